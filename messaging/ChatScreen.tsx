import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import SetAppHeader from '../core/header/SetAppHeader';
import SuperText from '../ui/layout/SuperText';
import afterAnimations from '../ui/layout/afterAnimations';

// Stands in for the tab until its own screen is built.
function ChatScreen() {
  return (
    <View style={styles.screen} testID="ChatScreen">
      <SetAppHeader title="Chat" />
      <SuperText type="support" align="center">
        Chat
      </SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export default memo(afterAnimations(ChatScreen));
