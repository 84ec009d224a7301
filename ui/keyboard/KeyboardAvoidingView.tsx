// The phone moves the content above its soft keyboard; the web build takes the stand-in.
export { KeyboardAvoidingView as default } from 'react-native-keyboard-controller';
export type { KeyboardAvoidingViewProps } from 'react-native-keyboard-controller';
