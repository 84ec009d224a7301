import type { Option } from './Option';

// Centimetre keys are the stored values; they are fixed, not computed from the inches.
export const heightOptions: Record<number, string> = {
  135: "4'5 (135cm)",
  138: "4'6 (138cm)",
  140: "4'7 (140cm)",
  143: "4'8 (143cm)",
  145: "4'9 (145cm)",
  147: "4'10 (147cm)",
  150: "4'11 (150cm)",
  152: "5'0 (152cm)",
  155: "5'1 (155cm)",
  158: "5'2 (158cm)",
  160: "5'3 (160cm)",
  163: "5'4 (163cm)",
  165: "5'5 (165cm)",
  168: "5'6 (168cm)",
  170: "5'7 (170cm)",
  173: "5'8 (173cm)",
  176: "5'9 (176cm)",
  178: "5'10 (178cm)",
  181: "5'11 (181cm)",
  183: "6'0 (183cm)",
  186: "6'1 (186cm)",
  188: "6'2 (188cm)",
  191: "6'3 (191cm)",
  193: "6'4 (193cm)",
  196: "6'5 (196cm)",
  198: "6'6 (198cm)",
  201: "6'7 (201cm)",
  203: "6'8 (203cm)",
  205: "6'9 (205cm)",
  208: "6'10 (208cm)",
  210: "6'11 (210cm)",
};

// The label for a stored height text ("170"), or undefined when it is not one of the keys.
export function getHeightLabel(height: unknown): string | undefined {
  if (height == null) return undefined;
  const key = String(height);
  if (!/^\d+$/.test(key)) return undefined;
  return Object.prototype.hasOwnProperty.call(heightOptions, key)
    ? heightOptions[Number(key)]
    : undefined;
}

export function genHeightOptions(): Option[] {
  return Object.keys(heightOptions)
    .map(Number)
    .sort((a, b) => a - b)
    .map((cm) => ({ value: String(cm), label: heightOptions[cm] }));
}
