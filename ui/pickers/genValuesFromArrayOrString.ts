export type MultiSelectValue = readonly PickerValue[] | string | null | undefined;
export type PickerValue = string | number;

// A list is returned as is; a text is split at every "," with nothing trimmed.
export default function genValuesFromArrayOrString(value: MultiSelectValue): PickerValue[] {
  if (Array.isArray(value)) return value as PickerValue[];
  if (typeof value === 'string') return value === '' ? [] : value.split(',');
  return [];
}
