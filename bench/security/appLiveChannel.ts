// A member's live channel held as the app holds it: the app's own library (@rails/actioncable,
// with its stale-connection check and its reconnects) on a socket carrying the session cookie.
import { adapters, createConsumer } from '@rails/actioncable';
import { WebSocket } from 'ws';

export type AppLiveChannel = {
  // Times the subscription was confirmed (1 when it never dropped) and lost.
  connects: number;
  drops: number;
  connected: boolean;
  // Each event received: its type, its data, and when (performance.now()).
  received: { type: string; data: any; at: number }[];
  close(): void;
};

// Resolves once the subscription is confirmed, or with null after 5 s.
export function openAppLiveChannel(base: string, cookie: string): Promise<AppLiveChannel | null> {
  // The library listens for the page's visibility, which Node has not.
  const scope = globalThis as Record<string, unknown>;
  scope.addEventListener ??= () => undefined;
  scope.removeEventListener ??= () => undefined;
  // A browser sends the page's cookies with the upgrade; here the socket carries them itself.
  class CookieSocket extends WebSocket {
    constructor(url: string, protocols: string[]) {
      super(url, protocols, { headers: { cookie } });
    }
  }
  adapters.WebSocket = CookieSocket as unknown as (typeof adapters)['WebSocket'];
  const consumer = createConsumer(`${base.replace('http', 'ws')}/cable`);
  return new Promise((resolve) => {
    const channel: AppLiveChannel = {
      connects: 0,
      drops: 0,
      connected: false,
      received: [],
      close: () => consumer.disconnect(),
    };
    const timer = setTimeout(() => {
      channel.close();
      resolve(null);
    }, 5000);
    consumer.subscriptions.create(
      { channel: 'UserChannel' },
      {
        connected() {
          channel.connects++;
          channel.connected = true;
          clearTimeout(timer);
          resolve(channel);
        },
        disconnected() {
          if (channel.connected) channel.drops++;
          channel.connected = false;
        },
        received(message: { type: string; data: unknown }) {
          channel.received.push({ ...message, at: performance.now() });
        },
      },
    );
  });
}
