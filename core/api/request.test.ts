/*
 * Checks the request functions with fetch replaced by a mock, so no network is used. The tests
 * cover which outcomes count as a response or an error, the 30 second deadline, the choice between
 * paired options, the headers and the multipart path. Most of them set a fake reply, call a
 * request function and then read the address and init of the latest fetch call through lastAddress
 * and lastInit.
 */
import { SETTINGS } from '../settings';
import { SERVER_URL } from './serverUrls';
import {
  deleteJson,
  genApiUrl,
  mergeHeaders,
  postJson,
  REQUEST_TIMEOUT_MS,
  RequestTimeoutError,
  requestFormData,
  requestJsonV2,
  requestJsonV3,
} from './request';

/**
 * The part of a fetch reply these tests need. The request code reads only text(); status is there
 * to show that it has no influence.
 */
type FakeReply = { status: number; text: () => Promise<string> };

const reply = (status: number, body: string): FakeReply => ({
  status,
  text: () => Promise.resolve(body),
});

const fetchMock = jest.fn();

// The reset also drops implementations, so each test must set its own reply; a beforeEach inside a
// describe block runs after this one and its reply therefore stays.
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Takes the init of the latest fetch call, and throws if fetch has not been called yet.
 */
const lastInit = (): RequestInit => fetchMock.mock.calls[fetchMock.mock.calls.length - 1][1];
const lastAddress = (): string => fetchMock.mock.calls[fetchMock.mock.calls.length - 1][0];

describe('genApiUrl on the phone', () => {
  it('puts SERVER_URL in front of the path, query included', () => {
    expect(genApiUrl('/api/account?x=1')).toBe(`${SERVER_URL}/api/account?x=1`);
    expect(SERVER_URL).toBe(SETTINGS.serverUrl);
  });
});

describe('requestJsonV2 results', () => {
  test.each([
    ['a 500 with a JSON error body', reply(500, '{"error":"x"}'), { response: { error: 'x' } }],
    ['a 200 with a JSON record', reply(200, '{"id":1}'), { response: { id: 1 } }],
    ['a body that is the JSON text null', reply(200, 'null'), { response: null }],
    ['a 404 with a JSON list', reply(404, '[1,2]'), { response: [1, 2] }],
  ])('%s is a response', async (_name, fake, expected) => {
    // The status is not looked at: the 500 and 404 replies end up in response just like the 200,
    // because their text parses as JSON.
    fetchMock.mockResolvedValue(fake);
    await expect(requestJsonV2({ path: '/x', method: 'POST' })).resolves.toEqual(expected);
  });

  // The failures come from different steps: the empty body and the HTML page fail in JSON.parse,
  // the refused connection in fetch and the unreadable body in text(). All of them reach the same
  // catch.
  test.each([
    ['an empty body', () => Promise.resolve(reply(200, ''))],
    [
      'an HTML error page',
      () => Promise.resolve(reply(502, '<html><body>Bad gateway</body></html>')),
    ],
    ['a refused connection', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'a body that cannot be read',
      () => Promise.resolve({ status: 200, text: () => Promise.reject(new Error('reset')) }),
    ],
  ])('%s is an error and never a rejection', async (_name, impl) => {
    fetchMock.mockImplementation(impl);
    const result = await requestJsonV2({ path: '/x', method: 'POST' });
    expect(result.error).toBeTruthy();
    // Tests for the key itself, so a result carrying response with the value undefined would fail
    // too.
    expect('response' in result).toBe(false);
  });

  it('turns a throwing client into an error', async () => {
    // This mock throws during the call instead of returning a rejected promise; inside the async
    // attempt both are caught alike.
    fetchMock.mockImplementation(() => {
      throw new Error('boom');
    });
    const result = await requestJsonV2({ path: '/x' });
    expect((result.error as Error).message).toBe('boom');
  });
});

