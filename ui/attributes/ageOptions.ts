import type { Option } from './Option';

// 18 to 98 inclusive; a fresh list per call.
export function genAgeOptions(): Option[] {
  const options: Option[] = [];
  for (let age = 18; age <= 98; age += 1) {
    options.push({ value: String(age), label: `\u{1F382}  ${age}` });
  }
  return options;
}
