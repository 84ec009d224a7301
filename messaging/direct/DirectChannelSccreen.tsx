/*
 * Draws one direct chat: a header with call and menu buttons, the message history, a bar for a
 * selected message and the footer. Until the member, the current user and the channel are all
 * there, it shows a loader or the not-found view instead. The handlers work on the shared chat
 * context: deleting changes the local message first and then tells the server, while blocking goes
 * from the menu through a confirmation and takes an action number that the footer's unblock also
 * draws from.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '../../core/alert/showAlert';
import { logPress } from '../../core/analytics/logEvent';
import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import AppHeader from '../../ui/header/AppHeader';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import { useBlockUser } from '../../core/users/useBlockUser';
import SuperIconButton from '../../ui/buttons/SuperIconButton';
import { Colors } from '../../ui/kit/Colors';
import LoaderScreen from '../../ui/kit/LoaderScreen';
import DirectChannelFooter from '../footer/DirectChannelFooter';
import MessageHistory from '../history/MessageHistory';
import { useIsTyping } from '../useIsTyping';
import { useMessageHistory } from '../useMessageHistory';
import AppHeaderProfileContent from './AppHeaderProfileContent';
import { useDirectChannelContext } from './DirectChannelContextProvider';
import DirectChannelMessageBar from './DirectChannelMessageBar';
import { postDeleteMessage } from './postDeleteMessage';
import { useStartCall } from './useStartCall';
import ChatNotFound from './ChatNotFound';

function DirectChannelSccreen(_props: { route?: unknown }) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { showActionSheetWithOptions } = useActionSheet();
  const {
    remoteUser,
    channel,
    notFound,
    selectedMessage,
    setSelectedMessage,
    startBlockAction,
    isLatestBlockAction,
  } = useDirectChannelContext();
  const blockUser = useBlockUser();
  const { currentUser } = useCurrentUserContext();
  // Hooks run before the loading check further down, so the channel id may still be undefined
  // here. They cannot move below that early return, as React needs the same hooks in each render.
  const { updateMessageByClientId } = useMessageHistory(channel?.id);
  const isTyping = useIsTyping(channel?.id);
  const startCall = useStartCall();

  const onCall = useCallback(
    (withVideo: boolean) => {
      logPress('onStartCallClick');
      // The press is logged even when no call can follow. The optional call covers a chat with no
      // call context mounted, where the button does nothing more.
      if (remoteUser && channel) startCall?.({ withVideo, remoteUser, channel });
    },
    [channel, remoteUser, startCall],
  );

  const confirmBlock = useCallback(() => {
    if (!remoteUser) return;
    showAlert('Block this user?', undefined, [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          // The number is taken on "Yes", not when the dialog opens, so a cancelled dialog leaves
          // earlier actions current. If this block gets 3 and an unblock then gets 4, isCurrent
          // turns false for the block's late reply.
          const action = startBlockAction();
          void blockUser(remoteUser, { isCurrent: () => isLatestBlockAction(action) });
        },
      },
    ]);
  }, [blockUser, isLatestBlockAction, startBlockAction, remoteUser]);

  const onMenu = useCallback(() => {
    if (!remoteUser) return;
    // Only an explicit true hides "Block"; a missing flag counts as not blocked. Lifting a block
    // is left to the footer's button.
    const blocked = remoteUser.is_blocked_by_me === true;
    const options = blocked ? ['Report', 'Cancel'] : ['Report', 'Block', 'Cancel'];
    showActionSheetWithOptions(
      { options, cancelButtonIndex: options.length - 1, destructiveButtonIndex: 0 },
      (index) => {
        // The choice is read by label because positions shift: index 1 is "Block" in the long list
        // but "Cancel" in the short one. An undefined index, or "Cancel", matches neither branch
        // and does nothing.
        const choice = index === undefined ? undefined : options[index];
        if (choice === 'Report') navigation.navigate('ReportUserScreen', { userId: remoteUser.id });
        else if (choice === 'Block') confirmBlock();
      },
    );
  }, [confirmBlock, navigation, remoteUser, showActionSheetWithOptions]);

  const onCloseSelection = useCallback(() => setSelectedMessage(null), [setSelectedMessage]);
  const onDelete = useCallback(() => {
    if (!selectedMessage) return;
    // The message is emptied and marked deleted locally before the request goes out, so the
    // history need not wait for the server. It is found by client_id, and the row is kept rather
    // than removed.
    updateMessageByClientId(selectedMessage.client_id, {
      body: '',
      is_deleted: true,
      metadata: {},
    });
    // The result is not awaited; the selection is cleared whatever the server answers.
    void postDeleteMessage(selectedMessage);
    // Clearing the selection also takes the message bar away.
    setSelectedMessage(null);
  }, [selectedMessage, setSelectedMessage, updateMessageByClientId]);

  const rightContent = useMemo(
    () => (
      <View style={styles.actions}>
        <SuperIconButton
          testID="callButton"
          accessibilityLabel="Audio call"
          onPress={() => onCall(false)}
          icon={<Ionicons name="call" size={20} color={Colors.main} />}
        />
        <SuperIconButton
          testID="videoCallButton"
          accessibilityLabel="Video call"
          onPress={() => onCall(true)}
          icon={<Ionicons name="videocam" size={20} color={Colors.main} />}
        />
        <SuperIconButton
          testID="channelMenuButton"
          accessibilityLabel="More"
          onPress={onMenu}
          icon={<Ionicons name="ellipsis-vertical" size={20} color={Colors.main} />}
        />
      </View>
    ),
    [onCall, onMenu],
  );

  // The missing data is tested before the failure flag, so a failed request does not replace a
  // chat whose records are all present.
  if (!remoteUser || !currentUser || !channel) {
    // A member or chat the server cannot give would otherwise leave the loader up for good.
    if (notFound) return <ChatNotFound />;
    return <LoaderScreen overlay loaderColor={Colors.main} testID="directChannelLoader" />;
  }

  // The bar offers deletion, so it needs a selection written by the current member. Ids are
  // compared as strings in case one side holds a number and the other text.
  const showBar = !!selectedMessage && String(selectedMessage.user_id) === String(currentUser.id);

  return (
    <View
      testID="directChannelScreen"
      style={[styles.screen, { backgroundColor: Colors.backgroundPrimary }]}
    >
      <AppHeader
        canGoBack
        showAvatar={false}
        leftContent={<AppHeaderProfileContent user={remoteUser} isTyping={isTyping} />}
        rightContent={rightContent}
      />
      <MessageHistory channelId={channel.id} />
      {showBar ? <DirectChannelMessageBar onClose={onCloseSelection} onDelete={onDelete} /> : null}
      <DirectChannelFooter
        userId={currentUser.id}
        remoteUserId={remoteUser.id}
        channelId={channel.id}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

export default memo(DirectChannelSccreen);
