import { useCallback, useEffect } from 'react';

import { logException } from '../core/api/logException';
import { useFetchJsonV2 } from '../core/api/useFetchJsonV2';
import { useAuthenticationContext } from '../core/auth/AuthenticationContextProvider';
import { useSessionEnded } from '../core/auth/session';
import {
  CURRENT_USER_STORAGE_KEY,
  useCurrentUserContext,
} from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';
import { UserSubscription } from '../core/live/UserSubscription';
import { removeDevice } from '../core/push/deviceRequests';
import { getPushTokenAsync } from '../core/push/pushToken';
import { keyValueStore } from '../core/storage/keyValueStore';

export const SIGN_OUT_PATH = '/users/sign_out';

// What a visitor who is not signed in holds: the server's empty record. It lets the start-up
// guard through and carries nothing of the member who left.
export const SIGNED_OUT_RECORD = {} as User;

// Leaves nothing of the member on the device once the signed-out screens are up: the live
// channel closes and the stored member record goes, so the next member starts clean.
export function useForgetMember() {
  const { setUserToken } = useAuthenticationContext();
  const { setCurrentUser } = useCurrentUserContext();
  return useCallback(() => {
    UserSubscription.close();
    return setUserToken(null)
      .then(async () => {
        setCurrentUser(SIGNED_OUT_RECORD);
        await keyValueStore.setItem(CURRENT_USER_STORAGE_KEY, JSON.stringify(SIGNED_OUT_RECORD));
      })
      .catch(logException);
  }, [setUserToken, setCurrentUser]);
}

export function useSignOut() {
  const forgetMember = useForgetMember();
  const { fetch } = useFetchJsonV2();
  return useCallback(async () => {
    const pushToken = await getPushTokenAsync();
    void forgetMember();
    if (pushToken) void removeDevice(pushToken);
    void fetch({ path: SIGN_OUT_PATH, method: 'DELETE' });
  }, [forgetMember, fetch]);
}

// The server no longer knows the member (the session ran out, was ended elsewhere, or the
// server restarted): the stay on this device ends as a sign-out ends it, and the sign-in
// screen says why. Nothing is sent: no session is left to end, and the device removal would be
// refused for want of one.
export function useForgetMemberWhenSessionEnds() {
  const forgetMember = useForgetMember();
  const ended = useSessionEnded();
  useEffect(() => {
    if (ended) void forgetMember();
  }, [ended, forgetMember]);
}
