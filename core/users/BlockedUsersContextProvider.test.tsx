/*
 * Exercises the blocked-users provider inside a real current-user provider, with only the request
 * function mocked. It checks that the id list comes from the current member, while the paged list
 * stays empty until fetchMore is called. The paging code itself is real, so the expected request
 * shows what a page fetch sends.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { requestJsonV2 } from '../api/request';
import CurrentUserContextProvider from '../currentUser/CurrentUserContextProvider';
import type { User } from '../currentUser/User';
import { clearPagingLocks } from '../paging/usePaginatedFetch';
import BlockedUsersContextProvider, { useBlockedUsersContext } from './BlockedUsersContextProvider';

jest.mock('../api/request', () => ({ requestJsonV2: jest.fn() }));
const mockRequest = requestJsonV2 as jest.Mock;

/**
 * Returns a component, as renderHook wants for its wrapper, with the member fixed in the closure.
 * The cast lets a test supply just the fields it needs.
 */
function wrapperFor(currentUser?: Partial<User>) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <CurrentUserContextProvider currentUser={currentUser as User | undefined}>
        <BlockedUsersContextProvider>{children}</BlockedUsersContextProvider>
      </CurrentUserContextProvider>
    );
  };
}

beforeEach(() => {
  // mockReset also removes the resolved value a test has set, not just the recorded calls.
  mockRequest.mockReset();
  // Paging locks are cleared through a module function, so they belong to no single render and
  // could otherwise carry over between tests.
  clearPagingLocks();
});

test('the accessor fails outside its provider', () => {
  function Reader() {
    useBlockedUsersContext();
    return null;
  }
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Reader />)).toThrow(
    'useBlockedUsersContext should be used within BlockedUsersContext',
  );
  quiet.mockRestore();
});

// A missing and a null field must both give an empty array, so readers can use the ids without a
// check.
test.each([
  ['the member lists blocked ids', { id: 1, blocked_user_ids: [4, 9] }, [4, 9]],
  ['the field is missing', { id: 1 }, []],
  ['the field is null', { id: 1, blocked_user_ids: null }, []],
])('blockedUserIds when %s', (_, currentUser, expected) => {
  const { result } = renderHook(() => useBlockedUsersContext(), {
    wrapper: wrapperFor(currentUser),
  });
  expect(result.current.blockedUserIds).toEqual(expected);
});

test('starts empty, loads nothing by itself, and pages 30 at a time on fetchMore', async () => {
  // A full page of 30 entries, ids 1 to 30, equals the page size, so has_more stays true after the
  // fetch and page_number moves from 0 to 1.
  const page = Array.from({ length: 30 }, (_, i) => ({ id: i + 1 }));
  mockRequest.mockResolvedValue({ response: { data: page } });
  const { result } = renderHook(() => useBlockedUsersContext(), { wrapper: wrapperFor({ id: 1 }) });

  expect(result.current.blockedUsersState).toMatchObject({
    name: 'blockedUsers_v2',
    isFetching: false,
    page_number: 0,
    has_more: true,
    list: [],
    map: {},
  });
  expect(mockRequest).not.toHaveBeenCalled();

  await act(() => result.current.fetchMore());

  expect(mockRequest).toHaveBeenCalledTimes(1);
  expect(mockRequest).toHaveBeenCalledWith({
    path: '/api/users/blocked_users/paginate?page_number=0&page_size=30&offset=0',
    method: 'POST',
    data: { offset: 0, page_number: 0, page_size: 30 },
  });
  await waitFor(() => expect(result.current.blockedUsersState.list).toHaveLength(30));
  expect(result.current.blockedUsersState).toMatchObject({ page_number: 1, has_more: true });
});
