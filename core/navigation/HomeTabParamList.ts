/*
 * Types the home tabs' route parameters; only NOTIFICATIONS accepts any, optionally naming a
 * nested tab.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type NotificationsTabParamList = {
  Likes: undefined;
  Visitors: undefined;
};

export type HomeTabParamList = {
  SEARCH: undefined;
  TINDER: undefined;
  CHAT: undefined;
  NOTIFICATIONS: NavigatorScreenParams<NotificationsTabParamList> | undefined;
};
