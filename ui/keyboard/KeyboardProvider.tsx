// The phone follows its soft keyboard; the web build takes the stand-in beside this file.
export { KeyboardProvider as default } from 'react-native-keyboard-controller';
