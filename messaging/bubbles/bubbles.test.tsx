/*
 * Checks message bubbles from the choice of renderer to what ends up on screen. Table tests pin
 * the pure helpers; the others render a list item, act on it through test ids and app events, and
 * look at the tree. The channel context and the history hook are mocked, so bubbles mount without
 * providers and no message is sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getApiOrigin } from '../../core/api/apiOrigin';
import { AppEvent } from '../../core/events/AppEvent';
import { makeMessage } from '../fakeChatServer.testing';
import { chatMediaUrl } from './chatMediaUrl';
import { genTimestampString } from './genTimestampString';
import { getMessageRenderer } from './getMessageRenderer';
import MessageListItem from './MessageListItem';
import { getReactionByKey, getShownReaction } from './REACTIONS';

// Keeps the real module and replaces only useNavigation, which needs a navigation container around
// the component.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
// The mock replaces the whole module, so the field name must be given too: the message frame looks
// up the failed mark by it. It has to match the send_failed field set in the unsent case below.
jest.mock('../ChannelsContextProvider', () => ({
  SEND_FAILED_FIELD: 'send_failed',
  useChannelsContext: () => ({ sendMessage: jest.fn() }),
}));
jest.mock('../useMessageHistory', () => ({
  useMessageHistory: () => ({ setMessages: jest.fn() }),
}));

const message = (fields: Record<string, unknown> = {}) =>
  makeMessage({ id: 7, channel_id: 3, ...fields });

// The deleted flag wins over the type, so a deleted gif draws as deleted. Missing, unknown and
// call types fall back to the text bubble.
test.each([
  [{ is_deleted: true, t: 'gif' }, 'DeletedMessageRenderer'],
  [{ t: 'text' }, 'TextMessage'],
  [{ t: 'call', body: 'audioCall' }, 'TextMessage'],
  [{ t: 'match' }, 'NewMatchMessage'],
  [{ t: 'gif' }, 'GifMessageRenderer'],
  [{ t: 'sticker' }, 'StickerMessage'],
  [{ t: undefined }, 'TextMessage'],
  [{ t: 'poll' }, 'TextMessage'],
])('a message %j draws as %s', (fields, name) => {
  expect(getMessageRenderer(message(fields))).toBe(name);
});

// Key order decides. Integer-like keys come first in rising order, so { 9: 'like', x: 'love' }
// gives 'like'; other keys keep insertion order, so b is read before a. A null in first place is
// not skipped: { 1: null, 2: 'love' } shows nothing.
test.each([
  [undefined, null],
  [{}, null],
  [{ 5: null, 2: 'sad' }, 'sad'],
  [{ b: 'love', a: 'like' }, 'love'],
  [{ 9: 'like', x: 'love' }, 'like'],
  [{ 1: null, 2: 'love' }, null],
])('reactions %j show %s', (reactions, shown) => {
  expect(getShownReaction(reactions)).toBe(shown);
});

test('reaction keys give their emoji, unknown ones nothing; the time line names "Seen" for own messages only', () => {
  expect(getReactionByKey('love')()).toBe('❤️');
  expect(getReactionByKey('sad')()).toBe('😥');
  expect(getReactionByKey('angry')()).toBe('');
  expect(getReactionByKey(null)()).toBe('');
  expect(genTimestampString(true, '10:00', true)).toBe('Seen · 10:00');
  // The leading space stays even when "Seen" is left out.
  expect(genTimestampString(false, '10:00', true)).toBe(' 10:00');
  expect(genTimestampString(true, '10:00')).toBe(' 10:00');
});

// One leading slash means a path on the server and gets the origin in front. Two slashes would
// name another host, so that address gives null.
test.each([
  ['https://media.example/a.gif', 'https://media.example/a.gif'],
  ['http://10.0.0.2/b.svg', 'http://10.0.0.2/b.svg'],
  ['/gifs/g1.svg', `${getApiOrigin()}/gifs/g1.svg`],
  ['//evil.example/x.gif', null],
  ['javascript:alert(1)', null],
  ['file:///etc/passwd', null],
  ['data:image/svg+xml,<svg onload=alert(1)>', null],
  [undefined, null],
])('a picture address %s shows as %s', (url, shown) => {
  expect(chatMediaUrl(url)).toBe(shown);
});

/**
 * Fires from two parents above the tagged view, where the wrapper holds the handler. The event
 * object brings its own stopPropagation for handlers that call it.
 */
function longPress(testID: string) {
  act(() => {
    fireEvent(screen.getByTestId(testID).parent!.parent!, 'longPress', { stopPropagation() {} });
  });
}

