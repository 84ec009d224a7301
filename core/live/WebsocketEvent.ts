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
