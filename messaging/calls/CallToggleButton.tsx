import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';

export const CALL_CONTROL_SIZE = 48;

type IconName = ComponentProps<typeof Ionicons>['name'];

type Props = {
  testID: string;
  on: boolean;
  onIcon: IconName;
  offIcon: IconName;
  onPress: () => void;
};

// A round white button of the call screen that switches something on and off; its glyph
// shows which it is now.
function CallToggleButton({ testID, on, onIcon, offIcon, onPress }: Props) {
  return (
    <SuperIconButton
      testID={testID}
      size={CALL_CONTROL_SIZE}
      style={styles.button}
      onPress={onPress}
      icon={<Ionicons name={on ? onIcon : offIcon} size={24} color={Colors.main} />}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: 'white' },
});

export default memo(CallToggleButton);
