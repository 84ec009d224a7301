import { AppEvent } from '../events/AppEvent';

export const DISPLAY_TOAST_EVENT = 'displayToast';

// Options of the toast host; any field given wins over the provider's own choice.
export type ToastOptions = Record<string, unknown>;

export type DisplayToastPayload = { message: string; options?: ToastOptions };

// Works from anywhere, also outside a screen: the provider above every tree shows it.
export function displayToast(message: string, options?: ToastOptions): void {
  AppEvent.dispatch<DisplayToastPayload>(DISPLAY_TOAST_EVENT, { message, options });
}

export default displayToast;
