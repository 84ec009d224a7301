import { useIsFocused } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { useAppHeaderContext } from './AppHeaderContextProvder';

export type SetAppHeaderProps = {
  title?: string;
  leftContent?: ReactNode;
  rightContent?: ReactNode;
  canGoBack?: boolean;
};

// Draws nothing. While its screen has focus it pushes its props to the shared header after
// every redraw; a missing prop clears what the previous tab had set.
export default function SetAppHeader({
  title,
  leftContent,
  rightContent,
  canGoBack,
}: SetAppHeaderProps) {
  const { setTitle, setLeftContent, setRightContent, setCanGoBack } = useAppHeaderContext();
  const isFocused = useIsFocused();

  useEffect(() => {
    if (!isFocused) return;
    setTitle?.(title);
    // Content is stored through an updater so that a function value is kept, not called.
    setRightContent?.(() => rightContent);
    setLeftContent?.(() => leftContent);
    setCanGoBack?.(canGoBack ?? false);
  });

  return null;
}
