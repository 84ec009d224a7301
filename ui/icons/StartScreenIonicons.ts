import createIconSet from '@expo/vector-icons/createIconSet';

// The Ionicons glyphs the signed-out screens draw (and the shared header's back arrow), from
// the same font as the full set, so a visitor's first screen does not wait for its whole
// glyph table; the signed-in screens import the full set.
export const START_SCREEN_IONICONS_GLYPHS = {
  'arrow-back': 61735,
  close: 62026,
};

const StartScreenIonicons = createIconSet(
  START_SCREEN_IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default StartScreenIonicons;
