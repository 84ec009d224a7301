/*
 * A bottom sheet that takes a member as payload and leads to the report screen. The name constant,
 * the payload type and the library's sheet registry type belong together: they let the caller's
 * payload and the props here be checked against the same shape.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import ActionSheet, {
  SheetManager,
  type SheetDefinition,
  type SheetProps,
} from 'react-native-actions-sheet';

import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import type { User } from '../../core/currentUser/User';
import SuperButton from '../../ui/buttons/SuperButton';

/**
 * Must stay equal to the key declared in Sheets below, since that key is what types the payload
 * for this name.
 */
export const USER_ACTIONS_SHEET = 'UserActionsSheet';

export type UserActionsSheetPayload = { user: User };

/**
 * Merges into the library's own interface instead of replacing it, so sheets declared elsewhere
 * keep their types.
 */
declare module 'react-native-actions-sheet' {
  interface Sheets {
    UserActionsSheet: SheetDefinition<{ payload: UserActionsSheetPayload }>;
  }
}

// Opened by name from the profile preview; its one action reports the member.
export default function UserActionsSheet({ sheetId, payload }: SheetProps<'UserActionsSheet'>) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const user = payload?.user;
  const userId = user?.id;

  const onReport = useCallback(async () => {
    // Navigation waits until hiding has finished, so the report screen is not opened underneath
    // the sheet. Without a member id the sheet just closes.
    await SheetManager.hide(sheetId);
    if (userId != null) navigation.navigate('ReportUserScreen', { userId });
  }, [sheetId, userId, navigation]);

  return (
    <ActionSheet
      id={sheetId}
      gestureEnabled
      useBottomSafeAreaPadding
      containerStyle={styles.container}
      indicatorStyle={styles.indicator}
    >
      <View style={styles.content} testID="userActionsSheet">
        <SuperButton type="ghost" label="Report" testID="userActionsReport" onPress={onReport} />
      </View>
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  container: { borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  indicator: { width: 100 },
  content: { padding: 12 },
});
