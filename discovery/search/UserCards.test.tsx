/*
 * Holds the two member cards to the same rules for picture, online dot and footer, then tests what
 * differs: logging, the chat and heart buttons, and the placeholder. The cards are rendered with
 * partial users, while navigation, logging and the JSON request are recorded by fakes. The like
 * and unlike requests are called directly, without a card. Expected addresses are matched by their
 * ending, so the tests do not depend on the host in front.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { logPress, logSessionItem } from '../../core/analytics/logEvent';
import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import UserCardWithoutHeaderV2 from './UserCardWithoutHeaderV2';
import UserCardWithoutHeaderV3, { likeUser, unlikeUser } from './UserCardWithoutHeaderV3';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('@expo/vector-icons', () => {
  const Icon = (props: object) => require('react').createElement('Icon', props);
  return { Ionicons: Icon, AntDesign: Icon, MaterialCommunityIcons: Icon };
});
jest.mock('../../core/analytics/logEvent', () => ({
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
// Only requestJsonV2 is replaced; the module's other exports stay real for the code that uses
// them.
jest.mock('../../core/api/request', () => ({
  ...jest.requireActual('../../core/api/request'),
  requestJsonV2: jest.fn(),
}));

/**
 * Counted back from the present, because the dot depends on the age of the time: 10 minutes is
 * 600000 ms before now.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60000).toISOString();
/**
 * By default only a 720 size exists, named after the key, so "p1" gives "p1-720" and a match shows
 * which picture and which size was chosen.
 */
const picture = (key: string, sizes: Record<string, string> = { '720': `${key}-720` }) => ({
  id: 1,
  key,
  sizes,
});

/**
 * Each pair runs the whole describe block once, so a rule added there must hold for both cards.
 */
const CARDS = [
  ['V3', UserCardWithoutHeaderV3],
  ['V2', UserCardWithoutHeaderV2],
] as const;

/**
 * The cards use different image components, so the search goes by a source with an address and not
 * by type. Host nodes, whose type is a string, are skipped; the first match in tree order is
 * taken, and with no match the read below throws and fails the test.
 */
function pictureUri(): string {
  const image = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props.source?.uri !== undefined,
  )[0];
  return image.props.source.uri;
}

beforeEach(() => jest.clearAllMocks());

describe.each(CARDS)('member card %s', (_, Card) => {
  // The avatar wins over the list, and within the list the first picture wins. Without a 720 size
  // the bare key is used, so "raw" with only a 480 size ends in "/raw". A location is used as it
  // stands when it is an https address; script, file and data locations fall back to the default
  // user picture, as does a list that is null.
  test.each([
    ['neither avatar nor pictures', {}, /\/images\/user\.png$/],
    ['pictures that are not a list', { pictures: null }, /\/images\/user\.png$/],
    ['an avatar and pictures', { avatar: picture('av'), pictures: [picture('p1')] }, /\/av-720$/],
    ['pictures only', { pictures: [picture('p1'), picture('p2')] }, /\/p1-720$/],
    [
      'a picture without the 720 size',
      { pictures: [picture('raw', { '480': 'raw-480' })] },
      /\/raw$/,
    ],
    ['a web location', { avatar: { location: 'https://up.example/p.jpg' } }, /^https:\/\/up\./],
    ['a script location', { avatar: { location: 'javascript:alert(1)' } }, /\/images\/user\.png$/],
    [
      'a local file location',
      { avatar: { location: 'file:///etc/hosts' } },
      /\/images\/user\.png$/,
    ],
    ['a data location', { pictures: [{ location: 'data:image/png;base64,AA' }] }, /user\.png$/],
  ])('with %s shows the right picture', (__, extra, expected) => {
    render(<Card user={{ id: 1, ...extra } as User} />);
    expect(pictureUri()).toMatch(expected);
  });

  // One sample from each band, not the limits between them: 10 minutes is green, 30 is orange and
  // 120 has no dot.
  test.each([
    [10, 'green'],
    [30, 'orange'],
    [120, null],
  ])('last online %i minutes ago shows dot %s', (minutes, colour) => {
    render(<Card user={{ id: 1, last_online_at: minutesAgo(minutes) } as User} />);
    const dot = screen.queryByTestId('onlineDot');
    // The style may be a nested list, so it is flattened before the colour is read.
    if (colour === null) expect(dot).toBeNull();
    else expect(StyleSheet.flatten(dot!.props.style).backgroundColor).toBe(colour);
  });

  // An unparsable time must act like a missing one: it parses to NaN, which must not end up as a
  // colour.
  test.each([
    ['missing', undefined],
    ['unparsable', 'not a time'],
  ])('a %s last_online_at shows no dot', (__, lastOnline) => {
    render(<Card user={{ id: 1, last_online_at: lastOnline } as User} />);
    expect(screen.queryByTestId('onlineDot')).toBeNull();
  });

  // A place needs both parts, so a city or country alone shows nothing, not half a label. A null
  // name is replaced by the id, here "User #7".
  test.each([
    [
      'name and both places',
      { name: 'Ana', city: 'Lyon', country: 'France' },
      'Ana',
      'Lyon, France',
    ],
    ['no name', { name: null, city: 'Lyon', country: 'France' }, 'User #7', 'Lyon, France'],
    ['a city only', { name: 'Ana', city: 'Lyon' }, 'Ana', null],
    ['a country only', { name: 'Ana', country: 'France' }, 'Ana', null],
  ])('the footer with %s', (__, extra, name, place) => {
    render(<Card user={{ id: 7, ...extra } as User} showFooter />);
    expect(screen.getByText(name)).toBeTruthy();
    if (place) expect(screen.getByText(place)).toBeTruthy();
    else expect(screen.queryByText(/France|Lyon/)).toBeNull();
  });

  test('without showFooter only the picture and the dot show', () => {
    render(<Card user={{ id: 7, name: 'Ana', city: 'Lyon', country: 'France' } as User} />);
    expect(screen.queryByText('Ana')).toBeNull();
  });
});

