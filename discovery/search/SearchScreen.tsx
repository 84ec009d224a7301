import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SetAppHeader from '../../core/home/SetAppHeader';
import SuperText from '../../ui/layout/SuperText';
import afterAnimations from '../../ui/layout/afterAnimations';

// Stands in for the tab until its own screen is built.
function SearchScreen() {
  return (
    <View style={styles.screen} testID="SearchScreen">
      <SetAppHeader title="Discover Match" />
      <SuperText type="support" align="center">
        Discover Match
      </SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default memo(afterAnimations(SearchScreen));
