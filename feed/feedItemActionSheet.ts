/*
 * Names the feed item's action sheet and registers its payload type, so opening it is
 * type-checked.
 */
import type { SheetDefinition } from 'react-native-actions-sheet';

import type { Post } from './Post';

export const FEED_ITEM_ACTION_SHEET = 'FeedItemActionSheet';

export type FeedItemActionSheetPayload = { item: Post };

declare module 'react-native-actions-sheet' {
  interface Sheets {
    FeedItemActionSheet: SheetDefinition<{ payload: FeedItemActionSheetPayload }>;
  }
}
