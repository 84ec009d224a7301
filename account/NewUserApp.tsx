import { StyleSheet, View } from 'react-native';

import SuperText from '../ui/layout/SuperText';

// The signed-out stack is not built yet; this stands in for it.
export default function NewUserApp() {
  return (
    <View style={styles.screen} testID="newUserApp">
      <SuperText type="h2">NewUserApp</SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});
