import { useState } from 'react';

export type SliderValue = number | number[];

function contentKey(value: SliderValue | undefined): string {
  return JSON.stringify(value ?? null);
}

export function formatSliderValue(value: SliderValue | undefined): string {
  if (Array.isArray(value)) return value.join(' - ');
  return value == null ? '' : String(value);
}

// The widget's own copy of the value while the member drags. It follows the caller's
// `value` only when its numbers change, so a new list with the same numbers (made on every
// redraw of the caller) does not snap the thumbs back mid-drag.
export function useOwnSliderValue(value: SliderValue | undefined) {
  const [own, setOwn] = useState<SliderValue | undefined>(value);
  const [sourceKey, setSourceKey] = useState(() => contentKey(value));
  const key = contentKey(value);
  if (key !== sourceKey) {
    setSourceKey(key);
    setOwn(value);
  }
  return [own, setOwn] as const;
}
