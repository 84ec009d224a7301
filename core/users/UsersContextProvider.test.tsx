/*
 * Tests the member cache at three levels: the pure state functions, the provider's fetchUser, and
 * the useFetchUser hook on top of both. Only fetchUserById is mocked, so caching, request sharing
 * and retries run through the real code. Replies are often held back with a deferred promise,
 * which lets a test look at the state while a request is still running.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { User } from '../currentUser/User';
import { fetchUserById } from './fetchUserById';
import { useFetchUser } from './useFetchUser';
import UsersContextProvider, {
  addUsersToState,
  genInitialUsersState,
  updateUserInState,
  updateUsersInState,
  useUsersContext,
} from './UsersContextProvider';

// The factory creates its own jest.fn because jest.mock is hoisted above the imports. Default and
// named export are the same mock, so calls are counted whichever import form is used.
jest.mock('./fetchUserById', () => {
  const fetchUserById = jest.fn();
  return { __esModule: true, default: fetchUserById, fetchUserById };
});
const mockFetchUserById = fetchUserById as jest.MockedFunction<typeof fetchUserById>;

/**
 * The name follows from the id, so member(3) is { id: 3, name: 'm3' }; extra is spread last and
 * can override it.
 */
const member = (id: number, extra: Partial<User> = {}) =>
  ({ id, name: `m${id}`, ...extra }) as User;
const wrapper = ({ children }: { children: ReactNode }) => (
  <UsersContextProvider>{children}</UsersContextProvider>
);

