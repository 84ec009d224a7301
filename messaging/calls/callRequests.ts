/*
 * Sends a call's ICE candidates, SDP answer and hang-up, each as a POST that names the call by its
 * message client id.
 */
import { requestJsonV2 } from '../../core/api/request';
import type { CallIceCandidateInit } from './webrtcTypes';

// None of these is awaited by the call screen, and no reply is read.

export function postIceCandidate(
  messageClientId: string,
  remoteUserId: number,
  candidate: CallIceCandidateInit,
) {
  // Only the candidate text and its media line index go out; anything else on the caller's
  // candidate object is dropped.
  return requestJsonV2({
    path: '/api/calls/share_ice',
    method: 'POST',
    data: {
      message_client_id: messageClientId,
      remote_user_id: remoteUserId,
      ice_candidate: { candidate: candidate.candidate, sdpMLineIndex: candidate.sdpMLineIndex },
    },
  });
}

export function postSdpAnswer(body: {
  sdp_answer: string;
  message_id: number;
  message_client_id: string;
}) {
  // The named fields are copied one by one, so extra properties on the caller's object stay out of
  // the request.
  return requestJsonV2({
    path: '/api/calls/answer',
    method: 'POST',
    data: {
      sdp_answer: body.sdp_answer,
      message_id: body.message_id,
      message_client_id: body.message_client_id,
    },
  });
}

export function postEndCall({ message_client_id }: { message_client_id: string }) {
  return requestJsonV2({ path: '/api/calls/end', method: 'POST', data: { message_client_id } });
}
