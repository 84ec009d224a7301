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
import { json, JSON_TYPE, pause, Probe, short } from './probe';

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
  socketAfterEndProbes,
  sessionAndSocketCaps,
  ignoredCloseProbes,
  blockedMemberProbe,
  blockedChangesProbe,
  typingFloodProbe,
  typingSpreadFloodProbe,
  typingRhythmProbe,
];
