/*
 * Fills the available space with Tabs, which holds the navigator and its bar.
 */
import { StyleSheet, View } from 'react-native';

import Tabs from './Tabs';

export default function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Tabs />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
