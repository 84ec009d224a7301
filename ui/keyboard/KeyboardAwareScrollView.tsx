// The phone scrolls the focused field above its soft keyboard; the web build takes the stand-in.
export { KeyboardAwareScrollView as default } from 'react-native-keyboard-controller';
export type { KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';
