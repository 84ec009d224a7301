import { useCallback } from 'react';

import { isFailedRequest } from '../api/failedRequest';
import type { User } from '../currentUser/User';
import { displayToast } from '../toast/displayToast';
import { postBlockUser } from './relationRequests';
import { useUsersContext } from './UsersContextProvider';

export const BLOCK_FAILED_TEXT = 'The block did not go through. Please try again.';

export type BlockOptions = {
  // False once a later block or unblock of this member has taken over: the reply then decides
  // nothing, so an old failure never undoes what the member did since.
  isCurrent?: () => boolean;
};

// The block shows at once and its request is not awaited before it; the reply is read when it
// comes, so a block the server did not make never stays on screen as made.
export function useBlockUser() {
  const { updateUser } = useUsersContext();
  return useCallback(
    (user: Pick<User, 'id' | 'is_blocked_by_me'>, options: BlockOptions = {}): Promise<boolean> => {
      const before = user.is_blocked_by_me;
      updateUser(user.id, { is_blocked_by_me: true });
      return postBlockUser(user.id).then((result) => {
        if (!isFailedRequest(result)) return true;
        if (options.isCurrent?.() !== false) {
          updateUser(user.id, { is_blocked_by_me: before });
          displayToast(BLOCK_FAILED_TEXT);
        }
        return false;
      });
    },
    [updateUser],
  );
}

export default useBlockUser;
