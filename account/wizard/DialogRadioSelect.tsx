/*
 * Shows a field that opens a modal list of radio options and reports the pick to its owner.
 * Tapping a row changes just the local choice; "Ok" is the step that calls onChange. The field and
 * the list read the same chosen state, so both follow the highlighted row. The component takes no
 * value prop, which means the owner cannot set or reset what it displays.
 */
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import { COLORS } from './wizardTables';

export type DialogRadioSelectProps = {
  dialogTitle?: string;
  label?: string;
  placeholder?: string;
  /**
   * Entries must be unique: each string is its row's list key, its test id and the value compared
   * to find the selected row.
   */
  options: string[];
  onChange?: (option: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// Shows its own choice only: the owner hears of a choice through onChange, on "Ok".
function DialogRadioSelect({
  dialogTitle,
  label,
  placeholder,
  options,
  onChange,
  style,
  testID,
}: DialogRadioSelectProps) {
  // Null means nothing is picked; the field then shows the placeholder and "Ok" is disabled.
  const [chosen, setChosen] = useState<string | null>(null);
  const [isOpen, setIsOpen] = useState(false);

  const open = useCallback(() => setIsOpen(true), []);
  // Used for a backdrop tap and for the system's close request, such as the Android back button.
  // It leaves the choice alone, whereas cancel resets it to null; neither calls onChange.
  const dismiss = useCallback(() => setIsOpen(false), []);
  const cancel = useCallback(() => {
    setChosen(null);
    setIsOpen(false);
  }, []);
  const confirm = useCallback(() => {
    // Backs up the disabled "Ok" button and narrows chosen to a string for onChange.
    if (chosen === null) return;
    onChange?.(chosen);
    setIsOpen(false);
  }, [chosen, onChange]);

  // Depends on chosen so that rows compare against the latest pick. The list also gets chosen as
  // extraData, because its data array does not change when a row is tapped.
  const renderItem = useCallback(
    ({ item }: { item: string }) => {
      const selected = item === chosen;
      return (
        <Pressable
          testID={`radio-${item}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: selected }}
          accessibilityLabel={item}
          onPress={() => setChosen(item)}
          style={styles.item}
        >
          <View style={[styles.radio, { borderColor: Colors.main }]}>
            {selected ? <View style={[styles.dot, { backgroundColor: Colors.main }]} /> : null}
          </View>
          <SuperText>{item}</SuperText>
        </Pressable>
      );
    },
    [chosen],
  );

  // The dialog sits inside the backdrop Pressable, so it claims the touch through
  // onStartShouldSetResponder; without that, a tap on its empty area would count as a backdrop
  // press and close it. An empty dialogTitle falls back to the default heading, as a missing one
  // does.
  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={open}
        android_ripple={{ color: Colors.backgroundGray }}
        style={styles.field}
      >
        <SuperText bold>{label}</SuperText>
        {chosen === null ? (
          <SuperText style={{ color: COLORS.placeholder }}>{placeholder}</SuperText>
        ) : (
          <SuperText>{chosen}</SuperText>
        )}
      </Pressable>
      <Modal transparent visible={isOpen} animationType="fade" onRequestClose={dismiss}>
        <Pressable testID="dialogBackdrop" style={styles.backdrop} onPress={dismiss}>
          <View
            style={[styles.dialog, { backgroundColor: Colors.backgroundPrimary }]}
            onStartShouldSetResponder={() => true}
          >
            <SuperText type="h3" bold>
              {dialogTitle || 'Choose an option'}
            </SuperText>
            <View style={styles.scroll}>
              <FlatList
                data={options}
                keyExtractor={(item) => item}
                renderItem={renderItem}
                initialNumToRender={4}
                extraData={chosen}
              />
            </View>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" onPress={cancel} style={styles.action}>
                <SuperText bold style={{ color: Colors.main }}>
                  Cancel
                </SuperText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: chosen === null }}
                disabled={chosen === null}
                onPress={confirm}
                style={styles.action}
              >
                <SuperText bold style={{ color: chosen === null ? Colors.fontGray : Colors.main }}>
                  Ok
                </SuperText>
              </Pressable>
            </View>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The scroll height is capped at 170, so a long list scrolls while the action buttons stay in
 * view. The dot is half the size of the ring, 10 against 20, and each radius is half its own box,
 * which keeps both round.
 */
const styles = StyleSheet.create({
  field: { paddingVertical: 8, gap: 4 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 420, borderRadius: 8, padding: 16, gap: 12 },
  scroll: { maxHeight: 170 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
});

export default memo(DialogRadioSelect);
