/*
 * Checks the user search list with its request replaced by promises that the tests settle by hand.
 * Each call to the mocked search adds an entry to pending, so a test can choose both the reply and
 * the order in which replies arrive. Fake timers drive the debounce to the millisecond. The steps
 * follow one path: render with show, let the pause run out, settle an entry, then look at the
 * screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { searchByUsername } from './searchByUsername';
import UserListByString from './UserListByString';

const mockNavigate = jest.fn();
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock". The variable is read when useNavigation runs, by which time it
// has been assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('./searchByUsername', () => ({ searchByUsername: jest.fn() }));

type Pending = { text: string; settle: (result: unknown) => Promise<void> };
let pending: Pending[];

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  mockNavigate.mockClear();
  jest.mocked(searchByUsername).mockImplementation(
    (text: string) =>
      new Promise((resolve) => {
        pending.push({
          text,
          settle: async (result) => {
            // Resolving inside act lets the component's then callback and its state updates finish
            // before the next assertion reads the screen.
            await act(async () => resolve(result as never));
          },
        });
      }),
  );
});
afterEach(() => jest.useRealTimers());

function show(text: string) {
  const tree = (t: string) => (
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <UserListByString searchString={t} />
    </CurrentUserContextProvider>
  );
  const view = render(tree(text));
  // Rerendering the same tree keeps the component mounted, so its debounce timer and earlier
  // results carry over as they would while typing.
  return { type: (t: string) => view.rerender(tree(t)) };
}
const pause = (ms = 300) => act(() => jest.advanceTimersByTime(ms));
/**
 * Ids count up from 10, so in users('Anna', 'Dan') Dan has id 11.
 */
const users = (...names: string[]) =>
  names.map((name, i) => ({ id: 10 + i, name }) as unknown as User);

test('asks for the first text at once, then once per 300 ms pause, with the text as typed', () => {
  const box = show(' ');
  expect(jest.mocked(searchByUsername).mock.calls).toEqual([[' ']]);
  box.type(' a');
  // The timer starts over with the next text: 299 ms after ' a' and another 299 ms after ' an'
  // still give no second request, and the last millisecond completes the pause for ' an'. The
  // leading space has to reach the request untrimmed.
  pause(299);
  box.type(' an');
  pause(299);
  expect(searchByUsername).toHaveBeenCalledTimes(1);
  pause(1);
  expect(jest.mocked(searchByUsername).mock.calls).toEqual([[' '], [' an']]);
  expect(screen.getByTestId('userSearchLoading')).toBeTruthy();
});

test('shows the matches and opens the profile preview of the one pressed', async () => {
  show('an');
  pause();
  await pending[0].settle({ response: users('Anna', 'Dan') });
  expect(screen.queryByTestId('userSearchLoading')).toBeNull();
  expect(screen.getByText('Anna')).toBeTruthy();
  fireEvent.press(screen.getByTestId('userSearchResult_11'));
  expect(mockNavigate).toHaveBeenCalledWith('ProfilePreviewScreen', { userId: 11 });
});

test('an empty reply says "No Users Found", kept through the next pause, then the loader', async () => {
  const box = show('zz');
  pause();
  await pending[0].settle({ response: [] });
  expect(screen.getByText('No Users Found')).toBeTruthy();
  // The new text is still inside its pause, so the previous answer stays up. The loader replaces
  // it when the debounced text changes at 300 ms.
  box.type('zzq');
  pause(299);
  expect(screen.getByText('No Users Found')).toBeTruthy();
  pause(1);
  expect(screen.queryByText('No Users Found')).toBeNull();
  expect(screen.getByTestId('userSearchLoading')).toBeTruthy();
});

test('a failed reply clears the loader and shows nothing else', async () => {
  show('an');
  pause();
  await pending[0].settle({ error: new Error('offline') });
  expect(screen.queryByTestId('userSearchLoading')).toBeNull();
  expect(screen.queryByText('No Users Found')).toBeNull();
  expect(screen.queryAllByTestId(/^userSearchResult_/)).toHaveLength(0);
});

test('a late reply for a text that is no longer current is dropped', async () => {
  const box = show('an');
  pause();
  box.type('anna');
  pause();
  expect(pending.map((p) => p.text)).toEqual(['an', 'anna']);
  // The newer request is answered first and the older one after it. If the older reply were
  // accepted, three rows would replace the single match.
  await pending[1].settle({ response: users('Anna') });
  await pending[0].settle({ response: users('Anna', 'Dan', 'Hannah') });
  expect(screen.getAllByTestId(/^userSearchResult_/)).toHaveLength(1);
  expect(screen.queryByText('Dan')).toBeNull();
});
