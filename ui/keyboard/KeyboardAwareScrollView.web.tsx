import { ScrollView, StyleSheet, View } from 'react-native';
import type { KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';

export type { KeyboardAwareScrollViewProps };

// No soft keyboard in a browser: a plain scroll view in the same growing box as on the phone,
// without the keyboard-only settings.
export default function KeyboardAwareScrollView({
  bottomOffset,
  disableScrollOnKeyboardHide,
  enabled,
  extraKeyboardSpace,
  mode,
  ScrollViewComponent,
  ...rest
}: KeyboardAwareScrollViewProps) {
  return (
    <View style={styles.container}>
      <ScrollView {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flexGrow: 1, flexShrink: 1 } });
