/*
 * Collects a reason and a comment about one member, sends them as a report, and replaces the form
 * with a thank-you once the server accepts it. react-hook-form holds the two values and calls
 * onValid only when both are filled. onValid then sends the request and sets either isSent or
 * failed. Nothing sets isSent back to false, so the thank-you stays for as long as the screen is
 * mounted.
 */
import { type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import type { SignedInStackParamList } from '../../core/navigation/paramLists';
import { useGoBackOrHome } from '../../core/navigation/useGoBackOrHome';
import { logException } from '../../core/api/logException';
import { useFetchJsonV2 } from '../../core/api/useFetchJsonV2';
import AppHeader from '../../ui/header/AppHeader';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperTextareaV2 from '../../ui/inputs/SuperTextareaV2';
import { Colors } from '../../ui/kit/Colors';
import ScreenWrapper from '../../ui/layout/ScreenWrapper';
import SuperText from '../../ui/layout/SuperText';
import SuperSelectV2 from '../../ui/pickers/SuperSelectV2';
import { REPORT_OPTIONS } from './REPORT_OPTIONS';
import { genReportUserRequest, isReportAccepted } from './reportUserRequest';

type ReportForm = { reason: string; comment: string };
type ReportUserRoute = RouteProp<SignedInStackParamList, 'ReportUserScreen'>;

/**
 * An empty string counts as missing under this rule. The empty defaults therefore block a submit,
 * and so does the empty string that the picker's onChange stores for a choice that is not text.
 */
const REQUIRED = { required: true };
export const REPORT_FAILED_TEXT = 'Something went wrong. Please try again.';

function RequiredMessage() {
  return (
    <SuperText type="secondary" status="danger" testID="reportRequired">
      This field is required.
    </SuperText>
  );
}

function ReportUserScreen({ route }: { route: ReportUserRoute }) {
  const userId = route.params?.userId;
  const { fetch, isFetching } = useFetchJsonV2();
  const [isSent, setIsSent] = useState(false);
  const [failed, setFailed] = useState(false);
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<ReportForm>({ defaultValues: { reason: '', comment: '' } });

  // The thank-you state only follows a real answer; a failure keeps the form as typed.
  const onValid = useCallback(
    async ({ reason, comment }: ReportForm) => {
      // Removes the message of the previous attempt before sending, so that it does not stay on
      // screen while a retry is running.
      setFailed(false);
      const result = await fetch(genReportUserRequest(reason, comment, userId));
      // Success has to be recognised; all other results take the failure branch, including an
      // empty result with neither a response nor an error.
      if (isReportAccepted(result)) {
        setIsSent(true);
      } else {
        // The request's own error comes first, then the error field of a reply. For a reply such
        // as { error: 'reason must be text' } that text is logged. The optional access keeps a
        // result without a response from throwing here, which would skip setFailed.
        logException(result.error ?? (result.response as { error?: unknown })?.error);
        setFailed(true);
      }
    },
    [fetch, userId],
  );
  // handleSubmit returns a function, hence the second pair of parentheses. It validates first and
  // fills errors instead of calling onValid when a field is empty.
  const onReport = useCallback(() => void handleSubmit(onValid)(), [handleSubmit, onValid]);

  // Called above the isSent branch although only the thank-you uses it, because hooks must run in
  // the same order on each render.
  const onReturn = useGoBackOrHome();

  if (isSent) {
    return (
      <View style={[styles.thanks, { backgroundColor: Colors.backgroundPrimary }]}>
        <SuperText type="h1" bold align="center" style={styles.thanksTitle}>
          Thank You For Reporting this User
        </SuperText>
        <SuperText align="center" style={styles.thanksText}>
          We will rewiew your report soon
        </SuperText>
        <SuperButton label="Return" shape="oval" fullWidth onPress={onReturn} />
      </View>
    );
  }

  // The picker is driven by the form's value, while the textarea only reports its changes and gets
  // no value back. A failed send therefore just adds a message under the fields and leaves this
  // tree mounted.
  return (
    <ScreenWrapper style={styles.screen}>
      <AppHeader canGoBack title="Report user" showAvatar={false} />
      <View style={[styles.form, { backgroundColor: Colors.backgroundPrimary }]}>
        <View testID="reportReason">
          <Controller
            control={control}
            name="reason"
            rules={REQUIRED}
            render={({ field: { value, onChange } }) => (
              <SuperSelectV2
                title="Reason"
                options={REPORT_OPTIONS}
                placeholder="Select a reason"
                value={value}
                onChange={(choice) => onChange(typeof choice === 'string' ? choice : '')}
              />
            )}
          />
        </View>
        {errors.reason ? <RequiredMessage /> : null}
        <Controller
          control={control}
          name="comment"
          rules={REQUIRED}
          render={({ field: { onChange, onBlur } }) => (
            <SuperTextareaV2
              testID="reportComment"
              label="Comment"
              placeholder="Enter comment"
              numberOfLines={5}
              inputStyle={styles.comment}
              onChange={onChange}
              onBlur={onBlur}
            />
          )}
        />
        {errors.comment ? <RequiredMessage /> : null}
        {failed ? (
          <SuperText type="secondary" status="danger" testID="reportError">
            {REPORT_FAILED_TEXT}
          </SuperText>
        ) : null}
        <SuperButton
          testID="reportSubmit"
          label="Report"
          bold
          fullWidth
          shape="oval"
          isLoading={isFetching}
          onPress={onReport}
        />
      </View>
    </ScreenWrapper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 12, gap: 12 },
  comment: { height: 150, width: '100%' },
  thanks: { flex: 1, justifyContent: 'center', padding: 24 },
  thanksTitle: { marginBottom: 12 },
  thanksText: { marginBottom: 12 },
});

export default memo(ReportUserScreen);
