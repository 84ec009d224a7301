/*
 * Checks the preferences screen through what it sends, what the member record then holds and what
 * the switches show. Requests, the header, analytics, the live subscription and the toast are
 * mocked. Switches change before the server answers, so much of the work here is about replies:
 * refused, late or out of order. `deferred` holds a reply until the test releases it, and `probe`
 * exposes the current record. Account deletion is driven through the stubbed dialog's buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import type { User } from '../../core/currentUser/User';
import { requestJsonV2 } from '../../core/api/request';
import { UserSubscription } from '../../core/live/UserSubscription';
import { displayToast } from '../../core/toast/displayToast';
import { deferred, renderForMember } from '../accountHarness.testing';
import { SOMETHING_WENT_WRONG } from '../../core/api/failedRequest';
import { NOTIFICATION_SWITCHES } from './NotificationPreferences';
import PreferencesScreen, { COLORS, DELETE_ACCOUNT_MESSAGE } from './PreferencesScreen';

jest.mock('../../core/api/request', () => require('../accountMocks.testing').mockRequestModule());
jest.mock('../../ui/header/AppHeader', () => require('../accountMocks.testing').mockHeaderModule());
jest.mock('../../core/analytics/logEvent', () => ({
  logSessionItem: jest.fn(),
  logPress: jest.fn(),
}));
jest.mock('../../core/live/UserSubscription', () => ({ UserSubscription: { close: jest.fn() } }));
jest.mock('../../core/toast/displayToast', () => ({ displayToast: jest.fn() }));

const request = requestJsonV2 as jest.Mock;
/**
 * Each request as a pair of path and body; one sent without a body gives `undefined` in second
 * place.
 */
const sent = () => request.mock.calls.map(([o]) => [o.path, o.data]);

beforeEach(() => jest.clearAllMocks());

function show(user: Partial<User> = {}) {
  return renderForMember(<PreferencesScreen />, { name: 'Alex', ...user });
}

/**
 * A row and its switch have separate ids: presses go to the row, while the value is read from the
 * switch.
 */
const switchOf = (testID: string) => screen.getByTestId(`${testID}-switch`);

