/*
 * Shows the chosen options as tokens in a field and opens a dialog where they can be changed
 * before being committed. Two lists live side by side: the caller's value feeds the tokens, while
 * the working list feeds the entries, which toggle it. Save sends the working list to onChange and
 * Clear sends an empty one; leaving the dialog in another way keeps the unsaved picks for the next
 * opening.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Option } from '../attributes/Option';
import SuperButton from '../buttons/SuperButton';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperInputLabel from '../inputs/SuperInputLabel';
import PickerDialog from './PickerDialog';
import SuperMultiSelectOption from './SuperMultiSelectOption';
import SuperToken from './SuperToken';
import genValuesFromArrayOrString, {
  type MultiSelectValue,
  type PickerValue,
} from './genValuesFromArrayOrString';
import { pickerStyles } from './pickerStyles';
import swallowNextClick from './swallowNextClick';

export type SuperMultiSelectProps = {
  value?: MultiSelectValue;
  /**
   * Called on Save and Clear, not on a tap; Save calls it even if nothing was changed.
   */
  onChange?: (values: PickerValue[]) => void;
  options: Option[];
  title?: string;
  placeholder?: string;
};

/**
 * Turns the value into text because arrays compare by identity: a list built anew with equal
 * values still gives an equal key.
 */
function contentKey(value: MultiSelectValue): string {
  return JSON.stringify(genValuesFromArrayOrString(value));
}

/**
 * In a list the value must match with its type, so 100 does not match '100'. A text is searched
 * instead, so 'Art, Music' holds Music despite the space.
 */
function valueHolds(value: MultiSelectValue, optionValue: PickerValue): boolean {
  if (Array.isArray(value)) return value.includes(optionValue);
  if (typeof value === 'string') return value.includes(String(optionValue));
  return false;
}

function SuperMultiSelect({
  value,
  onChange,
  options,
  title,
  placeholder = '',
}: SuperMultiSelectProps) {
  const [visible, setVisible] = useState(false);
  const [values, setValues] = useState<PickerValue[]>(() => genValuesFromArrayOrString(value));

  // A caller's value of other content replaces the working list (and drops unsaved picks);
  // a new list of the same content does not.
  const key = contentKey(value);
  const [seenKey, setSeenKey] = useState(key);
  // Setting state while rendering makes React run the component again before it draws the
  // children, so the outdated list is not painted. seenKey has to be updated as well, or the
  // condition would stay true and the render would loop.
  if (seenKey !== key) {
    setSeenKey(key);
    setValues(genValuesFromArrayOrString(value));
  }

  // Filtering the options, rather than walking the value, puts tokens in option order and drops
  // values that no option holds.
  const tokens = useMemo(
    () => (value == null ? [] : options.filter((option) => valueHolds(value, option.value))),
    [options, value],
  );

  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  // Depends on values so that it sends the list as last rendered. It is wired to press-in, so the
  // dialog is told to close while the press has yet to end.
  const save = useCallback(() => {
    swallowNextClick();
    setVisible(false);
    onChange?.(values);
  }, [onChange, values]);
  // The working list is emptied here too: a caller that keeps its old value brings no new key, and
  // the old picks would reappear on reopening.
  const clear = useCallback(() => {
    swallowNextClick();
    setValues([]);
    onChange?.([]);
    setVisible(false);
  }, [onChange]);

  // Rebuilt when the options or the working list change, but not when the dialog merely opens or
  // closes.
  const entries = useMemo(
    () =>
      options.map((option) => (
        <SuperMultiSelectOption
          key={String(option.value)}
          option={option}
          values={values}
          setValues={setValues}
        />
      )),
    [options, values],
  );

  // A length of 0 covers both an empty text and an empty list. Null and undefined take the token
  // branch, which then has nothing to draw.
  return (
    <>
      <Pressable onPress={open} style={styles.field}>
        <View style={styles.header}>
          <SuperInputLabel label={title} />
          <Ionicons name="pencil" size={18} color={Colors.fontPrimary} />
        </View>
        {value != null && value.length === 0 ? (
          <SuperText type="support">{placeholder}</SuperText>
        ) : (
          <View style={styles.tokens}>
            {tokens.map((option) => (
              <SuperToken key={String(option.value)} label={option.label} />
            ))}
          </View>
        )}
      </Pressable>
      <PickerDialog visible={visible} onClose={close} title={title}>
        <ScrollView style={pickerStyles.list} persistentScrollbar showsVerticalScrollIndicator>
          {entries}
        </ScrollView>
        <View style={pickerStyles.buttons}>
          <SuperButton
            label="Clear"
            type="outlined"
            size="s"
            shape="oval"
            bold
            onPressIn={clear}
            style={pickerStyles.halfButton}
          />
          <SuperButton
            label="Save"
            size="s"
            shape="oval"
            bold
            onPressIn={save}
            style={pickerStyles.halfButton}
          />
        </View>
      </PickerDialog>
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tokens: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

export default memo(SuperMultiSelect);
