/*
 * Runs the direct channel hook inside the channels provider with the request module mocked, so
 * what the hook sends lands in a fake chat server that answers by path and records what it got.
 * Key pairs are made once for all tests, while the server and its handlers are new for each test.
 * Tests wait on the rendered result, then check the recorded request bodies and the store's list.
 */
import { webcrypto } from 'node:crypto';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import CurrentUserContextProvider from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';
import { decryptMessageRSA, exportPublicKey, genAsymmetricKey } from '../core/crypto/crypto';
import { clearPagingLocks } from '../core/paging/usePaginatedFetch';
import ChannelsContextProvider, { useChannelsContext } from './ChannelsContextProvider';
import { createFakeChatServer, makeChannel } from './fakeChatServer.testing';
import { useFetchDirectChannel } from './useFetchDirectChannel';

jest.mock('../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../core/api/logException', () => ({ logException: jest.fn() }));

const request = jest.requireMock('../core/api/request') as { requestJsonV2: jest.Mock };
let server: ReturnType<typeof createFakeChatServer>;
/**
 * Read while the module loads, before beforeAll may install webcrypto; undefined where the
 * environment has no crypto property of its own.
 */
const savedCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

let remotePair: CryptoKeyPair;
let ownPair: CryptoKeyPair;
beforeAll(async () => {
  if (!(globalThis.crypto as Crypto | undefined)?.subtle) {
    // Must stay configurable, because a later test redefines the property and then puts it back.
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
  [remotePair, ownPair] = await Promise.all([genAsymmetricKey(), genAsymmetricKey()]);
}, 60_000);

beforeEach(() => {
  clearPagingLocks();
  server = createFakeChatServer();
  request.requestJsonV2.mockImplementation(server.request);
  server.on('/api/chat/get_unread_channel_count', () => []);
  // The first page holds only channel 11 with member 2, so '1:2' can be found in the store while
  // '1:9' has to be fetched.
  server.on('/api/users/channels/paginate', () => ({ data: [makeChannel(11, 2)] }));
  server.on('/api/users/channels/one_dm', ({ data }) => ({ data: makeChannel(40, data.user_id) }));
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <ChannelsContextProvider>{children}</ChannelsContextProvider>
    </CurrentUserContextProvider>
  );
}

/**
 * The hook and the store are read in one render, so both see the same provider. Only the remote
 * user is a prop that rerender can change; the own user stays fixed by the closure.
 */
function renderDirect(remote: Partial<User>, own: Partial<User>) {
  return renderHook(
    ({ remoteUser }: { remoteUser: Partial<User> }) => ({
      direct: useFetchDirectChannel(9, '1:9', remoteUser as User, own as User),
      store: useChannelsContext(),
    }),
    { wrapper, initialProps: { remoteUser: remote } },
  );
}

const oneDm = () => server.sentTo('/api/users/channels/one_dm');

test('a channel the store holds is found without a request', async () => {
  const hook = renderHook(
    () => useFetchDirectChannel(2, '1:2', { id: 2 } as User, { id: 1 } as User),
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.channel?.id).toBe(11));
  expect(oneDm()).toHaveLength(0);
});

test('both public keys wrap one new channel key for the two members', async () => {
  // The private halves stay in the test, which lets it open what the hook wrapped with the
  // exported public keys.
  const remote = { id: 9, pub_k: await exportPublicKey(remotePair.publicKey) };
  const own = { id: 1, pub_k: await exportPublicKey(ownPair.publicKey) };
  const hook = renderDirect(remote, own);
  await waitFor(() => expect(hook.result.current.direct.channel?.id).toBe(40));
  const [sent] = oneDm();
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(sent.data)).toEqual([
    'user_id',
    'remoteUserEncryptedAesKey',
    'currentUserEncryptedAesKey',
  ]);
  const forRemote = await decryptMessageRSA({
    key: remotePair.privateKey,
    message: sent.data.remoteUserEncryptedAesKey,
  });
  const forOwn = await decryptMessageRSA({
    key: ownPair.privateKey,
    message: sent.data.currentUserEncryptedAesKey,
  });
  // 64 hex digits are 32 bytes, a 256-bit key. The second check shows both members got the same
  // key, not one each.
  expect(forRemote).toMatch(/^[0-9a-f]{64}$/);
  expect(forOwn).toBe(forRemote);
  expect(hook.result.current.store.channelsState.list[0].id).toBe(40);
});

test('a public key that does not import still settles the fetch, which goes out without keys', async () => {
  // Replaces the default handler with an answer that has no channel, so the hook stays without one
  // and may ask again.
  server.on('/api/users/channels/one_dm', () => ({ error: 'Try again' }));
  const own = { id: 1, pub_k: await exportPublicKey(ownPair.publicKey) };
  const hook = renderDirect({ id: 9, pub_k: 'not a key' }, own);
  // Asked again when the first page changes the store: every try settles, none has keys.
  await waitFor(() => expect(hook.result.current.store.channelsState.list).toHaveLength(1));
  await waitFor(() => expect(oneDm().length).toBeGreaterThanOrEqual(1));
  // Real time for requests still under way to finish, so that the count taken next holds still for
  // the comparison at the end.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const tries = oneDm().length;
  // Stringify drops fields whose value is undefined, so this compares the body as JSON would carry
  // it: the member id and nothing else.
  expect(oneDm().every((s) => JSON.stringify(s.data) === '{"user_id":9}')).toBe(true);
  expect(hook.result.current.direct.channel).toBeUndefined();
  // Not stuck in flight: a change of the inputs asks again.
  server.on('/api/users/channels/one_dm', ({ data }) => ({ data: makeChannel(40, data.user_id) }));
  // The new user object and its changed key are both effect dependencies, so the effect runs
  // again. The key still does not import, so success here shows that wrapped keys are not needed;
  // exactly one more request proves the retry came from this change.
  hook.rerender({ remoteUser: { id: 9, pub_k: 'still not a key', name: 'x' } });
  await waitFor(() => expect(hook.result.current.direct.channel?.id).toBe(40));
  expect(oneDm()).toHaveLength(tries + 1);
});

test('without WebCrypto (the phone) the request carries the member id alone', async () => {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    const hook = renderDirect({ id: 9, pub_k: 'x' }, { id: 1, pub_k: 'y' });
    await waitFor(() => expect(hook.result.current.direct.channel?.id).toBe(40));
    // toEqual ignores undefined fields, so this holds whether the key fields are missing or merely
    // undefined.
    expect(oneDm().map((s) => s.data)).toEqual([{ user_id: 9 }]);
  } finally {
    // Done in finally because the global outlives the test: a failed check would otherwise leave
    // later tests without crypto.
    if (savedCrypto) Object.defineProperty(globalThis, 'crypto', savedCrypto);
    else Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

test('setChannel replaces the channel in place', async () => {
  const hook = renderDirect({ id: 9 }, { id: 1 });
  await waitFor(() => expect(hook.result.current.direct.channel?.id).toBe(40));
  act(() => hook.result.current.direct.setChannel({ ...makeChannel(40, 9), updated_at: 'x' }));
  expect(hook.result.current.direct.channel?.updated_at).toBe('x');
  // Channel 40 keeps its place ahead of 11 and appears once; adding instead of replacing would
  // give three ids.
  expect(hook.result.current.store.channelsState.list.map((c) => c.id)).toEqual([40, 11]);
});
