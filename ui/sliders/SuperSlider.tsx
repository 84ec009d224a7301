/*
 * Draws a labelled slider whose range, colours and handlers the caller can replace, with a readout
 * above it. The local copy from `useOwnSliderValue` moves with the drag and supplies both the
 * thumb position and the readout text.
 */
import { Slider, type SliderProps } from '@miblanchard/react-native-slider';
import { memo, useCallback } from 'react';
import { View } from 'react-native';

import SuperInputLabel from '../inputs/SuperInputLabel';
import { Colors } from '../kit/Colors';
import SuperText from '../layout/SuperText';
import { genSliderDefaults, sliderStyles as styles } from './sliderDefaults';
import { formatSliderValue, useOwnSliderValue, type SliderValue } from './useOwnSliderValue';

/**
 * `value` is taken out of the library's props and declared again as a number or a list of numbers;
 * `Partial` lets callers leave out whatever the defaults cover.
 */
export type SuperSliderProps = Omit<Partial<SliderProps>, 'value'> & {
  label?: string;
  value?: SliderValue;
  valueRenderer?: (value: SliderValue | undefined) => string;
};

function SuperSlider({ label, value, valueRenderer, ...sliderProps }: SuperSliderProps) {
  const [own, setOwn] = useOwnSliderValue(value);
  // A caller's `onValueChange` replaces this handler instead of running beside it. The local copy
  // then stays put during a drag, and the readout moves only when the caller passes a new `value`.
  const handleValueChange = useCallback((values: number[]) => setOwn(values), [setOwn]);
  const readout = valueRenderer ? valueRenderer(own) : formatSliderValue(own);

  return (
    <View
      style={[styles.column, { alignItems: 'stretch', borderBottomColor: Colors.backgroundGray }]}
    >
      <View style={styles.header}>
        <SuperInputLabel label={label} />
        <SuperText type="secondary" bold testID="sliderReadout">
          {readout}
        </SuperText>
      </View>
      {/* The caller's settings come last and replace the defaults of the same name. */}
      <View testID="sliderTrack">
        <Slider
          {...genSliderDefaults()}
          value={own}
          onValueChange={handleValueChange}
          {...sliderProps}
        />
      </View>
    </View>
  );
}

export default memo(SuperSlider);
