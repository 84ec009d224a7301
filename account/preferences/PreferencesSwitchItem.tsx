import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';

export type PreferencesSwitchItemProps = {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
};

// Keeps no state: the line shows `value` and every press or switch move hands the next one up.
function PreferencesSwitchItem({
  title,
  subtitle,
  value,
  onChange,
  testID,
}: PreferencesSwitchItemProps) {
  const toggle = useCallback(() => onChange(!value), [onChange, value]);
  return (
    <Pressable testID={testID} onPress={toggle} style={styles.line}>
      <View style={styles.texts}>
        <SuperText bold style={styles.title}>
          {title}
        </SuperText>
        <SuperText type="support" bold>
          {subtitle}
        </SuperText>
      </View>
      <Switch
        testID={testID ? `${testID}-switch` : undefined}
        accessibilityLabel={title}
        value={value}
        onValueChange={onChange}
        thumbColor={Colors.backgroundPrimary}
        trackColor={{ true: Colors.main, false: Colors.backgroundGray }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  texts: { flex: 1, paddingRight: 12 },
  title: { fontSize: 16, fontFamily: 'Urbanist-Bold' },
});

export default memo(PreferencesSwitchItem);
