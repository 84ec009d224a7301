/*
 * Drives the real match provider with "new_match" events sent through AppEvent and checks the
 * overlay text, the sound calls and the navigation. Navigation, sound and logging are mocked,
 * while the current-user context, event reading and overlay are real. Each test renders the
 * provider, dispatches matches inside act, then presses the overlay's buttons or moves fake time
 * forward to reach the delayed sound. The mocks are shared by the whole file, so call counts hold
 * per test because they are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { AppEvent } from '../../core/events/AppEvent';
import NewMatchesContextProvider, {
  MATCH_SOUND_DELAY_MS,
  useNewMatchesContext,
} from './NewMatchesContextProvider';

/**
 * Jest lifts jest.mock above the imports and lets a factory refer to outer variables whose names
 * start with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
const mockRelease = jest.fn();
jest.mock('./matchSound', () => ({
  playMatchSound: jest.fn(() => ({ release: mockRelease })),
}));
jest.mock('../../core/analytics/logEvent', () => ({
  logPress: jest.fn(),
  logEvent: jest.fn(),
  logSessionItem: jest.fn(),
}));
/**
 * The same jest.fn the provider calls, so its calls can be counted here.
 */
const { playMatchSound } = jest.requireMock('./matchSound') as { playMatchSound: jest.Mock };

const ME = { id: 1, name: 'Alex' } as User;
const member = (id: number, name: string | null = `Member ${id}`) => ({ id, name }) as User;

function renderProvider() {
  return render(
    <CurrentUserContextProvider currentUser={ME}>
      <NewMatchesContextProvider>{null}</NewMatchesContextProvider>
    </CurrentUserContextProvider>,
  );
}

const match = (payload: unknown) => act(() => AppEvent.dispatch('new_match', payload));
const congratulations = () => screen.getByTestId('matchCongratulations').props.children;
const keepPlaying = () => fireEvent.press(screen.getByText('Keep Playing'));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps the implementations, so playMatchSound still returns an object
  // with release.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('one match shows the overlay at once; the sound starts 500 ms later', () => {
  renderProvider();
  match({ user: member(5, 'Bea') });
  expect(screen.getByTestId('its_a_match').props.children).toBe("It's a match!");
  expect(congratulations()).toBe('🎉 Congratulations! You matched with Bea! 🎉');
  // 499 ms pass without a sound; the one further millisecond reaches 500 and fires the timer.
  act(() => jest.advanceTimersByTime(MATCH_SOUND_DELAY_MS - 1));
  expect(playMatchSound).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(playMatchSound).toHaveBeenCalledTimes(1);
});

it('matches A, B and C arriving during an overlay show C, then B, then A; each sound replaces the last', () => {
  renderProvider();
  match({ user: member(9, 'First') });
  act(() => jest.advanceTimersByTime(MATCH_SOUND_DELAY_MS));
  // The overlay is taken, so these wait as [A, B, C]. Each close takes the last entry: C, then B,
  // then A.
  match({ user: member(10, 'A') });
  match({ user: member(11, 'B') });
  match({ user: member(12, 'C') });
  const shown: string[] = [];
  for (let i = 0; i < 3; i++) {
    keepPlaying();
    shown.push(congratulations());
    act(() => jest.advanceTimersByTime(MATCH_SOUND_DELAY_MS));
  }
  expect(shown).toEqual(
    ['C', 'B', 'A'].map((n) => `🎉 Congratulations! You matched with ${n}! 🎉`),
  );
  // Four sounds: the first match, C, B and A. Each of the last three releases the one before it,
  // which makes three releases; the fourth sound stays loaded until unmount.
  expect(playMatchSound).toHaveBeenCalledTimes(4);
  expect(mockRelease).toHaveBeenCalledTimes(3);
  keepPlaying();
  expect(screen.queryByTestId('its_a_match')).toBeNull();
});

it('a member without a name is congratulated as "User #" and the id', () => {
  renderProvider();
  match({ user: member(7, null) });
  expect(congratulations()).toBe('🎉 Congratulations! You matched with User #7! 🎉');
});

it.each([
  ['no user', {}],
  ['a user without an id', { user: { name: 'X' } }],
  ['an id that is no number', { user: { id: 'abc' } }],
  ['no data', null],
])('a live match with %s is ignored', (_, payload) => {
  renderProvider();
  match(payload);
  expect(screen.queryByTestId('its_a_match')).toBeNull();
});

it('a match already shown or waiting is not shown twice', () => {
  renderProvider();
  match({ user: member(5) });
  match({ user: member(5) });
  keepPlaying();
  expect(screen.queryByTestId('its_a_match')).toBeNull();
  // Closing the overlay does not forget the member, so id 5 is still refused with nothing on
  // screen.
  match({ user: member(5) });
  expect(screen.queryByTestId('its_a_match')).toBeNull();
});

it('"Say Hello" closes the overlay and opens the chat; a waiting match comes up over it', () => {
  renderProvider();
  match({ user: member(5, 'Bea') });
  match({ user: member(6, 'Cid') });
  fireEvent.press(screen.getByText('Say Hello'));
  // The id is 5, the member on screen when the button was pressed, although the overlay has
  // already moved on to 6.
  expect(mockNavigate).toHaveBeenCalledWith('DirectChannelScreen', { remoteUserId: 5 });
  expect(congratulations()).toContain('Cid');
});

it('an overlay closed before its sound plays no sound; leaving releases the loaded sound', () => {
  const view = renderProvider();
  match({ user: member(5) });
  keepPlaying();
  // Closing cleared the timer, so even twice the delay brings no sound.
  act(() => jest.advanceTimersByTime(MATCH_SOUND_DELAY_MS * 2));
  expect(playMatchSound).not.toHaveBeenCalled();
  match({ user: member(6) });
  act(() => jest.advanceTimersByTime(MATCH_SOUND_DELAY_MS));
  view.unmount();
  expect(mockRelease).toHaveBeenCalledTimes(1);
});

it('outside the provider the accessor fails with its message', () => {
  // React reports a render error through console.error, which is silenced here to keep the test
  // output readable.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Reader() {
    useNewMatchesContext();
    return null;
  }
  expect(() => render(<Reader />)).toThrow(
    'useNewMatchesContext should be used within NewMatchesContextProvider',
  );
});
