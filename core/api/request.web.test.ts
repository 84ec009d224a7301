/*
 * Checks the request code as it behaves in a web page, with the web versions of the origin and
 * header modules put in place of the phone ones. Tests set a fake page location, then look at the
 * addresses built from it and at what a multipart upload passes to fetch. The location is read at
 * each call, so it can change after the modules are loaded.
 */
import { getApiOrigin, getWebsocketUrl } from './apiOrigin.web';
import { genFormDataHeaders } from './formDataHeaders.web';

jest.mock('./apiOrigin', () => jest.requireActual('./apiOrigin.web'));
jest.mock('./formDataHeaders', () => jest.requireActual('./formDataHeaders.web'));

/**
 * Loaded after both replacements are registered, so the request module picks up the web versions.
 */
const { genApiUrl, requestFormData } = require('./request') as typeof import('./request');

/**
 * Undefined when the test environment has no location of its own; the cleanup then deletes the
 * fake one instead of restoring.
 */
const originalLocation = Object.getOwnPropertyDescriptor(globalThis, 'location');

function setLocation(value: unknown) {
  // It must be configurable, or the next test could not redefine it and the cleanup could not
  // delete it.
  Object.defineProperty(globalThis, 'location', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (originalLocation) Object.defineProperty(globalThis, 'location', originalLocation);
  else delete (globalThis as { location?: unknown }).location;
});

describe('genApiUrl in a web page', () => {
  it("uses the page's own origin", () => {
    setLocation({ origin: 'http://127.0.0.1:8123' });
    expect(genApiUrl('/api/v1/auth/current_user')).toBe(
      'http://127.0.0.1:8123/api/v1/auth/current_user',
    );
  });

  // A page without a real origin reports the text "null", which has to be refused just like a
  // missing value.
  test.each([[undefined], [{}], [{ origin: 'null' }]])(
    'falls back to the server setting without a usable origin (%j)',
    (location) => {
      setLocation(location);
      expect(getApiOrigin()).toBe('http://127.0.0.1:3000');
      expect(getWebsocketUrl()).toBe('ws://127.0.0.1:3000/cable');
    },
  );

  test.each([
    [
      { origin: 'http://127.0.0.1:8123', protocol: 'http:', host: '127.0.0.1:8123' },
      'ws://127.0.0.1:8123/cable',
    ],
    [
      { origin: 'https://app.example', protocol: 'https:', host: 'app.example' },
      'wss://app.example/cable',
    ],
  ])('the live channel follows the page (%j)', (location, expected) => {
    // The scheme follows the page's protocol, https giving wss and http giving ws, and host keeps
    // the port when there is one.
    setLocation(location);
    expect(getWebsocketUrl()).toBe(expected);
  });
});

describe('multipart uploads in a web page', () => {
  // Names are compared in lower case, so both spellings of the content type go and "X-A" stays.
  it('drop a hand-set content type so the browser adds the boundary', () => {
    expect(
      genFormDataHeaders({
        'content-type': 'multipart/form-data',
        'X-A': '1',
        'Content-Type': 'x',
      }),
    ).toEqual({ 'X-A': '1' });
  });

  it('go out without a content type', async () => {
    setLocation({ origin: 'http://127.0.0.1:8123' });
    const fetchMock = jest.fn().mockResolvedValue({ status: 200, text: async () => '{"id":1}' });
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const form = new FormData();
    await requestFormData({
      path: '/api/avatar',
      method: 'POST',
      data: form,
      headers: { 'content-type': 'multipart/form-data' },
    });
    // The headers must match exactly, so a content type left in by mistake would fail here. The
    // signal is created inside send, so only its presence can be checked.
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8123/api/avatar', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: form,
      signal: expect.anything(),
    });
  });
});
