/*
 * Fills an empty list's area with either a large spinner or a centred bold message. Loading takes
 * precedence, so a message passed along with it is not shown until loading ends.
 */
import { memo } from 'react';
import { View } from 'react-native';

import SuperText from '../layout/SuperText';
import FlatListSpinner from './FlatListSpinner';

export type FlatListEmptyProps = {
  message?: string;
  isLoading?: boolean;
};

function FlatListEmpty({ message, isLoading = false }: FlatListEmptyProps) {
  if (isLoading) return <FlatListSpinner size="large" />;
  return (
    <View
      testID="flatListEmpty"
      style={{ width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      <SuperText type="h2" bold>
        {message}
      </SuperText>
    </View>
  );
}

export default memo(FlatListEmpty);
