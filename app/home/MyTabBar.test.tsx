/*
 * Renders the tab bar alone with a hand-made navigator state and checks order, selection, badges
 * and presses. renderBar builds the props and returns a fake navigation object whose emit and
 * dispatch calls the press test inspects. The unread count comes through a mocked channels
 * context, the notification count with the user passed in.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import MyTabBar from './MyTabBar';

jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));

/**
 * The "mock" prefix lets the factory below refer to this variable. It is read when size() is
 * called, so a test sets it before rendering.
 */
let mockUnreadSize = 0;
jest.mock('../../messaging/ChannelsContextProvider', () => ({
  useChannelsContext: () => ({ unreadChannelIds: { size: () => mockUnreadSize } }),
}));

/**
 * Fixed keys let the press test name its target, as in CHAT-key.
 */
const ROUTES = ['SEARCH', 'TINDER', 'CHAT', 'NOTIFICATIONS'].map((name) => ({
  key: `${name}-key`,
  name,
}));

function renderBar(currentUser: Partial<User>, index = 0) {
  // emit has to return an object, since the press handler reads defaultPrevented from it; an empty
  // one lets the switch go ahead.
  const navigation = { emit: jest.fn(() => ({})), dispatch: jest.fn() };
  const props = {
    state: { key: 'tabs-key', index, routes: ROUTES, routeNames: ROUTES.map((r) => r.name) },
    navigation,
    descriptors: {},
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  render(
    <CurrentUserContextProvider currentUser={currentUser as User}>
      <MyTabBar {...props} />
    </CurrentUserContextProvider>,
  );
  return navigation;
}

/**
 * Collects every non-empty text inside a tab, which is its badge if it has one. The children come
 * back unconverted, so a number and a string stay distinct: [3] on chat, ['1'] on notifications.
 */
const badgeText = (route: string) =>
  within(screen.getByTestId(`tab_${route}`))
    .queryAllByText(/./)
    .map((node) => node.props.children);

beforeEach(() => {
  mockUnreadSize = 0;
});

test('draws the four tab routes in order, the focused one selected', () => {
  renderBar({ id: 1 }, 2);
  const tabs = screen.getAllByRole('button');
  expect(tabs.map((tab) => tab.props.testID)).toEqual([
    'tab_SEARCH',
    'tab_TINDER',
    'tab_CHAT',
    'tab_NOTIFICATIONS',
  ]);
  // Unfocused tabs leave selected out, and the comparison turns that into false.
  expect(tabs.map((tab) => tab.props.accessibilityState?.selected === true)).toEqual([
    false,
    false,
    true,
    false,
  ]);
});

// The chat count is not capped: 1500 stays 1500, while 1000 notifications already read "999+".
test.each([
  [0, []],
  [3, [3]],
  [1500, [1500]],
])('%p unread channels put %p on the chat tab', (size, expected) => {
  mockUnreadSize = size;
  renderBar({ id: 1 });
  expect(badgeText('CHAT')).toEqual(expected);
  expect(badgeText('NOTIFICATIONS')).toEqual([]);
});

test.each([
  ['missing', [], { id: 1 }],
  ['0', [], { id: 1, new_notifications_count: 0 }],
  ['1', ['1'], { id: 1, new_notifications_count: 1 }],
  ['999', ['999'], { id: 1, new_notifications_count: 999 }],
  ['1000', ['999+'], { id: 1, new_notifications_count: 1000 }],
])('a notification count of %s shows %p', (_, expected, currentUser) => {
  renderBar(currentUser);
  expect(badgeText('NOTIFICATIONS')).toEqual(expected);
  expect(badgeText('CHAT')).toEqual([]);
});

test('pressing an unfocused tab emits tabPress and switches; the focused one only emits', () => {
  const navigation = renderBar({ id: 1 }, 0);
  fireEvent.press(screen.getByTestId('tab_CHAT'));
  expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'CHAT-key' });
  // The action is aimed at the tab navigator through the key of its state.
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({
      type: 'NAVIGATE',
      payload: expect.objectContaining({ name: 'CHAT' }),
      target: 'tabs-key',
    }),
  );

  navigation.emit.mockClear();
  navigation.dispatch.mockClear();
  fireEvent.press(screen.getByTestId('tab_SEARCH'));
  expect(navigation.emit).toHaveBeenCalledTimes(1);
  expect(navigation.dispatch).not.toHaveBeenCalled();
});
