/** @jest-environment node */
import { quotasOf } from './quotas';
import { messageCost } from './chatStore';
import { contextOf } from './server';
import {
  closeLiveSockets,
  heapAfterGc,
  listenLive,
  signInAs,
  type TestServer,
  withFreshDemoServer,
} from './testing';

// A message keeps the metadata fields the app sends, and nothing else: what it holds is what
// the message quota counts.

let server: TestServer;
let demo: string;

withFreshDemoServer(
  (s) => (server = s),
  (c) => (demo = c),
);
afterEach(closeLiveSockets);

const STRANGER = 1500;

/**
 * Opens a chat with the stranger; the refusal tests below rely on it starting with no messages.
 */
async function newChat() {
  const res = await server.post('/api/users/channels/one_dm', { user_id: STRANGER }, demo);
  return res.json.data.id as number;
}

function send(channelId: number, t: string, metadata: unknown) {
  return server.post(
    '/api/chat/send_dm',
    {
      user_id: 1,
      receiver_id: STRANGER,
      channel_id: channelId,
      body: t,
      client_id: `k${Math.random().toString(36).slice(2)}`,
      client_timestamp: new Date().toUTCString(),
      t,
      metadata,
    },
    demo,
  );
}

/**
 * Looks the quota up anew at each call, because the count moves with each stored message and the
 * quotas are tied to the current store.
 */
const held = () => quotasOf(contextOf(server.app)!).messageBytes.heldBy(1);

const GIF = {
  id: 'g1',
  original_image: { url: 'http://127.0.0.1:3000/gifs/g1.svg', width: '240', height: '160' },
};
const CALL = { video: true, sdp_offer: 'v=0 offer', status: 'calling', started_at: 1_700_000_000 };

test.each([
  ['a gif as the picker gives it', 'gif', GIF],
  ['a sticker', 'sticker', { sticker_key: 'heart' }],
  ['a call with its offer', 'call', CALL],
  ['no metadata', 'text', {}],
])('%s is kept and relayed as sent', async (_name, t, metadata) => {
  const channelId = await newChat();
  // The other member's socket is open before the send, so the relayed event cannot be missed.
  const other = await listenLive(server, await signInAs(server, STRANGER));
  const res = await send(channelId, t, metadata);
  expect(res.status).toBe(200);
  expect(res.json.metadata).toEqual(metadata);
  const relayed = await other.waitFor((e) => e.type === 'new_message');
  expect(relayed.data.metadata).toEqual(metadata);
});

/**
 * Each {} is an object of its own: about 15,000 characters as JSON, but far more once parsed into
 * memory.
 */
const EMPTIES = Array.from({ length: 5000 }, () => ({}));

// Each row gives a name, the metadata sent and what must be left of it. Unknown keys are dropped
// at the top level and inside the picture, and the send still succeeds with 200.
test.each([
  ['thousands of empty objects', { pad: EMPTIES }, {}],
  ['empty objects beside a gif', { ...GIF, pad: EMPTIES }, GIF],
  [
    'a deep nest in the picture',
    { original_image: { url: 'u', more: [[[{}]]], deep: { a: { b: {} } } } },
    { original_image: { url: 'u' } },
  ],
  ['many small keys', Object.fromEntries(EMPTIES.slice(0, 1500).map((_, k) => [`k${k}`, 0])), {}],
  ['an answer the server alone adds', { ...CALL, sdp_answer: 'v=0 answer' }, CALL],
])(
  'a crafted metadata (%s) keeps only the known fields, and the count is what it keeps',
  async (_name, metadata, kept) => {
    const channelId = await newChat();
    // Read after the chat is made, so the difference below comes from the one message.
    const before = held();
    const res = await send(channelId, 'gif', metadata);
    expect(res.status).toBe(200);
    expect(res.json.metadata).toEqual(kept);
    const stored = contextOf(server.app)!.store.channels.get(channelId)!.messages[0];
    expect(stored.metadata).toEqual(kept);
    // The cost is worked out from the stored message, so it matches only if the quota counted the
    // trimmed metadata and not what was sent.
    expect(held() - before).toBe(messageCost(stored));
  },
);

test('messages of crafted metadata hold no more memory than the quota counts', async () => {
  const ctx = contextOf(server.app)!;
  const channelId = await newChat();
  const metadata = { ...GIF, pad: EMPTIES };
  // The counters and the heap are read once the chat exists, so the growth measured is that of the
  // messages and their log entries.
  const counted = held();
  const logged = ctx.requestLog.size;
  const heap = heapAfterGc();
  let stored = 0;
  // Stops at 100 messages or at the first refusal. That stays under the send burst of 120, so the
  // message rate does not end the loop.
  while (stored < 100 && (await send(channelId, 'gif', metadata)).status === 200) stored++;
  const grown = heapAfterGc() - heap;
  // Without this floor, an early refusal would leave almost nothing to measure and the heap check
  // would prove little.
  expect(stored).toBeGreaterThan(50);
  // The test-mode request log keeps each body too, within what it counts.
  expect(grown).toBeLessThan(held() - counted + (ctx.requestLog.size - logged));
});

// Here known fields hold the wrong type or too much text. Unlike unknown keys, which are dropped,
// these refuse the whole message. The list row matters because typeof calls an array an object
// too.
test.each([
  ['a picture that is text', { id: 'g1', original_image: 'http://x/g.svg' }],
  ['a picture that is a list', { id: 'g1', original_image: [1, 2] }],
  ['an offer that is an object', { sdp_offer: { sdp: 'v=0' } }],
  ['a picture address that is an object', { original_image: { url: { deep: 1 } } }],
  ['a key too long', { sticker_key: 'k'.repeat(17_000) }],
])('metadata with %s is refused', async (_name, metadata) => {
  const channelId = await newChat();
  const res = await send(channelId, 'gif', metadata);
  expect(res.status).toBe(422);
  expect(res.json).toEqual({ error: 'metadata must be a small object' });
  // The refusal must come before anything is stored, so the new chat is still empty.
  expect(contextOf(server.app)!.store.channels.get(channelId)!.messages).toEqual([]);
});
