import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppStackParamList } from './paramLists';

// The one native stack both the signed-in and the signed-out screens are built on.
export const Stack = createNativeStackNavigator<AppStackParamList>();

export default Stack;
