/** @jest-environment node */
import { DEMO_USER_ID } from './seed';
import {
  closeLiveSockets,
  listenLive,
  signInAs,
  startTestServer,
  type TestServer,
  withFreshDemoServer,
} from './testing';

// Calls, matches and profile views: the signalling and announcements the app relies on.

let server: TestServer;
/**
 * The demo member's session cookie, passed as the last argument of a request; a request without a
 * cookie goes out signed out.
 */
let demo: string;

// Tests and helpers read both variables when they run, so whatever these callbacks assign last is
// what every request uses.
withFreshDemoServer(
  (s) => (server = s),
  (c) => (demo = c),
);
afterEach(closeLiveSockets);

const listen = (cookie: string) => listenLive(server, cookie);

/**
 * Takes whichever chat the list puts first and finds the partner as the subscription whose user id
 * is not the demo member's, so no test depends on fixed seed ids.
 */
async function firstChannel() {
  const res = await server.post('/api/users/channels/paginate', { page_size: 30 }, demo);
  const channel = res.json.data[0];
  const partner = channel.channel_subscriptions.find(
    (s: { user_id: number }) => s.user_id !== DEMO_USER_ID,
  ).user_id as number;
  return { channel, partner };
}

/**
 * Sends a chat message of type "call" as the demo member, who is therefore the caller in these
 * tests. The returned message supplies the id and client id that the signalling routes need. The
 * default "call-1" is also written out in the tables below, so changing it here breaks those rows.
 */
async function placeCall(channelId: number, partner: number, clientId = 'call-1') {
  const res = await server.post(
    '/api/chat/send_dm',
    {
      user_id: DEMO_USER_ID,
      receiver_id: partner,
      channel_id: channelId,
      body: 'audioCall',
      client_id: clientId,
      client_timestamp: new Date().toUTCString(),
      created_at: new Date().toISOString(),
      t: 'call',
      metadata: { video: false, sdp_offer: 'v=0 offer', status: 'calling', started_at: 1 },
    },
    demo,
  );
  // A refused setup stops the test here, instead of showing up later as a signalling failure.
  expect(res.status).toBe(200);
  return res.json;
}

