import { loadAsync } from 'expo-font';

export const FONT_FACES = {
  'Urbanist-Bold': require('../../assets/fonts/Urbanist-Bold.ttf'),
  'Urbanist-Regular': require('../../assets/fonts/Urbanist-Regular.ttf'),
  'Urbanist-SemiBold': require('../../assets/fonts/Urbanist-SemiBold.ttf'),
  'Urbanist-Italic': require('../../assets/fonts/Urbanist-Italic.ttf'),
  'Urbanist-Light': require('../../assets/fonts/Urbanist-Light.ttf'),
  'Urbanist-Thin': require('../../assets/fonts/Urbanist-Thin.ttf'),
};

// Asked for while the rest of the start script is still being evaluated, so the files arrive
// meanwhile; the root's useFonts then finds them loaded or joins the same load. A failure is
// the root's to report: its own load gets the same error.
loadAsync(FONT_FACES).catch(() => undefined);
