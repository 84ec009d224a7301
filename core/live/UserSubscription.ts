import type { Subscription } from '@rails/actioncable';

import { logException } from '../api/logException';
import { AppEvent } from '../events/AppEvent';
import { dispatchLiveEvent } from './dispatchLiveEvent';
import { getConsumer } from './getConsumer';
import { LIVE_RECONNECTED, noteLiveReconnect } from './WebsocketEvent';
import { silenceGlobalListeners } from './silenceGlobalListeners';

export const APPEAR_INTERVAL_MS = 7000;
export const USER_CHANNEL = 'UserChannel';

// Before any consumer exists.
silenceGlobalListeners();

// The member's live channel: one subscription to "UserChannel" at most, from init until
// close (sign-out), so no member ever receives another member's events.
export class UserSubscription {
  static userSub: Subscription | undefined;
  static initialized = false;
  private static presenceTimer: ReturnType<typeof setInterval> | undefined;

  static init(): void {
    if (UserSubscription.initialized) return;
    UserSubscription.initialized = true;
    const consumer = getConsumer();
    // Callbacks of a subscription that was closed do nothing, whatever the client still sends.
    let sub: Subscription | undefined;
    let wasDisconnected = false;
    const isCurrent = () => sub !== undefined && UserSubscription.userSub === sub;
    sub = consumer.subscriptions.create(
      { channel: USER_CHANNEL },
      {
        connected() {
          if (!isCurrent()) return;
          UserSubscription.stopPresence();
          sub?.perform('appear');
          // Events sent while the socket was down are gone; listeners catch up from the server.
          if (wasDisconnected) {
            noteLiveReconnect();
            AppEvent.dispatch(LIVE_RECONNECTED);
          }
          wasDisconnected = false;
          UserSubscription.presenceTimer = setInterval(() => {
            if (isCurrent()) sub?.perform('appear');
          }, APPEAR_INTERVAL_MS);
        },
        disconnected() {
          if (!isCurrent()) return;
          wasDisconnected = true;
          logException('Socket disconnected');
          UserSubscription.stopPresence();
        },
        received(envelope: unknown) {
          if (isCurrent()) dispatchLiveEvent(envelope);
        },
      },
    );
    UserSubscription.userSub = sub;
  }

  // Sign-out: stop the presence signal, leave the channel and drop the socket; the next
  // sign-in opens a fresh subscription under the new member's session.
  static close(): void {
    if (!UserSubscription.initialized) return;
    UserSubscription.initialized = false;
    UserSubscription.stopPresence();
    const sub = UserSubscription.userSub;
    UserSubscription.userSub = undefined;
    try {
      sub?.unsubscribe();
      getConsumer().disconnect();
    } catch (error) {
      logException(error);
    }
  }

  private static stopPresence(): void {
    if (UserSubscription.presenceTimer !== undefined) clearInterval(UserSubscription.presenceTimer);
    UserSubscription.presenceTimer = undefined;
  }
}

export default UserSubscription;
