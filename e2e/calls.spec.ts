/*
 * Places real WebRTC calls from the app to an answering page and checks the screen, the peer
 * connection and the logged requests together. The preparation installs a recorder for peer
 * connections before the app loads, waits until the answering page is subscribed, and only then
 * opens the chat. From there each test presses a call button and follows the call to its end:
 * closed by the caller, hung up by the other side, or never begun because the devices were
 * refused. Facts about connections and tracks are read inside the page, since their live objects
 * cannot leave it.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiRequests, readRequestLog, resetServer, startSignedIn } from './helpers';
import { channelsOf, openMember, partnerOf } from './liveHelpers';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { launchOptions } = require('./chromium');

// Calls run for real: Chromium's fake camera and microphone on both ends. The app places the
// call; the other end is the test's own answering page, signed in as the called member.
test.use({
  launchOptions: launchOptions([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
  ]),
});

/**
 * The id of the member signed in on the app's page. It picks out the partner of a channel and is
 * the expected sender of the call message.
 */
const DEMO_ID = 1;

// Keeps every peer connection the page makes, to read its state and its tracks.
async function watchPeers(page: Page) {
  // An init script runs before the page's own scripts on every navigation. It must therefore be
  // added before the first load, and each full load starts with an empty list.
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { __peers: RTCPeerConnection[] }).__peers = peers;
    // The subclass passes the configuration on unchanged and only records the instance, so calls
    // behave as with the native class.
    class Watched extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        peers.push(this);
      }
    }
    window.RTCPeerConnection = Watched as typeof RTCPeerConnection;
  });
}

/**
 * Plain values only, because the result is copied out of the page.
 */
type PeerFacts = {
  count: number;
  state: string;
  tracks: { kind: string; enabled: boolean; readyState: string }[];
};

function peerFacts(page: Page): Promise<PeerFacts> {
  return page.evaluate(() => {
    const peers = (window as unknown as { __peers: RTCPeerConnection[] }).__peers;
    // The newest connection is the one reported. With none made yet this is undefined, and the
    // result is a count of 0, the state "none" and no tracks.
    const pc = peers[peers.length - 1];
    return {
      count: peers.length,
      state: pc?.connectionState ?? 'none',
      tracks: (pc?.getSenders() ?? [])
        .map((s) => s.track)
        .filter((t): t is MediaStreamTrack => !!t)
        .map((t) => ({ kind: t.kind, enabled: t.enabled, readyState: t.readyState })),
    };
  });
}

/**
 * Expects a track of that kind to exist. If there is none, reading its fields throws and the test
 * fails.
 */
const track = (facts: PeerFacts, kind: string) => facts.tracks.find((t) => t.kind === kind)!;

// The brightest pixel value of the remote video's current frame (0 for a black or no frame).
function remoteFrameBrightness(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-testid="callRemoteVideo"]');
    // The width stays 0 until the video knows its size, and there is no frame to read before that.
    if (!video || video.videoWidth === 0) return 0;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    let max = 0;
    // Each pixel takes four bytes, and the fourth, its opacity, is left out because it would be
    // 255 even for black. Pixels (10, 20, 30, 255) and (0, 90, 5, 255) give 90.
    for (let i = 0; i < data.length; i += 4) max = Math.max(max, data[i], data[i + 1], data[i + 2]);
    return max;
  });
}

/**
 * What the answering page publishes about itself on its window.
 */
type Answerer = { subscribed: boolean; offers: number; answered: boolean; connectionState: string };
const answererState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __answerer: Answerer }).__answerer);

/**
 * With manual set, the other end waits until the test tells it to answer. Otherwise it answers
 * without being told.
 */
