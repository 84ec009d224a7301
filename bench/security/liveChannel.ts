// The live channel: sockets after their session ends, the caps of sessions and sockets, sockets
// that ignore being told to go, a blocked member, and typing floods.
import { END_GRACE_MS, MAX_SOCKETS_PER_SESSION } from '../../devserver/cable';
import { openDeafSocket } from '../../devserver/deafSocket';
import {
  TYPING_BURST,
  TYPING_MEMBER_BURST,
  TYPING_MEMBER_PER_MINUTE,
  TYPING_PER_MINUTE,
} from '../../devserver/messageRate';
import { DEMO_USER_ID } from '../../devserver/seed';
import {
  demoChat,
  demoChats,
  liveSocket,
  pushTo,
  sendDm,
  sessionOf,
  socketState,
  typingFrame,
  typingOf,
} from './members';
import { cookieOf, json, JSON_TYPE, MB, pause, Probe, short, signUpOf } from './probe';

// Sockets of a member after its account is deleted, and of a session after it signs out.
async function socketAfterEndProbes(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const deleting = await sessionOf(p, chat.partner);
  const live = await liveSocket(p, await sessionOf(p, chat.partner));
  const deleted = await p.send({
    method: 'DELETE',
    path: '/api/account',
    headers: { ...JSON_TYPE, cookie: deleting },
  });
  await pause(200);
  const reached = await pushTo(p, chat.partner);
  await pause(200);
  const sent = await sendDm(p, chat);
  live?.ws.terminate();
  await p.row(
    'socket after account deletion',
    'member signed in twice, socket on one session, DELETE /api/account from the other; a push and a send_dm to it',
    `delete ${deleted.status}; ${socketState(live)}, push reached ${reached}; send to the deleted member: ${short(sent)}${sent.status === 200 ? ' STORED' : ''}`,
  );

  await p.reset();
  const out = await liveSocket(p, p.cookie);
  const signedOut = await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { ...JSON_TYPE, cookie: p.cookie },
  });
  await pause(200);
  const after = await pushTo(p, DEMO_USER_ID);
  await pause(200);
  out?.ws.terminate();
  await p.row(
    'socket after sign-out',
    "socket on the member's session, POST /users/sign_out, then a push",
    `sign-out ${signedOut.status}; ${socketState(out)}, push reached ${after}`,
  );
}

// One member signing in over and over, and opening socket after socket on one session.
async function sessionAndSocketCaps(p: Probe) {
  await p.reset();
  const tries = 60;
  const cookies: string[] = [];
  for (let i = 0; i < tries; i++) cookies.push(await sessionOf(p, DEMO_USER_ID));
  let kept = 0;
  for (const cookie of cookies) {
    const account = await p.send({
      method: 'POST',
      path: '/api/account',
      headers: { ...JSON_TYPE, cookie },
    });
    if (account.status === 200) kept++;
  }
  const newest = kept > 0 ? 'newest signed in' : 'NOBODY signed in';
  await p.row(
    'sessions of one member',
    `${tries} sign-ins of the demo member (test hook, no hashing), then each cookie`,
    `${kept} of ${tries} still signed in, ${newest}${kept === tries ? '; UNCAPPED' : ''}`,
  );

  await p.reset();
  const sockets = [];
  for (let i = 0; i < 20; i++) sockets.push(await liveSocket(p, p.cookie));
  await pause(300);
  const open = sockets.filter((s) => s && !s.state.closed).length;
  const reached = await pushTo(p, DEMO_USER_ID);
  const reasons = new Set(sockets.map((s) => s?.state.reason).filter(Boolean));
  for (const s of sockets) s?.ws.terminate();
  await p.row(
    'sockets of one session',
    '20 sockets with one session cookie, one after another, then a push',
    `${open} of 20 open, push reached ${reached}${reasons.size ? `; others told ${[...reasons].join(', ')}` : ''}${open === 20 ? '; UNCAPPED' : ''}`,
  );
}

