import type { PressableProps } from 'react-native';

// The web Pressable holds press-in back 50 ms by default and, when the control has no
// onPress, drops it entirely for a click released sooner. Controls that act at press-in
// ask for it at once, as on a phone.
export const IMMEDIATE_PRESS_IN = { delayPressIn: 0 } as Partial<PressableProps>;
