import { StyleSheet } from 'react-native';

// Shared look of the pickers' dialog cards.
export const pickerStyles = StyleSheet.create({
  outer: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    minWidth: '80%',
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
    elevation: 5,
  },
  title: { backgroundColor: '#FAFAFA', paddingVertical: 14 },
  list: { height: 250 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  optionLabel: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  halfButton: { flex: 1 },
  singleButton: { margin: 16 },
});
