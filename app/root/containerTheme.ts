/*
 * The navigation library's default theme with a white background behind the screens.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

export const CONTAINER_THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'white' },
};
