/*
 * Edits the member's stored search preferences and hands them to the search on request. The record
 * in the current-user context is the only copy of the values: a control writes a patch into it,
 * the context re-renders the drawer, and the controls read the new values back. The search itself
 * sees nothing until Apply passes the whole record to setSearchFilters. Closing without applying
 * therefore keeps the edits in the record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { logSessionItem } from '../../core/analytics/logEvent';
import { logException } from '../../core/api/logException';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import {
  BODY_TYPE_OPTIONS,
  EDUCATION_OPTIONS,
  EYE_COLOR_OPTIONS,
  HAIR_COLOR_OPTIONS,
  INTENTION_OPTIONS,
  INTEREST_OPTIONS,
  POLITICS_OPTIONS,
  RELIGION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  STAR_SIGN_OPTIONS,
  type Option,
} from '../../ui/attributes';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import SuperGenderSelect from '../../ui/pickers/SuperGenderSelect';
import SuperMultiSelect from '../../ui/pickers/SuperMultiSelect';
import SuperRangeInput from '../../ui/sliders/SuperRangeInput';
import SuperSlider from '../../ui/sliders/SuperSlider';
import SuperLocationInput from '../../ui/typeahead/SuperLocationInput';
import { useSearchContext } from './SearchContextProvider';
import { readSearchPreferences, withSearchPreferences, type SearchFilters } from './SearchFilters';
import {
  genAgeRangeValue,
  genDistanceValue,
  genLocationChoice,
  readPickedLocation,
  renderDistance,
} from './searchFilterFields';

/**
 * What remains are the filters stored as string lists, so one field component can serve them
 * without a case per key.
 */
type ListKey = Exclude<keyof SearchFilters, 'age' | 'gender' | 'location' | 'distance'>;

/**
 * The array order is the order on screen. Keeping the table outside the component gives each row
 * the same options array on every render, which the memoised field depends on. A new list filter
 * needs its key in SearchFilters and a row here.
 */
const MULTI_SELECTS: { key: ListKey; title: string; placeholder: string; options: Option[] }[] = [
  {
    key: 'star_sign',
    title: 'Star Sign',
    placeholder: 'Tap to select star sign',
    options: STAR_SIGN_OPTIONS,
  },
  {
    key: 'interests',
    title: 'Interests',
    placeholder: 'Tap to select interests',
    options: INTEREST_OPTIONS,
  },
  {
    key: 'intentions',
    title: 'Intentions',
    placeholder: 'Tap to select intentions',
    options: INTENTION_OPTIONS,
  },
  {
    key: 'body_type',
    title: 'Body Type',
    placeholder: 'Tap to select body types',
    options: BODY_TYPE_OPTIONS,
  },
  {
    key: 'eye_color',
    title: 'Eye Color',
    placeholder: 'Tap to select eye color',
    options: EYE_COLOR_OPTIONS,
  },
  {
    key: 'skin_color',
    title: 'Skin Color',
    placeholder: 'Tap to select skin color',
    options: SKIN_COLOR_OPTIONS,
  },
  {
    key: 'hair_color',
    title: 'Hair Color',
    placeholder: 'Tap to select hair color',
    options: HAIR_COLOR_OPTIONS,
  },
  {
    key: 'politics',
    title: 'Politics',
    placeholder: 'Tap to select politics',
    options: POLITICS_OPTIONS,
  },
  {
    key: 'education',
    title: 'Education',
    placeholder: 'Tap to select education',
    options: EDUCATION_OPTIONS,
  },
  {
    key: 'religion',
    title: 'Religion',
    placeholder: 'Tap to select religion',
    options: RELIGION_OPTIONS,
  },
];

/**
 * One shared array keeps the value identical between renders when nothing is chosen. It is shared
 * by the fields, so it must not be changed in place.
 */
const EMPTY_LIST: string[] = [];

