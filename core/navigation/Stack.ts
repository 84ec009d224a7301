import { createNativeStackNavigator } from '@react-navigation/native-stack';

// The one native stack both the signed-in and the signed-out screens are built on.
export const Stack = createNativeStackNavigator();

export default Stack;
