import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useFetchJsonV2, type FetchJsonResult } from '../api/useFetchJsonV2';
import type { Picture } from '../pictures/Picture';
import { setUpKeyPair } from './setUpKeyPair';
import { isMemberRecord, type User } from './User';

export const CURRENT_USER_STORAGE_KEY = 'CURRENT_USER';

export type RefetchUserOptions = {
  // The start-up fetch lets any truthy reply through: for a visitor who is not signed in
  // that reply is what lets the guard pass. Every other refetch wants a member record.
  acceptAnyReply?: boolean;
};

export type CurrentUserContextValue = {
  masterKey: CryptoKey | undefined;
  setMasterKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  currentUser: User | undefined;
  setCurrentUser: Dispatch<SetStateAction<User | undefined>>;
  setCurrentUserWithoutPictures: (record: User) => void;
  privateKey: CryptoKey | undefined;
  setPrivateKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  publicKey: CryptoKey | undefined;
  setPublicKey: Dispatch<SetStateAction<CryptoKey | undefined>>;
  isFetchingUser: boolean;
  // Resolves to the reply, so the start-up fetch can tell a failure from an answer.
  refetchUser: (options?: RefetchUserOptions) => Promise<FetchJsonResult<User>>;
};

const CurrentUserContext = createContext<CurrentUserContextValue | undefined>(undefined);

export function useCurrentUserContext(): CurrentUserContextValue {
  const value = useContext(CurrentUserContext);
  if (!value) throw new Error('useCurrentUserContext should be used within CurrentUserContext');
  return value;
}

// The current member's id, or nothing outside the provider or before a member is known: for
// widgets that are also drawn where no member is set up.
export function useCurrentUserId(): User['id'] | undefined {
  return useContext(CurrentUserContext)?.currentUser?.id;
}

type Props = { children: ReactNode; currentUser?: User };

export default function CurrentUserContextProvider({ children, currentUser: initial }: Props) {
  const [masterKey, setMasterKey] = useState<CryptoKey | undefined>();
  const [currentUser, setCurrentUser] = useState<User | undefined>(initial);
  const [privateKey, setPrivateKey] = useState<CryptoKey | undefined>();
  const [publicKey, setPublicKey] = useState<CryptoKey | undefined>();
  const { fetch, isFetching: isFetchingUser } = useFetchJsonV2<User>();

  const setCurrentUserWithoutPictures = useCallback((record: User) => {
    setCurrentUser((previous) => ({ ...record, pictures: previous?.pictures }));
  }, []);

  const refetchUser = useCallback(
    async ({ acceptAnyReply = false }: RefetchUserOptions = {}) => {
      const result = await fetch({ path: '/api/v1/auth/current_user', method: 'POST' });
      const { response } = result;
      if (acceptAnyReply ? response : isMemberRecord(response)) setCurrentUser(response);
      return result;
    },
    [fetch],
  );

  // Once, with the first member record held: the salt and the stored keys it reads must be
  // that member's own, which a record from before sign-in is not.
  const keyPairStarted = useRef(false);
  useEffect(() => {
    if (keyPairStarted.current || !isMemberRecord(currentUser)) return;
    keyPairStarted.current = true;
    setUpKeyPair({ currentUser, setMasterKey, setPrivateKey, setPublicKey }).catch(() => {});
  }, [currentUser]);

  const value = useMemo(
    () => ({
      masterKey,
      setMasterKey,
      currentUser,
      setCurrentUser,
      setCurrentUserWithoutPictures,
      privateKey,
      setPrivateKey,
      publicKey,
      setPublicKey,
      isFetchingUser,
      refetchUser,
    }),
    [
      masterKey,
      currentUser,
      setCurrentUserWithoutPictures,
      privateKey,
      publicKey,
      isFetchingUser,
      refetchUser,
    ],
  );

  return <CurrentUserContext.Provider value={value}>{children}</CurrentUserContext.Provider>;
}

// A local copy of the pictures for the gallery editor, written back into the record.
export function useCurrentUserPictures() {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const [pictures, setPictures] = useState<Picture[]>(() => currentUser?.pictures ?? []);

  useEffect(() => {
    setCurrentUser((record) => (record ? { ...record, pictures } : record));
  }, [pictures, setCurrentUser]);

  const avatar = currentUser?.avatar;
  const firstPicture = currentUser?.pictures?.[0];
  useEffect(() => {
    if (avatar || !firstPicture?.key) return;
    setCurrentUser((record) => {
      const first = record?.pictures?.[0];
      return record && !record.avatar && first?.key ? { ...record, avatar: first } : record;
    });
  }, [avatar, firstPicture, setCurrentUser]);

  return { pictures, setPictures };
}
