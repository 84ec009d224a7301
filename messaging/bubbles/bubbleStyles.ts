/*
 * Styles shared by the text and deleted bubbles; own and other each tighten the bottom corner on
 * their own side.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../../ui/kit/Colors';

export const bubbleStyles = StyleSheet.create({
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: Colors.messageBackground,
  },
  own: { borderBottomRightRadius: 8 },
  other: { borderBottomLeftRadius: 6 },
  text: { fontSize: 16, color: Colors.messageText },
});