describe('calls', () => {
  it('an answer lands in the call metadata and reaches the caller with the whole message', async () => {
    const { channel, partner } = await firstChannel();
    const other = await signInAs(server, partner);
    // The caller's socket is open before the answer is posted, so the pushed update cannot be
    // missed.
    const caller = await listen(demo);
    const call = await placeCall(channel.id, partner);

    const res = await server.post(
      '/api/calls/answer',
      { sdp_answer: 'v=0 answer', message_id: call.id, message_client_id: call.client_id },
      other,
    );
    expect(res.json).toEqual({ success: true });
    const update = await caller.waitFor((e) => e.type === 'update_message');
    // answerCall spreads the old metadata before adding its own fields, so the offer survives,
    // "calling" becomes "answered" and the caller gets both descriptions in one message.
    expect(update.data).toMatchObject({
      id: call.id,
      client_id: 'call-1',
      t: 'call',
      metadata: { sdp_offer: 'v=0 offer', sdp_answer: 'v=0 answer', status: 'answered' },
    });
  });

  it('a candidate goes to the other member only, under the call client id', async () => {
    const { channel, partner } = await firstChannel();
    const other = await signInAs(server, partner);
    const caller = await listen(demo);
    const callee = await listen(other);
    const call = await placeCall(channel.id, partner);

    // The sender is the demo member, so relayCandidate picks the partner through otherMemberOf and
    // pushes to that id alone.
    const res = await server.post(
      '/api/calls/share_ice',
      {
        message_client_id: call.client_id,
        remote_user_id: partner,
        ice_candidate: {
          candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
          sdpMLineIndex: 0,
        },
      },
      demo,
    );
    expect(res.json).toEqual({ success: true });
    const relayed = await callee.waitFor((e) => e.type === 'share_ice');
    // An exact match: the event carries the call's client id and the candidate under "ice", and
    // nothing else from the request.
    expect(relayed.data).toEqual({
      message_client_id: 'call-1',
      ice: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMLineIndex: 0 },
    });
    // An absent event can be judged only after late ones have had time to arrive, so the count
    // comes after settling.
    await caller.settle();
    expect(caller.events.filter((e) => e.type === 'share_ice')).toHaveLength(0);
  });

  it('ending tells both members once; a second end changes nothing', async () => {
    const { channel, partner } = await firstChannel();
    const other = await signInAs(server, partner);
    const caller = await listen(demo);
    const callee = await listen(other);
    const call = await placeCall(channel.id, partner);

    // The first end sets the status to "ended" and pushes to both members. The second, from the
    // other side, meets that status and returns before any push.
    await server.post('/api/calls/end', { message_client_id: call.client_id }, demo);
    await server.post('/api/calls/end', { message_client_id: call.client_id }, other);
    for (const side of [caller, callee]) {
      const update = await side.waitFor((e) => e.type === 'update_message');
      expect(update.data.metadata.status).toBe('ended');
      await side.settle();
      // One update per side proves the second end was silent; a repeated push would make this two.
      // Placing the call does not count, since it is announced as "new_message".
      expect(side.events.filter((e) => e.type === 'update_message')).toHaveLength(1);
    }
  });

  it.each([
    ['a member outside the chat', 'stranger'],
    ['nobody signed in', 'none'],
  ])('%s can neither answer, share nor end the call', async (_, who) => {
    const { channel, partner } = await firstChannel();
    const call = await placeCall(channel.id, partner);
    // Without a stranger the cookie stays undefined, and the same three requests go out with no
    // session.
    const stranger = who === 'stranger' ? await signInAs(server, 1800) : undefined;
    // The bodies name the existing call and are well formed, so the refusal comes from who is
    // asking and not from what is sent.
    const bodies: [string, unknown][] = [
      ['/api/calls/answer', { sdp_answer: 'x', message_id: call.id, message_client_id: 'call-1' }],
      [
        '/api/calls/share_ice',
        {
          message_client_id: 'call-1',
          remote_user_id: DEMO_USER_ID,
          ice_candidate: { candidate: 'c', sdpMLineIndex: 0 },
        },
      ],
      ['/api/calls/end', { message_client_id: 'call-1' }],
    ];
    for (const [path, body] of bodies) {
      const res = await server.post(path, body, stranger);
      // A signed-in outsider is told the call is not found, while a missing session is answered
      // 401.
      expect(res.status).toBe(stranger ? 404 : 401);
      expect(typeof res.json.error).toBe('string');
    }
  });

  it.each([
    ['no client id', '/api/calls/end', {}],
    [
      'an answer that is no text',
      '/api/calls/answer',
      { message_client_id: 'call-1', sdp_answer: 5 },
    ],
    [
      'a candidate naming a member outside the call',
      '/api/calls/share_ice',
      {
        message_client_id: 'call-1',
        remote_user_id: 1800,
        ice_candidate: { candidate: 'c', sdpMLineIndex: 0 },
      },
    ],
    [
      'a media line index that is no whole number',
      '/api/calls/share_ice',
      {
        message_client_id: 'call-1',
        remote_user_id: 0,
        ice_candidate: { candidate: 'c', sdpMLineIndex: '0; drop' },
      },
    ],
  ])('%s is refused', async (_, path, body) => {
    const { channel, partner } = await firstChannel();
    await placeCall(channel.id, partner);
    // The table is built before any partner is known, so 0 marks the place of the partner's id.
    // With partner 42, "remote_user_id":0 becomes "remote_user_id":42, while the row with 1800
    // does not match and stays as it is. Without this the last row could be refused for its member
    // and not for its media line index.
    const fixed = JSON.parse(
      JSON.stringify(body).replace('"remote_user_id":0', `"remote_user_id":${partner}`),
    );
    const res = await server.post(path, fixed, demo);
    // The call exists and the demo member belongs to it, so the status is 422 for bad input and
    // not 404.
    expect(res.status).toBe(422);
    expect(typeof res.json.error).toBe('string');
  });

  it('the caller cannot answer its own call', async () => {
    const { channel, partner } = await firstChannel();
    const call = await placeCall(channel.id, partner);
    // The sender is a member of the chat and the body is valid; only being the one who placed the
    // call makes this wrong.
    const res = await server.post(
      '/api/calls/answer',
      { sdp_answer: 'x', message_id: call.id, message_client_id: call.client_id },
      demo,
    );
    expect(res.status).toBe(422);
  });

  it('serves the answering page in test mode only', async () => {
    const page = await server.get('/__test/call_answerer');
    expect(page.status).toBe(200);
    expect(page.text).toContain('/api/calls/answer');
    // Test mode is chosen when a server starts, so the opposite case needs a second server beside
    // the shared one.
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await plain.get('/__test/call_answerer')).status).toBe(404);
    } finally {
      // Closed even when the expectation fails, or the extra server would outlive the test.
      await plain.close();
    }
  });
});

