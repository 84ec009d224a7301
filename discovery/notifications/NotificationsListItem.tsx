/*
 * Renders one notification as a card with the actor's avatar and name, an emoji, a message and a
 * readable time. The texts come from the shared display helpers, and pressing the card opens the
 * actor's profile preview.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  formatRailsTimestringIntoReadableTimestamp,
  genNotificationEmoji,
  genNotificationMessage,
  genUsername,
} from '../../core/display';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import type { UserNotification } from './UserNotification';

function NotificationsListItem({ item }: { item: UserNotification }) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // Taken out of the item so that the press handler depends on the id alone and survives a new
  // item object with the same actor.
  const actorId = item.actor_id;
  const onPress = useCallback(() => {
    // The type promises a number, but the data comes from the server: a null or missing id makes
    // the press do nothing. An id of 0 would pass.
    if (actorId == null) return;
    // Turns an id that arrives as text into a number, so "503" opens user 503.
    navigation.navigate('ProfilePreviewScreen', { userId: Number(actorId) });
  }, [navigation, actorId]);

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: Colors.backgroundPrimary, borderColor: Colors.backgroundGray },
      ]}
    >
      <Pressable testID={`notification-${item.id}`} onPress={onPress} style={styles.line}>
        <SuperAvatar user={item.actor} size={56} />
        <View style={styles.texts}>
          <View style={styles.row}>
            <SuperText bold numberOfLines={1} style={styles.left}>
              {genUsername(item.actor)}
            </SuperText>
            <SuperText testID="notificationEmoji">{genNotificationEmoji(item)}</SuperText>
          </View>
          <View style={styles.row}>
            <SuperText type="secondary" numberOfLines={1} style={styles.left}>
              {genNotificationMessage(item)}
            </SuperText>
            <SuperText type="secondary">
              {formatRailsTimestringIntoReadableTimestamp(item.created_at)}
            </SuperText>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The texts column takes the width the avatar leaves. In each row the left text may shrink, so a
 * long name is cut to one line and the emoji or time beside it keeps its room.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
    marginHorizontal: 10,
    marginTop: 8,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  left: { flexShrink: 1 },
});

/**
 * A parent render with the same item object skips the row, so a changed notification must arrive
 * as a new object to be drawn.
 */
export default memo(NotificationsListItem);
