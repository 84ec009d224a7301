/*
 * Draws a select field and the dialog behind it, both fed by one useSinglePicker state. Pressing
 * the field opens the dialog, where picking an option only changes the pending choice. The commit
 * button closes the dialog and hands that choice to onChange. The box is drawn from the caller's
 * value, so it changes only once the caller passes the new value back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Option } from '../attributes/Option';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperInputLabel from '../inputs/SuperInputLabel';
import { FOCUSED_BOX_COLOR, IDLE_BOX_COLOR } from '../inputs/SuperTextInputV2';
import SinglePickerDialog from './SinglePickerDialog';
import { isEmptyValue, useSinglePicker, type SinglePickerValue } from './useSinglePicker';

export type SuperSelectV2Props = {
  value?: SinglePickerValue;
  onChange?: (value: SinglePickerValue) => void;
  options: Option[];
  title?: string;
  placeholder?: string;
  /**
   * Moves the title out of the box to a label above it: title "Size" with value "M" reads "Size:
   * M" without it and "M" with it.
   */
  withLabel?: boolean;
};

function SuperSelectV2({
  value,
  onChange,
  options,
  title,
  placeholder = '',
  withLabel = false,
}: SuperSelectV2Props) {
  // The lookup uses ===, so a value matching no option leaves chosen undefined and the text after
  // the title empty; the placeholder appears only for a null, undefined or empty value.
  const { visible, pending, setPending, chosen, open, close, commit } = useSinglePicker(
    value,
    options,
    onChange,
  );
  // The field shows the stored value, not the label.
  const shown = chosen?.value ?? '';

  return (
    <>
      <Pressable onPress={open} style={styles.field}>
        {withLabel ? <SuperInputLabel label={title} /> : null}
        <View
          style={[
            styles.box,
            visible
              ? { backgroundColor: FOCUSED_BOX_COLOR, borderColor: Colors.main }
              : { backgroundColor: IDLE_BOX_COLOR, borderColor: IDLE_BOX_COLOR },
          ]}
        >
          {isEmptyValue(value) ? (
            <SuperText type="secondary" style={styles.text}>
              {placeholder}
            </SuperText>
          ) : (
            <SuperText style={styles.text}>{withLabel ? shown : `${title}: ${shown}`}</SuperText>
          )}
          <Ionicons name="caret-down-outline" size={18} color={Colors.black} />
        </View>
      </Pressable>
      <SinglePickerDialog
        visible={visible}
        onClose={close}
        onCommit={commit}
        commitLabel="Done"
        title={title}
        options={options}
        pending={pending}
        onSelect={setPending}
        cardStyle={{ borderWidth: 1, borderColor: Colors.backgroundGray }}
        listStyle={{
          borderTopWidth: 1,
          borderBottomWidth: 1,
          borderColor: Colors.backgroundGray,
        }}
        persistentIndicator
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', flexShrink: 1 },
  box: {
    borderWidth: 1,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  text: { flex: 1 },
});

/**
 * The memo compares props shallowly, so an options array or onChange rebuilt on each parent render
 * redraws the field anyway.
 */
export default memo(SuperSelectV2);
