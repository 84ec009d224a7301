import { useCallback, useMemo, useState } from 'react';

import type { Option } from '../attributes/Option';
import type { PickerValue } from './genValuesFromArrayOrString';

export type SinglePickerValue = PickerValue | null | undefined;

// State both single pickers share: the dialog flag and the pending choice, which follows
// every change of the caller's value and is committed only by the commit button.
export function useSinglePicker(
  value: SinglePickerValue,
  options: Option[],
  onChange?: (value: SinglePickerValue) => void,
) {
  const [visible, setVisible] = useState(false);
  const [pending, setPending] = useState<SinglePickerValue>(value);
  const [seenValue, setSeenValue] = useState<SinglePickerValue>(value);
  if (!Object.is(seenValue, value)) {
    setSeenValue(value);
    setPending(value);
  }

  const chosen = useMemo(() => options.find((option) => option.value === value), [options, value]);
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  const commit = useCallback(() => {
    setVisible(false);
    onChange?.(pending);
  }, [onChange, pending]);

  return { visible, pending, setPending, chosen, open, close, commit };
}

// An absent value shows the placeholder like an empty one.
export function isEmptyValue(value: SinglePickerValue): boolean {
  return value == null || (typeof value === 'string' && value.length === 0);
}
