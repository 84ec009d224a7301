import {
  encryptMessageRSA,
  exportSymmetricKeyToString,
  genSymmetricKey,
  hasWebCrypto,
  importPublicKey,
} from '../core/crypto/crypto';
import { logException } from '../core/api/logException';
import type { User } from '../core/currentUser/User';

export type WrappedChannelKeys = {
  remoteUserEncryptedAesKey?: string;
  currentUserEncryptedAesKey?: string;
};

// A new channel key wrapped for both members, where WebCrypto exists and both carry a
// public key. A key that does not import gives no wrapped keys: the fetch goes on without.
export async function wrapChannelKey(
  remoteUser: User | null | undefined,
  currentUser: User | null | undefined,
): Promise<WrappedChannelKeys> {
  if (!hasWebCrypto() || !remoteUser) return {};
  try {
    const key = await genSymmetricKey();
    const hexKey = await exportSymmetricKeyToString(key);
    if (!currentUser?.pub_k || !remoteUser.pub_k) return {};
    const [remoteKey, currentKey] = await Promise.all([
      importPublicKey(remoteUser.pub_k),
      importPublicKey(currentUser.pub_k),
    ]);
    return {
      remoteUserEncryptedAesKey: await encryptMessageRSA({ key: remoteKey, message: hexKey }),
      currentUserEncryptedAesKey: await encryptMessageRSA({ key: currentKey, message: hexKey }),
    };
  } catch (error) {
    logException(error);
    return {};
  }
}