describe('switches', () => {
  // The columns are the row's id, the path, the name the body wraps the settings in, and the key.
  // Keys such as `news` exist in both groups, so the path and the wrapper are what tell the two
  // apart.
  test.each([
    [
      'notificationSwitch-new_messages',
      '/api/v1/users/notification_settings',
      'settings',
      'new_messages',
    ],
    [
      'notificationSwitch-new_likes',
      '/api/v1/users/notification_settings',
      'settings',
      'new_likes',
    ],
    ['notificationSwitch-matches', '/api/v1/users/notification_settings', 'settings', 'matches'],
    [
      'notificationSwitch-profile_visits',
      '/api/v1/users/notification_settings',
      'settings',
      'profile_visits',
    ],
    ['notificationSwitch-news', '/api/v1/users/notification_settings', 'settings', 'news'],
    [
      'emailSwitch-new_messages',
      '/api/users/account/email_preferences',
      'email_preferences',
      'new_messages',
    ],
    [
      'emailSwitch-new_likes',
      '/api/users/account/email_preferences',
      'email_preferences',
      'new_likes',
    ],
    ['emailSwitch-matches', '/api/users/account/email_preferences', 'email_preferences', 'matches'],
    [
      'emailSwitch-notifications',
      '/api/users/account/email_preferences',
      'email_preferences',
      'notifications',
    ],
    ['emailSwitch-news', '/api/users/account/email_preferences', 'email_preferences', 'news'],
  ])('%s writes only its own key', async (testID, path, bodyKey, key) => {
    const { probe } = show();
    // The record holds no settings here, so this also fixes the rule that a missing key reads as
    // on.
    expect(switchOf(testID).props.value).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(sent()).toEqual([[path, { [bodyKey]: { [key]: false } }]]);
    // Notification settings travel as `settings` but are kept in the record as
    // `notification_settings`; the email ones use one name for both.
    const field = bodyKey === 'settings' ? 'notification_settings' : 'email_preferences';
    expect(probe.current?.[field]).toEqual({ [key]: false });
    expect(switchOf(testID).props.value).toBe(false);
    // An email switch logs one session item, a notification switch none.
    expect(logSessionItem).toHaveBeenCalledTimes(field === 'email_preferences' ? 1 : 0);
  });

  test('a change merges into the settings the record holds; the switch itself works too', async () => {
    show({ notification_settings: { news: false, matches: true } });
    expect(switchOf('notificationSwitch-news').props.value).toBe(false);
    // Fires the switch's own change event, where the other tests press the row around it.
    await act(async () =>
      fireEvent(switchOf('notificationSwitch-new_likes'), 'valueChange', false),
    );
    // The stored values go out again beside the changed one, because the body is the merged object
    // and not the difference.
    expect(sent()).toEqual([
      [
        '/api/v1/users/notification_settings',
        { settings: { news: false, matches: true, new_likes: false } },
      ],
    ]);
  });

  test.each([
    ['an error body', { response: { error: 'nope' } }],
    ['no reply', { error: new Error('offline') }],
  ])('%s puts the switch back and says so', async (_n, result) => {
    const { probe } = show({ email_preferences: { news: true } });
    request.mockResolvedValueOnce(result);
    await act(async () => fireEvent.press(screen.getByTestId('emailSwitch-news')));
    // Checking the record matters as well: the switch would also show on for an empty object, as a
    // missing key reads as on.
    expect(probe.current?.email_preferences).toEqual({ news: true });
    expect(switchOf('emailSwitch-news').props.value).toBe(true);
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });

  // Presses land one redraw apart and their replies come later in the given order. Every request
  // carries the whole settings object, so the server ends with the newest one it accepted.
  test.each<[string, string[], ['accept' | 'refuse', number][]]>([
    [
      'News off then on, both refused in order',
      ['news', 'news'],
      [
        ['refuse', 0],
        ['refuse', 1],
      ],
    ],
    [
      'News off then on, the later refused first',
      ['news', 'news'],
      [
        ['refuse', 1],
        ['accept', 0],
      ],
    ],
    [
      'Likes off slow, News off accepted first',
      ['new_likes', 'news'],
      [
        ['accept', 1],
        ['refuse', 0],
      ],
    ],
    [
      'Likes off, News off refused first',
      ['new_likes', 'news'],
      [
        ['refuse', 1],
        ['accept', 0],
      ],
    ],
    [
      'Likes off, News off, both refused',
      ['new_likes', 'news'],
      [
        ['refuse', 1],
        ['refuse', 0],
      ],
    ],
  ])('%s: the switches end as the server holds them', async (_n, presses, replies) => {
    const { probe } = show({ notification_settings: { matches: false } });
    // One held reply for each press; the numbers in `replies` are indexes into this list.
    const held = presses.map(() => deferred<unknown>());
    // Each press gets its own `act`, so the next one starts from the state the last one left.
    // "News off then on" therefore sends `news: false` first and `news: true` second.
    for (const [i, key] of presses.entries()) {
      request.mockReturnValueOnce(held[i].promise);
      await act(async () => fireEvent.press(screen.getByTestId(`notificationSwitch-${key}`)));
    }
    const bodies = sent().map(([, data]) => (data as { settings: object }).settings);
    expect(bodies).toHaveLength(presses.length);
    // A small model of the server, starting from the settings the record was shown with. In "Likes
    // off slow, News off accepted first", body 1 holds matches, new_likes and news all false and
    // is accepted; the later refusal of body 0 changes nothing. Likes must then stay off although
    // its own request was refused.
    let server: object = { matches: false };
    let newestAccepted = -1;
    for (const [outcome, i] of replies) {
      // An older body accepted after a newer one must not replace it in the model.
      if (outcome === 'accept' && i > newestAccepted) {
        newestAccepted = i;
        server = bodies[i];
      }
      await act(async () =>
        held[i].resolve(outcome === 'accept' ? { response: true } : { response: { error: 'no' } }),
      );
    }
    for (const { key } of NOTIFICATION_SWITCHES) {
      // A key the server does not hold counts as on, just as the screen shows it. This `held` is
      // the expected value and hides the list of replies above.
      const held = (server as Record<string, boolean>)[key] ?? true;
      // The key is compared along with the value so that a failure names the switch.
      expect([key, switchOf(`notificationSwitch-${key}`).props.value]).toEqual([key, held]);
      expect([key, probe.current?.notification_settings?.[key] ?? true]).toEqual([key, held]);
    }
  });

  test('the later request carries the slow change, so its success settles that switch too', async () => {
    show();
    const slow = deferred<unknown>();
    // Only the Likes reply is held; the News request takes the mock's default reply and is
    // answered first.
    request.mockReturnValueOnce(slow.promise);
    await act(async () => fireEvent.press(screen.getByTestId('notificationSwitch-new_likes')));
    await act(async () => fireEvent.press(screen.getByTestId('notificationSwitch-news')));
    expect(sent()[1][1]).toEqual({ settings: { new_likes: false, news: false } });
    await act(async () => slow.resolve({ response: { error: 'late' } }));
    // The refusal of the first request comes too late to turn Likes back on, since the second body
    // already carried `new_likes: false`.
    expect(switchOf('notificationSwitch-new_likes').props.value).toBe(false);
  });

  test('pause and un-pause send is_paused; a refused pause goes back', async () => {
    const { probe } = show();
    await act(async () => fireEvent.press(screen.getByTestId('pauseAccountSwitch')));
    expect(probe.current?.is_account_paused).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('pauseAccountSwitch')));
    expect(sent()).toEqual([
      ['/api/users/account/pause', { is_paused: true }],
      ['/api/users/account/pause', { is_paused: false }],
    ]);
    // The two presses before left the account running, so this third one asks for a pause, and its
    // refusal must lead back to false.
    request.mockResolvedValueOnce({ response: { error: 'nope' } });
    await act(async () => fireEvent.press(screen.getByTestId('pauseAccountSwitch')));
    expect(probe.current?.is_account_paused).toBe(false);
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });
});

