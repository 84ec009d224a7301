import type { Option } from '../../ui/attributes';

// The reasons a member can give; the value is what the server receives.
export const REPORT_OPTIONS: Option[] = [
  { value: 'Rude', label: 'Rude' },
  { value: 'Scam', label: 'Scam or fraud' },
  { value: 'Spam', label: 'Spam' },
  { value: 'Other', label: 'Other' },
];

export default REPORT_OPTIONS;
