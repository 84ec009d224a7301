/*
 * Declares the navigation stack a signed-in user moves through: nine named routes, all drawn by
 * the same component and told apart by route name and title. The navigator applies the shared
 * options to every route, and a route's own options are merged over them.
 */
import PlaceholderScreen from './PlaceholderScreen';
import { Stack } from './Stack';

/**
 * Built once at module level, so each render passes the same object. With headerShown false, the
 * titles given below are not drawn in a header bar.
 */
const SCREEN_OPTIONS = { headerShown: false, navigationBarColor: 'white' } as const;

// The signed-in stack; its screens are placeholders until they are built.
export default function AuthenticatedUserApp() {
  // The initial route must be named because HomeScreen is declared fifth; without it the stack
  // would open on the first declared screen, ReportUserScreen.
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen
        name="ReportUserScreen"
        component={PlaceholderScreen}
        options={{ title: 'Report User' }}
      />
      <Stack.Screen
        name="ReportPostScreen"
        component={PlaceholderScreen}
        options={{ title: 'Report Post' }}
      />
      <Stack.Screen
        name="DirectChannelScreen"
        component={PlaceholderScreen}
        options={{ title: 'Channel' }}
      />
      <Stack.Screen
        name="ProfilePreviewScreen"
        component={PlaceholderScreen}
        options={{ title: 'Account', animation: 'default' }}
      />
      <Stack.Screen name="HomeScreen" component={PlaceholderScreen} options={{ title: 'Home' }} />
      <Stack.Screen
        name="EditProfileScreen"
        component={PlaceholderScreen}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="AccountScreen"
        component={PlaceholderScreen}
        options={{ title: 'Account' }}
      />
      <Stack.Screen
        name="PreferencesScreen"
        component={PlaceholderScreen}
        options={{ title: 'Preferences' }}
      />
      <Stack.Screen name="PostScreen" component={PlaceholderScreen} options={{ title: 'Post' }} />
    </Stack.Navigator>
  );
}
