/*
 * Runs the search provider against a mocked request function, while the paging hook, the member
 * cache and the filter rules stay real. The provider cases queue replies on the mock, mount the
 * tree, then look at three places: the context values, the recorded request arguments, and the
 * member record exposed by latestCurrentUser. Timing matters here, because a reply lands only
 * after the test yields, so the order of act, await and waitFor decides which state an assertion
 * sees.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import UsersContextProvider, { useUsersContext } from '../../core/users/UsersContextProvider';
import SearchContextProvider, { useSearchContext } from './SearchContextProvider';
import { getDefaultGenderFilterForUser, genInitialSearchFilters } from './SearchFilters';
import { latestCurrentUser, TestCurrentUserProvider } from './currentUser.testing';

// Jest hoists these mock calls above the imports, so the provider already receives the fake
// request function when its module loads.
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
// The factory uses require because a hoisted factory runs before the imported bindings of this
// file are ready.
jest.mock('../../core/currentUser/CurrentUserContextProvider', () =>
  require('./currentUser.testing'),
);
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));

const mockRequest = requestJsonV2 as jest.MockedFunction<typeof requestJsonV2>;

/**
 * Only id and name are filled in, and the cast hides the absent fields. Keys in extra win, so a
 * test can replace the name as well.
 */
const member = (id: number, extra: Partial<User> = {}) =>
  ({ id, name: `m${id}`, ...extra }) as User;
/**
 * Ids run upwards without gaps: page(1, 24) holds members 1 to 24, which is exactly one full page.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => member(from + i));

/**
 * Lets a test decide when a reply arrives. The Promise executor runs synchronously, so resolve is
 * assigned before the function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The user provider must be outermost because the search provider reads the current member in its
 * first render to pick the starting filters. Both contexts are read in one hook, so result.current
 * shows them from the same render.
 */
function setup(user: User) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestCurrentUserProvider user={user}>
      <UsersContextProvider>
        <SearchContextProvider>{children}</SearchContextProvider>
      </UsersContextProvider>
    </TestCurrentUserProvider>
  );
  return renderHook(() => ({ search: useSearchContext(), users: useUsersContext() }), { wrapper });
}

/**
 * Counts calls from 0 and reads the first argument. It throws if that call has not happened, so
 * wait for the call first.
 */
const bodyOf = (call: number) => mockRequest.mock.calls[call][0] as { path: string; data: any };

// mockReset also drops queued one-time replies, which clearing the calls would leave for the next
// test. The paging locks are cleared without reference to a mounted tree, so they too would
// otherwise carry over.
beforeEach(() => {
  mockRequest.mockReset();
  clearPagingLocks();
});

describe('filter rules', () => {
  test.each([
    ['Male', ['Female']],
    ['Female', ['Male']],
    [undefined, ['Male', 'Female']],
    ['Other', ['Male', 'Female']],
  ])('a member of gender %s searches for %j by default', (gender, expected) => {
    expect(getDefaultGenderFilterForUser({ gender } as User)).toEqual(expected);
  });

  // An empty record and an absent one differ: {} is kept as it is, while null or undefined brings
  // in the defaults. The first row has gender Female and no record, which gives ['Male'] and 100.
  test.each([
    ['no preferences', member(1, { gender: 'Female' }), { gender: ['Male'], distance: 100 }],
    [
      'null preferences',
      member(1, { search_preferences: null }),
      { gender: ['Male', 'Female'], distance: 100 },
    ],
    ['empty preferences', member(1, { search_preferences: {} }), {}],
    ['stored preferences', member(1, { search_preferences: { distance: 50 } }), { distance: 50 }],
    ['no member', undefined, { gender: ['Male', 'Female'], distance: 100 }],
  ])('with %s the filters start as given', (_, user, expected) => {
    expect(genInitialSearchFilters(user)).toEqual(expected);
  });
});

