import { memo, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import SuperModal from './SuperModal';
import { pickerStyles } from './pickerStyles';

type PickerDialogProps = {
  visible: boolean;
  onClose: () => void;
  title?: string;
  cardStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// The dialog frame both kinds of picker share: dimmed modal, outer area that closes, card.
function PickerDialog({ visible, onClose, title, cardStyle, children }: PickerDialogProps) {
  return (
    <SuperModal animationType="fade" transparent visible={visible} onRequestClose={onClose}>
      <Pressable testID="pickerDialogOutside" onPress={onClose} style={pickerStyles.outer}>
        {/* The card keeps its own touch-ends from the outer area. */}
        <View
          onStartShouldSetResponder={() => true}
          style={[pickerStyles.card, { backgroundColor: Colors.backgroundPrimary }, cardStyle]}
        >
          <SuperText bold align="center" style={pickerStyles.title}>
            {title}
          </SuperText>
          {children}
        </View>
      </Pressable>
    </SuperModal>
  );
}

export default memo(PickerDialog);
