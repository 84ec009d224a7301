/*
 * Lets tests observe and drive the live channel from the server side, through /__test routes, and
 * from the page side, through its sockets and frames. Further functions sign in a second member,
 * read channels, send messages over HTTP and speak the socket protocol directly. watchSockets and
 * collectReports only catch what happens after they are called, so call them before loading the
 * app.
 */
import type { APIRequestContext, Browser, Page, WebSocket } from '@playwright/test';

import { startSignedIn } from './helpers';

/**
 * The time in at is text that tests turn into milliseconds with Date.parse.
 */
export type CableAction = { userId: number; action: string; data: unknown; at: string };

export async function readCableLog(request: APIRequestContext): Promise<CableAction[]> {
  return (await (await request.get('/__test/cable')).json()) as CableAction[];
}

/**
 * Resolves to the number of sockets the event reached. Zero means the member has no subscribed
 * socket, which some tests expect and others take as a reason to push again.
 */
export async function pushLive(
  request: APIRequestContext,
  userId: number,
  type: string,
  data: unknown,
): Promise<number> {
  const res = await request.post('/__test/push', { data: { userId, type, data } });
  return ((await res.json()) as { delivered: number }).delivered;
}

// The page's own record of its sockets to /cable and the frames on them.
export function watchSockets(page: Page) {
  const sockets: { ws: WebSocket; sent: string[]; received: string[]; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    // Compares the end of the address, so a socket to /cable with a query string would not be
    // recorded.
    if (!ws.url().endsWith('/cable')) return;
    // The listeners below keep changing this same object, so a caller holding the list sees
    // current values. Closed sockets stay in it, which keeps index 0 the first one opened.
    const entry = { ws, sent: [] as string[], received: [] as string[], closed: false };
    sockets.push(entry);
    ws.on('framesent', (f) => entry.sent.push(String(f.payload)));
    ws.on('framereceived', (f) => entry.received.push(String(f.payload)));
    ws.on('close', () => {
      entry.closed = true;
    });
  });
  // Parses whatever was sent, so a frame that is not JSON makes this throw.
  const subscribeFrames = () =>
    sockets.flatMap((s) =>
      s.sent.map((f) => JSON.parse(f)).filter((f) => f.command === 'subscribe'),
    );
  // Pings carry a number as their message, and welcome or confirmation frames carry none; the
  // object check leaves just the channel's events.
  const liveEvents = () =>
    sockets.flatMap((s) =>
      s.received
        .map((f) => JSON.parse(f))
        .filter((f) => f.message && typeof f.message === 'object')
        .map((f) => f.message as { type: string; data: any }),
    );
  return { sockets, subscribeFrames, liveEvents };
}

// Crash reports of the page (the app reports through a crash reporter when one is present).
export async function collectReports(page: Page) {
  // Runs again at each page load, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const reports: string[] = [];
    (window as unknown as { __reports: string[] }).__reports = reports;
    (window as unknown as { Sentry: unknown }).Sentry = {
      // Stored as text, because the list has to be copied from the page to the test.
      captureException: (error: unknown) => reports.push(String(error)),
    };
  });
  return () => page.evaluate(() => (window as unknown as { __reports: string[] }).__reports);
}

// A second member in a browser context of its own, signed in on the server.
export async function openMember(browser: Browser, userId: number) {
  // A separate context has its own cookies and local storage, so two members can be signed in side
  // by side. The page has not been opened on the app yet; the caller navigates and may close the
  // context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await startSignedIn(page, { userId });
  return { context, page, request: context.request };
}

export type ChannelRecord = {
  id: number;
  dm_channel_id: string;
  channel_subscriptions: { user_id: number; user: { id: number; name: string | null } }[];
  messages: Record<string, any>[];
};

export async function channelsOf(request: APIRequestContext): Promise<ChannelRecord[]> {
  // Reads the first page of at most 30 channels for the member whose session the request context
  // carries.
  const res = await request.post('/api/users/channels/paginate?page_number=0&page_size=30', {
    data: { offset: 0, page_number: 0, page_size: 30 },
  });
  return ((await res.json()) as { data: ChannelRecord[] }).data;
}

/**
 * Needs a channel with a subscriber other than the given member; without one, reading the user
 * throws.
 */
export const partnerOf = (channel: ChannelRecord, me: number) =>
  channel.channel_subscriptions.find((s) => s.user_id !== me)!.user;

export async function sendDm(
  request: APIRequestContext,
  from: number,
  to: number,
  channelId: number,
  body: string,
) {
  // The client_id joins the time with a random part, so two sends within the same millisecond
  // still differ.
  const res = await request.post('/api/chat/send_dm', {
    data: {
      user_id: from,
      receiver_id: to,
      channel_id: channelId,
      body,
      client_id: `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`,
      client_timestamp: new Date().toUTCString(),
      created_at: new Date().toISOString(),
      t: 'text',
      metadata: {},
    },
  });
  return (await res.json()) as Record<string, any>;
}

// A bare socket of a member's own page, speaking the live channel's protocol, to perform
// actions the way the app's subscription does.
export async function performLive(page: Page, action: string, data: Record<string, unknown>) {
  // Runs inside the page, so the socket carries that member's cookies. The page must already be on
  // the app's address, since the socket address is built from location.
  await page.evaluate(
    ({ action, data }) =>
      new Promise<void>((resolve, reject) => {
        // Replacing just "http" handles both cases: "http:" becomes "ws:" and "https:" becomes
        // "wss:".
        const url = `${location.protocol.replace('http', 'ws')}//${location.host}/cable`;
        const ws = new WebSocket(url, ['actioncable-v1-json']);
        const identifier = JSON.stringify({ channel: 'UserChannel' });
        ws.onerror = () => reject(new Error('socket failed'));
        ws.onmessage = (event) => {
          const frame = JSON.parse(String(event.data));
          // The order is fixed by the protocol: subscribe after the welcome, and send the action
          // once the subscription is confirmed.
          if (frame.type === 'welcome') {
            ws.send(JSON.stringify({ command: 'subscribe', identifier }));
          } else if (frame.type === 'confirm_subscription') {
            ws.send(
              JSON.stringify({
                command: 'message',
                identifier,
                data: JSON.stringify({ action, ...data }),
              }),
            );
            // No answer to the action is awaited; the pause gives the frame time to go out and be
            // handled before the socket closes.
            setTimeout(() => {
              ws.close();
              resolve();
            }, 200);
          }
        };
      }),
    { action, data },
  );
}
