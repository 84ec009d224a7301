/*
 * Renders the editable fields of a member's profile and keeps no draft of its own: values are read
 * from the current user context, and a change goes straight back into it through `write`. The
 * context then hands down a new record, which the fields show on the next render. Nothing here
 * sends the record to a server; that is left to whoever renders the form. The first section is
 * laid out by hand because it mixes text inputs with pickers, while the remaining ones are
 * generated from `SECTIONS`.
 */
import { memo, useCallback, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import {
  BODY_TYPE_OPTIONS,
  DRINK_OPTIONS,
  EXERCISE_OPTIONS,
  EYE_COLOR_OPTIONS,
  GENDER_OPTIONS,
  HAIR_COLOR_OPTIONS,
  INTENTION_OPTIONS,
  INTEREST_OPTIONS,
  KIDS_OPTIONS,
  POLITICS_OPTIONS,
  RELATIONSHIPS_OPTIONS,
  RELIGION_OPTIONS,
  SKIN_COLOR_OPTIONS,
  SMOKE_OPTIONS,
  genAgeOptions,
  type Option,
} from '../../ui/attributes';
import SuperTextInputV2 from '../../ui/inputs/SuperTextInputV2';
import SuperTextareaV2 from '../../ui/inputs/SuperTextareaV2';
import SuperMultiSelect from '../../ui/pickers/SuperMultiSelect';
import SuperSelectV2 from '../../ui/pickers/SuperSelectV2';
import EditProfileFormSection from './EditProfileFormSection';

const TAP_TO_SELECT = 'Tap to select';
export const ABOUT_ME_PLACEHOLDER =
  'Tell something about yourself... E.g. I was the best in class for swimming';

/**
 * The intersection with `string` drops number and symbol keys, because the key also serves as a
 * React key and as part of a test id.
 */
type SelectRow = { key: keyof User & string; title: string; options: Option[] };

/**
 * Array order is screen order. Section titles double as React keys, so they must stay unique, and
 * `key` names the record property that is written whatever the title says: the row titled "Gym"
 * writes `exercise`.
 */
const SECTIONS: { title: string; rows: SelectRow[] }[] = [
  {
    title: 'Body Features',
    rows: [
      { key: 'body_type', title: 'Body Type', options: BODY_TYPE_OPTIONS },
      { key: 'eye_color', title: 'Eye Color', options: EYE_COLOR_OPTIONS },
      { key: 'skin_color', title: 'Skin Color', options: SKIN_COLOR_OPTIONS },
      { key: 'hair_color', title: 'Hair Color', options: HAIR_COLOR_OPTIONS },
    ],
  },
  {
    title: 'Habits',
    rows: [
      { key: 'smoke', title: 'Smoke', options: SMOKE_OPTIONS },
      { key: 'drink', title: 'Drink', options: DRINK_OPTIONS },
      { key: 'exercise', title: 'Gym', options: EXERCISE_OPTIONS },
    ],
  },
  {
    title: 'Spiritual & Values',
    rows: [
      { key: 'politics', title: 'Politics', options: POLITICS_OPTIONS },
      { key: 'religion', title: 'Religion', options: RELIGION_OPTIONS },
    ],
  },
  {
    title: 'Personal Life',
    rows: [
      { key: 'relationship', title: 'Relationship', options: RELATIONSHIPS_OPTIONS },
      { key: 'kids', title: 'Kids', options: KIDS_OPTIONS },
    ],
  },
];

// Select values are read as text, "" when missing.
function asText(value: unknown): string {
  // Tests for missing values explicitly instead of by truthiness, so 31 becomes "31" and 0 would
  // become "0", not an empty string.
  return value === null || value === undefined ? '' : String(value);
}

function asList(value: unknown): string[] {
  // A missing or non-array value gives an empty list. The cast does not check the elements.
  return Array.isArray(value) ? (value as string[]) : [];
}

function EditProfileForm() {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  // Built once per mount of the form.
  const [ageOptions] = useState(genAgeOptions);

  // The updater form builds on the latest record, so two changes made before a re-render both
  // survive. Without a record nothing is created. Values are stored as the picker gives them: an
  // age loaded as the number 31 becomes the string "44" once "44" is chosen.
  const write = useCallback(
    (key: string, value: unknown) =>
      setCurrentUser((record) => (record ? { ...record, [key]: value } : record)),
    [setCurrentUser],
  );

  // A plain function that returns elements, not a component: a component type created during
  // render would be new each time and remount its field. The `key` matters for the rows mapped
  // from `SECTIONS`, which also leave out `placeholder` and get the default.
  const select = (key: string, title: string, options: Option[], placeholder = TAP_TO_SELECT) => (
    <View key={key} testID={`editProfileField-${key}`}>
      <SuperSelectV2
        withLabel
        title={title}
        placeholder={placeholder}
        options={options}
        value={asText(currentUser?.[key])}
        onChange={(value) => write(key, value)}
      />
    </View>
  );

  // Needs no `key` because it is called at fixed places in the tree. Each change replaces the
  // whole list under `key`.
  const multiSelect = (key: string, title: string, options: Option[]) => (
    <View testID={`editProfileField-${key}`}>
      <SuperMultiSelect
        title={title}
        placeholder={TAP_TO_SELECT}
        options={options}
        value={asList(currentUser?.[key])}
        onChange={(values) => write(key, values)}
      />
    </View>
  );

  return (
    <View style={styles.form}>
      <EditProfileFormSection title="Personal Info">
        <KeyboardAvoidingView behavior="padding">
          <SuperTextInputV2
            testID="editProfileName"
            withLabel
            label="Name"
            placeholder="Enter your name"
            returnKeyType="done"
            keyboardType="default"
            value={asText(currentUser?.name)}
            onInputChange={(text) => write('name', text)}
          />
        </KeyboardAvoidingView>
        {select('age', 'Age', ageOptions, 'Age:')}
        {select('gender', 'Gender', GENDER_OPTIONS, 'Gender')}
        <SuperTextareaV2
          testID="editProfileAboutMe"
          withLabel
          label="About me"
          placeholder={ABOUT_ME_PLACEHOLDER}
          defaultValue={asText(currentUser?.about_me)}
          onChange={(text) => write('about_me', text)}
        />
        {multiSelect('interests', 'Interests', INTEREST_OPTIONS)}
        {multiSelect('intentions', 'Intentions', INTENTION_OPTIONS)}
      </EditProfileFormSection>
      {SECTIONS.map(({ title, rows }) => (
        <EditProfileFormSection key={title} title={title}>
          {rows.map((row) => select(row.key, row.title, row.options))}
        </EditProfileFormSection>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 16, paddingTop: 8 },
});

/**
 * The form takes no props, so a re-render of its parent alone does not redraw it; a context change
 * still does.
 */
export default memo(EditProfileForm);