async function setUp(page: Page, browser: Parameters<typeof openMember>[0], manual: boolean) {
  // Has to come before sign-in, so that the recorder is in place when the app first loads.
  await watchPeers(page);
  await startSignedIn(page);
  const channel = (await channelsOf(page.context().request))[0];
  const partner = partnerOf(channel, DEMO_ID);
  const other = await openMember(browser, partner.id);
  const answerer = other.page;
  await answerer.goto(`/__test/call_answerer${manual ? '?manual=1' : ''}`);
  // The answering page must be listening before a call is placed, or the offer could pass it by.
  await expect.poll(async () => (await answererState(answerer)).subscribed).toBe(true);
  await page.goto(`/chat/channels/direct/${partner.id}`);
  await expect(page.getByTestId('directChannelScreen')).toBeVisible();
  return { partner, other, answerer, channel };
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('an audio call: the call message, "Calling", the answer, a connected peer with remote video, mute and camera, closing ends it', async ({
  page,
  browser,
  request,
}) => {
  // A manual answer keeps the call ringing for as long as the checks of the "Calling" state need.
  const { partner, other, answerer, channel } = await setUp(page, browser, true);
  const partnerName = partner.name ?? `User #${partner.id}`;
  // The called member's own app, on the Chat tab.
  const otherApp = await other.context.newPage();
  await otherApp.goto('/chat');
  await expect(otherApp.getByTestId(`channelListItem_${channel.id}`)).toBeVisible();

  await page.getByTestId('callButton').click();
  await expect(page.getByTestId('callScreen')).toBeVisible();
  await expect(page.getByText(`Calling ${partnerName}`)).toBeVisible();

  const sends = apiRequests(await readRequestLog(request), '/api/chat/send_dm');
  expect(sends).toHaveLength(1);
  const sent = sends[0].body as Record<string, any>;
  // Other fields may be present, as only those listed are compared. The offer has to contain
  // "v=0", the line that opens a session description.
  expect(sent).toMatchObject({
    user_id: DEMO_ID,
    receiver_id: partner.id,
    channel_id: channel.id,
    body: 'audioCall',
    t: 'call',
    metadata: { video: false, status: 'calling', sdp_offer: expect.stringContaining('v=0') },
  });
  expect(typeof sent.metadata.started_at).toBe('number');

  // The called member sees the call in the Chat tab and in the chat, with nothing to answer.
  await expect(otherApp.getByTestId(`channelListItem_${channel.id}`)).toContainText(
    'Incoming audio call',
  );
  await otherApp.goto(`/chat/channels/direct/${DEMO_ID}`);
  await expect(otherApp.getByText('audioCall').first()).toBeVisible();
  await expect(otherApp.getByTestId('callScreen')).toHaveCount(0);

  // An audio call sends no picture until the camera is turned on.
  let facts = await peerFacts(page);
  // The video track is there from the start but disabled, so the camera button only has to switch
  // it on.
  expect(track(facts, 'video').enabled).toBe(false);
  expect(track(facts, 'audio').enabled).toBe(true);

  // The answering page answers; the app's peer connects and shows the other end's video.
  await answerer.evaluate(() => (window as unknown as { __answerNow: () => void }).__answerNow());
  await expect
    .poll(async () => (await peerFacts(page)).state, { timeout: 20_000 })
    .toBe('connected');
  await expect(page.getByText(`Calling ${partnerName}`)).toHaveCount(0);
  // A black or absent frame gives 0, so passing 40 proves that a picture arrived and was drawn,
  // which the connected state alone does not.
  await expect.poll(() => remoteFrameBrightness(page), { timeout: 20_000 }).toBeGreaterThan(40);
  const log = await readRequestLog(request);
  expect(apiRequests(log, '/api/calls/answer')).toHaveLength(1);
  const shares = apiRequests(log, '/api/calls/share_ice').map((r) => r.body as any);
  expect(shares.length).toBeGreaterThan(0);
  // Both ends share their candidates through this path. Those addressed to the partner are the
  // app's own.
  const fromApp = shares.filter((b) => b.remote_user_id === partner.id);
  expect(fromApp.length).toBeGreaterThan(0);
  for (const body of fromApp) {
    // Comparing the key lists rules out extra fields and also fixes their order.
    expect(Object.keys(body)).toEqual(['message_client_id', 'remote_user_id', 'ice_candidate']);
    // The message's client_id ties each candidate to this call.
    expect(body.message_client_id).toBe(sent.client_id);
    expect(Object.keys(body.ice_candidate)).toEqual(['candidate', 'sdpMLineIndex']);
  }

  // Microphone and camera buttons switch the local tracks.
  await page.getByTestId('callMicrophoneButton').click();
  facts = await peerFacts(page);
  expect(track(facts, 'audio').enabled).toBe(false);
  await page.getByTestId('callMicrophoneButton').click();
  expect(track(await peerFacts(page), 'audio').enabled).toBe(true);
  // The caller's own picture is absent while the camera is off and appears only once it is on.
  await expect(page.locator('video[data-testid="callLocalVideo"]')).toHaveCount(0);
  await page.getByTestId('callCameraButton').click();
  expect(track(await peerFacts(page), 'video').enabled).toBe(true);
  await expect(page.locator('video[data-testid="callLocalVideo"]')).toHaveCount(1);
  await page.getByTestId('callCameraButton').click();
  expect(track(await peerFacts(page), 'video').enabled).toBe(false);

  // Closing: the end request, camera and microphone released, the screen gone.
  const before = await peerFacts(page);
  await page.getByTestId('callCloseButton').click();
  await expect(page.getByTestId('callScreen')).toHaveCount(0);
  // The whole list is compared, so exactly one end request may go out, naming this call.
  await expect
    .poll(async () =>
      apiRequests(await readRequestLog(request), '/api/calls/end').map((r) => r.body),
    )
    .toEqual([{ message_client_id: sent.client_id }]);
  const after = await peerFacts(page);
  // The count is compared first, because the loop below would pass without checking anything if
  // the list were empty.
  expect(after.tracks).toHaveLength(before.tracks.length);
  // A track reads "ended" once it has been stopped, unlike a muted one, which stays live and is
  // merely disabled.
  for (const t of after.tracks) expect(t.readyState).toBe('ended');
  await other.context.close();
});

test('a video call ended by the other side shows "Call Ended" and closes a second later, releasing camera and microphone', async ({
  page,
  browser,
  request,
}) => {
  // This end answers by itself, so the test can wait straight for the connection.
  const { answerer, other } = await setUp(page, browser, false);
  await page.getByTestId('videoCallButton').click();
  await expect(page.getByTestId('callScreen')).toBeVisible();
  await expect
    .poll(async () => (await peerFacts(page)).state, { timeout: 20_000 })
    .toBe('connected');
  const sent = apiRequests(await readRequestLog(request), '/api/chat/send_dm')[0].body as any;
  expect(sent.metadata.video).toBe(true);
  // The text is the same as for an audio call. Only metadata.video tells the two apart.
  expect(sent.body).toBe('audioCall');
  expect(track(await peerFacts(page), 'video').enabled).toBe(true);
  await expect(page.locator('video[data-testid="callLocalVideo"]')).toHaveCount(1);
  await expect.poll(() => remoteFrameBrightness(page), { timeout: 20_000 }).toBeGreaterThan(40);

  await answerer.evaluate(() => (window as unknown as { __hangUp: () => void }).__hangUp());
  await expect(page.getByText('Call Ended')).toBeVisible();
  const endedAt = Date.now();
  await expect(page.getByTestId('callScreen')).toHaveCount(0);
  // The clock starts when the test notices the text, a little after it appeared, so the bound is
  // well below a second. Noticed 200 ms late, a close after 1000 ms measures as 800.
  expect(Date.now() - endedAt).toBeGreaterThan(500);
  // The closing screen sends its own end request too, and releases the devices.
  await expect
    .poll(async () => apiRequests(await readRequestLog(request), '/api/calls/end').length)
    .toBe(2);
  for (const t of (await peerFacts(page)).tracks) expect(t.readyState).toBe('ended');
  await other.context.close();
});

test('camera and microphone refused: only the controls show, nothing is sent, closing is clean', async ({
  page,
  browser,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // The launch options grant the devices without asking, so the refusal is made by replacing the
  // call before the app loads. It rejects with the error a browser gives for a denied permission.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const { other } = await setUp(page, browser, false);
  await page.getByTestId('callButton').click();
  await expect(page.getByTestId('callCloseButton')).toBeVisible();
  // Gives a call message sent by mistake time to reach the log before its absence is checked.
  await page.waitForTimeout(500);
  expect(apiRequests(await readRequestLog(request), '/api/chat/send_dm')).toHaveLength(0);
  await expect(page.getByText(/^Calling /)).toHaveCount(0);
  // Pressed with no local tracks to switch. An exception from this would be caught by the
  // pageerror listener and fail the test at its end.
  await page.getByTestId('callMicrophoneButton').click();
  await page.getByTestId('callCloseButton').click();
  await expect(page.getByTestId('callScreen')).toHaveCount(0);
  // No call message went out, so there is no call whose end could be reported.
  expect(apiRequests(await readRequestLog(request), '/api/calls/end')).toHaveLength(0);
  expect(errors).toEqual([]);
  await other.context.close();
});
