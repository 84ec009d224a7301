// A member as the live-channel and chat probes use it: a session of its own, a socket on its
// live channel, its first chat and a message into it.
import { WebSocket } from 'ws';

import { DEMO_USER_ID } from '../../devserver/seed';
import { cookieOf, json, JSON_TYPE, Probe, type Sent } from './probe';

export const LIVE_IDENTIFIER = json({ channel: 'UserChannel' });

// A fresh session of a member, as a browser of its own would get it.
export async function sessionOf(p: Probe, userId: number): Promise<string> {
  return cookieOf(
    await p.send({
      method: 'POST',
      path: '/__test/sign_in',
      headers: JSON_TYPE,
      body: json({ userId }),
    }),
  );
}

// A socket subscribed to the member's live channel, counting the events it gets; null when it
// is not confirmed within 5 s.
export async function liveSocket(p: Probe, cookie: string) {
  const state = { events: 0, closed: false, reason: '' };
  const ws = new WebSocket(`${p.base.replace('http', 'ws')}/cable`, 'actioncable-v1-json', {
    headers: { cookie },
  });
  const confirmed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), 5000);
    ws.on('message', (raw) => {
      let frame: { type?: string; reason?: string; message?: unknown };
      try {
        frame = JSON.parse(raw.toString());
      } catch {
        return;
      }
      if (frame.type === 'welcome') {
        ws.send(json({ command: 'subscribe', identifier: LIVE_IDENTIFIER }));
      } else if (frame.type === 'confirm_subscription') {
        clearTimeout(timer);
        resolve(true);
      } else if (frame.type === 'disconnect') {
        state.reason = frame.reason ?? '';
      } else if (frame.message && typeof frame.message === 'object') {
        state.events++;
      }
    });
    ws.on('close', () => {
      state.closed = true;
      clearTimeout(timer);
      resolve(false);
    });
    ws.on('error', () => undefined);
  });
  if (!confirmed) ws.terminate();
  return confirmed ? { ws, state } : null;
}

export async function pushTo(p: Probe, userId: number): Promise<number> {
  const answer = await p.send({
    method: 'POST',
    path: '/__test/push',
    headers: JSON_TYPE,
    body: json({ userId, type: 'probe_event', data: {} }),
  });
  return (JSON.parse(answer.text) as { delivered?: number }).delivered ?? -1;
}

export function socketState(live: Awaited<ReturnType<typeof liveSocket>>): string {
  if (!live) return 'never confirmed';
  const { closed, reason, events } = live.state;
  const shape = closed ? `closed${reason ? ` (${reason})` : ''}` : 'STILL OPEN';
  return `socket ${shape}, ${events} event(s) after${events ? ' (DELIVERED)' : ''}`;
}

// The demo member's first chats (made when it has fewer): each one's id and the other member.
export async function demoChats(p: Probe, count: number) {
  const listed = () =>
    p.send({
      method: 'POST',
      path: '/api/users/channels/paginate',
      headers: { ...JSON_TYPE, cookie: p.cookie },
      body: json({ page_size: 30 }),
    });
  type Listed = { data: { id: number; channel_subscriptions: { user_id: number }[] }[] };
  let channels = (JSON.parse((await listed()).text) as Listed).data;
  if (channels.length < count) {
    await p.send({
      method: 'POST',
      path: '/__test/seed_chats',
      headers: JSON_TYPE,
      body: json({ userId: DEMO_USER_ID, count: count - channels.length }),
    });
    channels = (JSON.parse((await listed()).text) as Listed).data;
  }
  return channels.slice(0, count).map((channel) => ({
    channelId: channel.id,
    partner: channel.channel_subscriptions.find((s) => s.user_id !== DEMO_USER_ID)!.user_id,
  }));
}

// The demo member's first chat: its id and the other member.
export async function demoChat(p: Probe) {
  const [chat] = await demoChats(p, 1);
  return chat;
}

// A chat message as the app sends it, from one member of a chat to the other; `fields` give
// what a probe sends other than a plain text (its body, kind or metadata).
export function dmOf(
  cookie: string,
  chat: { channelId: number; from: number; to: number },
  clientId: string,
  fields: Record<string, unknown> = {},
): Sent {
  return {
    method: 'POST',
    path: '/api/chat/send_dm',
    headers: { ...JSON_TYPE, cookie },
    body: json({
      user_id: chat.from,
      receiver_id: chat.to,
      channel_id: chat.channelId,
      body: 'probe message',
      client_id: clientId,
      t: 'text',
      metadata: {},
      ...fields,
    }),
  };
}

let sendCount = 0;

// A text from the demo member into the chat; `from` sends it the other way, and `extra` makes
// it another kind of message (a call).
export function sendDm(
  p: Probe,
  chat: { channelId: number; partner: number },
  from?: { cookie: string },
  extra: Record<string, unknown> = {},
) {
  const [sender, receiver] = from ? [chat.partner, DEMO_USER_ID] : [DEMO_USER_ID, chat.partner];
  return p.send(
    dmOf(
      from?.cookie ?? p.cookie,
      { channelId: chat.channelId, from: sender, to: receiver },
      `probe-${sendCount++}`,
      extra,
    ),
  );
}

export const typingFrame = (channelId: number, userId = DEMO_USER_ID) =>
  json({
    command: 'message',
    identifier: LIVE_IDENTIFIER,
    data: json({ action: 'start_typing', channel_id: channelId, user_id: userId }),
  });

export const typingOf = (channelId: number) => ({ channel_id: channelId, user_id: DEMO_USER_ID });
