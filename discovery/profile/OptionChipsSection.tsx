import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { findOptionLabels, type Option } from '../../ui/attributes';
import SuperText from '../../ui/layout/SuperText';
import ChipList from './ChipList';

export type OptionChipsSectionProps = {
  title: string;
  values: unknown;
  options: Option[];
  testID?: string;
};

// A heading and one chip per value that has an entry in the table. The heading shows for
// any non-empty list, even when none of its values has an entry.
function OptionChipsSection({ title, values, options, testID }: OptionChipsSectionProps) {
  const labels = useMemo(() => findOptionLabels(options, values), [options, values]);
  if (!Array.isArray(values) || values.length === 0) return null;
  return (
    <View style={styles.section} testID={testID}>
      <SuperText type="h2" bold>
        {title}
      </SuperText>
      <ChipList labels={labels} testID={testID ? `${testID}Chips` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
});

export default memo(OptionChipsSection);
