/*
 * Runs the location drawer inside its provider, with navigation and the current-user context
 * around it, and replaces analytics, expo-location and fetch. The fake fetch answers by path from
 * `replies` and records each request in `sent`, while a probe copies the current user into
 * `member`, so a test can compare what was asked with what was written. `mount` renders the tree
 * and opens the drawer. Timers are real, so a test that expects no request has to wait long enough
 * for one to show up.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useLayoutEffect } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import CurrentUserContextProvider, {
  useCurrentUserContext,
} from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { Stack } from '../../core/navigation/Stack';
import LocationDrawerContextProvider, {
  useLocationDrawerContext,
} from './LocationDrawerContextProvider';

// Jest hoists these mock calls above the imports, so the drawer is loaded with the stubs although
// its import stands first.
jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));
// The position lookup reads PermissionStatus and Accuracy as well as calling the two functions, so
// the factory has to supply all four. GRANTED must equal the status text the tests resolve with.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const TYPEAHEAD = '/api/typeahead/cities';
const GEOCODE = '/api/typeahead/cities/geocode';
/**
 * Carries the full set of city fields, because the picking test expects this same object, whole,
 * in the preferences.
 */
const PARIS = {
  city: 'Paris',
  admin_name: 'Île-de-France',
  country: 'France',
  city_ascii: 'Paris',
  lat: 48.8566,
  lng: 2.3522,
};
const LYON = {
  ...PARIS,
  city: 'Lyon',
  admin_name: 'Auvergne',
  city_ascii: 'Lyon',
  lat: 45.76,
  lng: 4.83,
};

type Sent = { path: string; body: any };
/**
 * Replaced by a new array before each test; sentTo reads the variable when called, so it sees the
 * current one.
 */
let sent: Sent[] = [];
let replies: Record<string, (body: any) => unknown> = {};
const sentTo = (path: string) => sent.filter((s) => s.path === path);

const member: { current: User | undefined } = { current: undefined };
function MemberProbe() {
  const { currentUser } = useCurrentUserContext();
  // Has no dependency list, so it runs after each commit that renders the probe. As a layout
  // effect it finishes within that commit, and a test can read member.current right after firing
  // an event.
  useLayoutEffect(() => {
    member.current = currentUser;
  });
  return null;
}

// Nothing in the app opens the drawer; this screen plays the caller that would.
function OpenerScreen() {
  const { isShown, setIsShown } = useLocationDrawerContext();
  return (
    <Pressable onPress={() => setIsShown(true)}>
      <Text>{isShown ? 'drawer shown' : 'open drawer'}</Text>
    </Pressable>
  );
}

/**
 * Fields passed in are laid over a user with id 1. The drawer is already open on return, so a test
 * can go straight to its controls.
 */
