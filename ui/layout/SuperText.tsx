/*
 * Draws text whose size follows its type and whose colour follows its status first, then its type.
 * Unknown names fall back to defaults instead of failing. The result is memoised, and the caller's
 * style is merged last.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Colors } from '../kit/Colors';

/**
 * The string & {} member accepts any string while editors still suggest the listed names.
 */
export type SuperTextType = 'h1' | 'h2' | 'default' | 'secondary' | 'support' | (string & {});
export type SuperTextStatus = 'danger' | 'warn' | 'info' | 'success' | 'default' | (string & {});

export type SuperTextProps = Omit<TextProps, 'style'> & {
  type?: SuperTextType;
  status?: SuperTextStatus;
  bold?: boolean;
  align?: TextStyle['textAlign'];
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

const SIZES: Record<string, number> = { h1: 28, h2: 24, default: 18, secondary: 16, support: 14 };

const STATUS_COLORS: Record<string, string> = {
  danger: '#a94442',
  warn: '#8a6d3b',
  info: '#31708f',
  success: '#3c763d',
};

/**
 * Only own keys count, so "toString" gives 18 instead of an inherited function.
 */
export function genSuperTextSize(type: string): number {
  return Object.prototype.hasOwnProperty.call(SIZES, type) ? SIZES[type] : 18;
}

/**
 * Status is tested first: danger with support gives '#a94442', while default with support falls
 * through to the grey.
 */
export function genSuperTextColor(type: string, status: string): string {
  if (Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)) return STATUS_COLORS[status];
  if (type === 'support') return '#9e9e9e';
  return Colors.textPrimary;
}

function SuperText({
  type = 'default',
  status = 'default',
  bold = false,
  align = 'auto',
  style,
  children,
  ...rest
}: SuperTextProps) {
  // The palette is not a dependency, so an entry registered after this text has drawn shows only
  // once one of the listed values changes. An inline style object is new on each render and
  // recomputes it.
  const computed = useMemo<StyleProp<TextStyle>>(
    () => [
      {
        fontSize: genSuperTextSize(type),
        color: genSuperTextColor(type, status),
        textAlign: align,
        fontWeight: bold ? 'bold' : 'normal',
      },
      style,
    ],
    [type, status, bold, align, style],
  );
  return (
    <Text {...rest} style={computed}>
      {children}
    </Text>
  );
}

export default memo(SuperText);
