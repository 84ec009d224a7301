// On the phone the library's gradient draws natively; the web file draws it without measuring.
export { LinearGradient as default } from 'expo-linear-gradient';
