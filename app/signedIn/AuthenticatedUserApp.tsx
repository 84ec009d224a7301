/*
 * Draws the stack a signed-in member moves through and does the work tied to its lifetime.
 * Mounting opens the live channel, registers for push and starts listening for app state changes
 * and notifications; unmounting undoes all but the registration. Each return to the foreground
 * resets the channel, visitor and received-like lists through their contexts, so this component
 * must sit below those providers and inside a navigation container.
 */
import * as Notifications from 'expo-notifications';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { useForgetMemberWhenSessionEnds } from '../../account/useSignOut';
import { useCurrentUserReceviedLikesContext } from '../../discovery/likes/CurrentUserLikesContextProvider';
import { useUserNotificationsContext } from '../../discovery/notifications/UserNotificationsContextProvider';
import { useChannelsContext } from '../../messaging/ChannelsContextProvider';
import HomeScreen from '../home/HomeScreen';
import { registerForPushNotificationsAsync } from '../../core/push/registerForPushNotificationsAsync';
import { openLiveChannel } from './openLiveChannel';
import { Stack } from '../../core/navigation/Stack';

// Screens other than the home are required when first opened, so their modules (and what only
// they use) are evaluated then, not before a returning member's home draws. Metro inlines only
// named imports: a default import is still required as soon as this module loads.
/* eslint-disable @typescript-eslint/no-require-imports */
const getAccountScreen = () =>
  (require('../../account/AccountScreen') as typeof import('../../account/AccountScreen')).default;
/**
 * A repeated require returns the cached module, so each call yields the same component and an open
 * screen is not remounted. The same holds for the other getters.
 */
const getEditProfileScreen = () =>
  (
    require('../../account/editProfile/EditProfileScreen') as typeof import('../../account/editProfile/EditProfileScreen')
  ).default;
const getPreferencesScreen = () =>
  (
    require('../../account/preferences/PreferencesScreen') as typeof import('../../account/preferences/PreferencesScreen')
  ).default;
const getDirectChannelScreenWrapper = () =>
  (
    require('../../messaging/direct/DirectChannelScreenWrapper') as typeof import('../../messaging/direct/DirectChannelScreenWrapper')
  ).default;
const getProfilePreviewScreen = () =>
  (
    require('../../discovery/profile/ProfilePreviewScreen') as typeof import('../../discovery/profile/ProfilePreviewScreen')
  ).default;
const getReportUserScreen = () =>
  (
    require('../../discovery/report/ReportUserScreen') as typeof import('../../discovery/report/ReportUserScreen')
  ).default;
const getPostScreen = () =>
  (require('../../feed/PostScreen') as typeof import('../../feed/PostScreen')).default;
const getReportPostScreen = () =>
  (require('../../feed/ReportPostScreen') as typeof import('../../feed/ReportPostScreen')).default;
/* eslint-enable @typescript-eslint/no-require-imports */

const SCREEN_OPTIONS = { headerShown: false, navigationBarColor: 'white' } as const;

// A tapped notification reaches the app through the navigation container's link
// subscription; these listeners only have to exist.
function ignoreNotification() {}

/**
 * Reads the three resets on every render, but installs its listeners once. The ref joins the two:
 * the long-lived listener looks up the functions at the moment it fires.
 */
function useMountWork() {
  const { reset: resetChannels } = useChannelsContext();
  const { reset: resetVisitors } = useUserNotificationsContext();
  const { reset: resetReceivedLikes } = useCurrentUserReceviedLikesContext();

  // The foreground listener lives for the whole mount and always calls the current resets.
  const resets = useRef({ resetChannels, resetVisitors, resetReceivedLikes });
  // Without a dependency list this runs after every render. If it were missing, the listener would
  // go on calling the resets of the first render, even after a context had handed out new ones.
  useEffect(() => {
    resets.current = { resetChannels, resetVisitors, resetReceivedLikes };
  });

  // The empty dependency list ties this to mount and unmount. Adding the resets as dependencies
  // would close and reopen the live channel each time one of them changed.
  useEffect(() => {
    const closeLiveChannel = openLiveChannel();

    const appStateSubscription = AppState.addEventListener('change', (status) => {
      // Going to "inactive" or "background" also fires a change event; only the return to "active"
      // reloads.
      if (status !== 'active') return;
      resets.current.resetChannels();
      resets.current.resetVisitors();
      resets.current.resetReceivedLikes();
    });

    // Not awaited: the listeners below are installed without waiting for registration to finish.
    void registerForPushNotificationsAsync();

    const receivedSubscription = Notifications.addNotificationReceivedListener(ignoreNotification);
    const responseSubscription =
      Notifications.addNotificationResponseReceivedListener(ignoreNotification);

    // Releases what the effect opened, so a later sign-in that mounts the stack again does not end
    // up with two channels or doubled listeners.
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
  useMountWork();
  useForgetMemberWhenSessionEnds();
  // HomeScreen is the one screen passed as a component, since it is drawn first and gains nothing
  // from a late require. It stands fifth in the list, so initialRouteName is what makes the stack
  // open on it; otherwise the first entry, ReportUserScreen, would show.
  return (
    <Stack.Navigator initialRouteName="HomeScreen" screenOptions={SCREEN_OPTIONS}>
      <Stack.Screen
        name="ReportUserScreen"
        getComponent={getReportUserScreen}
        options={{ title: 'Report User' }}
      />
      <Stack.Screen
        name="ReportPostScreen"
        getComponent={getReportPostScreen}
        options={{ title: 'Report Post' }}
      />
      <Stack.Screen
        name="DirectChannelScreen"
        getComponent={getDirectChannelScreenWrapper}
        options={{ title: 'Channel' }}
      />
      <Stack.Screen
        name="ProfilePreviewScreen"
        getComponent={getProfilePreviewScreen}
        options={{ title: 'Account', animation: 'default' }}
      />
      <Stack.Screen name="HomeScreen" component={HomeScreen} options={{ title: 'Home' }} />
      <Stack.Screen
        name="EditProfileScreen"
        getComponent={getEditProfileScreen}
        options={{ title: 'Edit Profile' }}
      />
      <Stack.Screen
        name="AccountScreen"
        getComponent={getAccountScreen}
        options={{ title: 'Account' }}
      />
      <Stack.Screen
        name="PreferencesScreen"
        getComponent={getPreferencesScreen}
        options={{ title: 'Preferences' }}
      />
      <Stack.Screen name="PostScreen" getComponent={getPostScreen} options={{ title: 'Post' }} />
    </Stack.Navigator>
  );
}
