import type { Cable } from './cable';
import { otherMemberOf } from './chatStore';
import { findOwnChannelMessage, tellMembers, type Located } from './messagesStore';
import { messageRecord, nowIso, type Store } from './store';

// Call signalling rides on the call's chat message: only the two members of its channel
// may answer it, relay candidates for it or end it.

export const MAX_SDP = 16 * 1024;
export const MAX_CANDIDATE = 2048;
export const MAX_MLINE_INDEX = 64;

export function findCall(store: Store, memberId: number, clientId: string): Located | null {
  const found = findOwnChannelMessage(store, memberId, (m) => m.client_id === clientId);
  return found && found.message.t === 'call' ? found : null;
}

// The answer goes into the call's metadata; the caller hears of it with the whole message.
export function answerCall(cable: Cable | null, call: Located, sdpAnswer: string) {
  const { message } = call;
  message.metadata = { ...message.metadata, sdp_answer: sdpAnswer, status: 'answered' };
  message.updated_at = nowIso();
  cable?.push(message.user_id, 'update_message', messageRecord(message));
}

// One candidate to the other member of the call only.
export function relayCandidate(
  cable: Cable | null,
  call: Located,
  senderId: number,
  candidate: { candidate: string; sdpMLineIndex: number | null },
) {
  const other = otherMemberOf(call.channel, senderId);
  cable?.push(other, 'share_ice', {
    message_client_id: call.message.client_id,
    ice: { candidate: candidate.candidate, sdpMLineIndex: candidate.sdpMLineIndex },
  });
}

// Both members hear of the end once (a member who blocked the one ending it does not);
// ending an ended call again changes nothing.
export function endCall(
  store: Store,
  cable: Cable | null,
  call: Located,
  enderId: number,
): boolean {
  const { message, channel } = call;
  if (message.metadata.status === 'ended') return false;
  message.metadata = { ...message.metadata, status: 'ended' };
  message.updated_at = nowIso();
  tellMembers(store, cable, channel, message, enderId);
  return true;
}
