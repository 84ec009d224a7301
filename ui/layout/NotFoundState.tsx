/*
 * Fills the screen with a centred heading and a button that hands control to the caller's onBack.
 * The component does no navigation itself, and both test ids come from the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import SuperButton from '../buttons/SuperButton';
import { Colors } from '../kit/Colors';
import SuperText from './SuperText';

type Props = { testID: string; backTestID: string; text: string; onBack: () => void };

// A whole screen saying what could not be found, with a way back.
function NotFoundState({ testID, backTestID, text, onBack }: Props) {
  // The top inset replaces the 24 of padding from the style sheet on that edge rather than adding
  // to it: an inset of 47 gives 47.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[styles.screen, { paddingTop: insets.top, backgroundColor: Colors.backgroundPrimary }]}
    >
      <SuperText type="h2" bold align="center">
        {text}
      </SuperText>
      <SuperButton label="Go back" shape="oval" testID={backTestID} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});

export default memo(NotFoundState);
