/*
 * Draws a labelled field with the current choice as a token, and a dialog for making another. The
 * field is drawn from the caller's `value`, while the dialog works on `pending` from
 * `useSinglePicker`. A touched entry therefore reaches the field only after Save calls `onChange`
 * and the caller passes the new value back in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Option } from '../attributes/Option';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperInputLabel from '../inputs/SuperInputLabel';
import SinglePickerDialog from './SinglePickerDialog';
import SuperToken from './SuperToken';
import { isEmptyValue, useSinglePicker, type SinglePickerValue } from './useSinglePicker';

export type SuperSelectProps = {
  value?: SinglePickerValue;
  onChange?: (value: SinglePickerValue) => void;
  options: Option[];
  title?: string;
  placeholder?: string;
};

function SuperSelect({ value, onChange, options, title, placeholder = '' }: SuperSelectProps) {
  // `chosen` is undefined when no option strictly equals `value`: with the options '50' and '100',
  // the number 100 finds none. The token is then drawn with an empty label, as the placeholder is
  // kept for null, undefined and ''.
  const { visible, pending, setPending, chosen, open, close, commit } = useSinglePicker(
    value,
    options,
    onChange,
  );

  return (
    <>
      <Pressable onPress={open} style={styles.field}>
        <SuperInputLabel label={title} />
        {isEmptyValue(value) ? (
          <SuperText type="support">{placeholder}</SuperText>
        ) : (
          <SuperToken label={chosen?.label ?? ''} />
        )}
      </Pressable>
      <SinglePickerDialog
        visible={visible}
        onClose={close}
        onCommit={commit}
        commitLabel="Save"
        title={title}
        options={options}
        pending={pending}
        onSelect={setPending}
        cardStyle={{ borderWidth: 1, borderColor: Colors.backgroundGray }}
        listStyle={{ borderTopWidth: 1, borderColor: Colors.backgroundGray }}
        persistentIndicator={false}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', flexShrink: 1 },
});

export default memo(SuperSelect);
