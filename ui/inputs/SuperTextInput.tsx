/*
 * Draws a label and a text field over a line that takes the main colour while the field has focus.
 * The text is controlled: typing goes out through onInputChange and shows once the parent passes
 * it back as `value`. Focus events run through useFocusState, whose state picks the line colour.
 */
import { forwardRef, memo, useCallback, useImperativeHandle, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../kit/Colors';
import SuperInputLabel from './SuperInputLabel';
import { useFocusState } from './focusHandlers';

/**
 * `style` is retyped because it goes to the frame, a view, and not to the text.
 */
export type SuperTextInputProps = Omit<TextInputProps, 'style' | 'value'> & {
  value?: string;
  onInputChange?: (text: string) => void;
  placeholder?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
};

// The underlined single-line field.
const SuperTextInput = forwardRef<TextInput, SuperTextInputProps>(function SuperTextInput(
  { value = '', onInputChange, placeholder, label, style, onFocus, onBlur, onEndEditing, ...rest },
  ref,
) {
  const inputRef = useRef<TextInput>(null);
  // Gives the caller the inner field itself, so `ref.current.focus()` works. The empty list
  // suffices because the same TextInput stays mounted.
  useImperativeHandle(ref, () => inputRef.current as TextInput, []);
  // The caller's focus handlers are taken out of the props for this hook; left in `rest`, they
  // would replace the wrapped ones and the line would stop changing colour.
  const { focusState, handleFocus, handleBlur, handleEndEditing } = useFocusState({
    onFocus,
    onBlur,
    onEndEditing,
  });
  const handleChangeText = useCallback((text: string) => onInputChange?.(text), [onInputChange]);
  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  // The frame style follows the caller's, so width, line thickness and bottom padding cannot be
  // overridden. A tap on the label or padding focuses the field.
  return (
    <Pressable
      onPress={focusInput}
      style={[
        style,
        styles.frame,
        { borderBottomColor: focusState === 'active' ? Colors.main : Colors.backgroundGray },
      ]}
    >
      <SuperInputLabel label={label} />
      <TextInput
        ref={inputRef}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={Colors.placeholder}
        selectionColor={Colors.main}
        style={[styles.input, { color: Colors.fontPrimary }]}
        onFocus={handleFocus}
        onBlur={handleBlur}
        onEndEditing={handleEndEditing}
        onChangeText={handleChangeText}
        {...rest}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  frame: { width: '100%', borderBottomWidth: 2, paddingBottom: 4 },
  input: { fontSize: 16, paddingVertical: 6 },
});

export default memo(SuperTextInput);
