/** @jest-environment node */
import { MEMORY_CHECK_MS, OVER_BUDGET, readMemoryBudgetMb } from './memoryNet';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import {
  closeLiveSockets,
  listenLive,
  signInDemo,
  startTestServer,
  type Reply,
  type TestServer,
} from './testing';

// Past its memory budget the server refuses what would make it keep more, with a clear 503,
// and goes on serving reads, sign-ins and the live channel. The reading is handed in.

const MB = 1024 * 1024;
describe('with memory readings the test hands in', () => {
  // The server reads this variable through the readRss closure at each health check, so assigning
  // it changes nothing until the next check has run.
  let rss = 100 * MB;
  let server: TestServer;
  let demo: string;

  beforeAll(async () => {
    server = await startTestServer({ testMode: true, memoryBudgetMb: 500, readRss: () => rss });
  });
  afterAll(() => server.close());
  afterEach(closeLiveSockets);

  // Waits 2 × 250 + 50 = 550 ms, long enough for a check to start after the reading changed and
  // for its result to be in force. A shorter wait could leave the server acting on the old
  // reading.
  const settle = () => new Promise((r) => setTimeout(r, 2 * MEMORY_CHECK_MS + 50));

  async function overBudget() {
    rss = 600 * MB;
    await settle();
  }

  // The test before may have left the reading at 600 MB, so it drops and settles first; otherwise
  // the next test would begin over budget. The sign-in follows the reset, so the cookie is made on
  // the state the test will use.
  beforeEach(async () => {
    rss = 100 * MB;
    await settle();
    await server.post('/__test/reset');
    demo = await signInDemo(server);
  });

  // Takes the first chat of the list and the subscription that is not member 1's. The listing
  // passes over budget, so sendDm can call this while writes are refused, and the 503 it returns
  // comes from the send itself.
  const DEMO_CHAT_PARTNER = async () => {
    const chats = await server.post('/api/users/channels/paginate', { page_size: 1 }, demo);
    const channel = chats.json.data[0];
    const partner = channel.channel_subscriptions.find((s: any) => s.user_id !== 1).user_id;
    return { channelId: channel.id as number, partner: partner as number };
  };

  const sendDm = async (cookie: string) => {
    const { channelId, partner } = await DEMO_CHAT_PARTNER();
    return server.post(
      '/api/chat/send_dm',
      {
        user_id: 1,
        receiver_id: partner,
        channel_id: channelId,
        body: 'hi',
        client_id: `k${Math.random()}`,
        t: 'text',
      },
      cookie,
    );
  };

  // Each entry is a function because the table is built before beforeEach has set demo; the cookie
  // is read when the write runs. The new chat goes to a route the net lets through, so its 503 has
  // to come from the route.
  const WRITES: [string, () => Promise<Reply>][] = [
    ['a chat message', () => sendDm(demo)],
    [
      'a sign-up',
      () =>
        server.post('/api/v1/auth/register', {
          user: { email: 'new@example.com', password: 'long enough 1', name: 'New' },
        }),
    ],
    ['a like', () => server.post('/api/v1/tinder/like', { user_id: 7 }, demo)],
    [
      'a comment',
      () => server.post('/api/v1/feed/posts/comments', { post_id: 5, body: 'Nice' }, demo),
    ],
    [
      'a report',
      () => server.post('/api/v1/reported_users', { user_id: 7, reason: 'spam', text: 'x' }, demo),
    ],
    ['a new chat', () => server.post('/api/users/channels/one_dm', { user_id: 1500 }, demo)],
    [
      'a picture upload',
      () =>
        server.send('POST', '/api/users/pictures/upload', '--b\r\n\r\n--b--\r\n', demo, {
          'content-type': 'multipart/form-data; boundary=b',
        }),
    ],
  ];

  test.each(WRITES)('over budget, %s gets 503 with a clear error', async (_name, write) => {
    await overBudget();
    const res = await write();
    expect(res.status).toBe(503);
    expect(res.json).toEqual({ error: OVER_BUDGET });
    // A missing header turns into NaN, which fails this comparison too.
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('over budget, a message refused stores nothing; back under budget it goes', async () => {
    const { channelId } = await DEMO_CHAT_PARTNER();
    const history = async () =>
      (await server.post('/api/chat/fetch', { channel_id: channelId, last_message_id: null }, demo))
        .json;
    // The fetch route passes over budget, so the same call can compare the chat before and during
    // the refusal.
    const before = await history();
    await overBudget();
    expect((await sendDm(demo)).status).toBe(503);
    expect(await history()).toEqual(before);

    rss = 100 * MB;
    await settle();
    expect((await sendDm(demo)).status).toBe(200);
  });

  test('over budget, reads, sign-in and out, opening a chat, a block and the live channel go on', async () => {
    const { channelId, partner } = await DEMO_CHAT_PARTNER();
    await overBudget();

    const signIn = await server.post('/users/sign_in', {
      user: { email: DEMO_EMAIL, password: DEMO_PASSWORD, jwt: true },
    });
    expect(signIn.status).toBe(200);
    const cookie = signIn.cookie;
    const live = await listenLive(server, cookie);
    const reads = [
      await server.post('/api/v1/auth/current_user', undefined, cookie),
      await server.post('/api/users/channels/paginate', { page_size: 30 }, cookie),
      await server.post(
        '/api/chat/fetch',
        { channel_id: channelId, last_message_id: null },
        cookie,
      ),
      await server.post('/api/users/channels/one_dm', { user_id: partner }, cookie),
      await server.post('/api/v1/tinder/paginate', {}, cookie),
      await server.post('/api/users/one', { user_id: 7 }, cookie),
      await server.get('/api/messenger/giphys/search?q=cat', cookie),
      await server.post('/api/users/blocked_users', { id: 9 }, cookie),
    ];
    // Comparing pairs of status and error shows in a failure which read was refused and with what
    // words.
    expect(reads.map((r) => [r.status, r.json?.error])).toEqual(reads.map(() => [200, undefined]));

    // The push goes through a test hook, which the net lets by, to a socket that was itself opened
    // over budget.
    await server.post('/__test/push', { userId: 1, type: 'ping_me', data: { n: 1 } });
    await live.waitFor((e) => e.type === 'ping_me');
    expect((await server.post('/users/sign_out', undefined, cookie)).status).toBe(200);
  });
});

// Undefined brings in the default parameter, so the first row counts on the environment variable
// being unset. An empty text would be 0 as a number, 'abc' is NaN and -5 is not above zero, so
// these fall back to 1024.
test.each([
  [undefined, 1024],
  ['', 1024],
  ['abc', 1024],
  ['-5', 1024],
  ['2048', 2048],
])('the budget setting %p reads as %p MB', (text, mb) => {
  expect(readMemoryBudgetMb(text)).toBe(mb);
});
