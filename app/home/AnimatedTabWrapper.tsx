import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = {
  focused: boolean;
  children?: ReactNode;
};

// The pill behind a tab icon; it only changes colour with focus, nothing moves.
function AnimatedTabWrapper({ focused, children }: Props) {
  return (
    <View
      style={{
        width: 64,
        height: 42,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: focused ? '#f4f5f6' : 'transparent',
      }}
    >
      {children}
    </View>
  );
}

export default memo(AnimatedTabWrapper);
