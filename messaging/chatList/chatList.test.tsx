/*
 * Renders the preview line, a single conversation row and the whole list, with navigation, the
 * icons, the list component and the channel store replaced. Member 1 is the current user
 * throughout, given by renderAsMember or passed as currentUserId. The list tests pass their state
 * through the shared mockStore, which has to be filled before the list is drawn. The expected
 * texts are compared exactly, spaces included.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { genDefaultPaginatedEnt } from '../../core/paging/PaginatedEnt';
import type { Channel } from '../chatRecords';
import { makeChannel, makeMessage } from '../fakeChatServer.testing';
import ChanneListItemLastMessageRenderer from './ChanneListItemLastMessageRenderer';
import ChannelList from './ChannelList';
import ChannelListItem from './ChannelListItem';
import { getMessageStatusLabel } from './getMessageStatusLabel';

/**
 * Jest moves the mock calls above the imports, and its factories may use outer variables only when
 * their names begin with "mock". The arrow function reads this one when a row presses through to
 * navigation, by which time it has been set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@expo/vector-icons', () => require('../../ui/pickers/iconsMock.testing'));
// FlatList takes the same data and renderItem props and draws its first rows without a measured
// layout, which a test renderer does not supply.
jest.mock('@shopify/flash-list', () => ({ FlashList: require('react-native').FlatList }));

/**
 * The replaced hook returns whatever this holds at the moment of the call, so it must be set
 * before ChannelList renders.
 */
let mockStore: any;
jest.mock('../ChannelsContextProvider', () => ({ useChannelsContext: () => mockStore }));

beforeEach(() => mockNavigate.mockClear());

function renderAsMember(element: ReactElement) {
  return render(
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      {element}
    </CurrentUserContextProvider>,
  );
}

/**
 * Reads the children prop rather than matching visible text, so trailing spaces and a lone line
 * break count. The preview must also pass one joined string: separate pieces would arrive as an
 * array and fail toBe.
 */
const previewText = () => screen.getByTestId('channelPreview').props.children;

describe('last-message preview', () => {
  // The body stays 'audioCall' even when video is true, so the word "video" in an expected text
  // can only come from the metadata.
  const call = (status: string, video = false) =>
    makeMessage({
      id: 1,
      channel_id: 1,
      t: 'call',
      body: 'audioCall',
      metadata: { video, status },
    });

  // Columns are title, isMyMessage, message and expected text. The deleted gif shows that deletion
  // wins over the type. An ended or unknown call has an empty label, so its text starts with the
  // space that would follow one: '' plus ' audio call ended'.
  it.each([
    [
      'deleted, own',
      true,
      makeMessage({ id: 1, channel_id: 1, is_deleted: true }),
      'You deleted this message ',
    ],
    [
      'deleted, other',
      false,
      makeMessage({ id: 1, channel_id: 1, is_deleted: true, t: 'gif' }),
      'This message was deleted',
    ],
    ['text, own', true, makeMessage({ id: 1, channel_id: 1, body: 'hey' }), 'You: hey'],
    ['text, other', false, makeMessage({ id: 1, channel_id: 1, body: 'hey' }), 'hey'],
    ['text without a body', false, makeMessage({ id: 1, channel_id: 1, body: undefined }), '\n'],
    [
      'an unknown type',
      false,
      makeMessage({ id: 1, channel_id: 1, t: 'poll', body: 'vote' }),
      'vote',
    ],
    ['no type', true, makeMessage({ id: 1, channel_id: 1, t: undefined, body: 'x' }), 'You: x'],
    ['call, own', true, call('missed'), 'You called '],
    ['incoming audio call', false, call('calling'), 'Incoming audio call '],
    ['answered video call', false, call('answered', true), 'In video call '],
    ['ended audio call', false, call('ended'), ' audio call ended'],
    ['missed video call', false, call('missed', true), 'Missed video call '],
    ['call of unknown status', false, call('weird'), ' audio call '],
    [
      'sticker, own',
      true,
      makeMessage({ id: 1, channel_id: 1, t: 'sticker' }),
      'You sent sticker ',
    ],
    ['sticker, other', false, makeMessage({ id: 1, channel_id: 1, t: 'sticker' }), 'Sticker '],
    ['gif, own', true, makeMessage({ id: 1, channel_id: 1, t: 'gif' }), 'You sent Gif '],
    ['gif, other', false, makeMessage({ id: 1, channel_id: 1, t: 'gif' }), 'Gif '],
    [
      'match, own',
      true,
      makeMessage({ id: 1, channel_id: 1, t: 'match' }),
      '💘 ❤️ You Matched ❤️ 💘',
    ],
    [
      'match, other',
      false,
      makeMessage({ id: 1, channel_id: 1, t: 'match' }),
      '💘 ❤️ You Matched ❤️ 💘',
    ],
  ])('%s', (_, isMyMessage, message, text) => {
    render(<ChanneListItemLastMessageRenderer isMyMessage={isMyMessage} message={message} />);
    expect(previewText()).toBe(text);
  });

  it('is bold while not seen and grey once seen', () => {
    const message = makeMessage({ id: 1, channel_id: 1 });
    // Only seen changes in the later rerender, so the mounted preview has to pick up the new style
    // without being mounted again.
    const { rerender } = render(
      <ChanneListItemLastMessageRenderer isMyMessage={false} message={message} />,
    );
    // A style prop may be a single object or nested arrays. Flattening and merging lets later
    // entries win, as React Native does. It is a function because the style is read again after
    // the rerender.
    const style = () =>
      Object.assign({}, ...[screen.getByTestId('channelPreview').props.style].flat(3));
    expect(style().fontWeight).toBe('bold');
    rerender(<ChanneListItemLastMessageRenderer isMyMessage={false} message={message} seen />);
    expect(style().fontWeight).toBe('normal');
    expect(style().color).toBe('#9e9e9e');
  });

  // An unknown status and a missing one both give the empty label, and so does 'ended', whose word
  // stands at the end of the preview instead.
  it.each([
    ['calling', 'Incoming'],
    ['answered', 'In'],
    ['ended', ''],
    ['missed', 'Missed'],
    ['other', ''],
    [undefined, ''],
  ])('the status %p is labelled %j', (status, label) => {
    expect(getMessageStatusLabel(status)).toBe(label);
  });
});

