/*
 * Draws a one-field form that checks an e-mail address and shows a hint when the check fails. The
 * form library holds the text and the error: the button runs handleSubmit, which applies the rules
 * given to the Controller, and the resulting error drives the border, the label and the hint. An
 * address that passes changes nothing on the screen and sends no request.
 */
import { useNavigation } from '@react-navigation/native';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, TextInput, View } from 'react-native';

import AppHeader from '../../ui/header/AppHeader';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText, { genSuperTextColor } from '../../ui/layout/SuperText';

/**
 * Shown for either failed rule, required or pattern; the message attached to the pattern rule is
 * not drawn.
 */
export const INVALID_EMAIL_TEXT = 'Please enter a valid emaiil address';

// Somewhere in the text: non-blank characters, "@", non-blank characters, ".", non-blank
// characters. Not anchored, so words around a valid address are allowed.
export const EMAIL_PATTERN = /\S+@\S+\.\S+/;

type PasswordRecoveryValues = { email: string };

/**
 * Worked out once when the module loads and shared by the border and the label.
 */
const ERROR_COLOR = genSuperTextColor('secondary', 'danger');

// The recovery link is asked for on the product web site (sign-in opens it); this form only
// checks the address.
function onSubmit() {}

/**
 * No validation mode is set, so the library's defaults apply: the first check comes with the
 * button press, and after that each edit checks again. Example: "ada@example" has no dot after the
 * at sign, so a press brings up the hint, and typing ".com" after it clears the hint.
 */
export default function ForgotPasswordScreen() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  // The empty default gives the input a string from the first draw, so it is controlled
  // throughout, and an untouched field fails the required rule.
  const { control, handleSubmit } = useForm<PasswordRecoveryValues>({
    defaultValues: { email: '' },
  });

  return (
    <View style={styles.screen}>
      {/* Nothing signed-in is mounted here: no account to open, and back only with a screen below. */}
      <AppHeader title="Forgot Password" canGoBack={navigation.canGoBack()} showAvatar={false} />
      <ScreenWrapper contentContainerStyle={styles.content}>
        <Controller
          control={control}
          name="email"
          rules={{
            required: true,
            pattern: { value: EMAIL_PATTERN, message: 'Entered value does not match email format' },
          }}
          render={({ field: { value, onChange, onBlur }, fieldState: { error } }) => (
            <View>
              <View
                style={[styles.outline, { borderColor: error ? ERROR_COLOR : Colors.borderGrey }]}
              >
                <SuperText
                  type="secondary"
                  style={[styles.label, { color: error ? ERROR_COLOR : Colors.fontGray }]}
                >
                  Email
                </SuperText>
                <TextInput
                  testID="forgotPasswordEmail"
                  accessibilityLabel="Email"
                  value={value}
                  onChangeText={onChange}
                  onBlur={onBlur}
                  autoCapitalize="none"
                  autoComplete="email"
                  keyboardType="email-address"
                  style={[styles.input, { color: Colors.fontPrimary }]}
                />
              </View>
              {error ? (
                <SuperText type="secondary" status="danger" style={styles.hint}>
                  {INVALID_EMAIL_TEXT}
                </SuperText>
              ) : null}
            </View>
          )}
        />
        <SuperButton
          testID="forgotPasswordSend"
          label="Send Recovery Link"
          onPress={handleSubmit(onSubmit)}
        />
      </ScreenWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 8, gap: 12 },
  outline: {
    borderWidth: 1,
    borderRadius: 4,
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingTop: 6,
  },
  label: { fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 8 },
  hint: { marginTop: 4, paddingHorizontal: 4 },
});
