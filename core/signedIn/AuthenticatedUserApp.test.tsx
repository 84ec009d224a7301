/*
 * Mounts the signed-in stack in a real navigation container and checks its routes, the parameters
 * its screens show and its header options.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import AuthenticatedUserApp from './AuthenticatedUserApp';

/**
 * The order counts, as the lists are compared item by item. HomeScreen is fifth, so opening on it
 * cannot come from the navigator's default of taking the first route.
 */
const ROUTES = [
  'ReportUserScreen',
  'ReportPostScreen',
  'DirectChannelScreen',
  'ProfilePreviewScreen',
  'HomeScreen',
  'EditProfileScreen',
  'AccountScreen',
  'PreferencesScreen',
  'PostScreen',
];

/**
 * Hands back the container's ref so that tests can navigate from outside the tree.
 */
function renderStack() {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <AuthenticatedUserApp />
    </NavigationContainer>,
  );
  return ref;
}

describe('AuthenticatedUserApp placeholder stack', () => {
  it('holds the nine routes in order and opens on HomeScreen', () => {
    const ref = renderStack();
    expect(ref.getRootState()?.routeNames).toEqual(ROUTES);
    expect(screen.getByText('HomeScreen')).toBeTruthy();
  });

  // Plain values appear bare, so '7' has no quotes, while an object appears as JSON.
  test.each([
    ['DirectChannelScreen', { remoteUserId: 42 }, 'remoteUserId: 42'],
    ['ProfilePreviewScreen', { userId: '7' }, 'userId: 7'],
    ['PostScreen', { postId: 3 }, 'postId: 3'],
    ['ReportUserScreen', { userId: 9, extra: { a: [1] } }, 'extra: {"a":[1]}'],
  ])('shows %s with its parameters', (name, params, text) => {
    const ref = renderStack();
    act(() => ref.navigate(name, params));
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('hides every header', () => {
    const ref = renderStack();
    act(() => ref.navigate('AccountScreen'));
    // The title is the route name without "Screen"; other options are ignored by this partial
    // match.
    expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false, title: 'Account' });
  });
});
