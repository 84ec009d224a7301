/*
 * Takes the signalling of a call over HTTP and passes it on between the two members of a chat. The
 * answer, candidate and end routes each resolve the signed-in member, look the call up by its
 * client id on that member's behalf, and hand it with the cable to the calls store. The first two
 * refuse a blocked pair, and only the answer is charged to a storage quota. A separate
 * registration serves an HTML page for test runs.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  answerCall,
  endCall,
  findCall,
  MAX_CANDIDATE,
  MAX_MLINE_INDEX,
  MAX_SDP,
  relayCandidate,
} from '../callsStore';
import { refuseNoRoom } from '../caps';
import {
  BLOCKED_PAIR,
  isBlockedChat,
  MAX_CLIENT_ID,
  messageCost,
  otherMemberOf,
} from '../chatStore';
import { bodyOf, fail, readId, requireMember, type Ctx } from '../context';
import { quotasOf } from '../quotas';

/**
 * Null stands for a missing, empty, non-text or overlong id alike, so a caller needs one falsy
 * check before its 422.
 */
function clientIdOf(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CLIENT_ID
    ? value
    : null;
}

// Calls: the answer, candidates and the end, each only for a call in the member's own chats.
export function registerCallRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/api/calls/answer', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const clientId = clientIdOf(body.message_client_id);
    if (!clientId) return fail(reply, 422, 'message_client_id must be text');
    if (typeof body.sdp_answer !== 'string' || !body.sdp_answer || body.sdp_answer.length > MAX_SDP)
      return fail(reply, 422, `sdp_answer must be text of at most ${MAX_SDP} characters`);
    const call = findCall(ctx.store, viewer.id, clientId);
    if (!call) return fail(reply, 404, 'Call not found');
    // The id may be left out, but one that is sent must match the call found by client id. An
    // unreadable id matches nothing and is refused too.
    if (body.message_id !== undefined && readId(body.message_id) !== call.message.id)
      return fail(reply, 422, 'message_id does not name this call');
    if (call.message.user_id === viewer.id)
      return fail(reply, 422, 'The caller cannot answer its own call');
    if (call.message.metadata.status === 'ended') return fail(reply, 422, 'The call has ended');
    if (isBlockedChat(ctx.store, call.channel, viewer.id)) return fail(reply, 403, BLOCKED_PAIR);
    // The answer is kept in the call's message and counts for the member who answered.
    const bytes = quotasOf(ctx).messageBytes;
    // Measured before answerCall changes the message, because only the growth is charged: a cost
    // of 900 that becomes 3400 adds 2500.
    const before = messageCost(call.message);
    // Room is asked for at twice the text length, so 3000 characters need 6000 free; the real
    // growth is booked afterwards. Nothing is awaited between the two, so no other request runs in
    // the gap.
    const refusal = bytes.refusal(viewer.id, 2 * body.sdp_answer.length);
    if (refusal) return refuseNoRoom(reply, refusal, 'messages');
    answerCall(ctx.cable, call, body.sdp_answer);
    bytes.add(viewer.id, messageCost(call.message) - before);
    return { success: true };
  });

  app.post('/api/calls/share_ice', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const body = bodyOf(req);
    const clientId = clientIdOf(body.message_client_id);
    if (!clientId) return fail(reply, 422, 'message_client_id must be text');
    const ice = body.ice_candidate;
    if (!ice || typeof ice !== 'object' || Array.isArray(ice))
      return fail(reply, 422, 'ice_candidate must be an object');
    const { candidate, sdpMLineIndex } = ice as Record<string, unknown>;
    // An empty candidate passes, unlike an empty answer: in WebRTC it marks the end of the
    // candidates.
    if (typeof candidate !== 'string' || candidate.length > MAX_CANDIDATE)
      return fail(reply, 422, `candidate must be text of at most ${MAX_CANDIDATE} characters`);
    // Three outcomes: a missing index becomes null and is relayed as such, 0 stays 0, and 1.5, -1
    // or "0" become undefined, which the next check refuses.
    const index =
      sdpMLineIndex === null || sdpMLineIndex === undefined
        ? null
        : typeof sdpMLineIndex === 'number' &&
            Number.isInteger(sdpMLineIndex) &&
            sdpMLineIndex >= 0 &&
            sdpMLineIndex <= MAX_MLINE_INDEX
          ? sdpMLineIndex
          : undefined;
    if (index === undefined) return fail(reply, 422, 'sdpMLineIndex must be a small whole number');
    const call = findCall(ctx.store, viewer.id, clientId);
    if (!call) return fail(reply, 404, 'Call not found');
    if (readId(body.remote_user_id) !== otherMemberOf(call.channel, viewer.id))
      return fail(reply, 422, 'remote_user_id must be the other member of the call');
    if (isBlockedChat(ctx.store, call.channel, viewer.id)) return fail(reply, 403, BLOCKED_PAIR);
    relayCandidate(ctx.cable, call, viewer.id, { candidate, sdpMLineIndex: index });
    return { success: true };
  });

  app.post('/api/calls/end', async (req, reply) => {
    const viewer = requireMember(ctx, req, reply);
    if (!viewer) return reply;
    const clientId = clientIdOf(bodyOf(req).message_client_id);
    if (!clientId) return fail(reply, 422, 'message_client_id must be text');
    const call = findCall(ctx.store, viewer.id, clientId);
    if (!call) return fail(reply, 404, 'Call not found');
    // No block check here, so either side can still end a call after a block.
    endCall(ctx.store, ctx.cable, call, viewer.id);
    return { success: true };
  });
}

const ANSWERER_PAGE = path.resolve(__dirname, '..', '..', 'e2e', 'callAnswerer.html');

// Only registered in test mode: a page that answers calls the way a second phone would.
export function registerCallTestHooks(app: FastifyInstance) {
  app.get('/__test/call_answerer', async (_req, reply) => {
    // Read on each request, so an edited page shows up without a restart.
    const page = await readFile(ANSWERER_PAGE, 'utf8');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
}
