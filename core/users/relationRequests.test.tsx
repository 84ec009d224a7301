/*
 * Checks member relation calls at two levels: the plain senders, by the path, method and body they
 * pass on, and the useUsersApi operations, by what they leave in the users cache. Only the network
 * call and the toast are mocked, so senders, hooks and provider run as they are. The cache is
 * written before the reply is known; a failed block is the one case here that is rolled back.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { requestJsonV2 } from '../api/request';
import { displayToast } from '../toast/displayToast';
import {
  postArchiveChat,
  postBlockUser,
  postHideChat,
  postTinderLike,
  postTinderPass,
  postUnblockUser,
  postUnmatchUser,
} from './relationRequests';
import { BLOCK_FAILED_TEXT } from './useBlockUser';
import { useUsersApi } from './useUsersApi';
import UsersContextProvider, { useUsersContext } from './UsersContextProvider';

jest.mock('../api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../toast/displayToast', () => ({ displayToast: jest.fn() }));
const mockRequest = requestJsonV2 as jest.Mock;

// Resetting also drops a reply set by an earlier test, which clearing the calls alone would leave
// in place.
beforeEach(() => mockRequest.mockReset().mockResolvedValue({ response: { ok: true } }));

// The id goes out as user_id, id or channel_id depending on the endpoint.
test.each([
  [postTinderLike, 'POST', '/api/v1/tinder/like', { user_id: 3 }],
  [postTinderPass, 'POST', '/api/v1/tinder/pass', { user_id: 3 }],
  [postBlockUser, 'POST', '/api/users/blocked_users', { id: 3 }],
  [postUnblockUser, 'DELETE', '/api/users/blocked_users', { id: 3 }],
  [postUnmatchUser, 'DELETE', '/api/v1/tinder/unmatch', { id: 3 }],
  [postArchiveChat, 'POST', '/api/chat/archive', { channel_id: 3 }],
  [postHideChat, 'POST', '/api/chat/hide', { channel_id: 3 }],
])('%p sends %s %s', async (send, method, path, data) => {
  await expect(send(3)).resolves.toEqual({ response: { ok: true } });
  expect(mockRequest).toHaveBeenCalledWith({ path, method, data });
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <UsersContextProvider>{children}</UsersContextProvider>
);

test.each([
  ['unblockUser', { is_blocked_by_me: false }, '/api/users/blocked_users', 'DELETE'],
  ['unmatchUser', { is_match: false }, '/api/v1/tinder/unmatch', 'DELETE'],
  ['likeUser', { is_liked: true }, '/api/v1/tinder/like', 'POST'],
  ['passOnUser', { is_liked: false }, '/api/v1/tinder/pass', 'POST'],
] as const)(
  '%s writes the cache and keeps it when the request fails',
  async (op, flag, path, method) => {
    // Both hooks share one render and so one provider: the cache read through ctx is the one api
    // writes.
    const { result } = renderHook(() => ({ api: useUsersApi(), ctx: useUsersContext() }), {
      wrapper,
    });
    // A failure is a resolved object with an error field, so awaiting the operation doesn't throw.
    mockRequest.mockResolvedValue({ error: new Error('offline') });
    act(() => result.current.ctx.addUsers([{ id: 3, name: 'x' } as any]));
    await act(async () => {
      await result.current.api[op](3);
    });
    expect(result.current.ctx.usersState.map.get(3)).toEqual({ id: 3, name: 'x', ...flag });
    expect(mockRequest).toHaveBeenCalledWith(expect.objectContaining({ path, method }));
  },
);

test('likeUser and passOnUser hand back the request result', async () => {
  const { result } = renderHook(() => useUsersApi(), { wrapper });
  await expect(result.current.likeUser(1)).resolves.toEqual({ response: { ok: true } });
  await expect(result.current.passOnUser(1)).resolves.toEqual({ response: { ok: true } });
});

test.each([
  ['refused', { response: { error: 'Not allowed' } }, false],
  ['offline', { error: new Error('offline') }, false],
  ['accepted', { response: { success: true } }, true],
])('blockUser %s: the flag stays only for a block the server made', async (_name, reply, kept) => {
  // The beforeEach resets only the request mock, so toast calls from the previous row must be
  // cleared here.
  jest.mocked(displayToast).mockClear();
  const { result } = renderHook(() => ({ api: useUsersApi(), ctx: useUsersContext() }), {
    wrapper,
  });
  mockRequest.mockResolvedValue(reply);
  act(() => result.current.ctx.addUsers([{ id: 3, name: 'x', is_blocked_by_me: false } as any]));
  // blockUser is read from result.current after addUsers has rendered, because it closes over the
  // cache map and takes the earlier false from there; a failed block goes back to that false.
  await act(async () => {
    await result.current.api.blockUser(3);
  });
  expect(result.current.ctx.usersState.map.get(3)).toEqual({
    id: 3,
    name: 'x',
    is_blocked_by_me: kept,
  });
  expect(mockRequest).toHaveBeenCalledWith(
    expect.objectContaining({ path: '/api/users/blocked_users', method: 'POST', data: { id: 3 } }),
  );
  expect(jest.mocked(displayToast).mock.calls).toEqual(kept ? [] : [[BLOCK_FAILED_TEXT]]);
});
