/*
 * Turns a member record into short texts for the general facts. Each rule looks at one field and
 * returns a chip or null, and the builder runs the rules in sequence and drops the nulls. A
 * missing or unknown value therefore removes its own chip and leaves the others alone.
 */
import type { User } from '../../core/currentUser/User';
import {
  BODY_TYPE_OPTIONS,
  DRINK_OPTIONS,
  EDUCATION_OPTIONS,
  EXERCISE_OPTIONS,
  EYE_COLOR_OPTIONS,
  findOptionLabel,
  GENDER_OPTIONS,
  getHeightLabel,
  KIDS_OPTIONS,
  RELATIONSHIPS_OPTIONS,
  SMOKE_OPTIONS,
  STAR_SIGN_OPTIONS,
  type Option,
} from '../../ui/attributes';
import { readText, readWholeNumberText } from './profileRecord';

type ChipRule = (user: User) => string | null;

/**
 * Builds a rule bound to one field and table. The label is compared with undefined because that is
 * how a failed lookup shows, and a raw value without an entry is never displayed.
 */
const fromTable =
  (field: keyof User, options: Option[], prefix = ''): ChipRule =>
  (user) => {
    const label = findOptionLabel(options, user[field]);
    return label === undefined ? null : prefix + label;
  };

// A height outside the table (the app itself writes only its keys) shows in centimetres
// when it is a number; any other text shows no chip rather than raw data.
function heightChip(user: User): string | null {
  const label = getHeightLabel(user.height);
  if (label !== undefined) return `\u{1F4CF} ${label}`;
  // Reached only without a table entry: '250' would become "250cm", while 0, -5, 180.5 and 'tall'
  // give no chip.
  const cm = readWholeNumberText(user.height);
  return cm !== null && Number(cm) > 0 ? `\u{1F4CF} ${cm}cm` : null;
}

function workChip(user: User): string | null {
  const text = readText(user.work_as);
  return text ? `\u{1F4BC} ${text}` : null;
}

/**
 * The array order is the display order, so moving an entry moves its chip.
 */
const RULES: ChipRule[] = [
  fromTable('gender', GENDER_OPTIONS),
  fromTable('education', EDUCATION_OPTIONS, '\u{1F393} '),
  workChip,
  fromTable('star_sign', STAR_SIGN_OPTIONS),
  heightChip,
  fromTable('drink', DRINK_OPTIONS, '\u{1F377} '),
  fromTable('smoke', SMOKE_OPTIONS, '\u{1F6AC} '),
  fromTable('exercise', EXERCISE_OPTIONS, '\u{1F3CB}\uFE0F '),
  fromTable('body_type', BODY_TYPE_OPTIONS, '\u{1F4AA} '),
  fromTable('eye_color', EYE_COLOR_OPTIONS, '\u{1F441}\uFE0F '),
  fromTable('relationship', RELATIONSHIPS_OPTIONS, '\u{1F48D} '),
  fromTable('kids', KIDS_OPTIONS, '\u{1F476} '),
];

// The "General info" chips in their fixed order.
export function genGeneralInfoChips(user: User | null | undefined): string[] {
  if (!user || typeof user !== 'object') return [];
  const chips: string[] = [];
  for (const rule of RULES) {
    const chip = rule(user);
    if (chip !== null) chips.push(chip);
  }
  return chips;
}

/**
 * Runs the same rules as the list itself, so the answer cannot disagree with what would be shown.
 */
export function hasGeneralInfo(user: User | null | undefined): boolean {
  return genGeneralInfoChips(user).length > 0;
}
