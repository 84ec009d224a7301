/*
 * Draws a centred activity indicator in the app's main colour, small unless the caller asks for
 * large, inside a box that grows to fill its parent.
 */
import { memo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Colors } from '../kit/Colors';

export type FlatListSpinnerProps = {
  size?: 'small' | 'large';
};

function FlatListSpinner({ size = 'small' }: FlatListSpinnerProps) {
  return (
    <View style={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator testID="flatListSpinner" size={size} color={Colors.main} />
    </View>
  );
}

export default memo(FlatListSpinner);
