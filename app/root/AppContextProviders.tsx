// The global set-up runs while this module's imports load, before anything is drawn.
import './globalSetup';
// Before every other import, so the font files are on their way while those are evaluated (a
// named import alone is only required where it is first used).
// eslint-disable-next-line import/no-duplicates
import './fontFaces';

import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
// The provider alone: the package's index also loads the sheet itself with its animation and
// gesture libraries, which a visitor's first screen never shows.
import { SheetProvider } from 'react-native-actions-sheet/dist/src/provider';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import FeedContextProvider from '../../feed/FeedContextProvider';
import KitProvider from '../../ui/kit/KitProvider';
import SuperText from '../../ui/layout/SuperText';
import { logException } from '../../core/api/logException';
import AuthenticationContextProvider from '../../core/auth/AuthenticationContextProvider';
import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import CurrentUserGuard from './CurrentUserGuard';
import RemoteConfigContextProvider from '../../core/remoteConfig/RemoteConfigContextProvider';
import ToastContextProvider from '../../core/toast/ToastContextProvider';
import App from './App';
import AppErrorBoundary from './AppErrorBoundary';
import AppVersionContextProvider from './AppVersionContextProvider';
import { CONTAINER_THEME } from './containerTheme';
// eslint-disable-next-line import/no-duplicates
import { FONT_FACES } from './fontFaces';
import { LINKING } from './linking';
import ThemeContextProvider from './ThemeContextProvider';
import UpdatesContextProvider from './UpdatesContextProvider';

export { FONT_FACES };

// Called as the module loads, because by the time a component mounts the splash screen may already
// have hidden itself. A rejection is logged and start-up goes on.
SplashScreen.preventAutoHideAsync().catch(logException);

const SAFE_AREA_STYLE = { backgroundColor: 'white' };

/**
 * Shown by NavigationContainer while it waits for the initial link, which is read asynchronously.
 */
const NAVIGATION_FALLBACK = <SuperText>Loading...</SuperText>;

export default function AppContextProviders() {
  // The pair goes from [false, null] to either [true, null] or [false, error]; the two end states
  // are treated alike below.
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  // A face that fails to load must not keep the app undrawn: it falls back to the system font.
  const fontsSettled = fontsLoaded || !!fontError;

  // Keyed on the error object, so a failure is logged once and not again on each render.
  useEffect(() => {
    if (fontError) logException(fontError);
  }, [fontError]);

  // Effects run after the commit, so the first real tree is in place before the splash screen
  // goes. With the flag as the dependency, further renders do not hide it again.
  useEffect(() => {
    if (fontsSettled) SplashScreen.hideAsync().catch(logException);
  }, [fontsSettled]);

  // This return has to stay below the hooks, which React requires to run in the same order on each
  // render.
  if (!fontsSettled) return null;

  // The nesting order matters. The error boundary is outermost, so it catches drawing errors from
  // the providers too, though not from the hooks above. NavigationContainer sits above
  // authentication, so signing in or out does not rebuild it. The guard needs the current user
  // provider around it, and App reads the authentication context, so both stay inside those
  // providers.
  return (
    <AppErrorBoundary>
      <SafeAreaProvider style={SAFE_AREA_STYLE}>
        <RemoteConfigContextProvider>
          <RootSiblingParent>
            <ToastContextProvider>
              <UpdatesContextProvider>
                <ActionSheetProvider>
                  <ThemeContextProvider>
                    <AppVersionContextProvider>
                      <KitProvider>
                        <NavigationContainer
                          theme={CONTAINER_THEME}
                          linking={LINKING}
                          fallback={NAVIGATION_FALLBACK}
                        >
                          <AuthenticationContextProvider>
                            <CurrentUserContextProvider>
                              <CurrentUserGuard>
                                <FeedContextProvider>
                                  <SheetProvider>
                                    <App />
                                  </SheetProvider>
                                </FeedContextProvider>
                              </CurrentUserGuard>
                            </CurrentUserContextProvider>
                          </AuthenticationContextProvider>
                        </NavigationContainer>
                      </KitProvider>
                    </AppVersionContextProvider>
                  </ThemeContextProvider>
                </ActionSheetProvider>
              </UpdatesContextProvider>
            </ToastContextProvider>
          </RootSiblingParent>
        </RemoteConfigContextProvider>
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}
