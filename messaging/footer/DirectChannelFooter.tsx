/*
 * Closes the chat with either the composer or notices about a block, chosen from two flags on the
 * other member. Unblocking sends a request and clears the member's flag in the users context only
 * once the server has accepted it. Its action number comes from the same counter as the screen's
 * blocks, so whichever action came last decides what a reply may change.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isFailedRequest, showSomethingWentWrong } from '../../core/api/failedRequest';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import { postUnblockUser } from '../../core/users/relationRequests';
import { useUsersContext } from '../../core/users/UsersContextProvider';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperText from '../../ui/layout/SuperText';
import ComposeMessage from '../composer/ComposeMessage';
import { useDirectChannelContext } from '../direct/DirectChannelContextProvider';

export type DirectChannelFooterProps = {
  userId?: number;
  remoteUserId?: number;
  channelId?: number;
};

function DirectChannelFooter(_props: DirectChannelFooterProps) {
  const insets = useSafeAreaInsets();
  const { remoteUser, channel, startBlockAction, isLatestBlockAction } = useDirectChannelContext();
  const { currentUser } = useCurrentUserContext();
  const { updateUser } = useUsersContext();
  // A count, not a boolean, because presses can overlap: two presses make 2, the first reply makes
  // 1, and the button shows loading until the second brings it to 0.
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's Strict Mode runs the cleanup and the effect
    // once more in development and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onUnblock = useCallback(async () => {
    if (!remoteUser) return;
    const id = remoteUser.id;
    // Taken before the request, so an action started while it is under way gets a higher number.
    const action = startBlockAction();
    setRunning((n) => n + 1);
    const result = await postUnblockUser(id);
    // Done before the check for the latest action, so an outdated reply still ends its own share
    // of the loading state.
    if (mounted.current) setRunning((n) => n - 1);
    // Only the latest action decides, and only the block flag changes: a second press or a
    // block made meanwhile is never undone by an older reply.
    if (!isLatestBlockAction(action)) return;
    // A refused unblock leaves the block standing on the server, so the screen keeps it too
    // rather than offer a composer whose messages would be refused.
    if (isFailedRequest(result)) showSomethingWentWrong();
    else updateUser(id, { is_blocked_by_me: false });
  }, [isLatestBlockAction, remoteUser, startBlockAction, updateUser]);

  const padding = {
    paddingBottom: insets.bottom + 16,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  // Compared with true, so a flag the server left out counts as no block.
  const blockedByThem = remoteUser?.has_blocked_me === true;
  const blockedByMe = remoteUser?.is_blocked_by_me === true;

  // The composer needs both flags clear. With both set, the two notices appear together, and
  // lifting one's own block still leaves the other in force.
  if (!blockedByThem && !blockedByMe) {
    return (
      <ComposeMessage
        userId={currentUser?.id as number}
        remoteUserId={remoteUser?.id as number}
        channelId={channel?.id as number}
      />
    );
  }
  return (
    <View style={[styles.notices, padding]}>
      {blockedByThem ? (
        <SuperText testID="blockedByThemNotice" align="center">
          Sorry, you have been blocked by this user.
        </SuperText>
      ) : null}
      {blockedByMe ? (
        <View style={styles.own}>
          <SuperText testID="blockedByMeNotice" align="center">
            You blocked this user.
          </SuperText>
          <SuperButton
            testID="unblockButton"
            shape="oval"
            label="Unblock"
            isLoading={running > 0}
            onPress={onUnblock}
            style={styles.button}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notices: { paddingTop: 16, paddingHorizontal: 16, gap: 16, alignItems: 'center' },
  own: { alignItems: 'center' },
  button: { marginTop: 16 },
});

export default memo(DirectChannelFooter);
