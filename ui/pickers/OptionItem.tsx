/*
 * Draws one radio entry of a picker and hands its option's value to onSelect as soon as a touch
 * lands. It holds no choice of its own: the parent passes selected, and the icon and the
 * accessibility state both follow it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable } from 'react-native';

import type { Option } from '../attributes/Option';
import { IMMEDIATE_PRESS_IN } from '../buttons/immediatePressIn';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import type { PickerValue } from './genValuesFromArrayOrString';
import { pickerStyles } from './pickerStyles';

export type OptionItemProps = {
  option: Option;
  selected: boolean;
  onSelect: (value: PickerValue) => void;
};

// Chooses at press-in, so a touch that starts a scroll still picks the entry.
function OptionItem({ option, selected, onSelect }: OptionItemProps) {
  const handlePressIn = useCallback(() => onSelect(option.value), [onSelect, option.value]);
  return (
    <Pressable
      {...IMMEDIATE_PRESS_IN}
      onPressIn={handlePressIn}
      style={pickerStyles.option}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
    >
      <SuperText style={pickerStyles.optionLabel}>{option.label}</SuperText>
      <Ionicons
        name={selected ? 'checkmark-circle' : 'checkmark-circle-outline'}
        size={24}
        color={Colors.main}
      />
    </Pressable>
  );
}

/**
 * The render is skipped only while option, selected and onSelect keep their identity, so a parent
 * that builds onSelect anew redraws its entries.
 */
export default memo(OptionItem);
