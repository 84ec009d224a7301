import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SignedInNavigationProp } from './paramLists';

// Back where the stack can go back; a screen opened from a link may have nothing below it,
// so it lands on home instead.
export function useGoBackOrHome(): () => void {
  const navigation = useNavigation<SignedInNavigationProp>();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  }, [navigation]);
}
