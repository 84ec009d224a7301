import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, TextInput, View } from 'react-native';

import { useFetchJsonV2 } from '../../core/api/useFetchJsonV2';
import AppHeader from '../../core/header/AppHeader';
import type { SignedOutNavigationProp } from '../../core/navigation/paramLists';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText, { genSuperTextColor } from '../../ui/layout/SuperText';
import {
  EMAIL_PATTERN,
  passwordRecoveryRequest,
  type PasswordRecoveryValues,
} from './passwordRecoveryRequest';

export const INVALID_EMAIL_TEXT = 'Please enter a valid emaiil address';
export const RECOVERY_SENT_TEXT =
  'If your email address exists in our database, you will receive a password recovery link at your email address in a few minutes.';
export const RECOVERY_FAILED_TEXT = 'Something went wrong. Please try again.';

const ERROR_COLOR = genSuperTextColor('secondary', 'danger');

function isAccepted(response: unknown): boolean {
  if (response === undefined || response === null) return false;
  return !(typeof response === 'object' && (response as { error?: unknown }).error !== undefined);
}

export default function ForgotPasswordScreen() {
  const navigation = useNavigation<SignedOutNavigationProp>();
  const { fetch, isFetching } = useFetchJsonV2();
  const [outcome, setOutcome] = useState<'sent' | 'failed' | null>(null);
  const { control, handleSubmit } = useForm<PasswordRecoveryValues>({
    defaultValues: { email: '' },
  });

  const onSubmit = useCallback(
    async (values: PasswordRecoveryValues) => {
      setOutcome(null);
      const { response } = await fetch(passwordRecoveryRequest(values));
      // The address stays in the field either way, ready for another try.
      setOutcome(isAccepted(response) ? 'sent' : 'failed');
    },
    [fetch],
  );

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
        {outcome === 'sent' ? (
          <SuperText testID="forgotPasswordSent">{RECOVERY_SENT_TEXT}</SuperText>
        ) : null}
        {outcome === 'failed' ? (
          <SuperText testID="forgotPasswordFailed" status="danger">
            {RECOVERY_FAILED_TEXT}
          </SuperText>
        ) : null}
        <SuperButton
          testID="forgotPasswordSend"
          label="Send Recovery Link"
          isLoading={isFetching}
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
