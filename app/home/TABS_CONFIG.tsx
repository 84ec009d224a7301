/*
 * Maps tab names to the icon and title that SingleTab looks up by route name, so a key has to
 * match the name given to the navigator. An icon is a function of the focus state and avatar
 * address: drawingPair makes one from two drawings, while PROFILE shows the member's picture. The
 * satisfies check validates the entries yet keeps their exact keys, from which TabsConfigKey is
 * derived.
 */
import type { ComponentType, ReactNode } from 'react';

import BellFilled from '../../assets/tabs/BellFilled';
import BellOutline from '../../assets/tabs/BellOutline';
import CardsFilled from '../../assets/tabs/CardsFilled';
import CardsOutline from '../../assets/tabs/CardsOutline';
import ChatFilled from '../../assets/tabs/ChatFilled';
import ChatOutline from '../../assets/tabs/ChatOutline';
import FeedFilled from '../../assets/tabs/FeedFilled';
import FeedOutline from '../../assets/tabs/FeedOutline';
import SearchFilled from '../../assets/tabs/SearchFilled';
import SearchOutline from '../../assets/tabs/SearchOutline';
import type { TabDrawingProps } from '../../assets/tabs/TabDrawingProps';
import { Colors } from '../../ui/kit/Colors';
import TabAvatarIcon from './TabAvatarIcon';

export type TabIconArgs = {
  focused: boolean;
  avatarUrl?: string | null;
};

export type TabConfig = {
  icon: (args: TabIconArgs) => ReactNode;
  title: string;
  pop?: boolean;
};

/**
 * The focused drawing comes first. SingleTab calls the returned function directly instead of
 * rendering it as an element, so a hook used inside it would belong to SingleTab.
 */
function drawingPair(
  Focused: ComponentType<TabDrawingProps>,
  Unfocused: ComponentType<TabDrawingProps>,
): TabConfig['icon'] {
  function TabDrawing({ focused }: TabIconArgs) {
    return focused ? (
      <Focused color={Colors.main} size={24} />
    ) : (
      <Unfocused color={Colors.iconGray} size={24} />
    );
  }
  return TabDrawing;
}

/**
 * Built once and shared by LIKES and TINDER, which therefore look the same.
 */
const cardsDrawing = drawingPair(CardsFilled, CardsOutline);

// Titles are kept for reference; the bar draws icons only.
export const TABS_CONFIG = {
  SEARCH: { icon: drawingPair(SearchFilled, SearchOutline), title: 'Search' },
  FEED: { icon: drawingPair(FeedFilled, FeedOutline), title: 'Feed' },
  LIKES: { icon: cardsDrawing, title: 'Feed' },
  CHAT: { icon: drawingPair(ChatFilled, ChatOutline), title: 'Chat' },
  NOTIFICATIONS: { icon: drawingPair(BellFilled, BellOutline), title: 'Notifications' },
  PROFILE: {
    icon: ({ focused, avatarUrl }: TabIconArgs) => (
      <TabAvatarIcon focused={focused} avatarUrl={avatarUrl} />
    ),
    title: 'Profile',
  },
  TINDER: { icon: cardsDrawing, title: 'Swipe', pop: false },
} satisfies Record<string, TabConfig>;

export type TabsConfigKey = keyof typeof TABS_CONFIG;
