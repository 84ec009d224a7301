import { useCallback, useState } from 'react';
import type { TextInputProps } from 'react-native';

export type FocusState = 'active' | null;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];
type EndEditingEvent = Parameters<NonNullable<TextInputProps['onEndEditing']>>[0];

export type CallerFocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur' | 'onEndEditing'>;

// Focus state of a text field. Editing ends on end-editing on the phone, but the web
// only reports the loss of focus, so both clear it. The caller's own handlers still run.
export function useFocusState({ onFocus, onBlur, onEndEditing }: CallerFocusHandlers) {
  const [focusState, setFocusState] = useState<FocusState>(null);

  const handleFocus = useCallback(
    (e: FocusEvent) => {
      setFocusState('active');
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: BlurEvent) => {
      setFocusState(null);
      onBlur?.(e);
    },
    [onBlur],
  );
  const handleEndEditing = useCallback(
    (e: EndEditingEvent) => {
      setFocusState(null);
      onEndEditing?.(e);
    },
    [onEndEditing],
  );

  return { focusState, handleFocus, handleBlur, handleEndEditing };
}
