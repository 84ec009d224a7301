/*
 * Checks the colour picker through its provider: opening, closing, the order of the swatches, and
 * which one is ringed. The tree holds a real member context and a small screen that opens the
 * picker through the hook. Tests act on the picker by pressing elements, or on the member record
 * through a setter captured from the context, and then read the visible flag and the border
 * colours.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import CurrentUserContextProvider, {
  useCurrentUserContext,
  type CurrentUserContextValue,
} from '../core/currentUser/CurrentUserContextProvider';
import type { User } from '../core/currentUser/User';
import { Stack } from '../core/navigation/Stack';
import ColorPickerModalContextProvider, {
  useColorPickerModalContext,
} from './ColorPickerModalContextProvider';
import { COLORS } from './preferences/PreferencesScreen';

// Replaces the analytics functions with mocks, so presses made by the tests log nothing.
jest.mock('../core/analytics/logEvent', () => ({ logEvent: jest.fn(), logPress: jest.fn() }));

const setters: { current?: CurrentUserContextValue['setCurrentUser'] } = {};
function SetterProbe() {
  const { setCurrentUser } = useCurrentUserContext();
  // Without a dependency list the effect runs after every render of the probe, so the holder has
  // the current setter as soon as render returns.
  useLayoutEffect(() => {
    setters.current = setCurrentUser;
  });
  return null;
}

// Nothing in the app opens the picker; this screen plays the caller that would.
function OpenerScreen() {
  const { setIsShown } = useColorPickerModalContext();
  return (
    <Pressable onPress={() => setIsShown(true)}>
      <Text>open picker</Text>
    </Pressable>
  );
}

/**
 * Only the two fields these tests rely on are filled in, hence the cast. SetterProbe has to sit
 * inside the member provider, and the picker provider has to enclose the navigator so that the
 * opener screen can reach it.
 */
function mount(appColor?: string | null) {
  render(
    <CurrentUserContextProvider currentUser={{ id: 1, app_color: appColor } as User}>
      <SetterProbe />
      <NavigationContainer>
        <ColorPickerModalContextProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={'Opener' as never} component={OpenerScreen} />
          </Stack.Navigator>
        </ColorPickerModalContextProvider>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
}

/**
 * Looks the dialog up by component type, so its `visible` prop can be read while it is hidden too.
 */
const modal = () => screen.UNSAFE_getAllByType(Modal)[0];
/**
 * Merges each swatch's styles left to right, as React Native does, so a later borderColor wins.
 * Wrapping the prop in an array before flattening handles a single style object as well as a list.
 * For a member with 'black' the result is ['black'].
 */
function ringed(): string[] {
  return COLORS.filter((color) => {
    const style = Object.assign(
      {},
      ...[screen.getByTestId(`colorSwatch-${color}`).props.style].flat(),
    );
    return style.borderColor === 'white';
  });
}

test('hidden at start; shows the 29 swatches in order with the member colour ringed; "Done" hides', () => {
  mount('#0C7C59');
  expect(modal().props.visible).toBe(false);
  fireEvent.press(screen.getByText('open picker'));
  expect(modal().props.visible).toBe(true);
  expect(screen.getByText('Select theme color')).toBeTruthy();
  // The pattern takes labels that start with # or with one of three colour names, which leaves out
  // the rest of the dialog and lets the order be compared with COLORS.
  const labels = screen
    .getAllByLabelText(/^(#|skyblue|black|purple)/)
    .map((n) => n.props.accessibilityLabel);
  expect(labels).toEqual([...COLORS]);
  expect(ringed()).toEqual(['#0C7C59']);
  fireEvent.press(screen.getByText('Done'));
  expect(modal().props.visible).toBe(false);
});

// The match is an exact string comparison: '#0c7c59' and '#0C7C59' are the same colour, yet they
// do not match.
test.each([
  ['no colour', undefined],
  ['a colour not in the table', '#123456'],
  ['a colour that differs only in letter case', '#0c7c59'],
])('%s rings nothing', (_n, color) => {
  mount(color);
  fireEvent.press(screen.getByText('open picker'));
  expect(ringed()).toEqual([]);
});

test('a swatch changes nothing; the ring follows the member record while open', () => {
  mount('black');
  fireEvent.press(screen.getByText('open picker'));
  fireEvent.press(screen.getByTestId('colorSwatch-purple'));
  expect(ringed()).toEqual(['black']);
  // Changes the record behind the open dialog; act applies the update and its redraw before the
  // ring is read again.
  act(() => setters.current!((user) => ({ ...(user as User), app_color: 'purple' })));
  expect(ringed()).toEqual(['purple']);
});

test('a close request of the dialog hides it', () => {
  mount();
  fireEvent.press(screen.getByText('open picker'));
  // Stands for the system asking to close the dialog, as the Android back button does.
  fireEvent(modal(), 'requestClose');
  expect(modal().props.visible).toBe(false);
});

test('useColorPickerModalContext outside the provider fails with its message', () => {
  // React reports errors thrown during render through console.error; muting it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<OpenerScreen />)).toThrow(
    'useColorPickerModalContext should be used within ColorPickerModalContextProvider',
  );
});