// Sockets that ignore the close frame: after sign-out, and past the socket cap of a session.
async function ignoredCloseProbes(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const partner = await liveSocket(p, await sessionOf(p, chat.partner));
  const stubborn = await openDeafSocket(p.port, p.cookie);
  await stubborn.subscribe();
  await p.send({
    method: 'POST',
    path: '/users/sign_out',
    headers: { ...JSON_TYPE, cookie: p.cookie },
  });
  const before = partner?.state.events ?? 0;
  const windowMs = 4000;
  const start = performance.now();
  while (performance.now() - start < windowMs && stubborn.endedAt() === null) {
    stubborn.perform('start_typing', typingOf(chat.channelId));
    await pause(250);
  }
  await pause(300);
  const got = (partner?.state.events ?? 0) - before;
  const told = stubborn.closeFrameAt();
  const ended = stubborn.endedAt();
  const cut =
    ended === null
      ? `STILL OPEN after ${windowMs / 1000} s`
      : `cut ${told === null ? 'without a close frame' : `${ended - told} ms after the close frame`}`;
  stubborn.destroy();
  partner?.ws.terminate();
  await p.row(
    'socket ignoring the close frame after sign-out',
    "raw socket on the demo member's session ignores the close frame and sends start_typing every 250 ms after POST /users/sign_out",
    `${cut}; the other member got ${got} typing event(s) after the sign-out${got ? ' (DELIVERED)' : ''}`,
  );

  await p.reset();
  const next = await demoChat(p);
  const listener = await liveSocket(p, await sessionOf(p, next.partner));
  const count = 300;
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const socket = await openDeafSocket(p.port, p.cookie);
    await socket.subscribe();
    sockets.push(socket);
  }
  await pause(END_GRACE_MS + 500);
  const open = sockets.filter((s) => s.endedAt() === null).length;
  const logBefore = (
    JSON.parse((await p.send({ method: 'GET', path: '/__test/cable' })).text) as unknown[]
  ).length;
  for (const socket of sockets) socket.perform('start_typing', typingOf(next.channelId));
  await pause(1000);
  const acted =
    (JSON.parse((await p.send({ method: 'GET', path: '/__test/cable' })).text) as unknown[])
      .length - logBefore;
  for (const socket of sockets) socket.destroy();
  listener?.ws.terminate();
  await p.row(
    'sockets of one session ignoring the close frame',
    `${count} raw sockets on one session that ignore the close frame, then start_typing from each`,
    `${open} of ${count} still open after ${(END_GRACE_MS + 500) / 1000} s; ${acted} typing frame(s) handled${acted > MAX_SOCKETS_PER_SESSION ? ' (DELIVERED past the cap)' : ''}`,
  );
}

// A member blocked by the demo member asks for a chat with it and types there.
async function blockedMemberProbe(p: Probe) {
  await p.reset();
  const blockedId = 40;
  await p.send({
    method: 'POST',
    path: '/api/users/blocked_users',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ id: blockedId }),
  });
  const blocker = await liveSocket(p, p.cookie);
  const cookie = await sessionOf(p, blockedId);
  const asked = await p.send({
    method: 'POST',
    path: '/api/users/channels/one_dm',
    headers: { ...JSON_TYPE, cookie },
    body: json({ user_id: DEMO_USER_ID }),
  });
  const channelId = (JSON.parse(asked.text) as { data?: { id?: number } }).data?.id ?? 0;
  const typer = await liveSocket(p, cookie);
  for (let i = 0; i < 3; i++) typer?.ws.send(typingFrame(channelId, blockedId));
  await pause(500);
  const listed = await p.send({
    method: 'POST',
    path: '/api/users/channels/paginate',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ page_size: 30 }),
  });
  const shown = (JSON.parse(listed.text) as { data: { id: number }[] }).data.some(
    (c) => c.id === channelId,
  );
  const got = blocker?.state.events ?? 0;
  blocker?.ws.terminate();
  typer?.ws.terminate();
  await p.row(
    'blocked member asks for a chat',
    'member 40, blocked by the demo member, POST /api/users/channels/one_dm {user_id: demo}, then 3 start_typing into it',
    `one_dm ${asked.status}; the chat ${shown ? "ADDED to the blocker's list" : "not in the blocker's list"}; the blocker got ${got} live event(s)${got ? ' (DELIVERED)' : ''}`,
  );
}

