/*
 * Draws a controlled checkbox that holds no state: a press only reports the opposite of the
 * current value, and the mark changes once the caller passes the new value back. The palette
 * supplies the default colour at each draw.
 */
import { memo } from 'react';
import { Pressable, View, type PressableProps } from 'react-native';

import { Colors } from './Colors';

export type KitCheckboxProps = Omit<PressableProps, 'onPress' | 'children'> & {
  value?: boolean;
  color?: string;
  /**
   * The mark scales with this: at 24 it is 12 wide and 6.72 high, pulled up by 1.92. Border widths
   * and corner radius stay fixed.
   */
  size?: number;
  onValueChange?: (value: boolean) => void;
};

// The kit's checkbox bound to a truth value; without a change handler it cannot be toggled.
function KitCheckbox({
  value = false,
  color = Colors.main,
  size = 24,
  onValueChange,
  disabled,
  ...rest
}: KitCheckboxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled: !!disabled }}
      disabled={disabled}
      onPress={onValueChange ? () => onValueChange(!value) : undefined}
      {...rest}
    >
      <View
        style={{
          width: size,
          height: size,
          borderRadius: 4,
          borderWidth: 2,
          borderColor: color,
          backgroundColor: value ? color : Colors.transparent,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {value ? (
          <View
            testID="kitCheckboxMark"
            style={{
              width: size * 0.5,
              height: size * 0.28,
              borderLeftWidth: 2,
              borderBottomWidth: 2,
              borderColor: Colors.white,
              transform: [{ rotate: '-45deg' }],
              marginTop: -size * 0.08,
            }}
          />
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Memoised on its props, so a palette registered later shows only when the checkbox next renders.
 */
export default memo(KitCheckbox);
