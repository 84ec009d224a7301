/*
 * Listens for toast events while mounted and turns each usable payload into a Toast.show call. The
 * handler is rebuilt when the top inset changes, so later toasts use the new offset.
 */
import { createContext, useCallback, useContext, type ReactNode } from 'react';
import Toast from 'react-native-root-toast';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppEvent } from '../events/AppEvent';
import { DISPLAY_TOAST_EVENT, type DisplayToastPayload } from './displayToast';

// Carries no value; it only marks that the provider is mounted.
export const ToastContext = createContext<true | null>(null);

// Shows every "displayToast" event near the top, below the safe area.
export default function ToastContextProvider({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const onDisplayToast = useCallback(
    (payload: DisplayToastPayload | undefined) => {
      // The loose comparison drops both null and undefined messages, while an empty string still
      // goes through.
      if (!payload || payload.message == null) return;
      // Options are spread last, so a position given by the caller replaces the computed one.
      Toast.show(String(payload.message), {
        position: Toast.positions.TOP + insets.top,
        ...(payload.options ?? {}),
      });
    },
    [insets.top],
  );
  useAppEvent<DisplayToastPayload | undefined>(DISPLAY_TOAST_EVENT, onDisplayToast);
  return <ToastContext.Provider value={true}>{children}</ToastContext.Provider>;
}

export function useToastContext(): true {
  const value = useContext(ToastContext);
  if (!value) throw new Error('useToastContext requires ToastContextProvider');
  return value;
}
