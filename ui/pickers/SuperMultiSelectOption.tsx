/*
 * Draws one checkbox entry of the multi picker; a press adds its value to the shared list or takes
 * it out. The list belongs to the parent: the entry reads it for its mark and writes it through
 * setValues.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, type Dispatch, type SetStateAction } from 'react';
import { Pressable } from 'react-native';

import type { Option } from '../attributes/Option';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import type { PickerValue } from './genValuesFromArrayOrString';
import { pickerStyles } from './pickerStyles';

export type SuperMultiSelectOptionProps = {
  option: Option;
  values: PickerValue[];
  setValues: Dispatch<SetStateAction<PickerValue[]>>;
};

// New picks go first; a second tap removes the value.
export function toggleValue(values: PickerValue[], value: PickerValue): PickerValue[] {
  // Both branches build a new array, since React ignores an update that returns the same one.
  // ['Music'] toggled with Yoga gives ['Yoga', 'Music']; toggled with Music it gives [].
  return values.includes(value) ? values.filter((v) => v !== value) : [value, ...values];
}

function SuperMultiSelectOption({ option, values, setValues }: SuperMultiSelectOptionProps) {
  const checked = values.includes(option.value);
  // The updater works on the latest list, so two presses before a render both count, and the
  // handler need not change with values.
  const handlePress = useCallback(
    () => setValues((prev) => toggleValue(prev, option.value)),
    [setValues, option.value],
  );
  return (
    <Pressable
      onPress={handlePress}
      style={pickerStyles.option}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
    >
      <SuperText style={pickerStyles.optionLabel}>{option.label}</SuperText>
      <Ionicons
        name={checked ? 'checkmark-circle' : 'checkmark-circle-outline'}
        size={24}
        color={Colors.main}
      />
    </Pressable>
  );
}

export default memo(SuperMultiSelectOption);
