import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperText from '../ui/layout/SuperText';

// Stands in for a screen that is not written yet, so its route exists and shows its name.
function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${name}`}>
      <SuperText align="center">{name}</SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default memo(PlaceholderScreen);
