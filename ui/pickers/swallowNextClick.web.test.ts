/** @jest-environment jsdom */
import swallowNextClick from './swallowNextClick.web';

function click(target: EventTarget = document.body) {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even for a swallowed click.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('swallowNextClick (web)', () => {
  let heard: jest.Mock;
  beforeEach(() => {
    // Fake timers must be in place before `swallowNextClick` runs, so that its timeouts are
    // scheduled on them.
    jest.useFakeTimers();
    heard = jest.fn();
    document.body.addEventListener('click', heard);
  });
  afterEach(() => {
    document.body.removeEventListener('click', heard);
    jest.useRealTimers();
  });

  it('drops the click that follows the release, and only that one', () => {
    swallowNextClick();
    document.dispatchEvent(new Event('pointerup'));
    expect(click().defaultPrevented).toBe(true);
    click();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets later clicks through when the release brought no click', () => {
    swallowNextClick();
    document.dispatchEvent(new Event('pointerup'));
    // Runs the zero-delay timeout set at the release, which removes the click listener; the click
    // below then reaches `heard`.
    jest.runAllTimers();
    click();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
