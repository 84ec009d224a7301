/*
 * Renders a screen for the account tests with a signed-in token and a given member, inside the
 * real current-user provider. A Probe placed beside the screen copies the context's record to a
 * plain object, so a test can read it without going through the UI.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect, type ReactElement } from 'react';

import { AuthenticationContext } from '../core/auth/AuthenticationContextProvider';
import CurrentUserContextProvider, {
  useCurrentUserContext,
} from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';

// The member record as the screens left it, read after every render.
export type RecordProbe = { current: User | undefined };

function Probe({ recordRef }: { recordRef: RecordProbe }) {
  const { currentUser } = useCurrentUserContext();
  // With no dependency list this runs after every commit of Probe, and each context change causes
  // one.
  useLayoutEffect(() => {
    recordRef.current = currentUser;
  });
  return null;
}

export function renderForMember(
  ui: ReactElement,
  user: Partial<User>,
  setUserToken: jest.Mock = jest.fn(() => Promise.resolve()),
) {
  // The same object is handed back to the test, so `probe.current` stays up to date after later
  // renders.
  const probe: RecordProbe = { current: undefined };
  const utils = render(
    <AuthenticationContext.Provider
      value={{ userToken: 'token', setUserToken, isLoadingUserToken: false }}
    >
      <CurrentUserContextProvider currentUser={{ id: 1, ...user } as User}>
        <Probe recordRef={probe} />
        {ui}
      </CurrentUserContextProvider>
    </AuthenticationContext.Provider>,
  );
  return { ...utils, probe, setUserToken };
}

// A promise the test settles by hand, for replies that arrive later.
export function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the return; the `!`
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