describe('requestJsonV2 without an answer', () => {
  // Stays pending until its signal aborts and then rejects, as a real fetch does. The test thereby
  // also shows that the timeout error, not this "aborted" error, is what the caller gets.
  const hangingFetch = (_address: string, init: RequestInit) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
    });

  it('ends as a timeout error after 30 s and aborts the request', async () => {
    // The fake clock must be in place before the request starts, or the deadline would be set on
    // the real one.
    jest.useFakeTimers();
    fetchMock.mockImplementation(hangingFetch);
    let settled: unknown;
    requestJsonV2({ path: '/slow', method: 'POST' }).then((result) => {
      settled = result;
    });
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    // One millisecond before the deadline nothing has settled yet; the next step of 1 ms reaches
    // 30,000 and ends the request.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect((settled as { error: unknown }).error).toBeInstanceOf(RequestTimeoutError);
    expect(lastInit().signal?.aborted).toBe(true);
  });

  it('also times out when the headers came but the body never does', async () => {
    jest.useFakeTimers();
    // This text() ignores the abort signal and never settles, so only the race against the timer
    // can end the request.
    fetchMock.mockResolvedValue({ status: 200, text: () => new Promise(() => undefined) });
    const pending = requestJsonV2({ path: '/slow' });
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toEqual({ error: expect.any(RequestTimeoutError) });
  });

  it('leaves no timer behind after a quick reply', async () => {
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(reply(200, '{}'));
    await requestJsonV2({ path: '/fast' });
    // A timer left running would count as 1 here; send clears it as soon as the race is decided.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('requestJsonV2 options', () => {
  beforeEach(() => fetchMock.mockResolvedValue(reply(200, '{}')));

  it('prefers path over url and method over type', async () => {
    await requestJsonV2({ path: '/a', url: '/b', method: 'DELETE', type: 'POST' });
    expect(lastAddress()).toBe(`${SETTINGS.serverUrl}/a`);
    expect(lastInit().method).toBe('DELETE');
  });

  it('falls back to url and type', async () => {
    await requestJsonV2({ url: '/b', type: 'POST' });
    expect(lastAddress()).toBe(`${SETTINGS.serverUrl}/b`);
    expect(lastInit().method).toBe('POST');
  });

  it('prefers data over body', async () => {
    await requestJsonV2({ path: '/a', data: { a: 1 }, body: { b: 2 } });
    expect(lastInit().body).toBe('{"a":1}');
  });

  // A null in data counts as given, so it is chosen ahead of body, and is then left out of the
  // request like a missing payload.
  test.each([
    ['no payload', {}],
    ['a null payload', { data: null }],
  ])('sends no body with %s', async (_name, extra) => {
    await requestJsonV2({ path: '/a', method: 'POST', ...extra });
    expect(lastInit().body).toBeUndefined();
  });

  it('sends falsy payloads that are present', async () => {
    // Zero is neither undefined nor null, so it is serialised to "0"; a plain truthiness test
    // would drop it.
    await requestJsonV2({ path: '/a', method: 'POST', data: 0 });
    expect(lastInit().body).toBe('0');
  });

  it('sends JSON headers by default and no authorization of any kind', async () => {
    await requestJsonV2({ path: '/a' });
    expect(lastInit().headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it("lets a caller's header replace a default of the same name in any case", async () => {
    // The caller's spelling is the one that remains: the default "Content-Type" is deleted and
    // "content-type" takes its place.
    await requestJsonV2({ path: '/a', headers: { 'content-type': 'text/plain', 'X-A': '1' } });
    expect(lastInit().headers).toEqual({
      Accept: 'application/json',
      'content-type': 'text/plain',
      'X-A': '1',
    });
  });

  it('is the same function as V3', () => {
    expect(requestJsonV3).toBe(requestJsonV2);
  });
});

describe('postJson and deleteJson', () => {
  beforeEach(() => fetchMock.mockResolvedValue(reply(200, '{}')));

  test.each([
    ['postJson', postJson, 'POST'],
    ['deleteJson', deleteJson, 'DELETE'],
  ] as const)('%s without data sends "{}"', async (_name, fn, method) => {
    // The data parameter defaults to an empty object, which is serialised to "{}" instead of
    // leaving the body out.
    await fn('/p');
    expect(lastInit().method).toBe(method);
    expect(lastInit().body).toBe('{}');
  });

  it('postJson sends the given payload', async () => {
    await postJson('/p', { a: [1] });
    expect(lastInit().body).toBe('{"a":[1]}');
  });
});

describe('requestFormData on the phone', () => {
  beforeEach(() => fetchMock.mockResolvedValue(reply(200, '{"id":5}')));

  it('sends the form unchanged with only Accept besides the caller headers', async () => {
    const form = new FormData();
    const result = await requestFormData({
      path: '/api/upload',
      method: 'POST',
      data: form,
      headers: { 'content-type': 'multipart/form-data' },
    });
    expect(result).toEqual({ response: { id: 5 } });
    // Compares by identity: the very same form object must reach fetch, neither copied nor turned
    // into JSON.
    expect(lastInit().body).toBe(form);
    expect(lastInit().headers).toEqual({
      Accept: 'application/json',
      'content-type': 'multipart/form-data',
    });
  });

  it('sets no content type when the caller gives none', async () => {
    await requestFormData({ path: '/api/remove', method: 'POST', data: new FormData() });
    // The multipart path adds Accept as its only default, in contrast to the JSON path.
    expect(lastInit().headers).toEqual({ Accept: 'application/json' });
  });

  it('never rejects', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(requestFormData({ path: '/x', data: new FormData() })).resolves.toEqual({
      error: expect.any(TypeError),
    });
  });
});

describe('mergeHeaders', () => {
  // In the second row undefined is skipped and "b" replaces "B" while "A" stays. In the third each
  // spelling replaces the one before it, so only "X-y" with "3" is left.
  test.each<[(Record<string, string> | undefined)[], Record<string, string>]>([
    [[{ A: '1' }, { a: '2' }], { a: '2' }],
    [[{ A: '1', B: '1' }, undefined, { b: '2' }], { A: '1', b: '2' }],
    [[{ 'X-Y': '1' }, { 'x-y': '2' }, { 'X-y': '3' }], { 'X-y': '3' }],
  ])('%j merges to %j', (sets, expected) => {
    expect(mergeHeaders(...sets)).toEqual(expected);
  });
});
