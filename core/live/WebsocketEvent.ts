// The live event types the server sends on "UserChannel".
export const WebsocketEvent = {
  NewMessage: 'new_message',
  NewMatch: 'new_match',
  UpdateMessage: 'update_message',
  NewNotification: 'new_notification',
  NewChannel: 'new_channel',
  UpdateReadMarker: 'update_read_marker',
  StartTyping: 'start_typing',
  Answer: 'answer',
  IceCandidate: 'ice',
  ShareIceCandidate: 'share_ice',
} as const;

export type WebsocketEventType = (typeof WebsocketEvent)[keyof typeof WebsocketEvent];

export default WebsocketEvent;

// App event, no payload: the live channel is connected again after it was down, so what was
// sent meanwhile is missing.
export const LIVE_RECONNECTED = 'live:reconnected';

// How often the live channel came back after being down in this process; a chat drawn after a
// return that it has not caught up with asks the server for its newest messages.
let reconnects = 0;
export const noteLiveReconnect = () => ++reconnects;
export const liveReconnectCount = () => reconnects;
