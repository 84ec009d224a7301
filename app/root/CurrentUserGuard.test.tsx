/*
 * Mounts the guard inside its real context provider and checks when it shows the loader, when it
 * lets its children through and what it stores. Requests are answered by path, which keeps the
 * start-up fetch apart from the foreground refetch, and app state changes are sent by calling the
 * captured handlers. The child copies the live context value into a shared variable, through which
 * tests read and change the record. The first group covers the start, the second a guard that
 * already has a record, and the third the retries, timed on a fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { logException } from '../../core/api/logException';
import { requestJsonV2 } from '../../core/api/request';
import CurrentUserContextProvider, {
  CURRENT_USER_STORAGE_KEY,
  useCurrentUserContext,
} from '../../core/currentUser/CurrentUserContextProvider';
import CurrentUserGuard from './CurrentUserGuard';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const request = requestJsonV2 as jest.MockedFunction<typeof requestJsonV2>;

/**
 * Collects the handler of each subscription made through AppState. The guard makes two, one for
 * the start-up retry and one for the refetch.
 */
let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
/**
 * The one remove function given to all the faked subscriptions. It takes nothing out of the list
 * above, so a handler can still be called after its removal.
 */
const removeAppStateListener = jest.fn();

// Replies by path; a path missing from the table gets no truthy response.
let replies: Record<string, unknown> = {};

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  appStateHandlers = [];
  replies = {};
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return { remove: removeAppStateListener } as ReturnType<typeof AppState.addEventListener>;
  });
  request.mockImplementation(async (options) => {
    const path = options.path as string;
    // Testing for the key, not the value, keeps two cases apart: a path set to null is an answer
    // without an error, while an absent path is a failed request. The guard retries only after the
    // second.
    return path in replies ? { response: replies[path] } : { error: new Error('offline') };
  });
});

/**
 * Holds a value from an earlier test until Member draws, so wait for the member element before
 * reading it.
 */
let exposed: ReturnType<typeof useCurrentUserContext>;
function Member() {
  // Hands the live value to the test body.
  // eslint-disable-next-line react-hooks/globals
  exposed = useCurrentUserContext();
  // A record without an id draws the text "undefined", so the element is found for visitors too.
  return <Text testID="member">{String(exposed.currentUser?.id)}</Text>;
}

function renderGuard() {
  return render(
    <CurrentUserContextProvider>
      <CurrentUserGuard>
        <Member />
      </CurrentUserGuard>
    </CurrentUserContextProvider>,
  );
}

/**
 * Gives entries such as "POST /api/account" in call order, so one comparison checks method, path,
 * order and number of requests.
 */
const paths = () => request.mock.calls.map(([options]) => `${options.method} ${options.path}`);
const stored = async () => JSON.parse((await AsyncStorage.getItem(CURRENT_USER_STORAGE_KEY))!);
/**
 * Runs every captured handler inside an async act, so replies and the state updates they cause are
 * settled before the test goes on.
 */
const foreground = async (state: AppStateStatus = 'active') => {
  await act(async () => {
    appStateHandlers.forEach((handler) => handler(state));
  });
};

describe('CurrentUserGuard at start', () => {
  it('fetches once with nothing stored, passes on the reply and stores it', async () => {
    replies['/api/v1/auth/current_user'] = { id: 7, name: 'Ann' };
    renderGuard();
    expect(screen.getByTestId('loaderScreen')).toBeTruthy();
    // The pattern matches any character, so the guard's loader must carry no text at all.
    expect(screen.queryByText(/./)).toBeNull();
    await screen.findByTestId('member');
    expect(paths()).toEqual(['POST /api/v1/auth/current_user']);
    // The write happens in an effect that nobody awaits, so the test polls the store until the
    // record is there.
    await waitFor(async () => expect(await stored()).toEqual({ id: 7, name: 'Ann' }));
  });

  it("lets a signed-out visitor's truthy reply through, whatever it holds", async () => {
    replies['/api/v1/auth/current_user'] = { error: 'not signed in' };
    renderGuard();
    await screen.findByTestId('member');
    expect(exposed.currentUser).toEqual({ error: 'not signed in' });
  });

  // An undefined reply leaves the path out of the table and so becomes an error. Null and the
  // empty text are real answers, but falsy, so they do not open the guard either.
  test.each([
    ['a failed request', undefined],
    ['a null reply', null],
    ['an empty text', ''],
  ])('keeps the loader after %s until a foreground fetch brings a record', async (_n, reply) => {
    if (reply !== undefined) replies['/api/v1/auth/current_user'] = reply;
    renderGuard();
    await waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('loaderScreen')).toBeTruthy();
    // The foreground refetch uses another path, so the guard can open here although the start-up
    // path still answers as before.
    replies['/api/account'] = { id: 7 };
    await foreground();
    await screen.findByTestId('member');
    expect(exposed.currentUser).toEqual({ id: 7 });
  });

  it('uses a stored record at once and sends no request', async () => {
    await AsyncStorage.setItem(
      CURRENT_USER_STORAGE_KEY,
      JSON.stringify({ id: 3, extra: { a: 1 } }),
    );
    renderGuard();
    await screen.findByTestId('member');
    expect(exposed.currentUser).toEqual({ id: 3, extra: { a: 1 } });
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['text that is not JSON', '{"id":3'],
    ['the text undefined', 'undefined'],
  ])('logs a stored record that is %s and asks the server instead', async (_n, text) => {
    await AsyncStorage.setItem(CURRENT_USER_STORAGE_KEY, text);
    // An empty object is truthy, so it opens the guard at start-up, and it is then written over
    // the unreadable text as "{}".
    replies['/api/v1/auth/current_user'] = {};
    renderGuard();
    await screen.findByTestId('member');
    expect(logException).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['POST /api/v1/auth/current_user']);
    expect(await AsyncStorage.getItem(CURRENT_USER_STORAGE_KEY)).toBe('{}');
  });

  it('asks the server when the store cannot be read', async () => {
    // Only the first read fails. The guard treats that as nothing stored and goes on to the
    // start-up fetch.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('io'));
    replies['/api/v1/auth/current_user'] = { id: 9 };
    renderGuard();
    await screen.findByTestId('member');
    expect(paths()).toEqual(['POST /api/v1/auth/current_user']);
  });
});

