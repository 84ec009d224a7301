/*
 * Wraps a View whose layout comes from a few properties instead of a style object. The computed
 * entries, the optional full width and the caller's style are merged in that order, so style has
 * the last word.
 */
import { memo, type ReactNode } from 'react';
import { View, type FlexStyle, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type SuperFlexProps = Omit<ViewProps, 'style'> & {
  direction?: 'row' | 'column';
  justify?: FlexStyle['justifyContent'];
  align?: FlexStyle['alignItems'];
  /**
   * Defaults to 1, so a box takes up free space in its parent unless given 0.
   */
  flexGrow?: number;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function SuperFlex({
  direction = 'row',
  justify = 'flex-start',
  align = 'flex-start',
  flexGrow = 1,
  fullWidth = false,
  style,
  children,
  ...rest
}: SuperFlexProps) {
  return (
    <View
      {...rest}
      style={[
        {
          display: 'flex',
          flexDirection: direction,
          justifyContent: justify,
          alignItems: align,
          flexGrow,
        },
        fullWidth ? { width: '100%' } : null,
        style,
      ]}
    >
      {children}
    </View>
  );
}

export default memo(SuperFlex);
