/*
 * Draws a dialog with every colour in COLORS as a round swatch and rings the one stored on the
 * member record. Visibility belongs to the caller: the dialog only asks to be hidden, through
 * setIsShown. The card claims touches that start on it, so a tap between the swatches stays inside
 * the card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import SuperModal from '../../ui/pickers/SuperModal';
import { COLORS } from '../preferences/PreferencesScreen';

/**
 * An empty handler is enough: a Pressable that has onPress takes the touch even if nothing
 * follows.
 */
function ignorePress() {}

export type ColorPickerModalProps = { isShown: boolean; setIsShown: (shown: boolean) => void };

// Shows the member's theme colour among the others; choosing one is not offered yet.
function ColorPickerModal({ isShown, setIsShown }: ColorPickerModalProps) {
  const { currentUser } = useCurrentUserContext();
  // Read from the context on each render, so the ring moves when the record changes while the
  // dialog is open. Without a member it is undefined and no swatch is ringed.
  const appColor = currentUser?.app_color;
  // Shared by the Done button and the dialog's own close request, so both ways out do the same
  // thing.
  const close = () => setIsShown(false);

  return (
    <SuperModal transparent visible={isShown} width="90%" height="40%" onRequestClose={close}>
      <View
        testID="colorPicker"
        style={[styles.card, { backgroundColor: Colors.backgroundPrimary }]}
        onStartShouldSetResponder={() => true}
      >
        <SuperText type="h2">Select theme color</SuperText>
        <View style={[styles.swatches, { borderColor: Colors.backgroundGray }]}>
          {COLORS.map((color) => {
            // The comparison is exact, including letter case. An unmatched swatch gets a border in
            // its own colour instead of no border, so the ring never changes the size of a swatch.
            const isCurrent = color === appColor;
            return (
              <Pressable
                key={color}
                testID={`colorSwatch-${color}`}
                accessibilityLabel={color}
                accessibilityState={{ selected: isCurrent }}
                // Takes the touch so it does not reach the dialog frame, which would close it.
                onPress={ignorePress}
                style={[
                  styles.swatch,
                  { backgroundColor: color, borderColor: isCurrent ? 'white' : color },
                ]}
              />
            );
          })}
        </View>
        <SuperButton testID="colorPickerDone" label="Done" bold shape="oval" onPress={close} />
      </View>
    </SuperModal>
  );
}

/**
 * A swatch is 44 wide with a radius of 22, which makes a circle; the border of 4 lies inside it,
 * so a ringed swatch shows 36 of its colour. The swatch area takes the height left between the
 * heading and the button.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    height: '100%',
    borderRadius: 8,
    padding: 16,
    gap: 12,
    shadowColor: '#999',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  swatches: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignContent: 'space-evenly',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
  },
  swatch: { width: 44, height: 44, borderRadius: 22, borderWidth: 4 },
});

export default memo(ColorPickerModal);
