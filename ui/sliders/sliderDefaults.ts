/*
 * Holds the settings and layout that both sliders share.
 */
import { StyleSheet } from 'react-native';

import { Colors } from '../kit/Colors';

/**
 * Spread first into the slider, so any prop written after it wins: a `minimumValue` of 20 from the
 * caller replaces the 18.
 */
export function genSliderDefaults() {
  return {
    minimumValue: 18,
    maximumValue: 99,
    step: 1,
    maximumTrackTintColor: Colors.grey50,
    minimumTrackTintColor: Colors.main,
    thumbTintColor: Colors.main,
    animateTransitions: true,
  };
}

export const sliderStyles = StyleSheet.create({
  column: { flexDirection: 'column', borderBottomWidth: 2 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
