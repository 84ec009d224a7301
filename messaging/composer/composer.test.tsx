/*
 * Runs the composer inside the real chat providers against a simulated server, covering texts,
 * gifs, pending copies, refusals and paging, and runs the typing signal hook alone. A probe
 * component copies the channel store into a module variable, so tests can check the resulting
 * messages and not only the screen. Each test gets a new server from beforeEach, and those that
 * use the composer wait in renderComposer until the channels are loaded.
 */
import { useLayoutEffect } from 'react';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { AppEvent } from '../../core/events/AppEvent';
import { UserSubscription } from '../../core/live/UserSubscription';
import { useChannelsContext } from '../ChannelsContextProvider';
import { ChatProviders, setUpChatServer } from '../direct/chatScreenHarness.testing';
import { makeChannel, makeMessage } from '../fakeChatServer.testing';
import ComposeMessage from './ComposeMessage';
import { useTypingSignal } from './useTypingSignal';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
// With no live subscription there is nothing to signal typing through; the typing test puts one in
// for its own run.
jest.mock('../../core/live/UserSubscription', () => ({ UserSubscription: { userSub: undefined } }));

/**
 * This is the same module object the code under test imports, so answers set up on it reach that
 * code.
 */
const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

let server: ReturnType<typeof setUpChatServer>;
let store: ReturnType<typeof useChannelsContext> | undefined;

function StoreProbe() {
  const value = useChannelsContext();
  // Without a dependency list this runs after each commit of the probe, so the variable follows
  // the context value.
  useLayoutEffect(() => {
    store = value;
  });
  return null;
}

beforeEach(() => {
  // Otherwise the wait in renderComposer could be satisfied by the store of the test before.
  store = undefined;
  server = setUpChatServer(request, [
    makeChannel(11, 2, [makeMessage({ id: 1100, channel_id: 11 })]),
    makeChannel(12, 3),
  ]);
  // Echoes the sent fields under id 5000, which tells the stored message from its pending copy
  // with id Infinity.
  server.on('/api/chat/send_dm', ({ data }) => ({ ...data, id: 5000 }));
  // Gives the same two gifs for any search text or offset, so a second page repeats the ids of the
  // first. The extra field is there to show that a gif record travels whole.
  server.on('/api/messenger/giphys/search', () => ({
    data: [
      {
        id: 'g1',
        original_image: {
          url: 'https://media.example/g1.gif',
          width: '200',
          height: '100',
          extra: 1,
        },
      },
      {
        id: 'g2',
        original_image: { url: 'https://media.example/g2.gif', width: '200', height: '200' },
      },
    ],
  }));
});

async function renderComposer() {
  render(
    <ChatProviders>
      <StoreProbe />
      <ComposeMessage userId={1} remoteUserId={2} channelId={11} />
    </ChatProviders>,
  );
  // Before channel 11 is in the map, messagesOf would throw.
  await waitFor(() => expect(store?.channelsState.map['11']).toBeDefined());
}

const messagesOf = (id: number) => store!.channelsState.map[String(id)].messages;

test('a text of blanks and line breaks goes as typed; the empty text is not sent', async () => {
  await renderComposer();
  fireEvent.press(screen.getByTestId('composeSendButton'));
  expect(server.sentTo('/api/chat/send_dm')).toHaveLength(0);

  // Keeps the reply back, so the pending copy can be seen before the stored message replaces it.
  server.hold('/api/chat/send_dm');
  fireEvent.changeText(screen.getByTestId('composeMessageInput'), '  \n ');
  fireEvent.press(screen.getByTestId('composeSendButton'));
  // The request is recorded while its reply is held. The composer sets neither t nor metadata for
  // a text, so both are filled in on the way to the server.
  expect(server.sentTo('/api/chat/send_dm')[0].data).toMatchObject({
    user_id: 1,
    receiver_id: 2,
    channel_id: 11,
    body: '  \n ',
    t: 'text',
    metadata: {},
  });
  expect(screen.getByTestId('composeMessageInput').props.value).toBe('');
  // The pending copy heads its channel with an id above every server id.
  await waitFor(() => expect(messagesOf(11)[0].body).toBe('  \n '));
  expect(messagesOf(11)[0].id).toBe(Number.POSITIVE_INFINITY);
  await act(async () => server.release('/api/chat/send_dm'));
  await waitFor(() => expect(messagesOf(11)[0].id).toBe(5000));
  // The loaded message 1100 and the stored 5000 make two; a third would mean the pending copy was
  // left beside the stored one.
  expect(messagesOf(11)).toHaveLength(2);
});

test('a pending copy goes into its own channel only, not into the chat that is open', async () => {
  await renderComposer();
  const before = messagesOf(11);
  act(() =>
    AppEvent.dispatch(
      'message:sent',
      makeMessage({ id: 1, client_id: 'elsewhere', channel_id: 12 }),
    ),
  );
  // Compares identity, not content: even an equal new array would show that this channel had been
  // written to.
  expect(messagesOf(11)).toBe(before);
});

test('a refused send marks its pending copy as not sent', async () => {
  // Replaces the answer from beforeEach for this test and must be in place before the press.
  server.on('/api/chat/send_dm', () => ({ error: 'You cannot write to this member' }));
  await renderComposer();
  fireEvent.changeText(screen.getByTestId('composeMessageInput'), 'hello');
  fireEvent.press(screen.getByTestId('composeSendButton'));
  await waitFor(() => expect(messagesOf(11)[0].send_failed).toBe(true));
  // Nothing was stored, so the failed message keeps its pending id and stays in the history.
  expect(messagesOf(11)[0].id).toBe(Number.POSITIVE_INFINITY);
});

