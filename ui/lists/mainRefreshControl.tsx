import { RefreshControl } from 'react-native';

import { Colors } from '../kit/Colors';

// Pull to refresh with the spinner in the app's main colour on both platforms. Made at each
// render, so it follows the colour the member chose.
export function mainRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[Colors.main]}
      tintColor={Colors.main}
    />
  );
}