describe('SearchContextProvider', () => {
  test('outside the provider the accessor fails with its message', () => {
    // React also reports an error thrown during render through console.error; silencing it keeps
    // the expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useSearchContext())).toThrow(
      'useSearchContext should be used within SearchContext',
    );
  });

  test('loads page 0 with the default filters at mount and stores them on the member', async () => {
    mockRequest.mockResolvedValue({ response: { data: page(1, 24) } });
    const { result } = setup(member(99, { gender: 'Female' }));
    // Checked before anything is awaited, so this is the state at mount and not the result of a
    // reply.
    expect(result.current.search.state.isFetching).toBe(true);
    await waitFor(() => expect(result.current.search.state.list).toHaveLength(24));
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(bodyOf(0).path).toBe('/api/search/advanced?page_number=0&page_size=24&offset=0');
    // Comparing the JSON text pins the order of the keys too, which toEqual would ignore.
    expect(JSON.stringify(bodyOf(0).data)).toBe(
      JSON.stringify({
        offset: 0,
        page_number: 0,
        page_size: 24,
        search_filters: { gender: ['Male'], distance: 100 },
      }),
    );
    // 24 members for a page size of 24 leaves more to load; the empty page in the next test turns
    // the flag off.
    expect(result.current.search.state.has_more).toBe(true);
    // This member had no stored record, so the defaults were written back by the provider's
    // effect.
    expect(latestCurrentUser.current?.search_preferences).toEqual({
      gender: ['Male'],
      distance: 100,
    });
  });

  test('keeping in step lays the filters over stored keys and keeps the others', async () => {
    mockRequest.mockResolvedValue({ response: { data: [] } });
    const { result } = setup(
      member(99, { search_preferences: { distance: 30, religion: ['Islam'] } }),
    );
    await waitFor(() => expect(result.current.search.state.has_more).toBe(false));
    // The new filters replace the search filters outright but are merged into the stored record:
    // distance goes from 30 to 500, and religion survives only in the record.
    act(() => result.current.search.setSearchFilters({ distance: 500 }));
    expect(result.current.search.searchFilters).toEqual({ distance: 500 });
    await waitFor(() =>
      expect(latestCurrentUser.current?.search_preferences).toEqual({
        distance: 500,
        religion: ['Islam'],
      }),
    );
  });

  test('loaded members go to the member cache, cached ones keep their record', async () => {
    mockRequest.mockResolvedValue({ response: { data: [member(1, { name: 'new' }), member(2)] } });
    const { result } = setup(member(99));
    // Runs before the first await, so member 1 is cached before the reply can be handled.
    act(() => result.current.users.addUsers([member(1, { name: 'cached' })]));
    // Member 2 comes only from the reply, so its presence shows the page was merged before member
    // 1 is checked.
    await waitFor(() => expect(result.current.users.usersState.map.has(2)).toBe(true));
    expect(result.current.users.usersState.map.get(1)?.name).toBe('cached');
  });

  test('new filters while a page runs: the old reply is dropped and the new first page lands', async () => {
    const oldReply = deferred<any>();
    const newReply = deferred<any>();
    // One-time replies are used in call order: the request at mount gets oldReply, the one for the
    // new filters gets newReply.
    mockRequest.mockReturnValueOnce(oldReply.promise).mockReturnValueOnce(newReply.promise);
    const { result } = setup(member(99, { search_preferences: { distance: 50 } }));
    await waitFor(() => expect(mockRequest).toHaveBeenCalledTimes(1));

    act(() => result.current.search.setSearchFilters({ distance: 900 }));
    // The reset shows at once, although the old request is still unanswered.
    expect(result.current.search.state.list).toEqual([]);
    expect(result.current.search.state.isFetching).toBe(true);

    await act(async () => oldReply.resolve({ response: { data: [member(1)] } }));
    await waitFor(() => expect(mockRequest).toHaveBeenCalledTimes(2));
    expect(bodyOf(1).data).toMatchObject({
      page_number: 0,
      offset: 0,
      search_filters: { distance: 900 },
    });
    // The old reply has arrived by now, yet member 1 did not enter the list.
    expect(result.current.search.state.list).toEqual([]);

    await act(async () => newReply.resolve({ response: { data: [member(2)] } }));
    await waitFor(() => expect(result.current.search.state.list).toEqual([member(2)]));
  });

  test('new filters send their first page at once, before the emptied list is drawn', async () => {
    // How many members each render of a reader saw, and how many were drawn when a request left.
    const drawn: number[] = [];
    // Each request notes the list length of the latest render. The expected [0, 24] means the
    // second request left while the 24 old members were still drawn; sent from an effect after the
    // reset, it would have noted 0.
    const drawnAtRequest: number[] = [];
    mockRequest.mockImplementation(async () => {
      drawnAtRequest.push(drawn[drawn.length - 1]);
      return { response: { data: page(1, 24) } };
    });
    // Built here instead of through setup, because the hook callback must record the list length
    // on each render.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <TestCurrentUserProvider user={member(99, { search_preferences: { distance: 50 } })}>
        <UsersContextProvider>
          <SearchContextProvider>{children}</SearchContextProvider>
        </UsersContextProvider>
      </TestCurrentUserProvider>
    );
    const { result } = renderHook(
      () => {
        const search = useSearchContext();
        drawn.push(search.state.list.length);
        return search;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.state.list).toHaveLength(24));

    act(() => result.current.setSearchFilters({ distance: 900 }));
    // No waitFor on purpose: the request has to be out by the time act returns.
    expect(mockRequest).toHaveBeenCalledTimes(2);
    expect(drawnAtRequest).toEqual([0, 24]);
    expect(bodyOf(1).path).toBe('/api/search/advanced?page_number=0&page_size=24&offset=0');
    expect(JSON.stringify(bodyOf(1).data)).toBe(
      JSON.stringify({
        offset: 0,
        page_number: 0,
        page_size: 24,
        search_filters: { distance: 900 },
      }),
    );
    await waitFor(() => expect(result.current.state.list).toHaveLength(24));
    // Still two calls after the page landed, so the change of filters did not cause a second
    // request for the same page.
    expect(mockRequest).toHaveBeenCalledTimes(2);
  });

  // A reply whose body carries an error counts as a failure, even though the request itself
  // resolved.
  test.each([
    ['a transport failure', { error: new Error('offline') }],
    ['an error reply', { response: { error: 'boom' } }],
  ])('after %s the list stops fetching and is not retried in a loop', async (_, reply) => {
    mockRequest.mockResolvedValue(reply as any);
    const { result } = setup(member(99));
    await waitFor(() => expect(result.current.search.state.isFetching).toBe(false));
    // Waits 20 ms of real time so that a retry started by an effect would have a chance to show up
    // in the call count.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(mockRequest).toHaveBeenCalledTimes(1);
    expect(result.current.search.state.list).toEqual([]);
  });

  test('a pull to refresh after a failed first page loads it', async () => {
    mockRequest.mockResolvedValueOnce({ error: new Error('offline') });
    const { result } = setup(member(99));
    await waitFor(() => expect(result.current.search.state.isFetching).toBe(false));
    // Queued only after the failure has settled, so the refresh is what consumes it.
    mockRequest.mockResolvedValueOnce({ response: { data: [member(3)] } });
    // Awaiting refresh inside act applies its state updates before the next line, so no waitFor is
    // needed.
    await act(async () => result.current.search.refresh());
    expect(result.current.search.state.list).toEqual([member(3)]);
  });
});

test('render smoke: the provider draws its children', () => {
  // A promise that never settles keeps the provider in its loading state, with no update arriving
  // after the test ends.
  mockRequest.mockReturnValue(new Promise(() => {}));
  const { toJSON } = render(
    <TestCurrentUserProvider user={member(1)}>
      <UsersContextProvider>
        <SearchContextProvider>{null}</SearchContextProvider>
      </UsersContextProvider>
    </TestCurrentUserProvider>,
  );
  // Null is expected because the providers add no host elements of their own around the null
  // child.
  expect(toJSON()).toBeNull();
});