test('"SEND" in the gif mode sends the chosen gif as the picker got it, closes it and empties the text', async () => {
  await renderComposer();
  // Typed beforehand to show that sending a gif neither sends this text nor leaves it in the
  // input.
  fireEvent.changeText(screen.getByTestId('composeMessageInput'), 'typed first');
  fireEvent.press(screen.getByTestId('gifToggle'));
  expect(screen.queryByTestId('composeMessageInput')).toBeNull();
  // Nothing chosen yet: "SEND" does nothing.
  fireEvent.press(screen.getByTestId('composeSendButton'));
  await waitFor(() => expect(screen.getAllByTestId('giphyListItem')).toHaveLength(2));
  expect(server.sentTo('/api/messenger/giphys/search')[0].path).toBe(
    '/api/messenger/giphys/search',
  );
  // The recorded path above has no query part, so the raw call is checked too: an empty search
  // still asks with an empty q.
  expect(request.requestJsonV2.mock.calls.at(-1)![0].path).toBe('/api/messenger/giphys/search?q=');
  fireEvent.press(screen.getAllByTestId('giphyListItem')[0]);
  fireEvent.press(screen.getByTestId('composeSendButton'));
  const [sent] = server.sentTo('/api/chat/send_dm');
  expect(sent.data).toMatchObject({
    t: 'gif',
    body: 'gif',
    metadata: {
      id: 'g1',
      original_image: {
        url: 'https://media.example/g1.gif',
        width: '200',
        height: '100',
        extra: 1,
      },
    },
  });
  // toMatchObject accepts additional keys, so the exact key list is checked separately.
  expect(Object.keys(sent.data.metadata)).toEqual(['id', 'original_image']);
  expect(screen.queryByTestId('giphyPicker')).toBeNull();
  expect(screen.getByTestId('composeMessageInput').props.value).toBe('');
  await waitFor(() => expect(messagesOf(11)[0].id).toBe(5000));
});

test('typing for twelve seconds sends the signal three times', () => {
  jest.useFakeTimers();
  const perform = jest.fn();
  (UserSubscription as { userSub: unknown }).userSub = { perform };
  try {
    const { result } = renderHook(() => useTypingSignal(11, 1));
    // Makes 48 calls, one every 250 ms, of which only three may reach the subscription.
    for (let ms = 0; ms < 12_000; ms += 250) {
      result.current();
      act(() => jest.advanceTimersByTime(250));
    }
    expect(perform).toHaveBeenCalledTimes(3);
    expect(perform).toHaveBeenCalledWith('start_typing', { channel_id: 11, user_id: 1 });
  } finally {
    // The subscription object is shared by the whole module, so it is taken out even when an
    // expectation fails.
    (UserSubscription as { userSub: unknown }).userSub = undefined;
    jest.useRealTimers();
  }
});

test('a first page that does not fill the gif list asks for the next offset when the list reports its end, once while it is on its way', async () => {
  await renderComposer();
  fireEvent.press(screen.getByTestId('gifToggle'));
  await waitFor(() => expect(screen.getAllByTestId('giphyListItem')).toHaveLength(2));
  // A search text is needed here, because the picker treats an empty search as having a single
  // page.
  fireEvent.changeText(screen.getByTestId('giphySearchInput'), 'cats');
  const searches = () =>
    request.requestJsonV2.mock.calls
      .map(([options]) => options.path as string)
      .filter((path) => path.startsWith('/api/messenger/giphys/search'));
  const offsets = () => searches().filter((path) => path.includes('&offset='));
  // The picker waits 500 ms after the last change before it searches, so the request does not
  // appear at once.
  await waitFor(() => expect(searches().at(-1)).toBe('/api/messenger/giphys/search?q=cats'));
  // The list is mounted anew when its first page comes, so the node used below may be looked up
  // only after these tiles are drawn.
  await waitFor(() => expect(screen.getAllByTestId('giphyListItem')).toHaveLength(2));
  server.hold('/api/messenger/giphys/search');

  // One line of two tiles in a list 250 high: the list reports its end once it has drawn
  // the line, without any scrolling.
  const list = screen.getByTestId('giphyList');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 250 } } });
  fireEvent(list, 'contentSizeChange', 390, 128);
  // The offset is pages times 24, not the number of gifs received: one page is loaded, so 1 × 24,
  // although it held only two.
  expect(offsets()).toEqual(['/api/messenger/giphys/search?q=cats&offset=24']);
  // The spinner grows the content and the list reports its end again while the page is on
  // its way: nothing more is asked.
  fireEvent(list, 'contentSizeChange', 390, 170);
  expect(offsets()).toHaveLength(1);

  await act(async () => server.release('/api/messenger/giphys/search'));
  // Two held tiles plus the same two again; the row keys include the index, so repeated ids do not
  // clash.
  await waitFor(() => expect(screen.getAllByTestId('giphyListItem')).toHaveLength(4));
  await waitFor(() => {
    // The content is still shorter than the 250 of the list, so each event can report the end. It
    // is fired again until the picker has finished page one and accepts the request for 2 × 24.
    fireEvent(list, 'contentSizeChange', 390, 248);
    expect(offsets().at(-1)).toBe('/api/messenger/giphys/search?q=cats&offset=48');
  });
  // The repeated events must not have asked for anything beyond offsets 24 and 48.
  expect(offsets()).toHaveLength(2);
});
