import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

export default function useOpenProfilePreview() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (userId: number) => navigation.navigate('ProfilePreviewScreen', { userId }),
    [navigation],
  );
}
