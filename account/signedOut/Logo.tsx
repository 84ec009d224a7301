/*
 * Draws a white heart centred in a disc of the main colour.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import StartScreenIcons from '../../ui/icons/StartScreenIcons';
import { Colors } from '../../ui/kit/Colors';

function Logo() {
  return (
    <View style={[styles.circle, { backgroundColor: Colors.main }]}>
      <StartScreenIcons name="heart" size={32} color={Colors.white} />
    </View>
  );
}

/**
 * The radius must stay half of the width and height, here 50 of 100, for the shape to remain a
 * circle.
 */
const styles = StyleSheet.create({
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default memo(Logo);