export type SearchFiltersDrawerProps = {
  isOpen: boolean;
  close: () => void;
};

/**
 * Keeps no draft of its own. A missing or malformed record reads as {}, so the controls below fall
 * back to their own starting values.
 */
function SearchFiltersDrawer({ isOpen, close }: SearchFiltersDrawerProps) {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const { setSearchFilters } = useSearchContext();
  const preferences = readSearchPreferences(currentUser);

  // Each change goes straight into the stored record; nothing is sent.
  const writeFilter = useCallback(
    (patch: SearchFilters) =>
      setCurrentUser((user: User | undefined) =>
        user ? withSearchPreferences(user, patch) : user,
      ),
    [setCurrentUser],
  );

  // Takes the first and last entries, so [25, 40] becomes min 25 and max 40, and a single value
  // would serve as both ends.
  const onAgeChange = useCallback(
    (values: number[]) => writeFilter({ age: { min: values[0], max: values[values.length - 1] } }),
    [writeFilter],
  );
  // Replaces the list instead of adding to it: a record with both genders becomes ['Female'] after
  // that pick.
  const onGenderChange = useCallback(
    (gender: string) => writeFilter({ gender: [gender] }),
    [writeFilter],
  );
  // A cleared choice is also a valid result: its location is written as undefined over the old
  // city. Only unreadable text takes the error branch, and then the stored city stays.
  const onSelectLocation = useCallback(
    (choice?: string | null) => {
      const picked = readPickedLocation(choice);
      if (picked.ok) writeFilter({ location: picked.location });
      else logException(picked.error);
    },
    [writeFilter],
  );
  // The slider reports an array even for a single thumb, so [1000] is stored as 1000.
  const onDistanceChange = useCallback(
    (values: number[]) => writeFilter({ distance: values[0] }),
    [writeFilter],
  );

  // Needs currentUser among its dependencies, since a handler kept from an earlier render would
  // apply the record as it was before the last edit.
  const onApply = useCallback(() => {
    logSessionItem('SearchButtonPress');
    try {
      setSearchFilters(readSearchPreferences(currentUser));
    } catch (error) {
      logException(error);
    }
    // Outside the try block, so the sheet closes even when setting the filters throws.
    close();
  }, [close, currentUser, setSearchFilters]);

  const onReset = useCallback(() => {
    logSessionItem('onClearFilters');
    // Swaps in a new empty record instead of using writeFilter, because a patch can only lay keys
    // over the old ones and an empty patch would change nothing.
    setCurrentUser((user: User | undefined) => (user ? { ...user, search_preferences: {} } : user));
  }, [setCurrentUser]);

  // An edit to another filter copies the record but keeps the same age object, so the range input
  // is handed the same array again. The city choice below works the same way.
  const ageValue = useMemo(() => genAgeRangeValue(preferences.age), [preferences.age]);
  const locationChoice = useMemo(
    () => genLocationChoice(preferences.location),
    [preferences.location],
  );
  // The picker shows one choice, so ['Male', 'Female'] appears as Male until the member picks. A
  // value that is not a list shows none.
  const gender = Array.isArray(preferences.gender) ? preferences.gender[0] : undefined;

  // Has to stay below the hooks: returning earlier while closed would change the number of hooks
  // between renders, which React does not allow.
  if (!isOpen) return null;

  // Distance is written when a slide ends, so one drag makes one write to the member record. The
  // scroll area lets taps through to its controls while the keyboard is open, so a tap on one is
  // not spent on closing the keyboard.
  return (
    <View style={styles.sheet} testID="searchFiltersDrawer">
      <View style={[styles.header, { backgroundColor: Colors.backgroundGray }]}>
        <SuperText type="h2" bold>
          Filter
        </SuperText>
        <SuperIconButton
          testID="searchFiltersClose"
          size={28}
          icon={<Ionicons name="close" size={28} color={Colors.fontPrimary} />}
          onPress={close}
        />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.fields}
        keyboardShouldPersistTaps="handled"
      >
        <View testID="searchFiltersAge">
          <SuperRangeInput label="Age" value={ageValue} onInputChange={onAgeChange} />
        </View>
        <View testID="searchFiltersGender">
          <SuperGenderSelect withLabel label="Gender" value={gender} onChange={onGenderChange} />
        </View>
        <View testID="searchFiltersCity" style={styles.city}>
          <SuperLocationInput value={locationChoice} onSelectLocation={onSelectLocation} />
        </View>
        <View testID="searchFiltersDistance">
          <SuperSlider
            label="Distance"
            value={genDistanceValue(preferences.distance)}
            minimumValue={20}
            maximumValue={1000}
            step={1}
            animationType="spring"
            animateTransitions
            minimumTrackTintColor={Colors.main}
            thumbTintColor={Colors.main}
            maximumTrackTintColor={Colors.grey50}
            valueRenderer={renderDistance}
            onSlidingComplete={onDistanceChange}
          />
        </View>
        {MULTI_SELECTS.map(({ key, title, placeholder, options }) => (
          <MultiSelectField
            key={key}
            filterKey={key}
            title={title}
            placeholder={placeholder}
            options={options}
            value={preferences[key]}
            writeFilter={writeFilter}
          />
        ))}
      </ScrollView>
      <View style={styles.buttons}>
        <SuperButton
          testID="searchFiltersReset"
          label="Reset"
          type="outlined"
          shape="oval"
          bold
          size="s"
          style={styles.button}
          onPress={onReset}
        />
        <SuperButton
          testID="searchFiltersApply"
          label="Apply"
          shape="oval"
          bold
          size="s"
          style={styles.button}
          onPress={onApply}
        />
      </View>
    </View>
  );
}

