/*
 * Draws a label and a multi-line field over a grey line. The text is uncontrolled: `value` is
 * taken off the props and not handed to the field, while a `defaultValue` passes through with the
 * rest and seeds it. Edits are reported through onChange.
 */
import { memo, useCallback, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../kit/Colors';
import SuperInputLabel from './SuperInputLabel';

export type SuperTextareaProps = Omit<TextInputProps, 'style' | 'value' | 'onChange'> & {
  value?: string;
  /**
   * Receives the text itself; React Native's own onChange would pass an event, hence the omission
   * from the base type.
   */
  onChange?: (text: string) => void;
  placeholder?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

// The underlined multi-line field: a plain grey line, no focus colouring.
function SuperTextarea({
  value: _value,
  onChange,
  placeholder,
  label,
  style,
  inputStyle,
  ...rest
}: SuperTextareaProps) {
  const inputRef = useRef<TextInput>(null);
  const handleChangeText = useCallback((text: string) => onChange?.(text), [onChange]);
  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  // The caller's style comes after the frame here, so it can change the line or the padding. Focus
  // handlers need no wrapping, as no colour depends on them, and reach the field through `rest`.
  return (
    <Pressable
      onPress={focusInput}
      style={[styles.frame, { borderBottomColor: Colors.backgroundGray }, style]}
    >
      <SuperInputLabel label={label} />
      <TextInput
        ref={inputRef}
        multiline
        textAlignVertical="top"
        placeholder={placeholder}
        placeholderTextColor={Colors.placeholder}
        selectionColor={Colors.main}
        style={[styles.input, { color: Colors.fontPrimary }, inputStyle]}
        onChangeText={handleChangeText}
        {...rest}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { borderBottomWidth: 2, paddingBottom: 4 },
  input: { fontSize: 16, paddingLeft: 0 },
});

export default memo(SuperTextarea);
