/*
 * Keeps a shared registry of text styles, empty until registerTypography fills it; the default
 * headings are not in it unless passed in.
 */
import type { TextStyle } from 'react-native';

export type TypographyKey = 'h1' | 'h2' | 'h3';

export const APP_TYPOGRAPHY: Record<TypographyKey, TextStyle> = {
  h1: { fontSize: 28, fontWeight: 'bold', lineHeight: 28 },
  h2: { fontSize: 24, fontWeight: 'bold', lineHeight: 24 },
  h3: { fontSize: 20, fontWeight: 'bold', lineHeight: 24 },
};

// The widget kit's global typography registry.
export const Typography: Record<string, TextStyle> = {};

/**
 * Merges in place so holders of the object see the change; a repeated key replaces the whole
 * earlier style.
 */
export function registerTypography(styles: Record<string, TextStyle>): void {
  Object.assign(Typography, styles);
}
