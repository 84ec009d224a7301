/*
 * Raises each safe-area inset to a floor, so with a minimum of 10 a top of 47 stays and a left of
 * 0 becomes 10.
 */
import { useMemo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// Safe-area insets, none smaller than the given minimum.
export default function useSafeAreaInsetsWithPadding(minimum: number) {
  const { top, bottom, left, right } = useSafeAreaInsets();
  // Keeps the same object until a number changes.
  return useMemo(
    () => ({
      top: Math.max(top, minimum),
      bottom: Math.max(bottom, minimum),
      left: Math.max(left, minimum),
      right: Math.max(right, minimum),
    }),
    [top, bottom, left, right, minimum],
  );
}
