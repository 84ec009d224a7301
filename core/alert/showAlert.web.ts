import type { AlertButton, AlertOptions } from 'react-native';

export type { AlertButton, AlertOptions };

type BrowserDialogs = {
  confirm?: (text?: string) => boolean;
  alert?: (text?: string) => void;
};

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

function press(button: AlertButton | undefined): void {
  button?.onPress?.();
}

// React Native Web's Alert does nothing, so a dialog is shown with the browser's own: a
// confirm when there is a cancelling button and another one to choose, else a plain alert.
// "OK" in the browser presses the last button that is not the cancelling one.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const dialogs = globalThis as unknown as BrowserDialogs;
  const list = buttons ?? [];
  const cancel = list.find((button) => button.style === 'cancel');
  const choices = list.filter((button) => button !== cancel);
  const accept = choices[choices.length - 1];
  const text = dialogText(title, message);

  if (choices.length === 0 || (!cancel && choices.length === 1)) {
    dialogs.alert?.(text);
    press(accept ?? cancel);
    return;
  }
  const confirmed = dialogs.confirm ? dialogs.confirm(text) : false;
  if (confirmed) {
    press(accept);
  } else {
    press(cancel);
    if (!cancel) options?.onDismiss?.();
  }
}
