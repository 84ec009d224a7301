/*
 * Pins down how readAuthReply judges a reply: failure, token and member are each decided alone,
 * and malformed input yields nulls instead of an exception.
 */
import { readAuthReply } from './authReply';

const USER = { id: 7, name: 'Ada' };

describe('readAuthReply', () => {
  // Each row holds a title, the fetch result, then the expected failed, token and currentUser.
  test.each([
    [
      'a token and a member',
      { response: { token: 'abc', current_user: USER } },
      false,
      'abc',
      USER,
    ],
    ['a server error', { response: { error: 'Invalid' } }, true, null, null],
    ['a token and an error', { response: { token: 'abc', error: 'x' } }, true, 'abc', null],
    ['a member and no token', { response: { current_user: USER } }, false, null, USER],
    ['an empty token', { response: { token: '', current_user: USER } }, false, null, USER],
    ['an empty error', { response: { error: '', token: 'abc' } }, false, 'abc', null],
    ['a null member', { response: { token: 'abc', current_user: null } }, false, 'abc', null],
    ['a failed request', { error: new TypeError('Network request failed') }, true, null, null],
    ['a JSON null reply', { response: null }, false, null, null],
    ['a reply that is not a record', { response: 'ok' }, false, null, null],
  ])('%s', (_name, result, failed, token, currentUser) => {
    // The cast lets rows carry shapes the parameter type forbids, such as a plain string as the
    // response.
    expect(readAuthReply(result as never)).toEqual({ failed, token, currentUser });
  });
});
