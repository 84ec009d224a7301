/*
 * A text field with a suggestion list laid over whatever sits below it. Typing updates local text
 * state and goes out through onChange; the caller answers with new dropdownOptions or isLoading,
 * and nothing here filters the options against the text. A pick or a press on the cross updates
 * the local state first and then tells the caller. The value prop seeds the text and overwrites it
 * again when its content changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo, useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Option } from '../attributes/Option';
import SuperTextInput from '../inputs/SuperTextInput';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';

export type SuperTypeaheadProps = {
  dropdownOptions?: Option[];
  isLoading?: boolean;
  onChange?: (text: string) => void;
  onOptionSelect?: (option: Option) => void;
  onCrossClick?: () => void;
  label?: string;
  placeholder?: string;
  value?: Option | null;
  customRenderFn?: (option: Option, onPick: () => void, optionValue: string) => ReactNode;
};

const NO_OPTIONS: Option[] = [];

// Compared by content, so a caller that rebuilds the same option on each redraw does not
// wipe what the member is typing.
const optionKey = (option: Option | null | undefined) =>
  option ? `${option.label}\u0000${option.value}` : '';

function SuperTypeahead({
  dropdownOptions = NO_OPTIONS,
  isLoading = false,
  onChange,
  onOptionSelect,
  onCrossClick,
  label,
  placeholder = 'Start typing...',
  value,
  customRenderFn,
}: SuperTypeaheadProps) {
  const [text, setText] = useState(value?.label ?? '');
  const [isOpen, setIsOpen] = useState(false);
  const [shownValueKey, setShownValueKey] = useState(() => optionKey(value));
  const valueKey = optionKey(value);
  // Setting state during render makes React redraw at once, before the old label reaches the
  // screen. Storing the new key first is what ends the loop: the next pass finds both keys equal.
  // Going from Alpha to null changes the key to '' and empties the field.
  if (valueKey !== shownValueKey) {
    setShownValueKey(valueKey);
    setText(value?.label ?? '');
  }

  const handleChangeText = useCallback(
    (typed: string) => {
      setText(typed);
      setIsOpen(typed !== '');
      // Text equal to the current value's label is not reported, so the field echoing a chosen
      // label starts no new lookup. With no value the label is undefined, so even '' is reported.
      if (typed !== value?.label) onChange?.(typed);
    },
    [onChange, value],
  );

  const pick = useCallback(
    (option: Option) => {
      setIsOpen(false);
      // The label is shown without waiting for the caller to pass the pick back as value, and
      // onChange is not called from here.
      setText(option.label);
      onOptionSelect?.(option);
    },
    [onOptionSelect],
  );

  const clear = useCallback(() => {
    setText('');
    setIsOpen(false);
    onCrossClick?.();
  }, [onCrossClick]);

  // The default parameter covers only undefined; this also turns null or a non-array into an empty
  // list before length and map are used.
  const options = Array.isArray(dropdownOptions) ? dropdownOptions : NO_OPTIONS;
  // Loading shows the box even when isOpen is false, while options need both the flag and at least
  // one entry.
  const showList = isLoading || (isOpen && options.length > 0);

  return (
    <View style={styles.column}>
      <View>
        <SuperTextInput
          label={label}
          placeholder={placeholder}
          spellCheck={false}
          autoCorrect={false}
          autoComplete="off"
          value={text}
          onInputChange={handleChangeText}
        />
        {text !== '' ? (
          <Pressable
            testID="typeaheadCross"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={12}
            onPress={clear}
            style={styles.cross}
          >
            <Ionicons name="close" size={18} color={Colors.textPrimary} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.holder}>
        {showList ? (
          <ScrollView
            testID="typeaheadList"
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="interactive"
            style={[
              styles.list,
              { backgroundColor: Colors.backgroundPrimary, borderColor: Colors.borderGrey },
            ]}
          >
            {isLoading ? (
              <ActivityIndicator testID="typeaheadSpinner" size="small" color={Colors.main} />
            ) : (
              options.map((option, index) => {
                // The index keeps keys distinct when two options carry the same value.
                const key = `${option.value}:${index}`;
                const onPick = () => pick(option);
                if (customRenderFn) {
                  return (
                    <Fragment key={key}>{customRenderFn(option, onPick, option.value)}</Fragment>
                  );
                }
                return (
                  <Pressable key={key} onPress={onPick} style={styles.entry}>
                    <Ionicons name="location-outline" size={24} color="black" />
                    <SuperText>{option.label}</SuperText>
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The list is positioned absolutely in a holder with no other content, so opening it covers what
 * follows instead of pushing it down.
 */
const styles = StyleSheet.create({
  column: { width: '100%', flexDirection: 'column', zIndex: 10 },
  cross: { position: 'absolute', right: 0, bottom: 12 },
  holder: { width: '100%', zIndex: 1000 },
  list: {
    position: 'absolute',
    top: -12,
    left: 0,
    right: 0,
    width: '100%',
    maxHeight: 300,
    zIndex: 1000,
    elevation: 1000,
    borderWidth: 1,
    borderTopWidth: 0,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  entry: { width: '100%', flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
});

export default memo(SuperTypeahead);