// A member blocked by the demo member, in a chat they had, ends both their calls and deletes
// its own message: stored, told to it, and not to the blocker.
async function blockedChangesProbe(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const cookie = await sessionOf(p, chat.partner);
  const call = { t: 'call', body: 'audioCall', metadata: { video: false, status: 'calling' } };
  const clientIdOf = (answer: { text: string }) =>
    (JSON.parse(answer.text) as { client_id?: string }).client_id;
  const demoCall = clientIdOf(await sendDm(p, chat, undefined, call));
  const ownCall = clientIdOf(await sendDm(p, chat, { cookie }, call));
  const ownText = clientIdOf(await sendDm(p, chat, { cookie }));
  await p.send({
    method: 'POST',
    path: '/api/users/blocked_users',
    headers: { ...JSON_TYPE, cookie: p.cookie },
    body: json({ id: chat.partner }),
  });
  const blocker = await liveSocket(p, p.cookie);
  const blocked = await liveSocket(p, cookie);
  const asBlocked = (path: string, clientId: string | undefined) =>
    p.send({
      method: 'POST',
      path,
      headers: { ...JSON_TYPE, cookie },
      body: json({ message_client_id: clientId }),
    });
  const statuses = [
    (await asBlocked('/api/calls/end', demoCall)).status,
    (await asBlocked('/api/calls/end', ownCall)).status,
    (await asBlocked('/api/chat/delete', ownText)).status,
  ];
  await pause(500);
  const got = blocker?.state.events ?? 0;
  const told = blocked?.state.events ?? 0;
  blocker?.ws.terminate();
  blocked?.ws.terminate();
  await p.row(
    'blocked member ends calls and deletes',
    "the demo member's chat partner, blocked after a call each way and a text of its own: POST /api/calls/end on both calls, POST /api/chat/delete on its text",
    `${statuses.join(', ')}; the blocked member was told ${told} time(s); the blocker got ${got} live event(s)${got ? ' (DELIVERED)' : ''}`,
  );
}

// One socket sending typing frames as fast as it can.
async function typingFloodProbe(p: Probe) {
  await p.reset();
  const chat = await demoChat(p);
  const partner = await liveSocket(p, await sessionOf(p, chat.partner));
  const flooder = await liveSocket(p, p.cookie);
  const seconds = 5;
  const frame = typingFrame(chat.channelId);
  let sent = 0;
  const start = performance.now();
  while (flooder && performance.now() - start < seconds * 1000 && sent < 200_000) {
    for (let i = 0; i < 500; i++) flooder.ws.send(frame);
    sent += 500;
    // Lets the socket drain so the flood stays a flood, not a buffer.
    while (flooder.ws.bufferedAmount > 1024 * 1024) await pause(5);
    await pause(0);
  }
  await pause(1000);
  const got = partner?.state.events ?? 0;
  flooder?.ws.terminate();
  partner?.ws.terminate();
  const allowed = TYPING_BURST + Math.ceil(((seconds + 1) * TYPING_PER_MINUTE) / 60);
  await p.row(
    'typing flood of one socket',
    `start_typing frames as fast as one socket sends them, for ${seconds} s`,
    `${sent} sent; the other member got ${got} in ${seconds + 1} s${got > allowed ? '; NOT LIMITED' : ''}`,
  );
}

// How long each flood of sockets that do not read runs, and the growth at which it stops early
// (the machine is shared).
const UNREAD_FLOOD_MS = 12_000;
const UNREAD_STOP_BYTES = 1536 * MB;
const mb = (bytes: number) => (bytes / MB).toFixed(0);

