/*
 * Makes its content pressable: it shrinks slightly while held, and a long press is announced to
 * the app as messagePressed before the caller's own onLongPress runs.
 */
import { memo, useCallback, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppEvent } from '../../core/events/AppEvent';
import { animatePressIn, animatePressOut } from '../../ui/buttons/pressScale';
import type { Message } from '../chatRecords';

export type PressableMessageWrapperProps = Omit<PressableProps, 'style' | 'children'> & {
  message: Message;
  onLongPress?: (event: GestureResponderEvent) => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

function PressableMessageWrapper({
  message,
  onLongPress,
  children,
  style,
  ...pressOptions
}: PressableMessageWrapperProps) {
  // The initializer runs once per mount, so the same animated value lasts across renders; a new
  // one on every render would lose a running animation.
  const [scale] = useState(() => new Animated.Value(1));
  const onPressIn = useCallback(() => animatePressIn(scale, 0.97, false), [scale]);
  const onPressOut = useCallback(() => animatePressOut(scale), [scale]);
  const onLong = useCallback(
    (event: GestureResponderEvent) => {
      event?.stopPropagation?.();
      AppEvent.dispatch('messagePressed', message);
      onLongPress?.(event);
    },
    [message, onLongPress],
  );
  // The order of props matters: a caller can replace hitSlop or add delayLongPress, but onPressIn
  // and onPressOut passed in are overridden by the ones here.
  return (
    <Pressable
      hitSlop={HIT_SLOP}
      {...pressOptions}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLongPress={onLong}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}

export default memo(PressableMessageWrapper);
