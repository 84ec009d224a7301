/*
 * Mounts the header in a real native stack and checks what its back button does to the list of
 * routes, with and without a screen below, and which controls its props leave out. The two back
 * tests start through renderStack and read the routes from a container ref, so they see the
 * navigation state itself and not only the drawn screen. The back handler mock is shared, so its
 * calls are cleared before each test to keep the counts at one press.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import AppHeader from './AppHeader';

// Jest lifts this call above the imports, so the header loads with a logPress that records nothing
// outside the test.
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));

type TestStackParamList = { HomeScreen: undefined; DetailScreen: undefined; Bare: undefined };

const Stack = createNativeStackNavigator<TestStackParamList>();
const onBackButtonPress = jest.fn();

/**
 * Draws no header of its own, so headerBackButton matches a single element even while HomeScreen
 * stays mounted under DetailScreen.
 */
function HomeStandIn() {
  return <Text>home</Text>;
}

function DetailScreen() {
  return <AppHeader canGoBack title="Detail" onBackButtonPress={onBackButtonPress} />;
}

/**
 * The initial route sets what lies below: starting at DetailScreen gives a stack of one route with
 * nothing to go back to.
 */
async function renderStack(initialRouteName: 'HomeScreen' | 'DetailScreen') {
  const ref = createNavigationContainerRef<TestStackParamList>();
  render(
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeScreen" component={HomeStandIn} />
          <Stack.Screen name="DetailScreen" component={DetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
  // The empty async act lets updates queued by mounting settle before a test reads the state or
  // navigates.
  await act(async () => {});
  return ref;
}

const routeNames = (ref: ReturnType<typeof createNavigationContainerRef<TestStackParamList>>) =>
  ref.getRootState()?.routes.map((route) => route.name);

beforeEach(() => onBackButtonPress.mockClear());

test('back goes back when there is a screen below', async () => {
  const ref = await renderStack('HomeScreen');
  act(() => ref.navigate('DetailScreen'));
  expect(routeNames(ref)).toEqual(['HomeScreen', 'DetailScreen']);

  fireEvent.press(screen.getByTestId('headerBackButton'));
  expect(onBackButtonPress).toHaveBeenCalledTimes(1);
  expect(routeNames(ref)).toEqual(['HomeScreen']);
});

// HomeScreen has to replace DetailScreen here; a plain navigation would leave DetailScreen beneath
// it and the list would hold two names.
test('back on a screen with nothing below it lands on HomeScreen as the only route', async () => {
  const ref = await renderStack('DetailScreen');
  expect(routeNames(ref)).toEqual(['DetailScreen']);

  fireEvent.press(screen.getByTestId('headerBackButton'));
  expect(onBackButtonPress).toHaveBeenCalledTimes(1);
  expect(routeNames(ref)).toEqual(['HomeScreen']);
  expect(ref.getRootState()?.index).toBe(0);
});

test('without canGoBack there is no back button; showAvatar false hides the avatar', async () => {
  function Bare() {
    return <AppHeader title="Bare" showAvatar={false} rightContent={<Text>right</Text>} />;
  }
  render(
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Bare" component={Bare} />
        </Stack.Navigator>
      </NavigationContainer>
    </CurrentUserContextProvider>,
  );
  await act(async () => {});
  expect(screen.getByTestId('appHeaderTitle')).toHaveTextContent('Bare');
  expect(screen.getByText('right')).toBeTruthy();
  // queryByTestId gives null for a missing element, where getByTestId would throw before the
  // assertion ran.
  expect(screen.queryByTestId('headerBackButton')).toBeNull();
  expect(screen.queryByTestId('headerAvatar')).toBeNull();
});
