import type { User } from '../../core/currentUser/User';
import type { City } from '../../ui/typeahead/City';

// Every key is optional: {} asks for no restriction from the client's side.
export type SearchFilters = {
  age?: { min: number; max: number };
  gender?: string[];
  location?: City | null;
  distance?: number | string;
  star_sign?: string[];
  interests?: string[];
  intentions?: string[];
  body_type?: string[];
  eye_color?: string[];
  skin_color?: string[];
  hair_color?: string[];
  politics?: string[];
  education?: string[];
  religion?: string[];
};

export const DEFAULT_SEARCH_DISTANCE = 100;

export function getDefaultGenderFilterForUser(user?: Pick<User, 'gender'> | null): string[] {
  if (user?.gender === 'Male') return ['Female'];
  if (user?.gender === 'Female') return ['Male'];
  return ['Male', 'Female'];
}

function isFilterRecord(value: unknown): value is SearchFilters {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The stored preferences whatever they hold (an empty record included); the defaults only
// for a member who has none.
export function genInitialSearchFilters(user?: User | null): SearchFilters {
  const stored = user?.search_preferences;
  if (isFilterRecord(stored)) return stored;
  return { gender: getDefaultGenderFilterForUser(user), distance: DEFAULT_SEARCH_DISTANCE };
}

export function readSearchPreferences(user?: User | null): SearchFilters {
  const stored = user?.search_preferences;
  return isFilterRecord(stored) ? stored : {};
}

// Keys of the patch are laid over the stored preferences; keys only the record holds stay.
export function withSearchPreferences<U extends User>(user: U, patch: SearchFilters): U {
  return { ...user, search_preferences: { ...readSearchPreferences(user), ...patch } };
}
