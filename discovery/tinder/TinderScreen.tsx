import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SetAppHeader from '../../core/header/SetAppHeader';
import SuperText from '../../ui/layout/SuperText';
import afterAnimations from '../../ui/layout/afterAnimations';

// Stands in for the tab until its own screen is built.
function TinderScreen() {
  return (
    <View style={styles.screen} testID="TinderScreen">
      <SetAppHeader title="Cards" />
      <SuperText type="support" align="center">
        Cards
      </SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default memo(afterAnimations(TinderScreen));
