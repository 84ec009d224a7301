import type { Dispatch, SetStateAction } from 'react';

import type { User } from './User';

export type KeyPairSetUp = {
  currentUser: User | undefined;
  setMasterKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  setPrivateKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  setPublicKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
};

// The member key-pair set-up; run once by the current-member provider. Not built yet.
export async function setUpKeyPair(_setUp: KeyPairSetUp): Promise<void> {}