/**
 * The value is typed unknown because the stored record is only checked to be an object, not key by
 * key.
 */
type MultiSelectFieldProps = {
  filterKey: ListKey;
  title: string;
  placeholder: string;
  options: Option[];
  value: unknown;
  writeFilter: (patch: SearchFilters) => void;
};

/**
 * Any edit re-renders the drawer, but a field whose list was not touched gets the same array and
 * is skipped. That holds only while writeFilter and the options keep their identity too.
 */
const MultiSelectField = memo(function MultiSelectField({
  filterKey,
  title,
  placeholder,
  options,
  value,
  writeFilter,
}: MultiSelectFieldProps) {
  // The computed key makes a patch for this one filter, for example { religion: ['Islam'] }.
  // Numbers are turned into text to fit the string lists, and deselecting everything stores an
  // empty list rather than removing the key.
  const onChange = useCallback(
    (values: (string | number)[]) => writeFilter({ [filterKey]: values.map(String) }),
    [filterKey, writeFilter],
  );
  // A missing or malformed key shows as no choice, with the placeholder.
  const shown = Array.isArray(value) ? (value as string[]) : EMPTY_LIST;
  return (
    <View testID={`searchFilter-${filterKey}`}>
      <SuperMultiSelect
        title={title}
        placeholder={placeholder}
        options={options}
        value={shown}
        onChange={onChange}
      />
    </View>
  );
});

/**
 * The button bar is laid over the bottom edge, and the scroll area's bottom margin of 48 keeps
 * fields from ending up behind it. The raised zIndex of the city block lets what it draws beyond
 * its bounds lie above the fields that follow.
 */
const styles = StyleSheet.create({
  // What the drag handle leaves: a full height would push the buttons past the window.
  sheet: { flex: 1 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  scroll: { flex: 1, marginBottom: 48 },
  fields: { padding: 16, gap: 16 },
  city: { zIndex: 10 },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  button: { flex: 1 },
});

/**
 * Skips renders caused by the parent when isOpen and close are unchanged, so close should be a
 * stable function. Changes in either context still get through.
 */
export default memo(SearchFiltersDrawer);
