// Test helper: the signed-out stack with a current member record, opened at one route.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AuthenticationContext } from '../core/auth/AuthenticationContextProvider';
import CurrentUserContextProvider from '../core/currentUser/CurrentUserContextProvider';
import type { SignedOutStackParamList } from '../core/navigation/paramLists';
import NewUserApp from './NewUserApp';

export const signedOutRef = createNavigationContainerRef<any>();

// Waits for the route's header title, so the screen is drawn when it returns.
export async function openSignedOutRoute(route: keyof SignedOutStackParamList, title: string) {
  render(
    <CurrentUserContextProvider currentUser={{} as never}>
      <AuthenticationContext.Provider
        value={{ userToken: null, setUserToken: jest.fn(), isLoadingUserToken: false }}
      >
        <NavigationContainer ref={signedOutRef}>
          <NewUserApp />
        </NavigationContainer>
      </AuthenticationContext.Provider>
    </CurrentUserContextProvider>,
  );
  await waitFor(() => expect(signedOutRef.isReady()).toBe(true));
  act(() => signedOutRef.navigate(route));
  await screen.findByText(title);
}