test('a long press on an own message announces it and opens no popover', () => {
  const pressed = jest.fn();
  const remove = AppEvent.addListener('messagePressed', pressed);
  render(<MessageListItem message={message({ user_id: 1 })} isLocalMessage />);
  longPress('textMessage');
  expect(pressed).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  expect(screen.queryByTestId('reactionPopover')).toBeNull();
  // AppEvent is shared by the whole test file, so a listener left on would also hear later tests.
  remove();
});

test("another member's message opens the popover; the shown reaction is highlighted and can be taken away", () => {
  const chosen = jest.fn();
  const remove = AppEvent.addListener('onReactionSelected', chosen);
  render(
    <MessageListItem
      message={message({ user_id: 2, reactions: { 2: 'like' } })}
      isLocalMessage={false}
      seen
    />,
  );
  expect(screen.getByTestId('messageReaction')).toHaveTextContent('👍');
  // seen is passed as true, yet the time line leaves it out because the message is another
  // member's.
  expect(screen.getByTestId('messageTime')).not.toHaveTextContent(/Seen/);
  longPress('textMessage');
  expect(screen.getByTestId('reactionPopover')).toBeTruthy();
  fireEvent.press(screen.getByTestId('reactionRemove'));
  // Equal keys are what tells a listener that the shown reaction was pressed again.
  expect(chosen).toHaveBeenLastCalledWith({
    reactionKey: 'like',
    selectedReactionKey: 'like',
    messageId: 7,
  });
  expect(screen.queryByTestId('reactionPopover')).toBeNull();

  longPress('textMessage');
  // A scroll of the history closes it.
  act(() => AppEvent.dispatch('messages:scroll'));
  expect(screen.queryByTestId('reactionPopover')).toBeNull();
  remove();
});

// One tree is rerendered throughout, so each step also covers the change from one renderer to the
// next.
test('deleted, match and unsent messages draw as the chat shows them', () => {
  const { rerender } = render(
    <MessageListItem message={message({ user_id: 1, is_deleted: true })} isLocalMessage />,
  );
  expect(screen.getByText('You deleted this message')).toBeTruthy();
  rerender(<MessageListItem message={message({ is_deleted: true })} isLocalMessage={false} />);
  expect(screen.getByText('This message was deleted')).toBeTruthy();
  rerender(<MessageListItem message={message({ t: 'match' })} isLocalMessage={false} />);
  expect(screen.getByText('Congratualtions! You Matched!')).toBeTruthy();
  expect(screen.queryByTestId('messageTime')).toBeNull();
  expect(screen.queryByTestId('superAvatar')).toBeNull();
  // The failed mark shows its actions only together with isLocalMessage, so both are set.
  rerender(
    <MessageListItem
      message={message({ user_id: 1, id: Infinity, send_failed: true })}
      isLocalMessage
    />,
  );
  expect(screen.getByTestId('messageNotSent')).toBeTruthy();
});

test('a gif from another member shows only over http(s); markup in a text stays text', () => {
  const { rerender } = render(
    <MessageListItem
      message={message({
        t: 'gif',
        metadata: { original_image: { url: 'javascript:alert(1)', width: '200', height: '100' } },
      })}
      isLocalMessage={false}
    />,
  );
  expect(screen.queryByTestId('gifMessageImage')).toBeNull();
  rerender(
    <MessageListItem
      message={message({ body: '<b>hi</b> https://x.example' })}
      isLocalMessage={false}
    />,
  );
  // The query matches the full string, so a tag that was parsed or dropped would fail it.
  expect(screen.getByText('<b>hi</b> https://x.example')).toBeTruthy();
});

// Each segment is encoded alone and the slashes stay: 'packs/a&b#1?.png' becomes
// 'packs/a%26b%231%3F.png'. A raw # or ? would end the path early.
test.each([
  ['wave', 'wave'],
  ['packs/cats/wave', 'packs/cats/wave'],
  ['packs/happy cat', 'packs/happy%20cat'],
  ['packs/a&b#1?.png', 'packs/a%26b%231%3F.png'],
  ['100%/ok', '100%25/ok'],
  ['ünï/çødé', '%C3%BCn%C3%AF/%C3%A7%C3%B8d%C3%A9'],
])('a sticker keyed %j is asked for at the sticker address + "/" + %j', (key, path) => {
  render(
    <MessageListItem
      message={message({ t: 'sticker', body: key, metadata: { sticker_key: key } })}
      isLocalMessage={false}
    />,
  );
  const source = screen.getByTestId('stickerMessageImage').props.source;
  // The rendered image may hold its source as one object or as an array, so both shapes are read.
  const uri = (Array.isArray(source) ? source[0] : source).uri;
  expect(uri).toBe(`${getApiOrigin()}/stickers/${path}`);
});
