/*
 * Runs the real path from displayToast through the app event to the mounted provider, and checks
 * what reaches Toast.show. The safe area is mocked with fixed insets, so expected positions can be
 * worked out exactly.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-root-toast';
import { RootSiblingParent } from 'react-native-root-siblings';

import { displayToast } from './displayToast';
import ToastContextProvider, { useToastContext } from './ToastContextProvider';

// A top inset of 44 makes the provider's own position Toast.positions.TOP + 44.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 44, bottom: 0, left: 0, right: 0 }),
}));

function renderHost() {
  return render(
    <RootSiblingParent>
      <ToastContextProvider>
        <Text>screen</Text>
      </ToastContextProvider>
    </RootSiblingParent>,
  );
}

afterEach(() => jest.restoreAllMocks());

test('a toast requested from anywhere goes to the host at the top, below the safe area', () => {
  // This spy has no replacement, so the real Toast.show runs as well; the later tests stub it out.
  const show = jest.spyOn(Toast, 'show');
  renderHost();
  act(() => displayToast('Profile Saved'));
  expect(show).toHaveBeenCalledWith('Profile Saved', { position: Toast.positions.TOP + 44 });
});

test('a position in the options wins over the top one; other options pass through', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as any);
  renderHost();
  act(() => displayToast('Comment posted', { position: Toast.positions.BOTTOM, duration: 900 }));
  expect(show).toHaveBeenCalledWith('Comment posted', {
    position: Toast.positions.BOTTOM,
    duration: 900,
  });
});

// Events are not queued: 'lost' is sent before mounting and 'after' once unmounting has removed
// the listener, so just 'one' and 'two' arrive, in dispatch order.
test('each event shows one toast; none while no provider is mounted', () => {
  const show = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as any);
  displayToast('lost');
  const view = renderHost();
  act(() => {
    displayToast('one');
    displayToast('two');
  });
  view.unmount();
  displayToast('after');
  expect(show.mock.calls.map(([message]) => message)).toEqual(['one', 'two']);
});

test('useToastContext fails outside its provider', () => {
  function Reader() {
    useToastContext();
    return null;
  }
  // React logs errors thrown while rendering, so the expected failure is kept out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('useToastContext requires ToastContextProvider');
});
