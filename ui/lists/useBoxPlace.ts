import { startTransition, useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export type BoxPlace = { x: number; y: number };

// The box's first place once it has been laid out (null before), and the props that report it.
// The update yields to content still to be drawn: what waits for the place is decoration.
export function useBoxPlace(): { place: BoxPlace | null; placeProps: object } {
  const [place, setPlace] = useState<BoxPlace | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { x, y } = event.nativeEvent.layout;
    startTransition(() => setPlace((current) => current ?? { x, y }));
  }, []);
  return { place, placeProps: { onLayout } };
}
