/*
 * Mounts the signed-out app for tests with no token and loading already finished, so its screens
 * can appear without a stored sign-in being read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { AuthenticationContext } from '../../core/auth/AuthenticationContextProvider';
import NewUserApp from '../NewUserApp';

// Renders the signed-out stack with a token setter the test controls.
export function renderNewUserApp(setUserToken: jest.Mock = jest.fn(() => Promise.resolve())) {
  const utils = render(
    <AuthenticationContext.Provider
      value={{ userToken: null, setUserToken, isLoadingUserToken: false }}
    >
      <NavigationContainer>
        <NewUserApp />
      </NavigationContainer>
    </AuthenticationContext.Provider>,
  );
  // Returning the setter lets callers inspect the default mock too.
  return { ...utils, setUserToken };
}
