/*
 * Checks that a 401 from any request ends the member's stay on the device, and that other error
 * statuses do not. The request, session and storage modules run for real; global fetch and the
 * live subscription are replaced. A tiny component mounts the hook under test, and the harness's
 * probe exposes the current member.
 */
import { act, waitFor } from '@testing-library/react-native';

import { requestJsonV2 } from '../core/api/request';
import { beginSession, hasSessionEnded, leaveSession } from '../core/auth/session';
import { UserSubscription } from '../core/live/UserSubscription';
import { keyValueStore } from '../core/storage/keyValueStore';
import { renderForMember } from './accountHarness.testing';
import { useForgetMemberWhenSessionEnds } from './useSignOut';

jest.mock('../core/live/UserSubscription', () => ({ UserSubscription: { close: jest.fn() } }));

const fetchMock = jest.fn();

/**
 * Stands in for the signed-in screens: it runs the hook and draws nothing.
 */
function SignedInStack() {
  useForgetMemberWhenSessionEnds();
  return null;
}

beforeEach(async () => {
  jest.clearAllMocks();
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Seeds a stored record, so finding '{}' later proves that it was overwritten.
  await keyValueStore.setItem('CURRENT_USER', '{"id":1,"name":"Alex Morgan"}');
  // Pairs with leaveSession below, so an ended session does not carry over into the next test.
  beginSession();
});

afterEach(() => leaveSession());

const answer = (status: number) =>
  fetchMock.mockResolvedValue({ status, text: () => Promise.resolve('{"error":"no"}') });

describe('a sign-in the server no longer knows', () => {
  test('ends the stay as a sign-out does, and sends nothing more', async () => {
    const { probe, setUserToken } = renderForMember(<SignedInStack />, { name: 'Alex Morgan' });
    answer(401);
    await act(() => requestJsonV2({ path: '/api/users/channels/paginate', method: 'POST' }));

    // The record is emptied after the token setter's promise resolves, hence the wait.
    await waitFor(() => expect(probe.current).toEqual({}));
    expect(setUserToken).toHaveBeenCalledWith(null);
    expect(UserSubscription.close).toHaveBeenCalledTimes(1);
    expect(await keyValueStore.getItem('CURRENT_USER')).toBe('{}');
    // No sign-out request and no device removal: there is no session left to end.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(hasSessionEnded()).toBe(true);
  });

  test('that ended before the signed-in stack drew is ended when it draws', async () => {
    answer(401);
    // The 401 arrives before anything is mounted, so the hook must act on a session that has
    // already ended, not just on a change.
    await requestJsonV2({ path: '/api/account', method: 'POST' });
    const { probe, setUserToken } = renderForMember(<SignedInStack />, { name: 'Alex Morgan' });
    await waitFor(() => expect(probe.current).toEqual({}));
    expect(setUserToken).toHaveBeenCalledWith(null);
  });

  test.each([[403], [422], [500]])('a %i keeps the member signed in', async (status) => {
    const { probe, setUserToken } = renderForMember(<SignedInStack />, { name: 'Alex Morgan' });
    answer(status);
    await act(() => requestJsonV2({ path: '/api/account', method: 'POST' }));
    expect(setUserToken).not.toHaveBeenCalled();
    expect(UserSubscription.close).not.toHaveBeenCalled();
    expect(probe.current?.name).toBe('Alex Morgan');
  });
});
