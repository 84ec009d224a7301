/*
 * Draws a bordered message box whose colours follow its type, passing other view props through to
 * the outer View.
 */
import { memo } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import SuperText from '../../ui/layout/SuperText';

/**
 * The intersection with {} accepts any string while editors still suggest the four known names.
 */
export type SuperAlertType = 'warn' | 'danger' | 'success' | 'info' | (string & {});

export type SuperAlertProps = ViewProps & { message?: string; type?: SuperAlertType };

const ALERT_COLORS: Record<string, { border: string; background: string }> = {
  warn: { border: '#faebcc', background: '#fcf8e3' },
  danger: { border: '#ebccd1', background: '#f2dede' },
  success: { border: '#d6e9c6', background: '#dff0d8' },
  info: { border: '#bce8f1', background: '#d9edf7' },
};
const OTHER_COLORS = { border: '#31708f', background: '#31708f' };

export function genAlertColors(type: string | undefined) {
  // Looking at own keys alone keeps a type such as "toString" from finding an inherited member of
  // the object; it gets the fallback colours, as a missing type does.
  return type != null && Object.prototype.hasOwnProperty.call(ALERT_COLORS, type)
    ? ALERT_COLORS[type]
    : OTHER_COLORS;
}

function SuperAlert({ message, type, style, ...rest }: SuperAlertProps) {
  const colors = genAlertColors(type);
  // The caller's style comes last, so it can override the box and its colours.
  return (
    <View
      {...rest}
      style={[
        styles.box,
        { borderColor: colors.border, backgroundColor: colors.background },
        style,
      ]}
    >
      <SuperText status={type}>{message}</SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 4, padding: 12 },
});

export default memo(SuperAlert);
