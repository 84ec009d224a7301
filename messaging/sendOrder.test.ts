/*
 * Checks where a sent message ends up in a channel's newest-first list once the server's id for it
 * is known. Each test threads one state value through the store functions: pending copies with id
 * Infinity go to the head, live messages are applied, and each reply then replaces the pending
 * copy that has its client id. The list is read back as `client_id:id` strings, so one comparison
 * covers both order and ids.
 */
import type { Channel, Message } from './chatRecords';
import {
  addChannelToState,
  applyLiveNewMessage,
  applySendReply,
  genDefaultChannelsState,
  setMessagesInState,
} from './channelsState';

const ME = 1;
const OTHER = 2;

function message(id: number, clientId: string, from = ME): Message {
  return {
    id,
    client_id: clientId,
    channel_id: 7,
    user_id: from,
    receiver_id: from === ME ? OTHER : ME,
    body: clientId,
    t: 'text',
    metadata: {},
    created_at: `t${id}`,
    updated_at: `t${id}`,
  } as unknown as Message;
}

function start(messages: Message[]) {
  const channel = {
    id: 7,
    dm_channel_id: '1:2',
    last_message_id: 10,
    channel_subscriptions: [{ user_id: ME }, { user_id: OTHER }],
    messages,
  } as unknown as Channel;
  return addChannelToState(genDefaultChannelsState(), channel);
}

const order = (state: ReturnType<typeof start>) =>
  state.map['7'].messages.map((m) => `${m.client_id}:${m.id}`);

// Pending copies sit at the head until their replies come; the other member's live messages
// arrive meanwhile. Each column: which replies come back, in that order, with which ids.
test.each([
  {
    name: 'replies after a live message, ids above it',
    live: [message(12, 'b1', OTHER)],
    replies: [
      ['a1', 11],
      ['a2', 13],
    ] as const,
    expected: ['a2:13', 'b1:12', 'a1:11', 'old:10'],
  },
  {
    name: 'replies out of order',
    live: [],
    replies: [
      ['a2', 12],
      ['a1', 11],
    ] as const,
    expected: ['a2:12', 'a1:11', 'old:10'],
  },
  {
    name: 'one reply still out: its copy stays where it was',
    live: [message(12, 'b1', OTHER)],
    replies: [['a1', 13]] as const,
    expected: ['a1:13', 'b1:12', 'a2:Infinity', 'old:10'],
  },
])('a send reply puts the message where its id belongs: $name', ({ live, replies, expected }) => {
  let state = start([message(10, 'old')]);
  for (const clientId of ['a1', 'a2']) {
    // Each copy is put in front of the last, so before any live message or reply the list reads
    // a2, a1, old.
    state = setMessagesInState(state, 7, (messages) => [
      { ...message(Infinity, clientId), id: Infinity },
      ...messages,
    ]);
  }
  for (const m of live) state = applyLiveNewMessage(state, m);
  for (const [clientId, id] of replies) {
    // The pending copy and the reply share a client id and differ in id. In the first case a1 gets
    // 11 and drops below the live 12, while a2 gets 13 and stays on top.
    state = applySendReply(state, message(Infinity, clientId), message(id, clientId));
  }
  expect(order(state)).toEqual(expected);
});

test('a reply that changes no place keeps the other messages as they were', () => {
  let state = start([message(10, 'old')]);
  state = setMessagesInState(state, 7, (messages) => [
    { ...message(Infinity, 'a1'), id: Infinity },
    ...messages,
  ]);
  const old = state.map['7'].messages[1];
  state = applySendReply(state, message(Infinity, 'a1'), message(11, 'a1'));
  expect(order(state)).toEqual(['a1:11', 'old:10']);
  // `toBe` compares identity, so a reply that rebuilt equal copies of the other messages would
  // fail here.
  expect(state.map['7'].messages[1]).toBe(old);
});
