/*
 * Builds the stack of screens a signed-in member moves through and runs the work that lasts as
 * long as that stack is mounted. At mount it opens the live channel, starts push registration and
 * installs the app-state and notification listeners; at unmount it closes the channel and removes
 * the listeners. In between, each change to the active state resets three lists taken from
 * contexts, so the component must be rendered inside their providers.
 */
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import AccountScreen from '../../account/AccountScreen';
import EditProfileScreen from '../../account/editProfile/EditProfileScreen';
import PreferencesScreen from '../../account/preferences/PreferencesScreen';
import { useCurrentUserReceviedLikesContext } from '../../discovery/likes/CurrentUserLikesContextProvider';
import { useUserNotificationsContext } from '../../discovery/notifications/UserNotificationsContextProvider';
import { useChannelsContext } from '../../messaging/ChannelsContextProvider';
import DirectChannelScreenWrapper from '../../messaging/direct/DirectChannelScreenWrapper';
import ProfilePreviewScreen from '../../discovery/profile/ProfilePreviewScreen';
import ReportUserScreen from '../../discovery/report/ReportUserScreen';
import PostScreen from '../../feed/PostScreen';
import ReportPostScreen from '../../feed/ReportPostScreen';
import HomeScreen from '../home/HomeScreen';
import { registerForPushNotificationsAsync } from '../../core/push/registerForPushNotificationsAsync';
import { openLiveChannel } from './openLiveChannel';
import { Stack } from '../../core/navigation/Stack';

/**
 * Kept outside the component so that every render passes the same object to the navigator.
 */
const SCREEN_OPTIONS = { headerShown: false, navigationBarColor: 'white' } as const;

// A tapped notification reaches the app through the navigation container's link
// subscription; these listeners only have to exist.
function ignoreNotification() {}

/**
 * Ties the long-lived subscriptions to the mount of the signed-in stack. It returns nothing and
 * takes its reset functions from the channels, notifications and received-likes contexts.
 */
function useMountWork() {
  const { reset: resetChannels } = useChannelsContext();
  const { reset: resetVisitors } = useUserNotificationsContext();
  const { reset: resetReceivedLikes } = useCurrentUserReceviedLikesContext();

  // The foreground listener lives for the whole mount and always calls the current resets.
  const resets = useRef({ resetChannels, resetVisitors, resetReceivedLikes });
  // With no dependency list this runs after every render and puts the newest functions in the ref.
  // Without it the listener below, created once, would go on calling the functions of the first
  // render.
  useEffect(() => {
    resets.current = { resetChannels, resetVisitors, resetReceivedLikes };
  });

  // The empty dependency list gives one channel and one set of listeners per mount. Depending on
  // the resets instead would close and reopen the channel whenever one of them changed identity.
  useEffect(() => {
    const closeLiveChannel = openLiveChannel();

    const appStateSubscription = AppState.addEventListener('change', (status) => {
      // Going to the background or becoming inactive is ignored; only the step back to active
      // reloads the lists.
      if (status !== 'active') return;
      resets.current.resetChannels();
      resets.current.resetVisitors();
      resets.current.resetReceivedLikes();
    });

    // Not awaited, so the listeners below are installed without waiting for registration to
    // finish.
    void registerForPushNotificationsAsync();

    const receivedSubscription = Notifications.addNotificationReceivedListener(ignoreNotification);
    const responseSubscription =
      Notifications.addNotificationResponseReceivedListener(ignoreNotification);

    // Undoes everything above that returned a handle. Anything new that subscribes in this effect
    // needs its own line here, or it outlives sign-out.
    return () => {
      closeLiveChannel();
      appStateSubscription.remove();
      receivedSubscription.remove();
      responseSubscription.remove();
    };
  }, []);
}

// The signed-in stack. Screens not built yet are placeholders that show their parameters.
export default function AuthenticatedUserApp() {
  // Called in the component that renders the navigator, so moving between screens neither repeats
  // nor ends this work.
  useMountWork();
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen
        name="ReportUserScreen"
        component={ReportUserScreen}
        options={{ title: 'Report User' }}
      />
      <Stack.Screen
        name="ReportPostScreen"
        component={ReportPostScreen}
        options={{ title: 'Report Post' }}
      />
      <Stack.Screen
        name="DirectChannelScreen"
        component={DirectChannelScreenWrapper}
        options={{ title: 'Channel' }}
      />
      <Stack.Screen
        name="ProfilePreviewScreen"
        component={ProfilePreviewScreen}
        options={{ title: 'Account', animation: 'default' }}
      />
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={{ title: 'Home' }} />
      <Stack.Screen
        name="EditProfileScreen"
        component={EditProfileScreen}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen name="AccountScreen" component={AccountScreen} options={{ title: 'Account' }} />
      <Stack.Screen
        name="PreferencesScreen"
        component={PreferencesScreen}
        options={{ title: 'Preferences' }}
      />
      <Stack.Screen name="PostScreen" component={PostScreen} options={{ title: 'Post' }} />
    </Stack.Navigator>
  );
}