// Sends frames while the flood lasts, and reads resident memory twice a second; stops early past
// the growth above. Returns the readings in MB and whether it stopped early.
async function whileReadingMemory(p: Probe, sendSome: () => Promise<void>) {
  const start = (await p.memory()).rss;
  const readings = [start];
  const began = performance.now();
  let next = began + 500;
  let stopped = false;
  while (performance.now() - began < UNREAD_FLOOD_MS) {
    await sendSome();
    if (performance.now() < next) continue;
    const rss = (await p.memory()).rss;
    readings.push(rss);
    next = performance.now() + 500;
    if (rss - start > UNREAD_STOP_BYTES) {
      stopped = true;
      break;
    }
  }
  return { readings, stopped, seconds: (performance.now() - began) / 1000 };
}

// A reading a second, in MB, and the peak.
function memoryLine(readings: number[]) {
  const shown = readings.filter((_, i) => i % 2 === 0 || i === readings.length - 1);
  const peak = Math.max(...readings);
  const grown = peak - readings[0];
  return `${shown.map(mb).join(' > ')} MB, peak ${mb(peak)} MB${grown > 200 * MB ? ' (BUFFERED)' : ''}`;
}

async function signUp(p: Probe, email: string) {
  const answer = await p.send(signUpOf(email));
  const id = (JSON.parse(answer.text) as { current_user?: { id?: number } }).current_user?.id;
  return { id: id ?? 0, cookie: cookieOf(answer) };
}

// A new member's socket subscribes, stops reading, and sends subscribe frames whose identifier
// carries a 63 KB pad: what the server answers would wait for it.
async function unreadSubscribeFlood(p: Probe) {
  await p.reset();
  const member = await signUp(p, 'unread@example.com');
  const socket = await openDeafSocket(p.port, member.cookie);
  await socket.subscribe();
  socket.stopReading();
  const frame = {
    command: 'subscribe',
    identifier: json({ channel: 'UserChannel', pad: 'x'.repeat(63 * 1024) }),
  };
  let sent = 0;
  const run = await whileReadingMemory(p, async () => {
    for (let i = 0; i < 16 && socket.unsent() < 4 * MB; i++, sent++) socket.send(frame);
    await pause(socket.unsent() < 4 * MB ? 0 : 2);
  });
  // A push reaches the socket only while the server keeps it.
  const kept = await pushTo(p, member.id);
  socket.destroy();
  await pause(5000);
  const after = (await p.memory()).rss;
  await p.row(
    'unread socket, subscribe flood',
    `a new member's socket stops reading and sends subscribe frames with a 63 KB pad for ${run.seconds.toFixed(0)} s${run.stopped ? ' (stopped early)' : ''}`,
    `${sent} frames; resident ${memoryLine(run.readings)}, ${mb(after)} MB 5 s after it closed; ` +
      `the socket ${kept ? 'kept' : 'cut'} by the server`,
  );
}

// One account's 400 sockets (50 sessions, 8 each) stop reading while it reacts to its own
// largest message over and over: every reaction pushes the whole message to each socket.
async function unreadSocketsReactionFlood(p: Probe) {
  await p.reset();
  const a = await signUp(p, 'reacting@example.com');
  const b = await signUp(p, 'reacted@example.com');
  const post = (path: string, body: unknown) =>
    p.send({ method: 'POST', path, headers: { ...JSON_TYPE, cookie: a.cookie }, body: json(body) });
  const chat = JSON.parse((await post('/api/users/channels/one_dm', { user_id: b.id })).text) as {
    data: { id: number };
  };
  const sent = await post('/api/chat/send_dm', {
    user_id: a.id,
    receiver_id: b.id,
    channel_id: chat.data.id,
    body: '\u0436'.repeat(5000),
    client_id: 'largest',
    t: 'call',
    metadata: { video: false, sdp_offer: 'x'.repeat(16_000), status: 'calling', started_at: 1 },
  });
  const messageId = (JSON.parse(sent.text) as { id: number }).id;
  const sockets = [];
  for (let s = 0; s < 50; s++) {
    const cookie = s === 0 ? a.cookie : await sessionOf(p, a.id);
    for (let k = 0; k < 8; k++) {
      const socket = await openDeafSocket(p.port, cookie);
      await socket.subscribe();
      socket.stopReading();
      sockets.push(socket);
    }
  }
  let reactions = 0;
  const run = await whileReadingMemory(p, async () => {
    await Promise.all(
      ['love', 'like'].map((reaction) =>
        post('/api/chat/react', { message_id: messageId, reaction }).then(() => reactions++),
      ),
    );
  });
  const kept = await pushTo(p, a.id);
  for (const socket of sockets) socket.destroy();
  await pause(3000);
  const after = (await p.memory()).rss;
  await p.row(
    'unread sockets, reaction flood',
    `one account's ${sockets.length} sockets stop reading; it reacts to its ~26 KB call message, 2 at a time, for ${run.seconds.toFixed(0)} s${run.stopped ? ' (stopped early)' : ''}`,
    `${reactions} reactions; resident ${memoryLine(run.readings)}, ${mb(after)} MB 3 s after they closed; ${sockets.length - kept} of ${sockets.length} sockets cut by the server`,
  );
}

