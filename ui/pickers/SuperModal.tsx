/*
 * Wraps a React Native modal in a backdrop and a pressable content area. Presses on that area and
 * the modal's own close request both end in the caller's onRequestClose; the frame never hides
 * itself, so the caller has to change visible.
 */
import { memo, useCallback, type ReactNode } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  StyleSheet,
  type DimensionValue,
  type GestureResponderEvent,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '../kit/Colors';

/**
 * The callback is retyped because it has two sources: a press passes its event, while the modal's
 * own request passes nothing.
 */
export type SuperModalProps = Omit<ModalProps, 'onRequestClose'> & {
  width?: DimensionValue;
  height?: DimensionValue;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /**
   * Taken out of the remaining props below, so it does not reach the modal.
   */
  showDimmer?: boolean;
  onRequestClose?: (event?: GestureResponderEvent) => void;
};

// The dimmed full-screen dialog frame. A press on the content area that no inner
// control takes closes the keyboard and asks the caller to close.
function SuperModal({
  width = '100%',
  height = '100%',
  style,
  children,
  showDimmer: _showDimmer,
  onRequestClose,
  ...rest
}: SuperModalProps) {
  const handlePress = useCallback(
    (event: GestureResponderEvent) => {
      Keyboard.dismiss();
      onRequestClose?.(event);
    },
    [onRequestClose],
  );
  // Drops whatever the modal passes, so that an argument always means a press.
  const handleRequestClose = useCallback(() => onRequestClose?.(), [onRequestClose]);

  // Caller props come after the defaults and can override them, while onRequestClose comes last so
  // that the wrapped handler stays in place. Width and height size the pressable area, not the
  // backdrop.
  return (
    <Modal hardwareAccelerated transparent {...rest} onRequestClose={handleRequestClose}>
      <SafeAreaView style={[styles.backdrop, { backgroundColor: Colors.iconGray }, style]}>
        <Pressable onPress={handlePress} style={[styles.content, { width, height }]}>
          {children}
        </Pressable>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  content: { alignItems: 'center', justifyContent: 'center' },
});

export default memo(SuperModal);
