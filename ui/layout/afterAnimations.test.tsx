/*
 * Checks that a wrapped widget waits for a frame and an idle moment before drawing, and that
 * unmounting or cancelling stops it. Fake timers hold the waiting steps until a test releases
 * them. The first group drives the wrapper through rendering; the second drives the scheduler
 * directly, replacing the global idle callbacks to cover platforms with and without them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { InteractionManager, Text } from 'react-native';

import afterAnimations, { scheduleAfterInteractions } from './afterAnimations';
import EmptyFunction from './EmptyFunction';

type Props = { label: string };

/**
 * Records each render of the widget, which tells "not drawn yet" apart from "drew nothing".
 */
const drawn = jest.fn();
function Heavy({ label }: Props) {
  drawn(label);
  return <Text>{label}</Text>;
}
const Wrapped = afterAnimations(Heavy);

// The recorder is shared by the tests, so its calls are cleared before each one.
beforeEach(() => {
  jest.useFakeTimers();
  drawn.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('afterAnimations', () => {
  it('draws nothing in its first frame, then the widget with the same properties', () => {
    render(<Wrapped label="ready" />);
    expect(screen.toJSON()).toBeNull();
    expect(drawn).not.toHaveBeenCalled();
    // Running the timers sets state in the wrapper, so act is needed to flush the redraw before
    // the check.
    act(() => jest.runAllTimers());
    expect(screen.getByText('ready')).toBeTruthy();
  });

  // Readiness stays true once set, so only the first draw waits.
  it('redraws at once on later property changes', () => {
    const view = render(<Wrapped label="a" />);
    act(() => jest.runAllTimers());
    view.rerender(<Wrapped label="b" />);
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('never draws, nor sets state, when unmounted while waiting', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(<Wrapped label="gone" />);
    // Unmounting runs the effect's cleanup, which is the scheduler's cancel function; the zero
    // timer count below shows nothing is left pending.
    view.unmount();
    act(() => jest.runAllTimers());
    expect(drawn).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not use the interaction manager', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const runAfter = jest.spyOn(InteractionManager, 'runAfterInteractions');
    render(<Wrapped label="x" />);
    act(() => jest.runAllTimers());
    expect(runAfter).not.toHaveBeenCalled();
  });

  it('names the wrapper after the widget, or generically for an anonymous one', () => {
    expect(Wrapped.displayName).toBe('afterAnimations(Heavy)');
    // An arrow function passed straight as an argument has an empty name, so the fallback
    // "Component" is used.
    expect(afterAnimations(() => null).displayName).toBe('afterAnimations(Component)');
  });
});

describe('scheduleAfterInteractions', () => {
  const holder = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  // Saved before any test replaces them, and put back after each test in this group.
  const original = { request: holder.requestIdleCallback, cancel: holder.cancelIdleCallback };
  afterEach(() => {
    holder.requestIdleCallback = original.request;
    holder.cancelIdleCallback = original.cancel;
  });

  it('waits for a frame, then for the idle callback', () => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the thread counts
    // as idle. push returns the new length, which serves as the handle.
    holder.requestIdleCallback = jest.fn((fn: () => void) => idle.push(fn));
    const task = jest.fn();
    scheduleAfterInteractions(task);
    expect(holder.requestIdleCallback).not.toHaveBeenCalled();
    // Releases the frame only; the task now sits in the idle list.
    jest.runOnlyPendingTimers();
    expect(task).not.toHaveBeenCalled();
    idle.forEach((fn) => fn());
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('falls back to the next macrotask without an idle callback', () => {
    holder.requestIdleCallback = undefined;
    const task = jest.fn();
    scheduleAfterInteractions(task);
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // The number is how many rounds of timers run before the cancel: 0 leaves the frame pending, 1
  // leaves the idle callback pending.
  test.each([
    ['before the frame', 0],
    ['between the frame and the idle callback', 1],
  ])('never runs the task when cancelled %s', (_name, frames) => {
    const idle: (() => void)[] = [];
    holder.requestIdleCallback = (fn: () => void) => idle.push(fn);
    holder.cancelIdleCallback = jest.fn();
    const task = jest.fn();
    const cancel = scheduleAfterInteractions(task);
    if (frames) jest.runOnlyPendingTimers();
    cancel();
    jest.runAllTimers();
    // Calls any collected callback despite the cancel, so in the second case only the scheduler's
    // own cancelled flag keeps the task from running.
    idle.forEach((fn) => fn());
    expect(task).not.toHaveBeenCalled();
    // Without a frame no idle callback was requested, so there is no handle to cancel.
    if (frames) expect(holder.cancelIdleCallback).toHaveBeenCalled();
  });
});

describe('EmptyFunction', () => {
  it('returns a new empty list on every call', () => {
    const first = EmptyFunction();
    expect(first).toEqual([]);
    expect(EmptyFunction()).not.toBe(first);
  });
});
