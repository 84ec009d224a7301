// Test stand-in for the icon sets: draws nothing, keeps its props for queries, and skips
// the font loading that would update state after a test ends.
function Icon() {
  return null;
}

module.exports = {
  Ionicons: Icon,
  MaterialCommunityIcons: Icon,
  MaterialIcons: Icon,
  FontAwesome: Icon,
};
