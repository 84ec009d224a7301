import { AppEvent } from '../events/AppEvent';
import { WebsocketEvent } from './WebsocketEvent';

// Live types passed on under their own names.
const SAME_NAME = new Set<string>([
  WebsocketEvent.NewMessage,
  WebsocketEvent.UpdateMessage,
  WebsocketEvent.NewNotification,
  WebsocketEvent.NewChannel,
  WebsocketEvent.UpdateReadMarker,
  WebsocketEvent.StartTyping,
  WebsocketEvent.NewMatch,
]);

// The app event a live envelope is passed on as, or null when it is dropped.
export function appEventNameOf(type: unknown, data: unknown): string | null {
  if (typeof type !== 'string') return null;
  if (SAME_NAME.has(type)) return type;
  if (type === WebsocketEvent.Answer) return 'video:answer';
  if (type === WebsocketEvent.IceCandidate) return 'video:iceCandidate';
  if (type === WebsocketEvent.ShareIceCandidate) {
    const clientId = (data as { message_client_id?: unknown } | null)?.message_client_id;
    return typeof clientId === 'string' && clientId !== '' ? `call:iceCandidate:${clientId}` : null;
  }
  return null;
}

// An envelope from the server is outside input: anything without a known type or without
// data is dropped quietly, and a listener that throws cannot break the socket's callback.
export function dispatchLiveEvent(envelope: unknown): void {
  if (!envelope || typeof envelope !== 'object') return;
  const { type, data } = envelope as { type?: unknown; data?: unknown };
  if (data === undefined || data === null) return;
  const name = appEventNameOf(type, data);
  if (!name) return;
  try {
    AppEvent.dispatch(name, data);
  } catch {
    // One bad event must not stop the ones after it; it is not reported, so a stream of
    // them cannot turn into a stream of reports.
  }
}
