/*
 * Drives the web version of useBoxPlace with a fake resize observer, checking that the place stays
 * null until the callback fires, is read once, and that the node is released after the reading or
 * when the box goes away.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useBoxPlace } from './useBoxPlace.web';

// A stand-in for the browser's resize observer: the test fires its callback by hand.
const observed = new Set<object>();
/**
 * Holds the callback of the observer built last, and does nothing until one exists.
 */
let fire: (entries: { target: object }[]) => void = () => {};
class FakeResizeObserver {
  constructor(callback: (entries: { target: object }[]) => void) {
    fire = callback;
  }
  observe(node: object) {
    observed.add(node);
  }
  unobserve(node: object) {
    observed.delete(node);
  }
}
// The imports have already run by now, so the fake reaches only code that looks ResizeObserver up
// later than module load.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;

type Ref = (node: object | null) => void;
/**
 * The tests call this ref as React would: with the node on mount and with null on removal.
 */
const refOf = (props: object) => (props as { ref: Ref }).ref;

test('on the web the place is read in the observer callback, once, and the box is let go', () => {
  const { result } = renderHook(() => useBoxPlace());
  const node = { offsetLeft: 4, offsetTop: 8 };
  act(() => refOf(result.current.placeProps)(node));
  expect(result.current.place).toBeNull();
  expect(observed.has(node)).toBe(true);

  act(() => fire([{ target: node }]));
  expect(result.current.place).toEqual({ x: 4, y: 8 });
  expect(observed.has(node)).toBe(false);

  // A later resize changes nothing: the first place is kept.
  node.offsetLeft = 40;
  // Fires although the node is no longer observed, so the hook itself must ignore the late entry.
  act(() => fire([{ target: node }]));
  expect(result.current.place).toEqual({ x: 4, y: 8 });
});

test('a box that goes away before it is laid out is no longer observed', () => {
  const { result } = renderHook(() => useBoxPlace());
  const node = { offsetLeft: 0, offsetTop: 0 };
  act(() => refOf(result.current.placeProps)(node));
  act(() => refOf(result.current.placeProps)(null));
  expect(observed.has(node)).toBe(false);
  act(() => fire([{ target: node }]));
  expect(result.current.place).toBeNull();
});
