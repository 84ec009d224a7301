import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { logFirebaseOnlyEvent } from '../../core/analytics/firebaseAnalytics';
import AuthenticationContextProvider, {
  USER_TOKEN,
  useAuthenticationContext,
} from '../../core/auth/AuthenticationContextProvider';
import App from './App';

jest.mock('../../core/analytics/firebaseAnalytics', () => ({ logFirebaseOnlyEvent: jest.fn() }));
// The factory requires its replacement inside because it runs before this module's own imports.
jest.mock('../../core/storage/secureStore', () =>
  require('../../core/storage/secureStoreMock.testing'),
);

// Counts mockMounts so a fresh signed-out stack can be told from a kept one.
const mockMounts = { newUserApp: 0, providers: 0, providersUnmounted: 0 };

/**
 * Sits beside App under the same provider, so a press changes the very token that App reads.
 */
function TokenButtons() {
  const { setUserToken } = useAuthenticationContext();
  return (
    <>
      <Pressable testID="signIn" onPress={() => setUserToken('abc')} />
      <Pressable testID="signOut" onPress={() => setUserToken(null)} />
    </>
  );
}

// Also notes when the signed-out stack's module is evaluated.
type Noted = { newUserAppEvaluated?: boolean };
jest.mock('../../account/NewUserApp', () => {
  // A factory runs when its module is first required, not when it is declared, so the flag records
  // the moment App loads this stack.
  (globalThis as Noted).newUserAppEvaluated = true;
  const { Text: T } = require('react-native');
  const { useEffect: effect } = require('react');
  return {
    __esModule: true,
    default: function NewUserApp() {
      // The empty dependency list counts mounts, not renders.
      effect(() => {
        mockMounts.newUserApp += 1;
      }, []);
      return <T testID="newUserApp">NewUserApp</T>;
    },
  };
});
// Without the ES module mark, a default import receives the returned function itself. The children
// pass through unchanged, so the signed-in stack still appears inside.
jest.mock('../signedIn/AuthenticatedUserContextProviders', () => {
  const { useEffect: effect } = require('react');
  return function AuthenticatedUserContextProviders({ children }: { children: unknown }) {
    effect(() => {
      mockMounts.providers += 1;
      return () => {
        mockMounts.providersUnmounted += 1;
      };
    }, []);
    return children;
  };
});
jest.mock('../signedIn/AuthenticatedUserApp', () => {
  const { Text: T } = require('react-native');
  return function AuthenticatedUserApp() {
    return <T testID="authenticatedUserApp">AuthenticatedUserApp</T>;
  };
});

/**
 * The same Map that the mocked store reads, which lets a test put a token in place before App
 * starts.
 */
const items: Map<string, string> = jest.requireMock('../../core/storage/secureStore').items;

function renderApp() {
  return render(
    <AuthenticationContextProvider>
      <TokenButtons />
      <App />
    </AuthenticationContextProvider>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  // A token left behind would start the next test signed in.
  items.clear();
  Object.assign(mockMounts, { newUserApp: 0, providers: 0, providersUnmounted: 0 });
});

describe('App', () => {
  // Runs first, before any test draws the signed-out stack.
  it('does not evaluate the signed-out stack for a member with a token', async () => {
    // The inner quotes belong to the value: the token is stored as JSON text.
    items.set(USER_TOKEN, '"abc"');
    renderApp();
    await screen.findByTestId('authenticatedUserApp');
    expect((globalThis as Noted).newUserAppEvaluated).toBeUndefined();
  });

  it('shows "Loading" while the token is read', () => {
    renderApp();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('newUserApp')).toBeNull();
    // Returning the promise keeps the test open until the token read has finished, so its state
    // update does not land after the test ends.
    return screen.findByTestId('newUserApp');
  });

  it('shows the signed-out stack without a token', async () => {
    renderApp();
    await screen.findByTestId('newUserApp');
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('shows the signed-in providers around the signed-in stack with a token', async () => {
    items.set(USER_TOKEN, '"abc"');
    renderApp();
    await screen.findByTestId('authenticatedUserApp');
    expect(mockMounts.providers).toBe(1);
  });

  it('follows the token both ways, dropping the signed-in tree and mounting NewUserApp afresh', async () => {
    renderApp();
    await screen.findByTestId('newUserApp');
    // The asynchronous act lets the token change and its effects settle, so the checks below need
    // no waiting.
    await act(async () => fireEvent.press(screen.getByTestId('signIn')));
    expect(screen.getByTestId('authenticatedUserApp')).toBeTruthy();
    expect(screen.queryByTestId('newUserApp')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('signOut')));
    expect(screen.getByTestId('newUserApp')).toBeTruthy();
    expect(mockMounts.providersUnmounted).toBe(1);
    // One mount before signing in and one after signing out make 2; a stack that had been kept
    // would still count 1.
    expect(mockMounts.newUserApp).toBe(2);
  });

  it('logs the basket event once to Firebase alone', async () => {
    renderApp();
    await screen.findByTestId('newUserApp');
    await act(async () => fireEvent.press(screen.getByTestId('signIn')));
    // The run passes through both the signed-out and the signed-in state, and one call is expected
    // over the two together.
    await waitFor(() => expect(logFirebaseOnlyEvent).toHaveBeenCalledTimes(1));
    expect(logFirebaseOnlyEvent).toHaveBeenCalledWith('basket', {
      id: 3745092,
      item: 'mens grey t-shirt',
      description: ['round neck', 'long sleeved'],
      size: 'L',
    });
  });
});
