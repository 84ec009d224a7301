import { webcrypto } from 'node:crypto';

import { act, render } from '@testing-library/react-native';

import { logException } from '../api/logException';
import {
  decryptMessageRSA,
  digestMessage,
  encryptMessageRSA,
  exportPrivateKey,
  exportPublicKey,
  genAsymmetricKey,
  genIV,
  importSymmetricKeyFromString,
  iv2String,
  string2iv,
  symmetricDecrypt,
  symmetricEncrypt,
} from '../crypto/crypto';
import { postKeyPair } from '../crypto/postKeyPair';
import CurrentUserContextProvider, { useCurrentUserContext } from './CurrentUserContextProvider';
import { setUpKeyPair, type KeyPairSetUp } from './setUpKeyPair';
import type { User } from './User';

jest.mock('../api/logException', () => ({ logException: jest.fn() }));
jest.mock('../crypto/postKeyPair', () => ({ postKeyPair: jest.fn() }));
jest.mock('../api/useFetchJsonV2', () => ({
  useFetchJsonV2: () => ({ fetch: jest.fn(async () => ({})), isFetching: false }),
}));

const holder = globalThis as { localStorage?: unknown; crypto?: unknown };
let stored: Record<string, string>;

beforeAll(() => {
  if (!(globalThis.crypto as Crypto | undefined)?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

beforeEach(() => {
  stored = { pw_hash: 'stored-hash' };
  holder.localStorage = { getItem: (key: string) => stored[key] ?? null };
  jest.mocked(logException).mockClear();
  jest.mocked(postKeyPair).mockReset();
});
afterEach(() => {
  delete holder.localStorage;
});

function setters(
  currentUser: Partial<User> | undefined,
): KeyPairSetUp & { got: Record<string, any> } {
  const got: Record<string, any> = {};
  return {
    got,
    currentUser: currentUser as User | undefined,
    setMasterKey: (key) => (got.masterKey = key),
    setPrivateKey: (key) => (got.privateKey = key),
    setPublicKey: (key) => (got.publicKey = key),
  };
}

async function masterKeyOf(hash: string, salt: string) {
  return importSymmetricKeyFromString(await digestMessage(hash + salt));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The set-up's unawaited work (a 4096-bit pair) takes a while.
async function waitUntil(done: () => boolean, ms = 25_000) {
  const until = Date.now() + ms;
  while (!done() && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

let pair: CryptoKeyPair;
beforeAll(async () => {
  pair = await genAsymmetricKey();
}, 60_000);

async function storedKeys(salt: string) {
  const iv = genIV();
  return {
    pub_k: await exportPublicKey(pair.publicKey),
    priv_k: await symmetricEncrypt({
      message: await exportPrivateKey(pair.privateKey),
      key: await masterKeyOf('stored-hash', salt),
      iv,
    }),
    priv_k_iv: iv2String(iv),
  };
}

test('without a web local store (the phone) nothing happens and nothing is sent', async () => {
  delete holder.localStorage;
  const s = setters({ id: 1 });
  await setUpKeyPair(s);
  expect(s.got).toEqual({});
  expect(postKeyPair).not.toHaveBeenCalled();
  expect(logException).not.toHaveBeenCalled();
});

test('a record with mk does not run it', async () => {
  const s = setters({ id: 1, mk: 'x' });
  await setUpKeyPair(s);
  expect(s.got).toEqual({});
  expect(postKeyPair).not.toHaveBeenCalled();
});

test('no stored hash reports "PWD HASH NOT SET" and sets no key', async () => {
  delete stored.pw_hash;
  const s = setters({ id: 1 });
  await setUpKeyPair(s);
  expect(s.got).toEqual({});
  expect(String(jest.mocked(logException).mock.calls[0][0])).toContain('PWD HASH NOT SET');
});

test('stored keys open with the master key of the hash and the salt and form a working pair', async () => {
  const s = setters({ id: 1, pwd_hash_salt: 'salt-1', ...(await storedKeys('salt-1')) });
  await setUpKeyPair(s);
  expect(logException).not.toHaveBeenCalled();
  expect(postKeyPair).not.toHaveBeenCalled();
  const sealed = await encryptMessageRSA({ key: s.got.publicKey, message: 'hi' });
  await expect(decryptMessageRSA({ key: s.got.privateKey, message: sealed })).resolves.toBe('hi');
  const iv = genIV();
  const check = await symmetricEncrypt({
    message: 'm',
    key: await masterKeyOf('stored-hash', 'salt-1'),
    iv,
  });
  await expect(symmetricDecrypt({ message: check, key: s.got.masterKey, iv })).resolves.toBe('m');
});

test('a wrong master key fails on the tag: reported, and neither key is set', async () => {
  const s = setters({ id: 1, pwd_hash_salt: 'another-salt', ...(await storedKeys('salt-1')) });
  await setUpKeyPair(s);
  expect(logException).toHaveBeenCalledTimes(1);
  expect(s.got.privateKey).toBeUndefined();
  expect(s.got.publicKey).toBeUndefined();
  expect(postKeyPair).not.toHaveBeenCalled();
});

test('without stored keys a new pair is posted, its private half sealed under the master key', async () => {
  jest.mocked(postKeyPair).mockResolvedValue({ response: { success: true } });
  const s = setters({ id: 1, pwd_hash_salt: 'salt-2' });
  await setUpKeyPair(s);
  await waitUntil(() => !!s.got.privateKey);
  const [body] = jest.mocked(postKeyPair).mock.calls[0];
  expect(Object.keys(body)).toEqual(['pub_k', 'priv_k', 'priv_k_iv']);
  expect(body.priv_k_iv).toMatch(/^[0-9a-f]{24}$/);
  const pem = await symmetricDecrypt({
    message: body.priv_k,
    key: await masterKeyOf('stored-hash', 'salt-2'),
    iv: string2iv(body.priv_k_iv),
  });
  expect(pem.startsWith('-----BEGIN PRIVATE KEY-----\n')).toBe(true);
  expect(s.got.privateKey).toBeDefined();
  expect(s.got.publicKey).toBeDefined();
}, 30_000);

test.each([
  ['a transport failure', { error: new Error('offline') }],
  ['an error reply', { response: { error: 'Not allowed' } }],
])(
  '%s of the key-pair request reports "Failed to save keypair" and sets no pair',
  async (_, result) => {
    jest.mocked(postKeyPair).mockResolvedValue(result as never);
    const s = setters({ id: 1 });
    await setUpKeyPair(s);
    await waitUntil(() => jest.mocked(logException).mock.calls.length > 0);
    expect(String(jest.mocked(logException).mock.calls[0][0])).toContain('Failed to save keypair');
    expect(s.got.privateKey).toBeUndefined();
    expect(s.got.masterKey).toBeDefined();
  },
  30_000,
);

test('the provider runs the set-up once, when it first holds a member record', async () => {
  jest.mocked(postKeyPair).mockResolvedValue({ response: { success: true } });
  let value: ReturnType<typeof useCurrentUserContext> | undefined;
  function Probe() {
    value = useCurrentUserContext();
    return null;
  }
  render(
    <CurrentUserContextProvider>
      <Probe />
    </CurrentUserContextProvider>,
  );
  await act(settle);
  expect(value?.masterKey).toBeUndefined();
  await act(async () => value?.setCurrentUser({ error: 'nope' } as unknown as User));
  await act(settle);
  expect(value?.masterKey).toBeUndefined();
  await act(async () => value?.setCurrentUser({ id: 5 } as User));
  await waitUntil(() => !!value?.privateKey);
  expect(value?.masterKey).toBeDefined();
  expect(postKeyPair).toHaveBeenCalledTimes(1);
  await act(async () => value?.setCurrentUser({ id: 5, name: 'again' } as User));
  await act(settle);
  expect(postKeyPair).toHaveBeenCalledTimes(1);
}, 30_000);
