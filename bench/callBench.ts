// Call and notification figures: call set-up from the phone button to a connected peer and to
// the first remote video frame (median of 5, against the answering test page), a live
// notification pushed to its entry drawn at the top of Visitors (median of 20) beside the raw
// socket delivery of the same push, and the gzipped web script beside the figure before.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startSignedIn } from '../e2e/helpers';
import { channelsOf, partnerOf } from '../e2e/liveHelpers';
import { median } from './measure';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveChromium } = require('../e2e/chromium');

const CALL_RUNS = 5;
const NOTIFICATION_RUNS = 20;
const DEMO_ID = 1;
// The web export's script gzipped, exported from the commit before calls, matches, likes and
// visitors were built (same export command, tree shaking on).
const PREVIOUS_GZIP_KB = 716.5;

// In-page times: the press, the peer's "connected", the first frame of the remote video.
// Sent as text: the bench runs under tsx, whose helpers do not exist in the page.
const CALL_WATCH = `(() => {
  const Native = window.RTCPeerConnection;
  window.__times = {};
  class Watched extends Native {
    constructor(config) {
      super(config);
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected' && window.__times.connected === undefined)
          window.__times.connected = performance.now();
      });
    }
  }
  window.RTCPeerConnection = Watched;
  document.addEventListener('pointerdown', () => { window.__times.pressed = performance.now(); }, { capture: true });
  const look = () => {
    const video = document.querySelector('video[data-testid="callRemoteVideo"]');
    if (video && video.requestVideoFrameCallback) {
      video.requestVideoFrameCallback(() => { window.__times.frame = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type CallTimes = { pressed?: number; connected?: number; frame?: number };

async function oneCall(browser: Browser, base: string): Promise<CallTimes> {
  const a = await browser.newContext({ baseURL: base });
  const page = await a.newPage();
  await page.addInitScript(CALL_WATCH);
  await startSignedIn(page);
  const channel = (await channelsOf(a.request))[0];
  const partner = partnerOf(channel, DEMO_ID);
  const b = await browser.newContext({ baseURL: base });
  const answerer = await b.newPage();
  await b.request.post('/__test/sign_in', { data: { userId: partner.id } });
  await answerer.goto('/__test/call_answerer');
  await answerer.waitForFunction(() => (window as any).__answerer?.subscribed === true);
  await page.goto(`/chat/channels/direct/${partner.id}`);
  await page.getByTestId('callButton').waitFor();
  await page.getByTestId('callButton').click();
  await page.waitForFunction(() => (window as any).__times.frame !== undefined, null, {
    timeout: 30_000,
  });
  const times = (await page.evaluate(() => (window as any).__times)) as CallTimes;
  await page.getByTestId('callCloseButton').click();
  await a.close();
  await b.close();
  return times;
}

// Notes when the entry of a notification id is drawn, and when the raw socket got its frame.
const NOTIFICATION_WATCH = `(() => {
  window.__drawn = {};
  window.__frames = {};
  const url = location.protocol.replace('http', 'ws') + '//' + location.host + '/cable';
  const ws = new WebSocket(url, ['actioncable-v1-json']);
  const identifier = JSON.stringify({ channel: 'UserChannel' });
  ws.onmessage = (event) => {
    const frame = JSON.parse(event.data);
    if (frame.type === 'welcome') ws.send(JSON.stringify({ command: 'subscribe', identifier }));
    else if (frame.type === 'confirm_subscription') window.__rawReady = true;
    else if (frame.message && frame.message.type === 'new_notification')
      window.__frames[frame.message.data.id] = Date.now();
  };
  window.__watch = (id) => {
    const look = () => {
      if (document.querySelector('[data-testid="notification-' + id + '"]')) window.__drawn[id] = Date.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
})();`;

async function notificationRuns(browser: Browser, base: string) {
  const context = await browser.newContext({ baseURL: base });
  const page: Page = await context.newPage();
  await page.addInitScript(NOTIFICATION_WATCH);
  await startSignedIn(page);
  await page.goto('/notifications/visitors');
  await page
    .getByTestId(/^notification-\d+$/)
    .first()
    .waitFor();
  await page.waitForFunction(() => (window as any).__rawReady === true);
  const actor = (
    (await (await context.request.post('/api/users/one', { data: { user_id: 1600 } })).json()) as {
      data: unknown;
    }
  ).data;
  // The app's own socket subscribes a moment after the page: wait until a push reaches both.
  for (;;) {
    const res = await context.request.post('/__test/push', {
      data: { userId: DEMO_ID, type: 'ping_probe', data: {} },
    });
    if (((await res.json()) as { delivered: number }).delivered >= 2) break;
    await page.waitForTimeout(100);
  }
  const toDrawn: number[] = [];
  const toSocket: number[] = [];
  for (let i = 0; i < NOTIFICATION_RUNS; i++) {
    const id = 800_000 + i;
    await page.evaluate((n) => (window as any).__watch(n), id);
    const sentAt = Date.now();
    await context.request.post('/__test/push', {
      data: {
        userId: DEMO_ID,
        type: 'new_notification',
        data: {
          id,
          kind: 'profile_view',
          actor_id: 1600,
          actor,
          created_at: new Date().toISOString(),
        },
      },
    });
    await page.waitForFunction((n) => (window as any).__drawn[n] !== undefined, id);
    const { drawn, frame } = await page.evaluate(
      (n) => ({ drawn: (window as any).__drawn[n], frame: (window as any).__frames[n] }),
      id,
    );
    toDrawn.push(drawn - sentAt);
    if (frame !== undefined) toSocket.push(frame - sentAt);
    await page.waitForTimeout(50);
  }
  await context.close();
  return { toDrawn, toSocket };
}

function gzipKB(dist: string): number | null {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return null;
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const bytes = files.reduce(
    (sum, name) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, name))).length,
    0,
  );
  return bytes / 1024;
}

// The web export the bench serves, as bench.ts finds it.
const WEB_DIST = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist');

export async function runCallBench(shared: Browser, base: string): Promise<void> {
  const gz = gzipKB(WEB_DIST);
  console.log(
    `web script after calls, matches, likes, visitors: ${gz === null ? 'no export' : `${gz.toFixed(1)} KB gzipped`}` +
      `; before: ${PREVIOUS_GZIP_KB} KB gzipped`,
  );

  // Calls need the fake camera and microphone, so they get a browser of their own.
  const browser = await chromium.launch({
    executablePath: (await resolveChromium()) ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  try {
    const toConnected: number[] = [];
    const toFrame: number[] = [];
    for (let i = 0; i < CALL_RUNS; i++) {
      await fetch(`${base}/__test/reset`, { method: 'POST' });
      const t = await oneCall(browser, base);
      if (t.pressed !== undefined && t.connected !== undefined)
        toConnected.push(t.connected - t.pressed);
      if (t.pressed !== undefined && t.frame !== undefined) toFrame.push(t.frame - t.pressed);
    }
    console.log(
      `call set-up, phone button to peer connected: ${median(toConnected).toFixed(0)} ms; ` +
        `to first remote video frame: ${median(toFrame).toFixed(0)} ms (median of ${CALL_RUNS}, answering test page)`,
    );

    await fetch(`${base}/__test/reset`, { method: 'POST' });
    const { toDrawn, toSocket } = await notificationRuns(shared, base);
    console.log(
      `live new_notification to the entry drawn atop Visitors: ${median(toDrawn).toFixed(0)} ms; ` +
        `raw socket delivery of the same push: ${median(toSocket).toFixed(0)} ms (median of ${NOTIFICATION_RUNS})`,
    );
  } finally {
    await browser.close();
  }
}
