import type { PressableProps } from 'react-native';

// Phones already report press-in the moment a touch lands.
export const IMMEDIATE_PRESS_IN: Partial<PressableProps> = {};
