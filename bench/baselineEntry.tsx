// The baseline page: react-native-web drawing one text, nothing else.
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
/**
 * On the web testID becomes the data-testid attribute, which BASELINE_SELECTOR looks for.
 */
const Baseline = () => (
  <View style={styles.page}>
    <Text testID="baselineText">Velunari</Text>
  </View>
);
AppRegistry.registerComponent('Baseline', () => Baseline);
// The name must match the one registered above; the page's deferred script runs once `root`
// exists.
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