describe('conversation entry', () => {
  // Sets the read marker of member 1 only, on copies; the other member's subscription stays as
  // makeChannel built it.
  const withMarker = (channel: Channel, marker: number | null) => ({
    ...channel,
    channel_subscriptions: channel.channel_subscriptions.map((s) =>
      s.user_id === 1 ? { ...s, last_read_message_id: marker } : s,
    ),
  });

  // Markers are compared with a last message of id 100: marker 0 leaves it unread, 100 covers it,
  // and null counts as nothing read. A message of the member itself gets no dot, even with marker
  // 0.
  it.each([
    ['the other member, unread', 2, 0, true],
    ['the other member, read', 2, 100, false],
    ['the other member, no marker', 2, null, true],
    ['the member itself, unread', 1, 0, false],
    ['a pending copy of the member', 1, 100, false],
  ])('a last message of %s (sender %i, marker %p) shows the dot: %s', (_, sender, marker, dot) => {
    // The pending row is recognised by its sender and marker. Its id Infinity lies above marker
    // 100, so comparing ids alone would show a dot; the sender has to be considered too.
    const id = sender === 1 && marker === 100 ? Infinity : 100;
    const channel = withMarker(
      makeChannel(1, 2, [makeMessage({ id, channel_id: 1, user_id: sender })]),
      marker,
    );
    renderAsMember(<ChannelListItem item={channel} currentUserId={1} />);
    expect(!!screen.queryByTestId('channelUnreadDot')).toBe(dot);
  });

  it('a pending copy reads as own and bold', () => {
    const channel = makeChannel(1, 2, [
      makeMessage({ id: Infinity, channel_id: 1, user_id: 1, body: 'sending' }),
    ]);
    // No finite marker reaches id Infinity, so the preview keeps its unseen bold style until a
    // real id takes its place.
    renderAsMember(<ChannelListItem item={channel} currentUserId={1} />);
    expect(previewText()).toBe('You: sending');
    const style = Object.assign({}, ...[screen.getByTestId('channelPreview').props.style].flat(3));
    expect(style.fontWeight).toBe('bold');
  });

  it('shows the other member and opens the direct chat with that member', () => {
    // Channel id 4 and member id 7 differ on purpose: the test id must carry the first and the
    // navigation the second.
    renderAsMember(<ChannelListItem item={makeChannel(4, 7)} currentUserId={1} />);
    expect(screen.getByText('Member 7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('channelListItem_4'));
    expect(mockNavigate).toHaveBeenCalledWith('DirectChannelScreen', { remoteUserId: 7 });
  });

  it('shows "Typing ..." for 5000 ms after the check, and a second signal keeps it from its own check', () => {
    // Has to come before the render, so that the row's timers and Date.now run on the same
    // simulated clock.
    jest.useFakeTimers();
    try {
      const channel = makeChannel(1, 2);
      const view = renderAsMember(<ChannelListItem item={channel} currentUserId={1} />);
      expect(screen.queryByText('Typing ...')).toBeNull();
      // The same provider wraps the row again, so React updates the mounted row and keeps its
      // timer state instead of starting over.
      view.rerender(
        <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
          <ChannelListItem item={{ ...channel, typingTimestamp: Date.now() }} currentUserId={1} />
        </CurrentUserContextProvider>,
      );
      expect(screen.getByText('Typing ...')).toBeTruthy();
      // The second signal arrives at 3000 ms. The checks then fall at 7999 ms, well past the 5000
      // ms of the first signal, and at 8000 ms, exactly 5000 ms after the second.
      act(() => jest.advanceTimersByTime(3000));
      view.rerender(
        <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
          <ChannelListItem item={{ ...channel, typingTimestamp: Date.now() }} currentUserId={1} />
        </CurrentUserContextProvider>,
      );
      act(() => jest.advanceTimersByTime(4999));
      expect(screen.getByText('Typing ...')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Typing ...')).toBeNull();
      expect(previewText()).toBe('message 100');
    } finally {
      // Runs even when an expectation throws, so the simulated clock does not leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('conversation list', () => {
  // Lays the patch over an empty paginated state and fills the store before rendering. The fetch
  // functions change nothing, so the list stays in the given state, and the returned store lets a
  // test look at their calls.
  function showList(patch: Partial<ReturnType<typeof genDefaultPaginatedEnt>>) {
    const state = { ...genDefaultPaginatedEnt<Channel>('channels_v2'), ...patch };
    mockStore = {
      channelsState: state,
      fetchMore: jest.fn(async () => {}),
      refresh: jest.fn(async () => {}),
    };
    renderAsMember(<ChannelList />);
    return mockStore;
  }
  const mapOf = (channels: Channel[]) => Object.fromEntries(channels.map((c) => [String(c.id), c]));

  it('an empty finished list says "Nothing here yet"', () => {
    const store = showList({ has_more: false });
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(store.fetchMore).not.toHaveBeenCalled();
  });

  it('an empty list with more to come asks for the first page', () => {
    const store = showList({ has_more: true });
    // No scrolling happens here: being empty with has_more set is enough to ask for a page.
    expect(store.fetchMore).toHaveBeenCalled();
    expect(screen.queryByText('Nothing here yet')).toBeNull();
  });

  it('channels that all lack messages show an empty list without the empty text', () => {
    // The list itself holds two channels, so it is not empty in the sense of the text, yet neither
    // channel has a message to draw a row for.
    const empty = [makeChannel(1, 2, []), makeChannel(2, 3, [])];
    showList({ list: empty, map: mapOf(empty), has_more: false });
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    expect(screen.queryByTestId('channelListItem_1')).toBeNull();
  });

  it('draws the map records in list order', () => {
    const a = makeChannel(1, 2);
    const b = makeChannel(2, 3);
    // The list holds the older record of channel 2 and the map the newer one, so 'newest' can only
    // come from the map.
    const newer = { ...b, messages: [makeMessage({ id: 300, channel_id: 2, body: 'newest' })] };
    showList({ list: [b, a], map: mapOf([newer, a]), has_more: false });
    // Matches come in tree order. Integer-like keys of an object are enumerated ascending, so
    // walking the map would give 1, 2; the expected 2, 1 must come from the list.
    const rows = screen.getAllByTestId(/^channelListItem_/).map((n) => n.props.testID);
    expect(rows).toEqual(['channelListItem_2', 'channelListItem_1']);
    expect(screen.getByText('newest')).toBeTruthy();
  });
});
