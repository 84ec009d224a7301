import createIconSet from '@expo/vector-icons/createIconSet';

// The Material Community glyphs the signed-out screens draw, from the same font as the full
// set. The full glyph table is 180 KB of script that every visitor's first screen would
// otherwise wait for; the signed-in screens import the full set.
export const START_SCREEN_GLYPHS = {
  'account-outline': 983059,
  'email-outline': 983536,
  'gender-female': 983708,
  'gender-male': 983709,
  heart: 983761,
  'lock-outline': 983873,
};

const StartScreenIcons = createIconSet(
  START_SCREEN_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default StartScreenIcons;
