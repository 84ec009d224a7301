/*
 * Shows a titled dialog with a scrolling list of options, one of which can be marked, and a commit
 * button below. It keeps no state: a pressed entry goes out through onSelect, the caller returns
 * it as pending, and the list redraws with the new mark. Nothing is final until the button calls
 * onCommit.
 */
import { memo, useCallback } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { Option } from '../attributes/Option';
import SuperButton from '../buttons/SuperButton';
import OptionItem from './OptionItem';
import PickerDialog from './PickerDialog';
import swallowNextClick from './swallowNextClick';
import type { PickerValue } from './genValuesFromArrayOrString';
import type { SinglePickerValue } from './useSinglePicker';
import { pickerStyles } from './pickerStyles';

type SinglePickerDialogProps = {
  visible: boolean;
  onClose: () => void;
  onCommit: () => void;
  commitLabel: string;
  title?: string;
  options: Option[];
  /**
   * The choice made so far but not yet committed; it is matched against option values with strict
   * equality.
   */
  pending: SinglePickerValue;
  onSelect: (value: PickerValue) => void;
  cardStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
  persistentIndicator: boolean;
};

/**
 * Keys are the values as text, so two options whose values read the same, such as 1 and '1', would
 * share a key.
 */
const keyOf = (option: Option) => String(option.value);

function SinglePickerDialog({
  visible,
  onClose,
  onCommit,
  commitLabel,
  title,
  options,
  pending,
  onSelect,
  cardStyle,
  listStyle,
  persistentIndicator,
}: SinglePickerDialogProps) {
  const renderItem = useCallback<ListRenderItem<Option>>(
    ({ item }) => (
      <OptionItem option={item} selected={item.value === pending} onSelect={onSelect} />
    ),
    [pending, onSelect],
  );
  // Runs at press-in, while the release of the same press is still to come, and calls
  // swallowNextClick before the caller's onCommit can change what is on screen.
  const commit = useCallback(() => {
    swallowNextClick();
    onCommit();
  }, [onCommit]);
  // The options array stays the same after a pick, so extraData is what tells the list that its
  // rows depend on pending.
  return (
    <PickerDialog visible={visible} onClose={onClose} title={title} cardStyle={cardStyle}>
      <FlatList
        data={options}
        extraData={pending}
        keyExtractor={keyOf}
        renderItem={renderItem}
        removeClippedSubviews
        style={[pickerStyles.list, listStyle]}
        {...(persistentIndicator
          ? { persistentScrollbar: true, showsVerticalScrollIndicator: true }
          : {})}
      />
      <SuperButton
        label={commitLabel}
        shape="oval"
        bold
        onPressIn={commit}
        style={pickerStyles.singleButton}
      />
    </PickerDialog>
  );
}

export default memo(SinglePickerDialog);
