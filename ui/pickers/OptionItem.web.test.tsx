/** @jest-environment jsdom */
// The single pickers choose at press-in; in the browser that must hold for a quick click too.
import { act, type ReactNode } from 'react';

import OptionItem from './OptionItem';

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships no types here.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// Runs the entry on react-native-web, so real DOM events drive the press.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Names the .web file outright, so the browser's press props are used whatever platform jest
// resolves.
jest.mock('../buttons/immediatePressIn', () =>
  jest.requireActual('../buttons/immediatePressIn.web'),
);
jest.mock('@expo/vector-icons', () => require('./iconsMock.testing'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The event must bubble because React listens at the root container, not on the entry. buttons
 * lists what is still held down: 1 at mousedown, 0 once released.
 */
function mouse(target: Element, type: string) {
  target.dispatchEvent(
    new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      button: 0,
      buttons: type === 'mousedown' ? 1 : 0,
    }),
  );
}

it('chooses the entry on a click released at once', () => {
  // No timer is advanced during the click, so nothing that waits for one can make the choice.
  jest.useFakeTimers();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  const onSelect = jest.fn();
  act(() =>
    root.render(
      <OptionItem option={{ value: 'Leo', label: 'Leo' }} selected={false} onSelect={onSelect} />,
    ),
  );
  const entry = host.querySelector('[role="radio"]')!;
  act(() => {
    mouse(entry, 'mousedown');
    mouse(entry, 'mouseup');
    mouse(entry, 'click');
  });
  expect(onSelect).toHaveBeenCalledWith('Leo');
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});
