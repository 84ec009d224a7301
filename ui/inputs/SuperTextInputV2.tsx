/*
 * Draws a single-line field in a rounded box, with optional label, side contents and error line.
 * The parent owns the text: typing goes out through onInputChange and returns as `value`. Focus
 * events pass through useFocusState, and the resulting state selects the box colours from
 * genBoxColors. SuperTextareaV2 uses the same function, so a colour change here reaches both
 * fields.
 */
import { forwardRef, memo, useCallback, useImperativeHandle, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperInputLabel from './SuperInputLabel';
import { useFocusState } from './focusHandlers';

/**
 * Used for both fill and border when idle, which hides the border but keeps its width, so nothing
 * shifts on focus.
 */
export const IDLE_BOX_COLOR = '#FAFAFA';
/**
 * The last two hex digits are the opacity: 14 is 20 of 255, about 8 percent, so what lies behind
 * shows through.
 */
export const FOCUSED_BOX_COLOR = '#9610ff14';

// The colours of a boxed field, idle or in focus (read at render: the palette is a registry).
export function genBoxColors(active: boolean) {
  return active
    ? { backgroundColor: FOCUSED_BOX_COLOR, borderColor: Colors.main }
    : { backgroundColor: IDLE_BOX_COLOR, borderColor: IDLE_BOX_COLOR };
}

export type SuperTextInputV2Props = Omit<TextInputProps, 'style' | 'value'> & {
  value?: string;
  onInputChange?: (text: string) => void;
  placeholder?: string;
  label?: string;
  /**
   * A `label` alone draws nothing; this flag must be set as well.
   */
  withLabel?: boolean;
  leftContent?: ReactNode;
  rightContent?: ReactNode;
  /**
   * Undefined and the empty string both mean no error, and then no line is drawn.
   */
  error?: string;
  style?: StyleProp<ViewStyle>;
};

const SuperTextInputV2 = forwardRef<TextInput, SuperTextInputV2Props>(function SuperTextInputV2(
  {
    value = '',
    onInputChange,
    placeholder,
    label,
    withLabel = false,
    leftContent,
    rightContent,
    error,
    style,
    onFocus,
    onBlur,
    onEndEditing,
    ...rest
  },
  ref,
) {
  const inputRef = useRef<TextInput>(null);
  // Exposes the inner TextInput, so a form can move focus here from another field's submit
  // handler.
  useImperativeHandle(ref, () => inputRef.current as TextInput, []);
  // These handlers must stay out of `rest`, which is spread last and would overwrite the wrapped
  // versions, leaving the box idle while focused.
  const { focusState, handleFocus, handleBlur, handleEndEditing } = useFocusState({
    onFocus,
    onBlur,
    onEndEditing,
  });

  const handleChangeText = useCallback((text: string) => onInputChange?.(text), [onInputChange]);
  // Lets a tap on the box's padding focus the field, not just one on the text.
  const focusInput = useCallback(() => inputRef.current?.focus(), []);
  const active = focusState === 'active';

  // Properties in `rest` win over the settings above them, so a caller's onChangeText would
  // replace the one that feeds onInputChange. The full width follows the caller's style and cannot
  // be narrowed by it.
  return (
    <View>
      {withLabel ? <SuperInputLabel label={label} /> : null}
      <Pressable onPress={focusInput} style={[style, styles.fullWidth]}>
        <View style={[styles.box, genBoxColors(active)]}>
          {leftContent}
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
          {rightContent}
        </View>
      </Pressable>
      {error ? (
        <SuperText type="secondary" status="danger" style={styles.error}>
          {error}
        </SuperText>
      ) : null}
    </View>
  );
});

/**
 * The border takes 1 at top and bottom, so the input fills 54 of the 56. Its `flex: 1` takes the
 * width that the side contents and the gaps of 12 leave over.
 */
const styles = StyleSheet.create({
  fullWidth: { width: '100%' },
  box: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  input: { flex: 1, fontSize: 16, height: '100%' },
  error: { marginTop: 4 },
});

export default memo(SuperTextInputV2);
