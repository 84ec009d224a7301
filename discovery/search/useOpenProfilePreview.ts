/*
 * Gives the cards a press handler that opens the profile preview, stable while the navigation
 * object stays the same.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { SignedInNavigationProp } from '../../core/navigation/paramLists';

export default function useOpenProfilePreview() {
  const navigation = useNavigation<SignedInNavigationProp>();
  return useCallback(
    (userId: number) => navigation.navigate('ProfilePreviewScreen', { userId }),
    [navigation],
  );
}
