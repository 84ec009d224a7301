/*
 * Checks how showAlert maps an alert with buttons onto the browser's confirm and alert dialogs.
 * The tests put fakes on the global object, call showAlert and look at which button handlers ran.
 * The saved dialogs come back after each test, so a fake cannot leak into the next one.
 */
import type { AlertButton } from 'react-native';

import { showAlert } from './showAlert.web';

/**
 * Both are optional so that a test can also remove a dialog by setting it to undefined.
 */
const globals = globalThis as unknown as {
  confirm?: (text?: string) => boolean;
  alert?: (text?: string) => void;
};
const saved = { confirm: globals.confirm, alert: globals.alert };

afterEach(() => {
  globals.confirm = saved.confirm;
  globals.alert = saved.alert;
});

function deleteButtons() {
  const cancel = jest.fn();
  const remove = jest.fn();
  // The accepting button carries no style, so only the cancel style tells the two roles apart.
  const buttons: AlertButton[] = [
    { text: 'Cancel', style: 'cancel', onPress: cancel },
    { text: 'OK', onPress: remove },
  ];
  return { cancel, remove, buttons };
}

describe('showAlert in a web page', () => {
  it.each([
    [true, 'the accepting button'],
    [false, 'the cancelling button'],
  ])('a confirm answered %s presses %s only', (answer) => {
    globals.confirm = jest.fn(() => answer);
    const { cancel, remove, buttons } = deleteButtons();
    showAlert('Delete this image?', undefined, buttons);
    expect(globals.confirm).toHaveBeenCalledWith('Delete this image?');
    expect(remove).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(cancel).toHaveBeenCalledTimes(answer ? 0 : 1);
  });

  it('shows the title and the message together', () => {
    globals.confirm = jest.fn(() => false);
    showAlert('Delete Account', 'Are you sure?', deleteButtons().buttons);
    expect(globals.confirm).toHaveBeenCalledWith('Delete Account\n\nAre you sure?');
  });

  it('cancelling buttons placed last still count as the cancel', () => {
    globals.confirm = jest.fn(() => true);
    const destroy = jest.fn();
    const cancel = jest.fn();
    // The order is the reverse of deleteButtons, so picking the cancel by position would run the
    // wrong handler here.
    showAlert('Delete Account', 'Sure?', [
      { text: 'Delete Account', style: 'destructive', onPress: destroy },
      { text: 'Cancel', style: 'cancel', onPress: cancel },
    ]);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a message without choices is a plain alert, then its one button', () => {
    globals.alert = jest.fn();
    globals.confirm = jest.fn();
    const ok = jest.fn();
    showAlert('Please go to settings', undefined, [{ text: 'OK', onPress: ok }]);
    showAlert('No buttons at all');
    // One call has a single button and the other none; both take the alert path, and only the
    // first has a handler to run.
    expect(globals.alert).toHaveBeenCalledTimes(2);
    expect(globals.confirm).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('without browser dialogs nothing is accepted', () => {
    globals.confirm = undefined;
    const { cancel, remove, buttons } = deleteButtons();
    showAlert('Delete this image?', undefined, buttons);
    // A missing confirm counts as a refusal, so the cancel handler runs in place of the delete
    // one.
    expect(remove).not.toHaveBeenCalled();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
