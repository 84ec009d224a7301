/*
 * Checks who may browse members on the search screen, and what the screen shows in either case.
 * The screen reads its user from a test provider, while the grid, header, navigation and filter
 * context are fakes that leave a marker or record their calls. Since the header fake draws
 * nothing, the last test takes the filter button out of the props the header received and renders
 * it separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { logPress } from '../../core/analytics/logEvent';
import type { User } from '../../core/currentUser/User';
import SetAppHeader from '../../core/header/SetAppHeader';
import SearchScreen, { canBrowseUsers } from './SearchScreen';
import { TestCurrentUserProvider, useCurrentUserContext } from './currentUser.testing';

/**
 * Read inside the function that useNavigation returns from, not when the factory runs, so the
 * constant is already set by the time a screen is drawn.
 */
const mockNavigate = jest.fn();
const mockSetIsShown = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../core/currentUser/CurrentUserContextProvider', () =>
  require('./currentUser.testing'),
);
jest.mock('../../core/header/SetAppHeader', () => ({
  __esModule: true,
  default: jest.fn(() => null),
}));
// The flag stays false here; setIsShown only records the updater it is given, which the header
// test then runs itself.
jest.mock('./SearchFiltersDrawerContextProvider', () => ({
  useSearchFiltersDrawerContext: () => ({ isShown: false, setIsShown: mockSetIsShown }),
}));
jest.mock('./UserGridWithAds', () => ({
  __esModule: true,
  default: () => require('react').createElement('Grid', { testID: 'grid' }),
}));
jest.mock('../../core/analytics/logEvent', () => ({
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
// Hands the component back unchanged, so what it wraps is drawn at once and the tests need not
// wait for animations.
jest.mock('../../ui/layout/afterAnimations', () => ({
  __esModule: true,
  default: (Component: any) => Component,
}));

const picture = { id: 1, key: 'k' };
/**
 * Carries the provider's setter out of the tree, so a test can change the user as another screen
 * would.
 */
const setUserRef: { current: (u: User) => void } = { current: () => {} };
function Capture() {
  const { setCurrentUser } = useCurrentUserContext();
  // Stored after the commit, not during the draw; render flushes effects, so the setter is in
  // place when showScreen returns.
  useLayoutEffect(() => {
    setUserRef.current = setCurrentUser as (u: User) => void;
  }, [setCurrentUser]);
  return null;
}

/**
 * The id comes first in the spread, so a test may override it. Capture has to sit inside the
 * provider to reach the same setter that feeds the screen.
 */
function showScreen(user: Partial<User>) {
  render(
    <TestCurrentUserProvider user={{ id: 1, ...user } as User}>
      <Capture />
      <SearchScreen />
    </TestCurrentUserProvider>,
  );
}

beforeEach(() => jest.clearAllMocks());

// A missing list counts the same as an empty one, and the crawler flag opens the grid only as a
// real true: the string "yes" does not.
test.each([
  ['a picture', { pictures: [picture] }, true],
  ['no picture', { pictures: [] }, false],
  ['no picture list', {}, false],
  ['no picture but a crawler', { pictures: [], is_crawler: true }, true],
  ['a truthy non-boolean crawler flag', { is_crawler: 'yes' }, false],
])('a member with %s (%j) may browse: %s', (_, user, expected) => {
  expect(canBrowseUsers(user as User)).toBe(expected);
});

test('a member without pictures sees the prompt, and "Edit Profile" opens the editor', () => {
  showScreen({ pictures: [] });
  expect(screen.getByText('Please upload at least one picture to browse users.')).toBeTruthy();
  expect(screen.queryByTestId('grid')).toBeNull();
  fireEvent.press(screen.getByTestId('editProfileButton'));
  expect(mockNavigate).toHaveBeenCalledWith('EditProfileScreen');
});

test('a first picture uploaded elsewhere brings the grid at once', () => {
  showScreen({ pictures: [] });
  // Nothing is rendered again by hand, so the grid can appear only if the screen follows the user
  // in the context.
  act(() => setUserRef.current({ id: 1, pictures: [picture] } as User));
  expect(screen.getByTestId('grid')).toBeTruthy();
});

test('the header reads "Discover Match" and its filter button flips the sheet', () => {
  showScreen({ pictures: [picture] });
  expect(screen.getByTestId('grid')).toBeTruthy();
  // The header may be drawn more than once, so the props come from the latest call.
  const props = (SetAppHeader as jest.Mock).mock.calls.at(-1)[0];
  expect(props.title).toBe('Discover Match');
  render(props.leftContent);
  const button = screen.getByTestId('homeFilterButton');
  // fireEvent.press runs the press handler alone, so the press-in is sent separately, in the order
  // a finger would cause them.
  fireEvent(button, 'pressIn');
  fireEvent.press(button);
  expect(logPress).toHaveBeenCalledWith('home_filter', {});
  // The button must pass a function of the old flag; running it on false and on true shows that it
  // inverts the flag and does not set a fixed value.
  const flip = mockSetIsShown.mock.calls[0][0];
  expect([flip(false), flip(true)]).toEqual([true, false]);
});
