import { useNavigation, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type {
  SignedInNavigationProp,
  SignedInStackParamList,
} from '../../core/navigation/paramLists';
import SuperButton from '../../ui/buttons/SuperButton';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import DirectChannelContextProvider from './DirectChannelContextProvider';
import DirectChannelSccreen from './DirectChannelSccreen';

type DirectChannelRoute = RouteProp<SignedInStackParamList, 'DirectChannelScreen'>;

// A link hands the id over as text; the app as a number. Either spells one member id.
export function readRemoteUserIdParam(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function ChatNotFound() {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<SignedInNavigationProp>();
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: 'HomeScreen' }] });
  }, [navigation]);
  return (
    <View
      testID="chatNotFound"
      style={[
        styles.notFound,
        { paddingTop: insets.top, backgroundColor: Colors.backgroundPrimary },
      ]}
    >
      <SuperText type="h2" bold align="center">
        This chat could not be found.
      </SuperText>
      <SuperButton label="Go back" shape="oval" testID="chatNotFoundBack" onPress={onBack} />
    </View>
  );
}

export default function DirectChannelScreenWrapper({ route }: { route: DirectChannelRoute }) {
  const userId = readRemoteUserIdParam(route.params?.remoteUserId);
  if (userId === null) return <ChatNotFound />;
  return (
    <DirectChannelContextProvider key={userId} userId={userId}>
      <DirectChannelSccreen route={route} />
    </DirectChannelContextProvider>
  );
}

const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