test('a search card logs its press and opens the profile preview with the id', () => {
  render(<UserCardWithoutHeaderV3 user={{ id: 42 } as User} />);
  fireEvent.press(screen.getByTestId('userCard-42'));
  expect(logPress).toHaveBeenCalledWith('grid_user_card');
  expect(mockNavigate).toHaveBeenCalledWith('ProfilePreviewScreen', { userId: 42 });
});

// The counterpart of the test above: same destination, but this card must leave logPress alone.
test('a likes card opens the profile preview without logging', () => {
  render(<UserCardWithoutHeaderV2 user={{ id: 43 } as User} />);
  fireEvent.press(screen.getByTestId('likesUserCard-43'));
  expect(logPress).not.toHaveBeenCalled();
  expect(mockNavigate).toHaveBeenCalledWith('ProfilePreviewScreen', { userId: 43 });
});

test('the likes card buttons: chat opens the chat, the heart only logs', () => {
  render(
    <UserCardWithoutHeaderV2
      user={{ id: 5, is_liked: true } as User}
      showFooter
      showChatIcon
      showLikeIcon
    />,
  );
  // is_liked is true, so the filled heart is expected; other icons in the tree are allowed.
  const icons = screen.UNSAFE_getAllByType('Icon' as any).map((i) => i.props.name);
  expect(icons).toEqual(expect.arrayContaining(['chatbubble-outline', 'heart-sharp']));
  // Size 44 together with an icon prop singles out the two buttons, since the icons themselves are
  // 20 and 24. They come in tree order, chat before heart.
  const [chat, heart] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type !== 'string' && node.props.size === 44 && node.props.icon,
  );
  fireEvent.press(chat);
  expect(mockNavigate).toHaveBeenCalledWith('DirectChannelScreen', { remoteUserId: 5 });
  // The heart has a press-in handler and no press handler, so a plain press would log nothing.
  fireEvent(heart, 'pressIn');
  expect(logSessionItem).toHaveBeenCalledWith('onLike');
});

test.each([
  ['likeUser', likeUser, 'POST'],
  ['unlikeUser', unlikeUser, 'DELETE'],
])('%s sends its request', async (_, send, method) => {
  // The bare mock returns undefined, so it is given a resolved answer for the awaited call.
  (requestJsonV2 as jest.Mock).mockResolvedValue({ response: {} });
  await send(9);
  expect(requestJsonV2).toHaveBeenCalledWith({
    path: '/api/users/liked_users',
    method,
    data: { id: 9 },
  });
});

test('a search card drops its placeholder once the picture has loaded, and a new member gets it back', () => {
  const first = { id: 1, avatar: picture('a') } as User;
  const { rerender } = render(<UserCardWithoutHeaderV3 user={first} />);
  expect(screen.getByTestId('shimmer')).toBeTruthy();
  // The card's handler ignores the event's content and records the address it was drawn with, so
  // the values here do not affect the outcome.
  fireEvent(screen.getByTestId('userCardPicture'), 'load', {
    nativeEvent: { source: { url: 'a-720', width: 720, height: 720 } },
  });
  expect(screen.queryByTestId('shimmer')).toBeNull();
  // A recycled card handed another member waits for that member's picture.
  rerender(<UserCardWithoutHeaderV3 user={{ id: 2, avatar: picture('b') } as User} />);
  // The same component instance is kept across the rerender: it still holds the first member's
  // address as loaded, which no longer equals the new one, so the placeholder returns.
  expect(screen.getByTestId('shimmer')).toBeTruthy();
});
