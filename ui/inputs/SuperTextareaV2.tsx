/*
 * Draws a multi-line field in a rounded box that grows with its content between two bounds. Focus
 * state from useFocusState picks the box colours, shared with SuperTextInputV2. Each content size
 * event stores the new height, and the redraw puts it on the input. The text itself is not held in
 * state: edits go out through onChange.
 */
import { memo, useCallback, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputContentSizeChangeEventData,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../kit/Colors';
import SuperInputLabel from './SuperInputLabel';
import { genBoxColors } from './SuperTextInputV2';
import { useFocusState } from './focusHandlers';

/**
 * Bounds the input, not the box: padding and border add 18, so the box runs from 66 to 218 when
 * its style sets no other height.
 */
export const TEXTAREA_MIN_HEIGHT = 48;
export const TEXTAREA_MAX_HEIGHT = 200;

export type SuperTextareaV2Props = Omit<TextInputProps, 'style' | 'value' | 'onChange'> & {
  // Accepted for symmetry with the other fields; the text lives in the field itself.
  value?: string;
  /**
   * Takes the new text, unlike the event handler of the same name that is omitted from the base
   * type.
   */
  onChange?: (text: string) => void;
  placeholder?: string;
  label?: string;
  withLabel?: boolean;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

// The boxed multi-line field. Uncontrolled: the caller seeds it with `defaultValue`.
function SuperTextareaV2({
  value: _value,
  onChange,
  placeholder,
  label,
  withLabel = false,
  style,
  inputStyle,
  onFocus,
  onBlur,
  onEndEditing,
  onContentSizeChange,
  ...rest
}: SuperTextareaV2Props) {
  const inputRef = useRef<TextInput>(null);
  // Taken out of `rest` with the size handler below, since that spread comes last and would
  // replace the wrapped versions.
  const { focusState, handleFocus, handleBlur, handleEndEditing } = useFocusState({
    onFocus,
    onBlur,
    onEndEditing,
  });
  // The web's text area does not grow by itself; follow the content height on every platform.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const handleContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      // Stored raw, without clamping; the style bounds do that. Until the first event the state is
      // null and no height is set, whereas a measured 0 would still count as a height.
      setContentHeight(e.nativeEvent.contentSize.height);
      onContentSizeChange?.(e);
    },
    [onContentSizeChange],
  );
  const handleChangeText = useCallback((text: string) => onChange?.(text), [onChange]);
  const focusInput = useCallback(() => inputRef.current?.focus(), []);
  const active = focusState === 'active';

  // Later styles win: a height in inputStyle beats the measured one, and the bounds beat both. A
  // content height of 20 is laid out as 48, 120 stays 120, and 500 stops at 200. The caller cannot
  // change the bounds or the full width through inputStyle.
  return (
    <View>
      {withLabel ? <SuperInputLabel label={label} /> : null}
      <Pressable onPress={focusInput} style={style}>
        <View style={[styles.box, genBoxColors(active)]}>
          <TextInput
            ref={inputRef}
            multiline
            textAlignVertical="top"
            placeholder={placeholder}
            placeholderTextColor={Colors.placeholder}
            selectionColor={Colors.main}
            style={[
              styles.input,
              { color: Colors.fontPrimary },
              contentHeight != null ? { height: contentHeight } : null,
              inputStyle,
              styles.bounds,
            ]}
            onFocus={handleFocus}
            onBlur={handleBlur}
            onEndEditing={handleEndEditing}
            onContentSizeChange={handleContentSizeChange}
            onChangeText={handleChangeText}
            {...rest}
          />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `bounds` is kept apart from `input` so that it can go after the caller's inputStyle; merged into
 * `input`, it could be overridden.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  input: { fontSize: 16, paddingLeft: 0 },
  bounds: { minHeight: TEXTAREA_MIN_HEIGHT, maxHeight: TEXTAREA_MAX_HEIGHT, width: '100%' },
});

export default memo(SuperTextareaV2);
