/*
 * Checks how screens drive the shared header, using a real tab navigator so that focus changes
 * come from pressing tabs. Screens push their title and side content through SetAppHeader, the
 * provider stores them, and a bare header draws them where the tests can read them. A render
 * counter on one screen shows whether a push comes back as another redraw of that screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import AppHeaderContextProvder, {
  useAppHeaderContext,
  type AppHeaderState,
} from './AppHeaderContextProvder';
import SetAppHeader from './SetAppHeader';

const Tab = createBottomTabNavigator();

// The shell draws the real header; here a bare one shows what the provider hands it.
const renderHeader = ({ title, leftContent, rightContent, canGoBack }: AppHeaderState) => (
  <>
    <Text testID="appHeaderTitle">{title}</Text>
    {canGoBack ? <Text testID="headerBackButton">back</Text> : null}
    {leftContent}
    {rightContent}
  </>
);
/**
 * Kept at module level so the screen can reach it; it is cleared before each test because the
 * counts are compared.
 */
const onFilterScreenRender = jest.fn();

// Hands the header a new element on every draw, the way a screen with a filter button does,
// and reads the header context itself: were the setters' value to change with the header
// state, each push would redraw this screen and push again.
function FilterScreen() {
  onFilterScreenRender();
  useAppHeaderContext();
  const [count, setCount] = useState(0);
  return (
    <>
      <SetAppHeader
        title="With filter"
        leftContent={<Text testID="filterButton">{`filter ${count}`}</Text>}
      />
      <Pressable testID="bump" onPress={() => setCount((value) => value + 1)} />
    </>
  );
}

function PlainScreen() {
  // Passes no side content, so its push stores undefined over whatever the other tab left.
  return <SetAppHeader title="Plain" />;
}

function renderWithHeader(children: React.ReactNode) {
  // The provider sits above the navigator, so one header serves every tab. Its children element
  // stays the same when header state changes, so React redraws the screens only if the context
  // value changes.
  return render(
    <NavigationContainer>
      <AppHeaderContextProvder renderHeader={renderHeader}>{children}</AppHeaderContextProvder>
    </NavigationContainer>,
  );
}

async function renderTabs() {
  renderWithHeader(
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Filter" component={FilterScreen} />
      <Tab.Screen name="Plain" component={PlainScreen} />
    </Tab.Navigator>,
  );
  // Lets pending effects and navigation updates finish, so the first push has reached the header
  // before a test reads it.
  await act(async () => {});
}

const title = () => screen.getByTestId('appHeaderTitle');

beforeEach(() => onFilterScreenRender.mockClear());

test('the title is "Hello World" before any screen sets one', () => {
  // With no children nothing pushes, so the provider's initial state is what shows.
  renderWithHeader(null);
  expect(title()).toHaveTextContent('Hello World');
  expect(screen.queryByTestId('headerBackButton')).toBeNull();
});

test('new side content on every draw does not redraw the screen in a loop', async () => {
  await renderTabs();
  expect(title()).toHaveTextContent('With filter');
  expect(screen.getByTestId('filterButton')).toHaveTextContent('filter 0');
  // The number of draws while mounting may vary, so it is capped here and then used as the
  // baseline for the exact check below.
  const settled = onFilterScreenRender.mock.calls.length;
  expect(settled).toBeLessThanOrEqual(3);

  // A redraw of the focused screen pushes its new content, and stops there.
  fireEvent.press(screen.getByTestId('bump'));
  await waitFor(() => expect(screen.getByTestId('filterButton')).toHaveTextContent('filter 1'));
  await act(async () => {});
  // Exactly one more draw: the press changes the count once, and the push that follows redraws the
  // header but not this screen.
  expect(onFilterScreenRender).toHaveBeenCalledTimes(settled + 1);
});

test('a screen without side content clears what the previous tab set, and focus sets it again', async () => {
  await renderTabs();
  expect(screen.getByTestId('filterButton')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Plain' }));
  await waitFor(() => expect(title()).toHaveTextContent('Plain'));
  expect(screen.queryByTestId('filterButton')).toBeNull();

  // The Filter screen stayed mounted in the background, so it is the return of focus, not a new
  // mount, that makes SetAppHeader push again.
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
  await waitFor(() => expect(title()).toHaveTextContent('With filter'));
  expect(screen.getByTestId('filterButton')).toBeTruthy();
});

test('outside any provider the context is an empty record and SetAppHeader does nothing', async () => {
  const onValue = jest.fn();
  function Reader() {
    onValue(useAppHeaderContext());
    return <SetAppHeader title="Nowhere" />;
  }
  // The provider is left out, but the navigator stays because useIsFocused needs a surrounding
  // screen. The setters are then undefined, and their optional calls do nothing.
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Reader" component={Reader} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  // Without this check the loop below would pass even if the reader had never been drawn.
  expect(onValue).toHaveBeenCalled();
  for (const [value] of onValue.mock.calls) expect(value).toEqual({});
});
