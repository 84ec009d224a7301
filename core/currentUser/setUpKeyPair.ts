import type { Dispatch, SetStateAction } from 'react';

import { logException } from '../api/logException';
import {
  digestMessage,
  exportPrivateKey,
  exportPublicKey,
  genAsymmetricKey,
  genIV,
  hasWebCrypto,
  importPrivateKey,
  importPublicKey,
  importSymmetricKeyFromString,
  iv2String,
  string2iv,
  symmetricDecrypt,
  symmetricEncrypt,
} from '../crypto/crypto';
import { postKeyPair } from '../crypto/postKeyPair';
import type { User } from './User';

export const PW_HASH_STORAGE_KEY = 'pw_hash';

export type KeyPairSetUp = {
  currentUser: User | undefined;
  setMasterKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  setPrivateKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  setPublicKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
};

type WebStore = { getItem(key: string): string | null };

// The web page's own local store; the phone has none.
function webLocalStorage(): WebStore | undefined {
  try {
    const storage = (globalThis as { localStorage?: Partial<WebStore> }).localStorage;
    return storage && typeof storage.getItem === 'function' ? (storage as WebStore) : undefined;
  } catch {
    return undefined;
  }
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

// A new pair: the private half leaves the device only encrypted under the master key.
async function makeNewPair(masterKey: CryptoKey, setUp: KeyPairSetUp): Promise<void> {
  const pair = await genAsymmetricKey();
  const pub_k = await exportPublicKey(pair.publicKey);
  const iv = genIV();
  const priv_k = await symmetricEncrypt({
    message: await exportPrivateKey(pair.privateKey),
    key: masterKey,
    iv,
  });
  const result = await postKeyPair({ pub_k, priv_k, priv_k_iv: iv2String(iv) });
  const reply = result.response as { error?: unknown } | null | undefined;
  if (result.error !== undefined || (reply && typeof reply === 'object' && reply.error)) {
    throw new Error('Failed to save keypair');
  }
  if (reply === null || reply === undefined) return;
  setUp.setPrivateKey(pair.privateKey);
  setUp.setPublicKey(pair.publicKey);
}

// The member's key pair, where the page offers WebCrypto and a local store: the master key
// comes from the stored password hash and the member's salt; stored keys are opened with it,
// or a new pair is made and saved. Every failure is reported and ends the set-up.
export async function setUpKeyPair(setUp: KeyPairSetUp): Promise<void> {
  const storage = webLocalStorage();
  const { currentUser } = setUp;
  if (!storage || !hasWebCrypto() || !currentUser) return;
  if (currentUser.mk !== undefined && currentUser.mk !== null) return;
  try {
    const pwHash = storage.getItem(PW_HASH_STORAGE_KEY);
    if (!hasText(pwHash)) throw new Error('PWD HASH NOT SET');
    // A record without a salt derives from the hash alone.
    const salt = typeof currentUser.pwd_hash_salt === 'string' ? currentUser.pwd_hash_salt : '';
    const masterKey = await importSymmetricKeyFromString(await digestMessage(pwHash + salt));
    setUp.setMasterKey(masterKey);

    const { pub_k, priv_k, priv_k_iv } = currentUser;
    if (hasText(pub_k) && hasText(priv_k) && hasText(priv_k_iv)) {
      const pem = await symmetricDecrypt({
        message: priv_k,
        key: masterKey,
        iv: string2iv(priv_k_iv),
      });
      const [privateKey, publicKey] = await Promise.all([
        importPrivateKey(pem),
        importPublicKey(pub_k),
      ]);
      setUp.setPrivateKey(privateKey);
      setUp.setPublicKey(publicKey);
      return;
    }
    // Not awaited: the set-up is done once the new pair is on its way.
    makeNewPair(masterKey, setUp).catch(logException);
  } catch (error) {
    logException(error);
  }
}