describe('CurrentUserGuard while it lives', () => {
  // Returns once the member is drawn, which means the stored record is in force, no request has
  // been sent and the exposed value belongs to this render.
  async function renderWithStored(record: object) {
    await AsyncStorage.setItem(CURRENT_USER_STORAGE_KEY, JSON.stringify(record));
    const view = renderGuard();
    await screen.findByTestId('member');
    return view;
  }

  it('refetches on return to the foreground and drops local-only changes', async () => {
    await renderWithStored({ id: 3, search_preferences: { a: 1 } });
    // This change exists only on the device. The refetched record replaces the whole object and is
    // not merged into it, so search_preferences is gone afterwards.
    act(() => exposed.setCurrentUser((u) => ({ ...u!, search_preferences: { a: 2 } })));
    replies['/api/account'] = { id: 3, name: 'fresh' };
    await foreground();
    expect(paths()).toEqual(['POST /api/account']);
    expect(exposed.currentUser).toEqual({ id: 3, name: 'fresh' });
    await waitFor(async () => expect(await stored()).toEqual({ id: 3, name: 'fresh' }));
  });

  // None of these counts as a member record. The second row shows that an id is not enough when an
  // error is present, and the list shows that a record inside an array is not unwrapped.
  test.each([
    ['an error body', { error: 'unauthorized' }],
    ['an error body with an id', { id: 3, error: 'x' }],
    ['a record without an id', { name: 'x' }],
    ['an empty record', {}],
    ['a list', [{ id: 3 }]],
    ['a failed request', undefined],
  ])('keeps the record when the foreground reply is %s', async (_n, reply) => {
    await renderWithStored({ id: 3, name: 'kept' });
    if (reply !== undefined) replies['/api/account'] = reply;
    await foreground();
    // Proves that the refetch did happen, so the record was kept by choice and not for want of a
    // reply.
    expect(request).toHaveBeenCalledTimes(1);
    expect(exposed.currentUser).toEqual({ id: 3, name: 'kept' });
  });

  test.each(['background', 'inactive'] as const)(
    'sends nothing on a change to %s',
    async (state) => {
      await renderWithStored({ id: 3 });
      await foreground(state);
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('writes every change of the record to the store', async () => {
    await renderWithStored({ id: 3 });
    act(() => exposed.setCurrentUser({ id: 3, name: 'edited' }));
    await waitFor(async () => expect(await stored()).toEqual({ id: 3, name: 'edited' }));
  });

  it('logs a record that cannot be turned into text and keeps the stored one', async () => {
    await renderWithStored({ id: 3 });
    const cyclic: Record<string, unknown> = { id: 3 };
    // An object that contains itself makes JSON.stringify throw a TypeError. The guard logs it and
    // returns before the write, which leaves the earlier text in the store.
    cyclic.self = cyclic;
    act(() => exposed.setCurrentUser(cyclic as never));
    expect(logException).toHaveBeenCalledWith(expect.any(TypeError));
    expect(await stored()).toEqual({ id: 3 });
  });

  it('does not crash when the store write fails', async () => {
    await renderWithStored({ id: 3 });
    // The write is not awaited, so its rejection arrives later and reaches the log through the
    // catch on the promise, while the member stays drawn.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    act(() => exposed.setCurrentUser({ id: 3, name: 'b' }));
    await waitFor(() => expect(logException).toHaveBeenCalledWith(new Error('full')));
    expect(screen.getByTestId('member')).toBeTruthy();
  });

  it('removes its foreground listener when it unmounts', async () => {
    const view = await renderWithStored({ id: 3 });
    view.unmount();
    expect(removeAppStateListener).toHaveBeenCalled();
  });
});

describe('CurrentUserGuard start-up fetch without an answer', () => {
  const START_UP = 'POST /api/v1/auth/current_user';
  // Results of the start-up fetch in turn; once used up, every further one fails.
  let startUpResults: unknown[];
  // Fake-clock time of each start-up request, from which the pauses are worked out.
  let startUpTimes: number[];

  // Runs after the outer beforeEach, so this request implementation replaces the one set there,
  // and the storage is cleared before the clock becomes fake.
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    startUpResults = [];
    startUpTimes = [];
    request.mockImplementation(async (options) => {
      const path = options.path as string;
      if (path === '/api/v1/auth/current_user') {
        startUpTimes.push(Date.now());
        // Entries are complete results, with either a response or an error, unlike the bare
        // responses kept in the replies table.
        return (startUpResults.shift() ?? { error: new Error('offline') }) as never;
      }
      return path in replies ? { response: replies[path] } : { error: new Error('offline') };
    });
  });
  afterEach(() => jest.useRealTimers());

  // The async form also lets promises settle between timers. That is needed because each retry
  // timer is set only after the fetch before it has ended; advancing by 0 settles just the mount
  // and the first fetch.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const startUpCount = () => paths().filter((p) => p === START_UP).length;

  it('asks again after 1 s, 2 s, 4 s... up to 30 s between tries, until an answer arrives', async () => {
    renderGuard();
    await advance(0);
    expect(startUpCount()).toBe(1);
    // At 999 ms the first pause is not over; one more millisecond brings the second try.
    await advance(999);
    expect(startUpCount()).toBe(1);
    await advance(1);
    expect(startUpCount()).toBe(2);
    // The clock goes from 1000 to 92000. Tries fall at 3000, 7000, 15000, 31000, 61000 and 91000;
    // after 16 s the doubled pause would be 32 s and is cut to 30 s.
    await advance(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    // Dropping the first time shifts the list by one, so index i in the original list is the try
    // before t.
    const gaps = startUpTimes.slice(1).map((t, i) => t - startUpTimes[i]);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(screen.getByTestId('loaderScreen')).toBeTruthy();
    // A visitor's answer, whatever it holds, lets the guard pass and ends the tries.
    startUpResults.push({ response: { error: 'not signed in' } });
    // The next try is due at 121000 and the clock now reaches 122000, so it picks up the answer
    // just queued.
    await advance(30000);
    expect(screen.getByTestId('member')).toBeTruthy();
    expect(exposed.currentUser).toEqual({ error: 'not signed in' });
    const count = startUpCount();
    // Four times the longest pause, enough for a surviving retry to show itself.
    await advance(120000);
    expect(startUpCount()).toBe(count);
  });

  it('an answer that is not truthy ends the tries and changes nothing', async () => {
    // The error leads to a second try after 1 s. The null response carries no error, so no further
    // timer is set, and the loader stays because there is no record.
    startUpResults.push({ error: new Error('timed out') }, { response: null });
    renderGuard();
    await advance(0);
    await advance(1000);
    expect(startUpCount()).toBe(2);
    await advance(120000);
    expect(startUpCount()).toBe(2);
    expect(screen.getByTestId('loaderScreen')).toBeTruthy();
  });

  it('asks again at once on return to the foreground', async () => {
    renderGuard();
    await advance(0);
    await advance(1000);
    expect(startUpCount()).toBe(2);
    // The next try is due in 2 s; the foreground does not wait for it.
    startUpResults.push({ response: { id: 5 } });
    await foreground();
    await advance(0);
    expect(startUpCount()).toBe(3);
    expect(exposed.currentUser).toEqual({ id: 5 });
    // The foreground try cleared the timer that was due at 3000, and with a record in force no
    // other is set, so the count stays at three.
    await advance(60000);
    expect(startUpCount()).toBe(3);
  });

  it('stops once a record comes another way (the foreground fetch)', async () => {
    renderGuard();
    await advance(0);
    replies['/api/account'] = { id: 7 };
    // Coming to the foreground sets off both a start-up try, which fails again, and the account
    // fetch, which succeeds. The count is therefore taken only afterwards; from then on the record
    // in force stops the tries.
    await foreground();
    await advance(0);
    expect(exposed.currentUser).toEqual({ id: 7 });
    const count = startUpCount();
    await advance(120000);
    expect(startUpCount()).toBe(count);
  });

  it('stops when the guard unmounts', async () => {
    const view = renderGuard();
    await advance(0);
    // The first try has failed by now and a timer is pending; the unmount must clear it.
    view.unmount();
    await advance(120000);
    expect(startUpCount()).toBe(1);
  });

  it('a stored record sends no start-up fetch and no retry', async () => {
    await AsyncStorage.setItem(CURRENT_USER_STORAGE_KEY, JSON.stringify({ id: 3 }));
    renderGuard();
    await advance(120000);
    expect(startUpCount()).toBe(0);
  });
});
