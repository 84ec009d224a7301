import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logException } from '../api/logException';
import { secureStore } from '../storage/secureStore';
import AuthenticationContextProvider, {
  USER_TOKEN,
  useAuthenticationContext,
} from './AuthenticationContextProvider';
import { beginSession, leaveSession, sessionInForce } from './session';

jest.mock('../api/logException', () => ({ logException: jest.fn() }));
jest.mock('../storage/secureStore', () => {
  const items = new Map<string, string>();
  return {
    items,
    secureStore: {
      getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key) : null)),
      setItem: jest.fn(async (key: string, value: string) => {
        items.set(key, value);
      }),
      removeItem: jest.fn(async (key: string) => {
        items.delete(key);
      }),
      // As on the phone unless a test says otherwise: nothing is known without waiting.
      peekItem: jest.fn((): string | null | undefined => undefined),
    },
  };
});

const items: Map<string, string> = jest.requireMock('../storage/secureStore').items;
const store = secureStore as jest.Mocked<typeof secureStore>;

const wrapper = ({ children }: { children: ReactNode }) => (
  <AuthenticationContextProvider>{children}</AuthenticationContextProvider>
);

async function renderRestored() {
  const hook = renderHook(() => useAuthenticationContext(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoadingUserToken).toBe(false));
  return hook;
}

beforeEach(() => {
  items.clear();
  jest.clearAllMocks();
});

describe('AuthenticationContextProvider', () => {
  it('is loading at mount and ends signed out with nothing stored', async () => {
    const hook = renderHook(() => useAuthenticationContext(), { wrapper });
    expect(hook.result.current).toMatchObject({ userToken: null, isLoadingUserToken: true });
    await waitFor(() => expect(hook.result.current.isLoadingUserToken).toBe(false));
    expect(hook.result.current.userToken).toBeNull();
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('restores a stored token from its JSON text', async () => {
    items.set(USER_TOKEN, '"abc"');
    const { result } = await renderRestored();
    expect(result.current.userToken).toBe('abc');
    expect(items.get(USER_TOKEN)).toBe('"abc"');
  });

  test.each([
    ['text that is not JSON', 'abc{'],
    ['an empty text', ''],
  ])('ends the load signed out when the stored token is %s', async (_name, stored) => {
    items.set(USER_TOKEN, stored);
    const { result } = await renderRestored();
    expect(result.current.userToken).toBeNull();
    expect(logException).toHaveBeenCalledTimes(1);
  });

  it('ends the load signed out when the store cannot be read', async () => {
    store.getItem.mockRejectedValueOnce(new Error('keychain locked'));
    const { result } = await renderRestored();
    expect(result.current.userToken).toBeNull();
    expect(logException).toHaveBeenCalledWith(new Error('keychain locked'));
  });

  it('stores a token as its JSON text, quotes included', async () => {
    const { result } = await renderRestored();
    await act(() => result.current.setUserToken('abc'));
    expect(items.get(USER_TOKEN)).toBe('"abc"');
    expect(items.get(USER_TOKEN)).toHaveLength(5);
    expect(result.current.userToken).toBe('abc');
  });

  it('removes the key when the token is cleared, and a restart is signed out', async () => {
    items.set(USER_TOKEN, '"abc"');
    const first = await renderRestored();
    await act(() => first.result.current.setUserToken(null));
    expect(items.has(USER_TOKEN)).toBe(false);
    expect(first.result.current.userToken).toBeNull();
    first.unmount();
    const second = await renderRestored();
    expect(second.result.current.userToken).toBeNull();
  });

  it('changes the in-memory token only after the store has it', async () => {
    let finishWrite!: () => void;
    const { result } = await renderRestored();
    store.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => {
            items.set(key, value);
            resolve();
          };
        }),
    );
    let done: Promise<void>;
    act(() => {
      done = result.current.setUserToken('abc');
    });
    expect(result.current.userToken).toBeNull();
    await act(async () => {
      finishWrite();
      await done;
    });
    expect(result.current.userToken).toBe('abc');
  });

  it('keeps the token and rejects to the caller when the store write fails', async () => {
    items.set(USER_TOKEN, '"old"');
    const { result } = await renderRestored();
    store.setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => {
      await expect(result.current.setUserToken('new')).rejects.toThrow('disk full');
    });
    expect(result.current.userToken).toBe('old');
  });

  it('lets the store operation that ends last set the final token', async () => {
    const { result } = await renderRestored();
    const finishers: Record<string, () => void> = {};
    store.setItem.mockImplementation(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishers[value] = () => {
            items.set(key, value);
            resolve();
          };
        }),
    );
    let a: Promise<void>;
    let b: Promise<void>;
    act(() => {
      a = result.current.setUserToken('a');
      b = result.current.setUserToken('b');
    });
    await act(async () => {
      finishers['"b"']();
      await b;
      finishers['"a"']();
      await a;
    });
    expect(result.current.userToken).toBe('a');
  });

  it('outside the provider reports a load that never ends', () => {
    const { result } = renderHook(() => useAuthenticationContext());
    expect(result.current).toEqual({ isLoadingUserToken: true });
  });
});

