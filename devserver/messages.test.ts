/** @jest-environment node */
import { contextOf } from './server';
import {
  closeLiveSockets,
  listenLive,
  signInAs,
  type TestServer,
  withFreshDemoServer,
} from './testing';

/**
 * Filled through the withFreshDemoServer callbacks; demo is the cookie of the demo member, whose
 * id is 1 throughout these tests.
 */
let server: TestServer;
let demo: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (demo = c),
);
// Live connections opened by a test are closed after it, also when it failed, so they do not carry
// over into the next one.
afterEach(closeLiveSockets);

const listen = (cookie: string) => listenLive(server, cookie);

/**
 * Looks up the store on each call, so it belongs to the current server. Tests use it to pick
 * seeded records and to set up state that no route offers.
 */
function store() {
  return contextOf(server.app)!.store;
}

// The demo member's seeded chat with the long history.
function longChannel() {
  // Keeps the channel with the most messages, the first one on a tie. reduce has no start value,
  // so it throws if the demo member has no channel.
  return [...store().channels.values()]
    .filter((c) => c.memberIds.includes(1))
    .reduce((a, c) => (c.messages.length > a.messages.length ? c : a));
}

const partnerOf = (c: { memberIds: number[] }) => c.memberIds.find((id) => id !== 1)!;

describe('/api/chat/fetch', () => {
  test('pages back through the whole history, newest first, to an empty page', async () => {
    const channel = longChannel();
    const expected = channel.messages.map((m) => m.id);
    const seen: number[] = [];
    // Starts as a client that already shows the newest 20 messages. The id is exclusive:
    // olderMessages skips everything from that id upwards, so the next page begins with the 21st
    // message.
    let before: number | null = channel.messages[19].id;
    seen.push(...channel.messages.slice(0, 20).map((m) => m.id));
    for (;;) {
      const res = await server.post(
        '/api/chat/fetch',
        { channel_id: channel.id, last_message_id: before },
        demo,
      );
      expect(res.status).toBe(200);
      expect(Array.isArray(res.json)).toBe(true);
      if (res.json.length === 0) break;
      expect(res.json.length).toBeLessThanOrEqual(30);
      seen.push(...res.json.map((m: { id: number }) => m.id));
      // Pages run newest first, so the last row is the oldest one seen and becomes the marker for
      // the next request. An empty page ends the loop.
      before = res.json.at(-1).id;
    }
    // Comparing the whole sequence catches gaps, repeats and wrong order between pages at once.
    expect(seen).toEqual(expected);
  });

  test('null asks for the newest page; a stranger and bad ids are refused', async () => {
    const channel = longChannel();
    const newest = await server.post(
      '/api/chat/fetch',
      { channel_id: channel.id, last_message_id: null },
      demo,
    );
    expect(newest.json[0].id).toBe(channel.messages[0].id);
    // Member 1500 is expected not to belong to this chat.
    const stranger = await signInAs(server, 1500);
    const refused = await server.post(
      '/api/chat/fetch',
      { channel_id: channel.id, last_message_id: null },
      stranger,
    );
    expect(refused.status).toBe(404);
    expect(refused.json.error).toBeTruthy();
    // Text, a negative number, a fraction and an object are each refused with 422 instead of being
    // treated like null.
    for (const last_message_id of ['x', -1, 1.5, {}]) {
      const bad = await server.post(
        '/api/chat/fetch',
        { channel_id: channel.id, last_message_id },
        demo,
      );
      expect(bad.status).toBe(422);
    }
  });

  test("reading a chat moves the reader's marker and tells the other member", async () => {
    const channel = longChannel();
    const partnerId = partnerOf(channel);
    const sub = channel.subscriptions.find((s) => s.user_id === partnerId)!;
    // markRead returns without an event when the marker already stands at the newest message, so
    // it is put back to 0 first.
    sub.last_read_message_id = 0;
    // The demo member listens before the partner opens the chat, because the event is pushed
    // during that request.
    const demoLive = await listen(demo);
    await server.post(
      '/api/users/channels/one',
      { channel_id: channel.id },
      await signInAs(server, partnerId),
    );
    const event = await demoLive.waitFor((e) => e.type === 'update_read_marker');
    expect(event.data).toEqual({
      channel_id: channel.id,
      user_id: partnerId,
      last_read_message_id: channel.messages[0].id,
    });
  });
});