/**
 * Exposes resolve and reject, so a test decides when a request settles. The Promise constructor
 * runs its callback synchronously, so both are assigned before the return, which is why the
 * definite assignments hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((r, j) => {
    resolve = r;
    reject = j;
  });
  return { promise, resolve, reject };
}

beforeEach(() => mockFetchUserById.mockReset());

describe('cache state rules', () => {
  // Starting from list [1], the batch 2, 3, 1 puts 2 in front, then 3 in front of 2, and skips 1
  // because it is cached. The result is [3, 2, 1], and member 1 keeps the name 'm1'.
  test('a batch goes to the front newest first and cached members are not replaced', () => {
    let state = addUsersToState(genInitialUsersState(), [member(1)]);
    state = addUsersToState(state, [member(2), member(3), member(1, { name: 'changed' })]);
    expect(state.list.map((u) => u.id)).toEqual([3, 2, 1]);
    expect(state.map.size).toBe(3);
    expect(state.map.get(1)?.name).toBe('m1');
  });

  test.each([
    ['nothing', undefined],
    ['only cached members', [member(1)]],
    ['only broken entries', [null as unknown as User]],
  ])('adding %s keeps the same state object', (_, users) => {
    const state = addUsersToState(genInitialUsersState(), [member(1)]);
    // toBe checks identity, not content: returning the same object lets React skip a re-render
    // when nothing was added.
    expect(addUsersToState(state, users)).toBe(state);
  });

  test('ids are kept as sent: the text form of a number is another key', () => {
    const state = addUsersToState(genInitialUsersState(), [member(5)]);
    expect(state.map.get(5)).toBeDefined();
    expect(state.map.get('5' as unknown as number)).toBeUndefined();
  });

  // Member 1 is replaced in both places, while member 9 can be looked up by id but does not appear
  // in the list.
  test('updateUsers writes over cached records and puts uncached ones in the map only', () => {
    let state = addUsersToState(genInitialUsersState(), [member(1)]);
    state = updateUsersInState(state, [member(1, { name: 'new' }), member(9)]);
    expect(state.list).toEqual([member(1, { name: 'new' })]);
    expect(state.map.get(9)).toEqual(member(9));
  });

  // The entry for 7 has no id or name, since nothing was cached to merge the patch into; the list
  // keeps its single member.
  test('updateUser merges a patch, or creates an entry holding only the patch', () => {
    let state = addUsersToState(genInitialUsersState(), [member(1)]);
    state = updateUserInState(state, 1, { is_liked: true });
    state = updateUserInState(state, 7, { is_liked: true });
    expect(state.list[0]).toEqual({ id: 1, name: 'm1', is_liked: true });
    expect(state.map.get(7)).toEqual({ is_liked: true });
    expect(state.list).toHaveLength(1);
  });
});

describe('UsersContextProvider', () => {
  test('outside the provider the accessor fails with its message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useUsersContext())).toThrow(
      'useUsersContext should be used within UsersContextProvider',
    );
  });

  // updateUsers fills the map, and fetchUser reads the map, so the lookup succeeds although the
  // list stays empty.
  test('fetchUser returns a member put in by updateUsers without a request', async () => {
    const { result } = renderHook(() => useUsersContext(), { wrapper });
    act(() => result.current.updateUsers([member(4)]));
    await expect(result.current.fetchUser(4)).resolves.toEqual(member(4));
    expect(mockFetchUserById).not.toHaveBeenCalled();
    expect(result.current.usersState.list).toEqual([]);
  });

  test('concurrent fetches of one missing member share one request and add it once', async () => {
    // The reply stays open while both calls are made, so the second finds the first one's request
    // still in flight.
    const reply = deferred<User | null>();
    mockFetchUserById.mockReturnValue(reply.promise);
    const { result } = renderHook(() => useUsersContext(), { wrapper });
    const a = result.current.fetchUser(3);
    const b = result.current.fetchUser(3);
    await act(async () => reply.resolve(member(3)));
    await expect(a).resolves.toEqual(member(3));
    await expect(b).resolves.toEqual(member(3));
    expect(mockFetchUserById).toHaveBeenCalledTimes(1);
    expect(result.current.usersState.list).toEqual([member(3)]);
  });

  // The two queued replies stand for a first attempt that finds nothing and a second that
  // succeeds. The second call reaches the server only because null was not cached and the finished
  // request was forgotten.
  test('a failed fetch returns null, leaves the member missing and can be tried again', async () => {
    mockFetchUserById.mockResolvedValueOnce(null).mockResolvedValueOnce(member(3));
    const { result } = renderHook(() => useUsersContext(), { wrapper });
    await act(async () => {
      await expect(result.current.fetchUser(3)).resolves.toBeNull();
    });
    expect(result.current.usersState.map.has(3)).toBe(false);
    await act(async () => {
      await result.current.fetchUser(3);
    });
    expect(mockFetchUserById).toHaveBeenCalledTimes(2);
    expect(result.current.usersState.map.get(3)).toEqual(member(3));
  });
});

describe('useFetchUser', () => {
  // Both undefined and null mean there is no member to load, so the hook stays idle instead of
  // asking for one.
  test.each([
    ['no id', undefined],
    ['a null id', null],
  ])('with %s it sends no request', (_, id) => {
    const { result } = renderHook(() => useFetchUser(id), { wrapper });
    expect(mockFetchUserById).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ user: undefined, isFetching: false });
  });

  test('a cached member is returned without a request', () => {
    // The hook starts without an id so that the cache can be filled first; giving it id 2 from the
    // start would have sent a request.
    const { result, rerender } = renderHook(
      ({ id }: { id?: number }) => ({ ctx: useUsersContext(), fetched: useFetchUser(id) }),
      { wrapper, initialProps: {} as { id?: number } },
    );
    act(() => result.current.ctx.addUsers([member(2)]));
    rerender({ id: 2 });
    expect(result.current.fetched).toMatchObject({ user: member(2), isFetching: false });
    expect(mockFetchUserById).not.toHaveBeenCalled();
  });

  test('a missing member is fetched once while isFetching is raised', async () => {
    const reply = deferred<User | null>();
    mockFetchUserById.mockReturnValue(reply.promise);
    const { result } = renderHook(() => useFetchUser(8), { wrapper });
    // Checked before the reply arrives: the flag is already up once the first render and its
    // effects are done.
    expect(result.current.isFetching).toBe(true);
    await act(async () => reply.resolve(member(8)));
    expect(result.current).toMatchObject({ user: member(8), isFetching: false });
    expect(mockFetchUserById).toHaveBeenCalledTimes(1);
  });

  // Both hooks ask in the same render pass, before either could see a cached record. One request
  // must serve both, and both must receive the member.
  test('two screens asking for the same missing member send one request', async () => {
    const reply = deferred<User | null>();
    mockFetchUserById.mockReturnValue(reply.promise);
    const { result } = renderHook(() => [useFetchUser(8), useFetchUser(8)], { wrapper });
    await act(async () => reply.resolve(member(8)));
    expect(result.current.map((r) => r.user)).toEqual([member(8), member(8)]);
    expect(mockFetchUserById).toHaveBeenCalledTimes(1);
  });

  // Guards against a request loop: after a null reply the hook waits instead of asking again at
  // once.
  test('an empty reply leaves the member missing until the cache changes, then retries', async () => {
    mockFetchUserById.mockResolvedValueOnce(null).mockResolvedValueOnce(member(6));
    const { result } = renderHook(() => ({ ctx: useUsersContext(), fetched: useFetchUser(6) }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.fetched.isFetching).toBe(false));
    expect(result.current.fetched.user).toBeUndefined();
    expect(result.current.fetched.hasFailed).toBe(true);
    expect(mockFetchUserById).toHaveBeenCalledTimes(1);
    // Adding the unrelated member 1 is enough, since any change to the cache state triggers the
    // second attempt. That one returns member 6 and clears hasFailed.
    await act(async () => result.current.ctx.addUsers([member(1)]));
    await waitFor(() => expect(result.current.fetched.user).toEqual(member(6)));
    expect(result.current.fetched.hasFailed).toBe(false);
    expect(mockFetchUserById).toHaveBeenCalledTimes(2);
  });

  test('hasFailed is raised only once a request settled without the member', async () => {
    const reply = deferred<User | null>();
    mockFetchUserById.mockReturnValue(reply.promise);
    const { result } = renderHook(() => useFetchUser(8), { wrapper });
    // While the request is pending, the member is missing but has not failed, so a screen can tell
    // loading from failure.
    expect(result.current.hasFailed).toBe(false);
    // A rejected request must end in the same visible state as an empty reply, not leave
    // isFetching raised.
    await act(async () => reply.reject(new Error('offline')));
    expect(result.current).toMatchObject({ user: undefined, isFetching: false, hasFailed: true });
  });

  test('setUser writes the record into the cache', () => {
    // This promise never settles, so the record seen below can only have come from setUser.
    mockFetchUserById.mockReturnValue(new Promise(() => {}));
    const { result } = renderHook(() => useFetchUser(5), { wrapper });
    act(() => result.current.setUser(member(5, { is_blocked_by_me: true })));
    expect(result.current.user).toEqual(member(5, { is_blocked_by_me: true }));
  });
});
