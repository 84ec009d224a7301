/*
 * Shows a form for reporting one post and swaps it for a thank-you view once the server accepts
 * the report. Reason and comment live in local state; a press checks both, posts them with the
 * post id from the route, and sorts the reply into sent or failed. The required messages are
 * worked out while rendering, from `submitted` and the current values, so each one goes away as
 * soon as its field is filled.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFetchJsonV2 } from '../core/api/useFetchJsonV2';
import AppHeader from '../ui/header/AppHeader';
import type { SignedInNavigationProp, SignedInStackParamList } from '../core/navigation/paramLists';
import SuperButton from '../ui/buttons/SuperButton';
import SuperTextarea from '../ui/inputs/SuperTextarea';
import { Colors } from '../ui/kit/Colors';
import SuperText from '../ui/layout/SuperText';
import SuperSelect from '../ui/pickers/SuperSelect';
import type { SinglePickerValue } from '../ui/pickers/useSinglePicker';
import { POST_REPORT_PATH } from './feedRequests';
import { REPORT_OPTIONS } from './REPORT_OPTIONS';

export const REQUIRED_TEXT = 'This field is required.';
export const REPORT_FAILED_TEXT = 'Something went wrong. Please try again.';

export type ReportPostParams = { postId?: number };

/**
 * Only null, undefined or an object with a defined `error` counts as refused: `{ success: true }`
 * passes and `{ error: 'x' }` does not.
 */
function isAccepted(response: unknown): boolean {
  if (response === undefined || response === null) return false;
  return !(typeof response === 'object' && (response as { error?: unknown }).error !== undefined);
}

export default function ReportPostScreen() {
  const navigation = useNavigation<SignedInNavigationProp>();
  const route = useRoute<RouteProp<SignedInStackParamList, 'ReportPostScreen'>>();
  const postId = route.params?.postId;
  const [reason, setReason] = useState('');
  const [comment, setComment] = useState('');
  // Set by the first press and never cleared, so from then on a field that is emptied again shows
  // its message at once.
  const [submitted, setSubmitted] = useState(false);
  const [failed, setFailed] = useState(false);
  const [isSent, setIsSent] = useState(false);
  const { fetch, isFetching } = useFetchJsonV2();

  // A picker value that is not a string becomes the empty string, which the rest of the screen
  // reads as no reason chosen.
  const onReasonChange = useCallback((value: SinglePickerValue) => {
    setReason(typeof value === 'string' ? value : '');
  }, []);

  const onReport = useCallback(async () => {
    setSubmitted(true);
    // A comment of spaces alone counts as empty, but a valid one is sent as typed, untrimmed. This
    // return comes before the failure flag is cleared, so an incomplete press leaves an earlier
    // failure message standing.
    if (!reason || comment.trim() === '') return;
    setFailed(false);
    const { response } = await fetch({
      path: POST_REPORT_PATH,
      method: 'POST',
      data: { reason, comment, post_id: postId },
    });
    // A refused report is not a sent one: the member's entries stay for another try.
    if (isAccepted(response)) setIsSent(true);
    else setFailed(true);
  }, [reason, comment, postId, fetch]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (isSent) {
    return (
      <View style={[styles.thanks, { backgroundColor: Colors.backgroundPrimary }]}>
        <SuperText type="h1" bold align="center">
          Thank You For Reporting this Post
        </SuperText>
        <SuperText align="center">We will rewiew your report as soon as we can</SuperText>
        <SuperButton shape="oval" label="Return to feed" onPress={() => navigation.goBack()} />
      </View>
    );
  }

  // The comment is not passed back to the textarea, so a form mounted anew could not show it; a
  // failure therefore has to keep this branch rendered.
  return (
    <View style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}>
      <AppHeader canGoBack title="Report post" />
      <View style={styles.form}>
        <View testID="reportPostReason">
          <SuperSelect
            title="Reason"
            placeholder="Select a reason"
            options={REPORT_OPTIONS}
            value={reason || undefined}
            onChange={onReasonChange}
          />
          {submitted && !reason ? (
            <SuperText type="secondary" status="danger">
              {REQUIRED_TEXT}
            </SuperText>
          ) : null}
        </View>
        <View>
          <SuperTextarea
            testID="reportPostComment"
            label="Comment"
            placeholder="Enter comment"
            numberOfLines={5}
            inputStyle={styles.comment}
            style={styles.fullWidth}
            onChange={setComment}
          />
          {submitted && comment.trim() === '' ? (
            <SuperText type="secondary" status="danger">
              {REQUIRED_TEXT}
            </SuperText>
          ) : null}
        </View>
        {failed ? (
          <SuperText testID="reportPostError" status="danger">
            {REPORT_FAILED_TEXT}
          </SuperText>
        ) : null}
        <SuperButton
          testID="reportPostButton"
          label="Report"
          isLoading={isFetching}
          disabled={isFetching}
          onPress={onReport}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 12, gap: 16 },
  fullWidth: { width: '100%' },
  comment: { height: 150, width: '100%' },
  thanks: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
