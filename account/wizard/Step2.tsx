/*
 * Collects name, age, gender and height in one react-hook-form form and checks them when the
 * button is pressed. Each Controller passes its input's changes to the form; a failed check fills
 * the errors drawn under the fields, and a passed one calls the submit callback, which puts the
 * button into its loading state. The name input shows the form's value, while the three dialog
 * fields get only a change callback and so keep what they display themselves. Displayed and stored
 * values can therefore differ for those three.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import AppHeader from '../../ui/header/AppHeader';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperTextInput from '../../ui/inputs/SuperTextInput';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText from '../../ui/layout/SuperText';
import DialogRadioSelect from './DialogRadioSelect';
import {
  HEIGHT_LABELS,
  heightKeyOfLabel,
  WIZARD_AGE_OPTIONS,
  WIZARD_GENDER_OPTIONS,
} from './wizardTables';

/**
 * An empty string means not set yet. The height is stored as the key of the chosen label, not the
 * label: "5'0 (152cm)" becomes "152".
 */
export type WizardProfileValues = { fullName: string; age: string; gender: string; height: string };

/**
 * Draws nothing for a missing or empty message, so a valid field adds neither a line nor an extra
 * gap to the form.
 */
function ErrorLine({ text }: { text?: string }) {
  return text ? (
    <SuperText type="secondary" status="danger">
      {text}
    </SuperText>
  ) : null;
}

export default function Step2() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  // handleSubmit calls onSubmit only when all four rules pass, so a press on an incomplete form
  // leaves this false.
  const [isLoading, setIsLoading] = useState(false);
  // The required rule counts an empty string as missing, so an untouched form fails on all four
  // fields at once. Starting from strings rather than undefined also gives the name input a
  // defined value from its first render.
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<WizardProfileValues>({
    defaultValues: { fullName: '', age: '', gender: '', height: '' },
  });

  // The wizard stores and sends nothing yet: a valid form only raises the flag.
  const onSubmit = useCallback(() => setIsLoading(true), []);

  // The button is a sibling of the wrapper, not its child, so the form's padding does not inset it
  // and it spans the full width. The back button depends on there being a screen to return to when
  // this one renders.
  return (
    <View style={styles.screen}>
      <AppHeader canGoBack={navigation.canGoBack()} title="Personal Info" />
      <ScreenWrapper contentContainerStyle={styles.form}>
        <Controller
          control={control}
          name="fullName"
          rules={{ required: 'Please enter your full name' }}
          render={({ field: { value, onChange } }) => (
            <SuperTextInput
              testID="wizardFullName"
              label="Hi, my name is"
              placeholder="Plese enter your name"
              value={value}
              onInputChange={onChange}
            />
          )}
        />
        <ErrorLine text={errors.fullName?.message} />
        <Controller
          control={control}
          name="age"
          rules={{ required: 'Please enter your age' }}
          render={({ field: { onChange } }) => (
            <DialogRadioSelect
              testID="wizardAge"
              label="Age"
              placeholder="Plese select your age"
              dialogTitle="Select age"
              options={WIZARD_AGE_OPTIONS}
              onChange={onChange}
            />
          )}
        />
        <ErrorLine text={errors.age?.message} />
        <Controller
          control={control}
          name="gender"
          rules={{ required: 'Please enter your gender' }}
          render={({ field: { onChange } }) => (
            <DialogRadioSelect
              testID="wizardGender"
              label="Gender"
              placeholder="Plese select your gender"
              dialogTitle="Select gender"
              options={WIZARD_GENDER_OPTIONS}
              onChange={onChange}
            />
          )}
        />
        <ErrorLine text={errors.gender?.message} />
        <Controller
          control={control}
          name="height"
          rules={{ required: 'Please enter your height' }}
          render={({ field: { onChange } }) => (
            <DialogRadioSelect
              testID="wizardHeight"
              label="Height"
              placeholder="Plese select your height"
              dialogTitle="Select height"
              options={HEIGHT_LABELS}
              onChange={(label) => onChange(heightKeyOfLabel(label))}
            />
          )}
        />
        <ErrorLine text={errors.height?.message} />
      </ScreenWrapper>
      <SuperButton
        testID="wizardCreateProfile"
        label="Create Profile"
        fullWidth
        isLoading={isLoading}
        style={styles.create}
        onPress={handleSubmit(onSubmit)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  form: { padding: 12, gap: 8 },
  create: { height: 80, borderRadius: 0 },
});