describe('/api/chat/react and /api/chat/delete', () => {
  test('a reaction is stored per member, reaches both, and null takes it away', async () => {
    const channel = longChannel();
    const partnerId = partnerOf(channel);
    const partner = await signInAs(server, partnerId);
    const partnerLive = await listen(partner);
    // The partner reacts to a message of the demo member, so a reaction does not require being its
    // sender.
    const target = channel.messages.find((m) => m.user_id === 1)!;
    const res = await server.post(
      '/api/chat/react',
      { message_id: target.id, reaction: 'love' },
      partner,
    );
    expect(res.status).toBe(200);
    expect(res.json.reactions).toEqual({ [String(partnerId)]: 'love' });
    // tellBoth pushes to both members, so the one who reacted hears of the change as well.
    const event = await partnerLive.waitFor((e) => e.type === 'update_message');
    expect(event.data.client_id).toBe(target.client_id);
    const removed = await server.post(
      '/api/chat/react',
      { message_id: target.id, reaction: null },
      partner,
    );
    // Taking the reaction away deletes the member's key instead of storing null, which leaves an
    // empty object here.
    expect(removed.json.reactions).toEqual({});
    const unknown = await server.post(
      '/api/chat/react',
      { message_id: target.id, reaction: 'angry' },
      partner,
    );
    expect(unknown.status).toBe(422);
  });

  test("another pair's message can be neither reacted to nor deleted, and stays as it was", async () => {
    const channel = longChannel();
    const target = channel.messages.find((m) => m.user_id === 1)!;
    // The state is kept as text because target is the stored record itself; comparing the object
    // with itself later would prove nothing.
    const before = JSON.stringify(target);
    const stranger = await signInAs(server, 1500);
    const react = await server.post(
      '/api/chat/react',
      { message_id: target.id, reaction: 'sad' },
      stranger,
    );
    expect(react.status).toBe(404);
    expect(react.json.error).toBeTruthy();
    const del = await server.post(
      '/api/chat/delete',
      { message_client_id: target.client_id },
      stranger,
    );
    expect(del.status).toBe(404);
    expect(JSON.stringify(target)).toBe(before);
  });

  test('only the sender deletes a message; the other member hears of it', async () => {
    const channel = longChannel();
    const partnerId = partnerOf(channel);
    const partner = await signInAs(server, partnerId);
    const theirs = channel.messages.find((m) => m.user_id === partnerId)!;
    const refused = await server.post(
      '/api/chat/delete',
      { message_client_id: theirs.client_id },
      demo,
    );
    // The answer is 403 and not 404 because the demo member belongs to this chat but did not send
    // the message.
    expect(refused.status).toBe(403);
    expect(theirs.is_deleted).toBe(false);

    const partnerLive = await listen(partner);
    const mine = channel.messages.find((m) => m.user_id === 1)!;
    const res = await server.post('/api/chat/delete', { message_client_id: mine.client_id }, demo);
    expect(res.status).toBe(200);
    // The message stays in the channel as a record marked deleted, with its text and metadata
    // emptied.
    expect(res.json).toMatchObject({ is_deleted: true, body: '', metadata: {} });
    const event = await partnerLive.waitFor((e) => e.type === 'update_message');
    expect(event.data).toMatchObject({ client_id: mine.client_id, is_deleted: true });
  });
});

describe('gif search', () => {
  test('the empty text lists the set; a text with marks and other letters is matched whole', async () => {
    const all = await server.get('/api/messenger/giphys/search?q=', demo);
    expect(all.status).toBe(200);
    expect(all.json.data).toHaveLength(24);
    expect(all.json.data[0].original_image.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/gifs\//);
    // The texts are percent-encoded below: a bare "&" would end the q parameter and a bare "#"
    // would start the fragment, so only part of the text would arrive.
    for (const q of ['party & cake', '#tbt', 'こんにちは', 'café au']) {
      const res = await server.get(`/api/messenger/giphys/search?q=${encodeURIComponent(q)}`, demo);
      expect(res.json.data.length).toBeGreaterThan(0);
      for (const gif of res.json.data) expect(gif.title.toLowerCase()).toContain(q.toLowerCase());
    }
    // Gif addresses are absolute and include the server's port, while the test client takes a
    // path, so only the pathname is used.
    const picture = await server.get(new URL(all.json.data[0].original_image.url).pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(picture.text).toContain('<animate');
  });

  test('pages by offset without repeats; bad offsets are refused', async () => {
    const ids: string[] = [];
    // Two pages of 24 make up the 48 ids expected below, so offset 48 lies past the end and adds
    // nothing.
    for (const offset of [0, 24, 48]) {
      const res = await server.get(`/api/messenger/giphys/search?q=fun&offset=${offset}`, demo);
      ids.push(...res.json.data.map((g: { id: string }) => g.id));
    }
    expect(ids).toHaveLength(48);
    expect(new Set(ids).size).toBe(48);
    const bad = await server.get('/api/messenger/giphys/search?q=fun&offset=-3', demo);
    // Unlike readPage, which falls back on unusable values, this route refuses a negative offset.
    expect(bad.status).toBe(422);
    const anonymous = await server.get('/api/messenger/giphys/search?q=fun');
    expect(anonymous.status).toBe(401);
  });
});