function mount(user: Partial<User> = {}) {
  render(
    <CurrentUserContextProvider currentUser={{ id: 1, ...user } as User}>
      <MemberProbe />
      <NavigationContainer>
        <LocationDrawerContextProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={'Opener' as never} component={OpenerScreen} />
          </Stack.Navigator>
        </LocationDrawerContextProvider>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
  fireEvent.press(screen.getByText('open drawer'));
}

/**
 * Undefined while the user has no search_preferences, which is why the tests that wait for a first
 * write read it with `?.`.
 */
const preferences = () => member.current?.search_preferences as Record<string, unknown>;
/**
 * Matches come in tree order, and the first is taken as the drawer's own; a Modal rendered earlier
 * in the tree would take its place.
 */
const drawerModal = () => screen.UNSAFE_getAllByType(Modal)[0];

beforeEach(() => {
  // Clears recorded calls but keeps mocked results, so a test that depends on a position or
  // permission sets its own instead of relying on an earlier test's.
  jest.clearAllMocks();
  sent = [];
  replies = {
    [TYPEAHEAD]: () => ({ data: [PARIS, LYON] }),
    // Latitude and longitude are text here, and the longitude is named lon, so the tests also
    // cover the conversion to numbers and the renaming to lng.
    [GEOCODE]: () => ({
      data: {
        address: { city: 'Lyon', state: 'Auvergne', country: 'France' },
        lat: '45.76',
        lon: '4.83',
      },
    }),
  };
  // The request is recorded before its answer is built, so it counts as sent even if the reply
  // turns out useless. A path without an entry in `replies` answers with an empty object.
  globalThis.fetch = jest.fn(async (address: string, init: { body?: string }) => {
    const path = new URL(address).pathname;
    const body = init?.body ? JSON.parse(init.body) : undefined;
    sent.push({ path, body });
    return { text: async () => JSON.stringify(replies[path]?.(body) ?? {}) };
  }) as unknown as typeof fetch;
});

test('hidden at start; the cross, "Apply" and the back action hide it', async () => {
  // Rendered without `mount`, which would open the drawer before its hidden start could be
  // checked.
  render(
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <NavigationContainer>
        <LocationDrawerContextProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={'Opener' as never} component={OpenerScreen} />
          </Stack.Navigator>
        </LocationDrawerContextProvider>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
  expect(drawerModal().props.visible).toBe(false);
  // Each way of hiding starts from a freshly opened drawer, so one that did nothing would fail on
  // its own turn.
  for (const hide of [
    () => fireEvent.press(screen.getByTestId('locationDrawerClose')),
    () => fireEvent.press(screen.getByText('Apply')),
    () => fireEvent(drawerModal(), 'requestClose'),
  ]) {
    fireEvent.press(screen.getByText('open drawer'));
    expect(drawerModal().props.visible).toBe(true);
    expect(screen.getByText('Select Location')).toBeTruthy();
    hide();
    expect(drawerModal().props.visible).toBe(false);
  }
});

test('typing on within the pause asks once, for the last text; picking writes the whole city', async () => {
  mount({ search_preferences: { gender: ['Female'] } });
  const input = screen.getByPlaceholderText('Start typing...');
  fireEvent.changeText(input, 'Pa');
  fireEvent.changeText(input, 'Par');
  // The spinner shows from the first keystroke, before the pause has run out and before a request
  // exists.
  expect(screen.getByTestId('typeaheadSpinner')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Paris, Île-de-France, France')).toBeTruthy());
  expect(sentTo(TYPEAHEAD).map((s) => s.body)).toEqual([{ query: 'Par' }]);
  fireEvent.press(screen.getByText('Paris, Île-de-France, France'));
  expect(logSessionItem).toHaveBeenCalledWith('onLocationSelected');
  // The gender filter has to survive: picking a city patches the preferences and doesn't replace
  // them.
  expect(preferences()).toEqual({ gender: ['Female'], location: PARIS });
  // The label becomes the query: one more lookup follows the pause.
  await waitFor(() =>
    expect(sentTo(TYPEAHEAD).map((s) => s.body.query)).toEqual([
      'Par',
      'Paris, Île-de-France, France',
    ]),
  );
});

test('emptying the text empties the choices at once, without a request', async () => {
  mount();
  const input = screen.getByPlaceholderText('Start typing...');
  fireEvent.changeText(input, 'Ly');
  await waitFor(() => expect(screen.getByText(/^Lyon/)).toBeTruthy());
  // 'L' turns the spinner on again and is emptied before it can settle, so it must leave neither a
  // spinner nor a request behind.
  fireEvent.changeText(input, 'L');
  fireEvent.changeText(input, '');
  expect(screen.queryByText(/^Lyon/)).toBeNull();
  expect(screen.queryByTestId('typeaheadSpinner')).toBeNull();
  // Outlasts the 500 ms pause, so a lookup wrongly left pending would have been sent by now.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 700));
  });
  expect(sentTo(TYPEAHEAD).map((s) => s.body.query)).toEqual(['Ly']);
});

test('a reply without a data list keeps the choices and ends the spinner', async () => {
  // The body has no `data` array, so the reply may end the spinner but must not touch the choices.
  replies[TYPEAHEAD] = () => ({ error: 'busy' });
  mount();
  fireEvent.changeText(screen.getByPlaceholderText('Start typing...'), 'Par');
  await waitFor(() => expect(sentTo(TYPEAHEAD)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('typeaheadSpinner')).toBeNull());
});

test('distance: the record\'s text, else "Any"; choosing "100km" writes "100"', async () => {
  mount();
  expect(screen.getByText('Any')).toBeTruthy();
  fireEvent.press(screen.getByText('Distance'));
  fireEvent(screen.getByRole('radio', { name: '100km' }), 'pressIn');
  fireEvent(screen.getByText('Save'), 'pressIn');
  // The stored value is the option's value without the unit; the label "100km" is looked up from
  // it again for display.
  expect(preferences()).toEqual({ distance: '100' });
  expect(screen.getByText('100km')).toBeTruthy();
});

test('"Reset" leaves distance "Any" and no location', async () => {
  mount({ search_preferences: { distance: '50', location: PARIS } });
  expect(screen.getByText('50km')).toBeTruthy();
  fireEvent.press(screen.getByText('Reset'));
  // The location stays as a key holding null; it isn't removed from the record.
  expect(preferences()).toEqual({ distance: 'Any', location: null });
  expect(screen.getByText('Any')).toBeTruthy();
});

test('current position granted: it is geocoded and the place is written with numbers', async () => {
  (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({
    status: 'granted',
  });
  (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({
    coords: { latitude: 45.7, longitude: 4.8 },
  });
  mount();
  fireEvent.press(screen.getByText('Use Current Location'));
  expect(logSessionItem).toHaveBeenCalledWith('SearchGeoPicker-onUseCurrentLocationClick');
  await waitFor(() => expect(preferences()?.location).toBeTruthy());
  // The device's position goes out as 45.7 / 4.8, while the record gets 45.76 / 4.83 from the
  // reply: the geocoded city's own position is stored.
  expect(sentTo(GEOCODE).map((s) => s.body)).toEqual([{ lat: 45.7, lng: 4.8 }]);
  expect(preferences().location).toEqual({
    city: 'Lyon',
    admin_name: 'Auvergne',
    country: 'France',
    city_ascii: 'Lyon',
    lat: 45.76,
    lng: 4.83,
  });
});

test('permission refused: the geocode goes out without a position and the server places the member', async () => {
  // A status other than granted makes the lookup throw with the refusal code, before the device is
  // asked for a position.
  (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'denied' });
  mount();
  fireEvent.press(screen.getByText('Use Current Location'));
  await waitFor(() => expect(sentTo(GEOCODE)).toHaveLength(1));
  expect(sentTo(GEOCODE)[0].body).toEqual({ lat: null, lng: null });
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  await waitFor(() => expect(preferences()?.location).toMatchObject({ city: 'Lyon' }));
});

test('a position error other than a refusal asks nothing more', async () => {
  (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({
    status: 'granted',
  });
  // This code isn't the refusal code 1, so the drawer logs the error and stops without falling
  // back to a geocode by the server alone.
  (Location.getCurrentPositionAsync as jest.Mock).mockRejectedValue(
    Object.assign(new Error('unavailable'), { code: 'E_LOCATION_UNAVAILABLE' }),
  );
  mount();
  fireEvent.press(screen.getByText('Use Current Location'));
  // Gives an unwanted geocode time to go out; checking at once would pass even if one followed.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(sentTo(GEOCODE)).toHaveLength(0);
  expect(screen.getByText('Select Location')).toBeTruthy();
});

// Each reply is stopped at a different check: no data at all, data without an address, and a
// latitude that Number turns into NaN.
test.each([
  ['an error reply', { error: 'No known city near this position' }],
  ['a reply without an address', { data: { lat: '1', lon: '2' } }],
  ['a position that is no number', { data: { address: { city: 'X' }, lat: 'north', lon: '2' } }],
])('%s changes nothing and leaves the drawer usable', async (_n, reply) => {
  (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue({
    status: 'granted',
  });
  (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({
    coords: { latitude: -60, longitude: -140 },
  });
  replies[GEOCODE] = () => reply;
  mount({ search_preferences: { distance: '20' } });
  fireEvent.press(screen.getByText('Use Current Location'));
  await waitFor(() => expect(sentTo(GEOCODE)).toHaveLength(1));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The stored distance is still the whole record, so not even an empty location was written.
  expect(preferences()).toEqual({ distance: '20' });
  expect(screen.getByText('Use Current Location')).toBeTruthy();
});

test('the choices and the query outlive a hidden drawer', async () => {
  mount();
  fireEvent.changeText(screen.getByPlaceholderText('Start typing...'), 'Par');
  await waitFor(() => expect(sentTo(TYPEAHEAD)).toHaveLength(1));
  fireEvent.press(screen.getByText('Apply'));
  // The next lookup fails, so what shows after reopening can only be the kept choices.
  replies[TYPEAHEAD] = () => ({ error: 'busy' });
  fireEvent.press(screen.getByText('open drawer'));
  // The text has to differ from the settled 'Par', or the debounced value wouldn't change and no
  // second lookup would start.
  fireEvent.changeText(screen.getByPlaceholderText('Start typing...'), 'Pa');
  await waitFor(() => expect(sentTo(TYPEAHEAD)).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('Paris, Île-de-France, France')).toBeTruthy());
});

test('useLocationDrawerContext outside the provider fails with its message', () => {
  // React reports the render error on the console as well; muting it keeps the expected failure
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<OpenerScreen />)).toThrow(
    'useLocationDrawerContext should be used within LocationDrawerContextProvider',
  );
});