describe('AuthenticationContextProvider with a store that answers at once (the web page)', () => {
  afterEach(() => store.peekItem.mockReset());

  it('knows a stored token at the first draw, stores it again and never loads', async () => {
    store.peekItem.mockImplementation((key) => (key === USER_TOKEN ? '"abc"' : null));
    const hook = renderHook(() => useAuthenticationContext(), { wrapper });
    expect(hook.result.current).toMatchObject({ userToken: 'abc', isLoadingUserToken: false });
    await waitFor(() => expect(store.setItem).toHaveBeenCalledWith(USER_TOKEN, '"abc"'));
    expect(store.getItem).not.toHaveBeenCalled();
    expect(hook.result.current).toMatchObject({ userToken: 'abc', isLoadingUserToken: false });
  });

  it('knows at the first draw that no token is stored', async () => {
    store.peekItem.mockReturnValue(null);
    const hook = renderHook(() => useAuthenticationContext(), { wrapper });
    expect(hook.result.current).toMatchObject({ userToken: null, isLoadingUserToken: false });
    await act(async () => {});
    expect(store.getItem).not.toHaveBeenCalled();
    expect(store.setItem).not.toHaveBeenCalled();
  });

  it('logs a stored token that is not JSON and starts signed out', () => {
    store.peekItem.mockReturnValue('tok"');
    const hook = renderHook(() => useAuthenticationContext(), { wrapper });
    expect(hook.result.current).toMatchObject({ userToken: null, isLoadingUserToken: false });
    expect(logException).toHaveBeenCalledTimes(1);
  });
});

// The request layer ends only the sign-in the provider holds (see session.ts).
describe('AuthenticationContextProvider and the sign-in in force', () => {
  beforeEach(() => {
    leaveSession();
    // Earlier tests hold the store's writes by hand.
    store.setItem.mockImplementation(async (key, value) => {
      items.set(key, value);
    });
  });
  afterEach(() => store.peekItem.mockReset());

  it('a token set begins one; clearing it leaves it at once, before the store is done', async () => {
    const { result } = await renderRestored();
    expect(sessionInForce()).toBeNull();
    await act(() => result.current.setUserToken('abc'));
    const signedIn = sessionInForce();
    expect(signedIn).not.toBeNull();

    let finishRemove!: () => void;
    store.removeItem.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishRemove = resolve)),
    );
    let done: Promise<void>;
    act(() => {
      done = result.current.setUserToken(null);
    });
    // The sign-out request goes out now; its reply must not end a session.
    expect(sessionInForce()).toBeNull();
    await act(async () => {
      finishRemove();
      await done;
    });
  });

  test.each([
    ['read at once (the web page)', () => store.peekItem.mockReturnValue('"abc"')],
    ['read from the store', () => items.set(USER_TOKEN, '"abc"')],
  ])('a stored token %s begins one', async (_name, arrange) => {
    arrange();
    await renderRestored();
    expect(sessionInForce()).not.toBeNull();
  });

  it('nothing stored begins none', async () => {
    beginSession();
    leaveSession();
    await renderRestored();
    expect(sessionInForce()).toBeNull();
  });
});
