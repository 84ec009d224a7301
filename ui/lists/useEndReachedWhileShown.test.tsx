/*
 * Feeds the hook hand-made layout events and checks when it hands out an end handler and when that
 * handler calls through. Each test mounts the hook with setUp, reports sizes to onLayout and reads
 * hook.result.current afresh, because a render may replace the returned props.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useEndReachedWhileShown } from './useEndReachedWhileShown';

const layout = (width: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }) as LayoutChangeEvent;

function setUp() {
  const onEndReached = jest.fn();
  const hook = renderHook(
    ({ handler }: { handler: () => void }) => useEndReachedWhileShown(handler),
    { initialProps: { handler: onEndReached as () => void } },
  );
  // Looks up onLayout at call time, so it uses the latest render, and act flushes the state update
  // before the test goes on.
  const lay = (width: number, height: number) =>
    act(() => hook.result.current.onLayout(layout(width, height)));
  return { hook, onEndReached, lay };
}

test('before the list is laid out it holds no end handler', () => {
  const { hook } = setUp();
  expect(hook.result.current.onEndReached).toBeUndefined();
});

test.each([
  { what: 'no height', width: 390, height: 0, pages: false },
  { what: 'no width', width: 0, height: 700, pages: false },
  { what: 'a phone screen', width: 390, height: 700, pages: true },
  { what: 'one row', width: 390, height: 1, pages: true },
])('laid out with $what, the list pages at its end: $pages', ({ width, height, pages }) => {
  const { hook, onEndReached, lay } = setUp();
  lay(width, height);
  expect(hook.result.current.onEndReached !== undefined).toBe(pages);
  act(() => hook.result.current.onEndReached?.());
  expect(onEndReached).toHaveBeenCalledTimes(pages ? 1 : 0);
});

test('a list covered by another screen stops paging at once, and pages again when shown', () => {
  const { hook, onEndReached, lay } = setUp();
  lay(390, 700);
  const held = hook.result.current.onEndReached!;

  // The list measures itself and checks its end in one go, with the handler it already holds.
  act(() => {
    // Inside one act the new state has not rendered yet, so held is still the live handler and
    // only the ref it reads can stop the call.
    hook.result.current.onLayout(layout(390, 0));
    held();
  });
  expect(onEndReached).not.toHaveBeenCalled();
  expect(hook.result.current.onEndReached).toBeUndefined();

  // The caller's handler changes while the list is hidden; the end handler given out afterwards
  // must reach the new one.
  const later = jest.fn();
  hook.rerender({ handler: later });
  lay(390, 700);
  act(() => hook.result.current.onEndReached!());
  expect(later).toHaveBeenCalledTimes(1);
  expect(onEndReached).not.toHaveBeenCalled();
});

test('the end handler keeps its identity while the list stays shown', () => {
  const { hook, lay } = setUp();
  lay(390, 700);
  const first = hook.result.current.onEndReached;
  hook.rerender({ handler: jest.fn() });
  // Height 640 is still above 0, so shown stays true and the same callback comes back.
  lay(390, 640);
  expect(hook.result.current.onEndReached).toBe(first);
});
