import { FlashList, type FlashListProps, type ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, type ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { useEndReachedWhileShown } from '../../ui/lists/useEndReachedWhileShown';
import type { UserCardProps } from './UserCardWithoutHeaderV3';
import UserPairWithBanner, { isPairStart, pairRowType } from './UserPairWithBanner';

type ListProps = Omit<
  FlashListProps<User>,
  'data' | 'extraData' | 'renderItem' | 'getItemType' | 'onEndReached' | 'onLayout'
>;

type Props = ListProps & {
  users: User[];
  Card: ComponentType<UserCardProps>;
  cardStyle: ViewStyle;
  pairTestID: string;
  emptySlotTestID?: string;
  onEndReached: () => void;
};

// A paged two-column grid of member cards, a banner above every third pair: the Discover
// results and the Likes received.
function UserPairGrid({
  users,
  Card,
  cardStyle,
  pairTestID,
  emptySlotTestID,
  onEndReached,
  ...listProps
}: Props) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<User>) => {
      if (!isPairStart(index)) return null;
      return (
        <UserPairWithBanner
          index={index}
          first={item}
          second={users[index + 1]}
          Card={Card}
          cardStyle={cardStyle}
          testID={pairTestID}
          emptySlotTestID={emptySlotTestID}
        />
      );
    },
    [users, Card, cardStyle, pairTestID, emptySlotTestID],
  );
  const endReached = useEndReachedWhileShown(onEndReached);

  return (
    <FlashList
      {...listProps}
      data={users}
      extraData={users}
      renderItem={renderItem}
      // The list guesses the height of rows it has not drawn from drawn rows of the same type.
      // With one type for all, the rows a fling lands on turn out taller or shorter once drawn:
      // the end moves away from the viewport or pulls it back, which the list takes for a
      // scroll up, so it keeps little room ahead and the page appended there stays undrawn
      // until the next scroll.
      getItemType={pairRowType}
      {...endReached}
    />
  );
}

export default UserPairGrid;