describe('matches', () => {
  // A member the demo member likes who does not like the demo member yet.
  async function likedOnlyByDemo(): Promise<number> {
    // Tries ids 300 to 599 and returns the first whose profile reads is_liked false from both
    // sides, so both likes in the test are new. Ids without a record are skipped.
    for (let id = 300; id < 600; id++) {
      const m = await server.post('/api/users/one', { user_id: id }, demo);
      if (m.json?.data && !m.json.data.is_liked) {
        const other = await signInAs(server, id);
        const back = await server.post('/api/users/one', { user_id: DEMO_USER_ID }, other);
        if (!back.json.data.is_liked) return id;
      }
    }
    // Fails with a clear reason when the seed offers nobody, instead of letting the test go on
    // without an id.
    throw new Error('no candidate');
  }

  it('a mutual like makes one match with a chat and a match message, announced to both once', async () => {
    const otherId = await likedOnlyByDemo();
    const other = await signInAs(server, otherId);
    const demoLive = await listen(demo);
    const otherLive = await listen(other);

    // The first like is one-sided; the like coming back completes the pair, so the second response
    // is the one that reports the match.
    await server.post('/api/v1/tinder/like', { user_id: otherId }, demo);
    const back = await server.post('/api/v1/tinder/like', { user_id: DEMO_USER_ID }, other);
    expect(back.json).toMatchObject({ success: true, is_match: true });

    const toDemo = await demoLive.waitFor((e) => e.type === 'new_match');
    expect(toDemo.data.user.id).toBe(otherId);
    const toOther = await otherLive.waitFor((e) => e.type === 'new_match');
    expect(toOther.data.user.id).toBe(DEMO_USER_ID);
    const channelEvent = await demoLive.waitFor((e) => e.type === 'new_channel');
    expect(channelEvent.data.messages[0]).toMatchObject({ t: 'match' });
    // The demo member's id comes first although the other member's like completed the match.
    expect(channelEvent.data.dm_channel_id).toBe(`${DEMO_USER_ID}:${otherId}`);

    // Unliking and liking again is no second match.
    await server.send('DELETE', '/api/users/liked_users', { id: DEMO_USER_ID }, other);
    // The like is given again after being removed, so a check that looked only for a mutual like
    // would announce a second match here.
    await server.post('/api/users/liked_users', { id: DEMO_USER_ID }, other);
    await demoLive.settle();
    expect(demoLive.events.filter((e) => e.type === 'new_match')).toHaveLength(1);
    const channels = await server.post('/api/users/channels/paginate', { page_size: 100 }, other);
    const pair = channels.json.data.filter(
      (c: { dm_channel_id: string }) => c.dm_channel_id === `${DEMO_USER_ID}:${otherId}`,
    );
    expect(pair).toHaveLength(1);
    // One channel alone is not enough: a repeated match could also add a second match message to
    // the same chat.
    expect(pair[0].messages.filter((m: { t: string }) => m.t === 'match')).toHaveLength(1);
  });
});

describe('profile views', () => {
  it('another member opening a profile records a notification, counts it and tells the member live', async () => {
    const viewer = await signInAs(server, 1500);
    const live = await listen(demo);
    // Read before the visit, because the seed may already hold notifications; the test compares
    // the difference and not a fixed number.
    const before = (await server.post('/api/account', undefined, demo)).json;

    await server.post('/api/users/one', { user_id: DEMO_USER_ID }, viewer);
    const event = await live.waitFor((e) => e.type === 'new_notification');
    expect(event.data).toMatchObject({ kind: 'profile_view', actor_id: 1500, actor: { id: 1500 } });
    expect(typeof event.data.id).toBe('number');

    const page = await server.post(
      '/api/users/notifications/paginate',
      { offset: 0, page_number: 0, page_size: 35, kind: ['profile_view'] },
      demo,
    );
    // The newest stored notification has the id of the live event, so both describe the same
    // record.
    expect(page.json.data[0].id).toBe(event.data.id);
    const after = (await server.post('/api/account', undefined, demo)).json;
    // Accepts the account either bare or wrapped in "data".
    const count = (record: any) => (record.data ?? record).new_notifications_count;
    expect(count(after)).toBe(count(before) + 1);
  });

  it('opening one own profile records nothing', async () => {
    const live = await listen(demo);
    await server.post('/api/users/one', { user_id: DEMO_USER_ID }, demo);
    // Waits before counting, since an empty list right after the request would prove nothing.
    await live.settle();
    expect(live.events.filter((e) => e.type === 'new_notification')).toHaveLength(0);
  });
});
