import { memo, type ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AdBannerMemo } from '../../ui/ads/AdBanner';
import type { User } from '../../core/currentUser/User';
import type { UserCardProps } from './UserCardWithoutHeaderV3';

const IMAGE_HEIGHT = 220;
// A banner above the first pair and every third pair after it.
const BANNER_EVERY = 6;

export function isPairStart(index: number): boolean {
  return index % 2 === 0;
}

export function hasBannerAbove(index: number): boolean {
  return index % BANNER_EVERY === 0;
}

// What the member at `index` draws, as a list's item type: an odd member draws nothing, and a
// banner makes its pair taller.
export function pairRowType(_member: User, index: number): string {
  if (!isPairStart(index)) return 'none';
  return hasBannerAbove(index) ? 'pairWithBanner' : 'pair';
}

type Props = {
  index: number;
  first: User;
  second: User | undefined;
  Card: ComponentType<UserCardProps>;
  cardStyle: ViewStyle;
  testID: string;
  emptySlotTestID?: string;
};

// One row of a two-column member grid, with a banner above it where one is due; an odd
// member out keeps half the row empty so its card is not stretched.
function UserPairWithBanner({
  index,
  first,
  second,
  Card,
  cardStyle,
  testID,
  emptySlotTestID,
}: Props) {
  return (
    <View>
      {hasBannerAbove(index) ? (
        <View style={styles.banner}>
          <AdBannerMemo />
        </View>
      ) : null}
      <View style={styles.pair} testID={testID}>
        <Card user={first} imageHeight={IMAGE_HEIGHT} showFooter style={cardStyle} />
        {second ? (
          <Card user={second} imageHeight={IMAGE_HEIGHT} showFooter style={cardStyle} />
        ) : (
          <View testID={emptySlotTestID} style={[styles.emptySlot, cardStyle]} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignItems: 'center', marginTop: 8 },
  pair: { flexDirection: 'row' },
  emptySlot: { flex: 1 },
});

export default memo(UserPairWithBanner);
