import { act, renderHook } from '@testing-library/react-native';

import { postJson, requestFormData, requestJsonV2 } from '../api/request';
import {
  beginSession,
  endRefusedSession,
  hasSessionEnded,
  leaveSession,
  sessionInForce,
  useSessionEnded,
} from './session';

const fetchMock = jest.fn();

const reply = (status: number, body = '{"error":"Please sign in first"}') => ({
  status,
  text: () => Promise.resolve(body),
});

beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  // Every case starts signed out with no notice up.
  beginSession();
  leaveSession();
});

const send = {
  json: (path: string) => requestJsonV2({ path, method: 'POST' }),
  form: (path: string) => requestFormData({ path, method: 'POST', data: new FormData() }),
};

describe('which replies end the sign-in in force', () => {
  test.each([
    ['a 401 on a signed-in request', true, '/api/account', () => reply(401), 'json', true],
    [
      'a 401 on a signed-in upload',
      true,
      '/api/users/pictures/upload',
      () => reply(401),
      'form',
      true,
    ],
    [
      'a 401 with a body that is not JSON',
      true,
      '/api/account',
      () => reply(401, ''),
      'json',
      true,
    ],
    [
      'a 401 from sign-in (a wrong password)',
      false,
      '/users/sign_in',
      () => reply(401),
      'json',
      false,
    ],
    ['a 401 while signed out', false, '/api/account', () => reply(401), 'json', false],
    ['a 403', true, '/api/account', () => reply(403), 'json', false],
    ['a 422', true, '/users/sign_in', () => reply(422), 'json', false],
    ['a 500', true, '/api/account', () => reply(500), 'json', false],
    ['a 200', true, '/api/account', () => reply(200, '{"id":1}'), 'json', false],
    [
      'a network error',
      true,
      '/api/account',
      () => Promise.reject(new TypeError('Network request failed')),
      'json',
      false,
    ],
  ] as const)('%s', async (_name, signedIn, path, answer, kind, ends) => {
    if (signedIn) beginSession();
    const before = sessionInForce();
    fetchMock.mockImplementation(answer);
    await send[kind](path);
    expect(hasSessionEnded()).toBe(ends);
    expect(sessionInForce()).toBe(ends ? null : before);
  });
});

describe('the sign-in a refusal ends', () => {
  test('a reply to a request sent before a sign-out ends nothing', async () => {
    beginSession();
    let answer!: (value: unknown) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const pending = postJson('/api/users/channels/paginate');
    leaveSession();
    answer(reply(401));
    await pending;
    expect(hasSessionEnded()).toBe(false);
  });

  test('a reply to a request sent under an earlier sign-in leaves the new one standing', async () => {
    beginSession();
    let answer!: (value: unknown) => void;
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pending = postJson('/api/account');
    leaveSession();
    beginSession();
    const fresh = sessionInForce();
    answer(reply(401));
    await pending;
    expect(hasSessionEnded()).toBe(false);
    expect(sessionInForce()).toBe(fresh);
  });

  test('many refusals of one sign-in tell the watchers once; the next sign-in lowers the notice', async () => {
    beginSession();
    const seen: boolean[] = [];
    const { result } = renderHook(() => {
      const ended = useSessionEnded();
      seen.push(ended);
      return ended;
    });
    fetchMock.mockResolvedValue(reply(401));
    await act(() => Promise.all([postJson('/a'), postJson('/b'), postJson('/c')]).then(() => {}));
    expect(result.current).toBe(true);
    expect(seen.filter(Boolean)).toHaveLength(1);
    act(() => beginSession());
    expect(result.current).toBe(false);
  });

  test('a stamp that is not the one in force ends nothing', () => {
    beginSession();
    const first = sessionInForce();
    beginSession();
    endRefusedSession(first);
    endRefusedSession(null);
    expect(hasSessionEnded()).toBe(false);
    expect(sessionInForce()).not.toBeNull();
  });
});
