/** @jest-environment jsdom */
// SuperButton as the browser runs it: react-native-web's Pressable in a real DOM, with the
// web flavour of the press-in settings.
import { act, type ReactNode } from 'react';

import SuperButton from './SuperButton';

type Root = { render(node: ReactNode): void; unmount(): void };
// react-dom ships no types here.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// jest.mock calls are lifted above the imports, so SuperButton already gets react-native-web when
// it loads.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Picks the flavour with `delayPressIn: 0`; the phone flavour is an empty object and would leave
// the default delay on.
jest.mock('./immediatePressIn', () => jest.requireActual('./immediatePressIn.web'));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn() }));

// React reads this flag to learn that `act` is supported here; without it, updates log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * React listens at the root container, so an event that did not bubble from the button would go
 * unseen. `buttons` is 1 while the primary button is held and 0 once it is released.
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

describe('SuperButton on the web', () => {
  let host: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    // The test does not advance this clock, so a press-in still waiting on a timer would not be
    // counted.
    jest.useFakeTimers();
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounts while the host is still in the document, so effect clean-up finishes before the
    // real timers return.
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  it('reports press-in for a click released at once, with no onPress given', () => {
    const onPressIn = jest.fn();
    act(() => root.render(<SuperButton testID="btn" label="Save" onPressIn={onPressIn} />));
    const button = host.querySelector('[data-testid="btn"]')!;
    act(() => {
      mouse(button, 'mousedown');
      mouse(button, 'mouseup');
      mouse(button, 'click');
    });
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });
});
