/*
 * Checks the event bus directly and then through its React hook. The bus keeps its listeners in
 * module state that these tests share, so each test ends with its own listeners removed.
 */
import { act, render } from '@testing-library/react-native';

import { AppEvent, useAppEvent } from './AppEvent';

describe('AppEvent', () => {
  it('hands listeners the payload itself, only for their name', () => {
    const a = jest.fn();
    const b = jest.fn();
    const removeA = AppEvent.addListener('message:sent', a);
    const removeB = AppEvent.addListener('other', b);
    const message = { id: 1, body: 'hi' };
    AppEvent.dispatch('message:sent', message);
    expect(a).toHaveBeenCalledWith(message);
    // toHaveBeenCalledWith accepts an equal copy; toBe proves that the listener got the same
    // object.
    expect(a.mock.calls[0][0]).toBe(message);
    expect(b).not.toHaveBeenCalled();
    removeA();
    removeB();
  });

  it('removes by the returned remover and by removeListener', () => {
    const a = jest.fn();
    const b = jest.fn();
    const removeA = AppEvent.addListener('x', a);
    AppEvent.addListener('x', b);
    removeA();
    AppEvent.removeListener('x', b);
    AppEvent.dispatch('x', 1);
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('a listener that removes itself while dispatching does not skip the next one', () => {
    const second = jest.fn();
    // The type is written out because `first` appears in its own initialiser, where TypeScript
    // cannot infer it.
    const first: jest.Mock = jest.fn((): void => AppEvent.removeListener('y', first));
    AppEvent.addListener('y', first);
    const removeSecond = AppEvent.addListener('y', second);
    AppEvent.dispatch('y');
    expect(second).toHaveBeenCalledWith(undefined);
    removeSecond();
  });

  it('useAppEvent listens while mounted and calls the latest fn', () => {
    const first = jest.fn();
    const second = jest.fn();
    function Listener({ fn }: { fn: (p: unknown) => void }) {
      useAppEvent('displayToast', fn);
      return null;
    }
    const view = render(<Listener fn={first} />);
    act(() => AppEvent.dispatch('displayToast', 'a'));
    // The component stays mounted, so the subscription made for `first` has to reach `second`
    // through the hook's ref.
    view.rerender(<Listener fn={second} />);
    act(() => AppEvent.dispatch('displayToast', 'b'));
    view.unmount();
    // Nobody listens after the unmount, so 'c' must be missing from both call lists below.
    act(() => AppEvent.dispatch('displayToast', 'c'));
    expect(first.mock.calls).toEqual([['a']]);
    expect(second.mock.calls).toEqual([['b']]);
  });
});
