import { UserSubscription } from '../../core/live/UserSubscription';

// Opens the member's live channel when the signed-in stack mounts; the returned function
// closes it when the stack goes away (sign-out), so the next member starts afresh.
export function openLiveChannel(): () => void {
  UserSubscription.init();
  return () => UserSubscription.close();
}
