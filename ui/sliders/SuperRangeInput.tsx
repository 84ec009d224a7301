/*
 * Draws a labelled slider with a readout that follows the thumbs, and tells the caller only when a
 * slide ends. During a drag the values go into the local copy from `useOwnSliderValue`, which
 * feeds both the readout and the slider. Dragging from [18, 99] through 22 to 25 thus redraws this
 * widget at each move, but calls `onInputChange` once, with [25, 99].
 */
import { Slider } from '@miblanchard/react-native-slider';
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import SuperInputLabel from '../inputs/SuperInputLabel';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import { genSliderDefaults, sliderStyles as styles } from './sliderDefaults';
import { formatSliderValue, useOwnSliderValue, type SliderValue } from './useOwnSliderValue';

export type SuperRangeInputProps = {
  label?: string;
  value?: SliderValue;
  onInputChange?: (values: number[]) => void;
};

function SuperRangeInput({ label, value, onInputChange }: SuperRangeInputProps) {
  const [own, setOwn] = useOwnSliderValue(value);
  const handleValueChange = useCallback((values: number[]) => setOwn(values), [setOwn]);
  // Passes on the values alone, so the thumb index that the slider also supplies doesn't reach the
  // caller.
  const handleSlidingComplete = useCallback(
    (values: number[]) => onInputChange?.(values),
    [onInputChange],
  );

  return (
    <View style={[styles.column, { borderBottomColor: Colors.backgroundGray }]}>
      <View style={styles.header}>
        <SuperInputLabel label={label} />
        <SuperText type="secondary" bold testID="sliderReadout">
          {formatSliderValue(own)}
        </SuperText>
      </View>
      <View testID="sliderTrack">
        <Slider
          {...genSliderDefaults()}
          value={own}
          onValueChange={handleValueChange}
          onSlidingComplete={handleSlidingComplete}
        />
      </View>
    </View>
  );
}

export default memo(SuperRangeInput);
