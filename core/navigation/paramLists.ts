import type { NavigationProp, NavigatorScreenParams } from '@react-navigation/native';

// Route name -> parameters, one list per navigator, so a wrong name or parameter fails to compile.
// Member and post ids are numbers. A deep link hands its path id over as text ("42"); the screen
// it opens turns that text into the number it spells before using it.

export type NotificationsTabParamList = {
  Likes: undefined;
  Visitors: undefined;
};

export type HomeTabParamList = {
  SEARCH: undefined;
  TINDER: undefined;
  CHAT: undefined;
  NOTIFICATIONS: NavigatorScreenParams<NotificationsTabParamList> | undefined;
};

export type SignedInStackParamList = {
  ReportUserScreen: { userId: number };
  ReportPostScreen: { postId: number };
  DirectChannelScreen: { remoteUserId: number };
  ProfilePreviewScreen: { userId: number };
  HomeScreen: NavigatorScreenParams<HomeTabParamList> | undefined;
  EditProfileScreen: undefined;
  AccountScreen: undefined;
  PreferencesScreen: undefined;
  PostScreen: { postId: number };
};

export type SignedOutStackParamList = {
  SignInScreen: undefined;
  SignUpScreen: undefined;
  ForgotPasswordScreen: undefined;
  ProfileWizardStepOne: undefined;
  ProfileWizardStepTwo: undefined;
};

// Both stacks are built on the one `Stack`; their route names do not overlap.
export type AppStackParamList = SignedInStackParamList & SignedOutStackParamList;

// Links also name "feed" and "account", tabs the tab bar does not have; only the link table
// knows them, so nothing can navigate there.
export type LinkedHomeTabParamList = HomeTabParamList & { FEED: undefined; PROFILE: undefined };

export type LinkedParamList = Omit<SignedInStackParamList, 'HomeScreen'> & {
  HomeScreen: NavigatorScreenParams<LinkedHomeTabParamList> | undefined;
};

// What a screen or widget inside the signed-in tree navigates with; a tab screen's navigate
// reaches the stack's routes through its parent.
export type SignedInNavigationProp = NavigationProp<SignedInStackParamList>;

export type SignedOutNavigationProp = NavigationProp<SignedOutStackParamList>;
