/*
 * Draws the wizard's opening screen: a wrapping grid of picture inputs, a free text box and a
 * button that moves on to step two. The pictures live in one array in component state, and each
 * input reports a new picture or a deletion back to its own index. The text box keeps its own
 * text, and the button navigates without parameters, so step two receives nothing from here.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import AppHeader from '../../ui/header/AppHeader';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';
import type { Picture } from '../../core/pictures/Picture';
import SuperImageInput from '../pictures/SuperImageInput';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText from '../../ui/layout/SuperText';
import KeyboardAvoidingView from '../../ui/keyboard/KeyboardAvoidingView';
import { KEYBOARD_BEHAVIOR } from './keyboardBehavior';

const SLOT_COUNT = 6;

// The slots are the wizard's own; a picture input's list setter has no list to change here.
function keepSlots() {}

export default function Step1() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  const { width } = useWindowDimensions();
  // The fill matters: map skips the holes of a bare Array(6), so no cell would be drawn. The
  // function form builds the array on the first render only.
  const [slots, setSlots] = useState<(Picture | null)[]>(() => Array(SLOT_COUNT).fill(null));

  // Works from the current array rather than a captured one, so the empty dependency list is sound
  // and two changes before a render both land. Setting index 2 replaces that entry alone; length
  // and order never change, which is what lets the cells use their index as key.
  const setSlot = useCallback(
    (index: number, picture: Picture | null) =>
      setSlots((current) => current.map((slot, i) => (i === index ? picture : slot))),
    [],
  );

  // Three cells add up to exactly the window width: at 390 each is 130 by 130, and six slots make
  // two rows. Horizontal padding around the grid would push the third cell onto the next row.
  const cellStyle = { width: width / 3, height: width / 3 };

  return (
    <View style={styles.screen}>
      <AppHeader title="Create Profile Wizard" />
      <ScreenWrapper contentContainerStyle={styles.content}>
        <View testID="wizardPictureGrid" style={styles.grid}>
          {slots.map((slot, index) => (
            <View key={index} testID="wizardPictureCell" style={cellStyle}>
              <SuperImageInput
                value={slot}
                setPictures={keepSlots}
                onChange={(picture) => setSlot(index, picture)}
                onDeleteImagePress={() => setSlot(index, null)}
              />
            </View>
          ))}
        </View>
        <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.about}>
          <SuperText>Hell World</SuperText>
          <TextInput
            testID="wizardAboutText"
            multiline
            numberOfLines={4}
            textAlignVertical="top"
            placeholder="Type something"
            placeholderTextColor={Colors.placeholder}
            style={[styles.text, { borderColor: Colors.borderGrey, color: Colors.fontPrimary }]}
          />
        </KeyboardAvoidingView>
      </ScreenWrapper>
      <SuperButton
        testID="wizardContinue"
        label="Continue"
        fullWidth
        style={styles.continue}
        onPress={() => navigation.navigate('ProfileWizardStepTwo')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  about: { padding: 12, gap: 8 },
  text: { height: 120, borderWidth: 1, borderRadius: 8, padding: 8, fontSize: 16 },
  continue: { height: 60, borderRadius: 0 },
});