describe('account deletion', () => {
  // Answers the latest dialog by its button's label. A button may have no handler, hence the
  // optional call, and the async `act` lets the work started by the press settle.
  const answer = (button: string) => {
    const [, , buttons] = (Alert.alert as jest.Mock).mock.calls.at(-1);
    return act(async () => buttons.find((b: { text: string }) => b.text === button).onPress?.());
  };

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  test('the dialog asks first; "Cancel" sends nothing', async () => {
    show();
    fireEvent.press(screen.getByTestId('deleteAccountButton'));
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Delete Account', DELETE_ACCOUNT_MESSAGE]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete Account', 'destructive'],
    ]);
    await answer('Cancel');
    expect(request).not.toHaveBeenCalled();
  });

  test('a reply of exactly true signs out and forgets the member', async () => {
    const { setUserToken, probe } = show();
    const reply = deferred<{ response: unknown }>();
    request.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByTestId('deleteAccountButton'));
    await answer('Delete Account');
    // The deletion request carries no body; the path and the method say it all.
    expect(sent()).toEqual([['/api/account', undefined]]);
    expect(request.mock.calls[0][0].method).toBe('DELETE');
    await act(async () => reply.resolve({ response: true }));
    expect(setUserToken).toHaveBeenCalledWith(null);
    expect(UserSubscription.close).toHaveBeenCalled();
    // The record is emptied to `{}`, not set to undefined.
    expect(probe.current).toEqual({});
  });

  // The first case is the subtle one: `{ success: true }` is truthy and no error body, yet only
  // the literal `true` counts as a deleted account.
  test.each([
    ['an object with a true field', { response: { success: true } }],
    ['an error body', { response: { error: 'x' } }],
    ['no reply', { error: new Error('offline') }],
  ])('%s keeps the member signed in and says so', async (_n, result) => {
    const { setUserToken, probe } = show();
    request.mockResolvedValueOnce(result);
    fireEvent.press(screen.getByTestId('deleteAccountButton'));
    await answer('Delete Account');
    expect(setUserToken).not.toHaveBeenCalled();
    expect(probe.current?.name).toBe('Alex');
    expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  });
});

// The length and five positions, both ends among them, pin the list: an entry added or dropped
// fails the count, and one moved across a checked position shifts what stands there.
test('the theme colours, in order', () => {
  expect(COLORS).toHaveLength(29);
  expect([COLORS[0], COLORS[17], COLORS[18], COLORS[19], COLORS[28]]).toEqual([
    '#ff1557',
    'skyblue',
    'black',
    'purple',
    '#BA1B1D',
  ]);
});