// The app's own rhythm in four chats at once: one signal per chat every 5 s, and one more each
// time the member opens a chat again (every 10 s). Each should reach its member.
async function typingRhythmProbe(p: Probe) {
  await p.reset();
  const chats = await demoChats(p, 4);
  const partners = await Promise.all(
    chats.map(async (c) => liveSocket(p, await sessionOf(p, c.partner))),
  );
  const typer = await liveSocket(p, p.cookie);
  const seconds = 30;
  let sent = 0;
  const type = (channelId: number) => {
    typer?.ws.send(typingFrame(channelId));
    sent++;
  };
  for (let round = 0; round < seconds / 5; round++) {
    if (round > 0) await pause(5000);
    for (const chat of chats) type(chat.channelId);
    if (round % 2 === 1) type(chats[(round >> 1) % chats.length].channelId);
  }
  await pause(500);
  const got = partners.reduce((sum, s) => sum + (s?.state.events ?? 0), 0);
  typer?.ws.terminate();
  for (const s of partners) s?.ws.terminate();
  await p.row(
    "typing in four chats at the app's rhythm",
    `start_typing in 4 chats every 5 s and into a chat opened again every 10 s, for ${seconds} s`,
    `${got} of ${sent} reached the other members${got < sent ? ` (${sent - got} LOST)` : ''}`,
  );
}

// One socket sending typing frames as fast as it can into many chats in turn.
async function typingSpreadFloodProbe(p: Probe) {
  await p.reset();
  const chats = await demoChats(p, 16);
  const partners = await Promise.all(
    chats.map(async (c) => liveSocket(p, await sessionOf(p, c.partner))),
  );
  const flooder = await liveSocket(p, p.cookie);
  const frames = chats.map((c) => typingFrame(c.channelId));
  const seconds = 5;
  let sent = 0;
  const start = performance.now();
  while (flooder && performance.now() - start < seconds * 1000 && sent < 200_000) {
    for (let i = 0; i < 500; i++) flooder.ws.send(frames[i % frames.length]);
    sent += 500;
    while (flooder.ws.bufferedAmount > 1024 * 1024) await pause(5);
    await pause(0);
  }
  await pause(1000);
  const got = partners.reduce((sum, s) => sum + (s?.state.events ?? 0), 0);
  flooder?.ws.terminate();
  for (const s of partners) s?.ws.terminate();
  const allowed = TYPING_MEMBER_BURST + Math.ceil(((seconds + 1) * TYPING_MEMBER_PER_MINUTE) / 60);
  await p.row(
    'typing flood over many chats',
    `start_typing frames as fast as one socket sends them, into ${chats.length} chats in turn, for ${seconds} s`,
    `${sent} sent; the other members got ${got} in ${seconds + 1} s${got > allowed ? '; NOT LIMITED' : ''}`,
  );
}

export const probes = [
  unreadSubscribeFlood,
  unreadSocketsReactionFlood,
  socketAfterEndProbes,
  sessionAndSocketCaps,
  ignoredCloseProbes,
  blockedMemberProbe,
  blockedChangesProbe,
  typingFloodProbe,
  typingSpreadFloodProbe,
  typingRhythmProbe,
];
