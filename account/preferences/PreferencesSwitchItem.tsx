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
  // The switch stands beside the pressable texts, not inside them: on the web a click on it
  // would also reach the line and toggle twice.
  return (
    <View style={styles.line}>
      <Pressable testID={testID} onPress={toggle} style={styles.texts}>
        <SuperText bold style={styles.title}>
          {title}
        </SuperText>
        <SuperText type="support" bold>
          {subtitle}
        </SuperText>
      </Pressable>
      <View style={styles.switchArea}>
        <Switch
          testID={testID ? `${testID}-switch` : undefined}
          accessibilityLabel={title}
          value={value}
          onValueChange={onChange}
          thumbColor={Colors.backgroundPrimary}
          trackColor={{ true: Colors.main, false: Colors.backgroundGray }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, paddingRight: 12, paddingVertical: 10 },
  switchArea: { paddingVertical: 10 },
  title: { fontSize: 16, fontFamily: 'Urbanist-Bold' },
});

export default memo(PreferencesSwitchItem);
