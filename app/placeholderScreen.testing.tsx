import { StyleSheet, View } from 'react-native';

import SuperText from '../ui/layout/SuperText';

function genParamText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// Any route may show it, so it reads names and parameters without knowing them.
type AnyRoute = { name: string; params?: Readonly<object> };

// Stands in for a screen that is not built yet: its route name and parameters.
export default function PlaceholderScreen({ route }: { route: AnyRoute }) {
  const params: Record<string, unknown> = { ...route.params };
  return (
    <View style={styles.screen} testID="placeholderScreen">
      <SuperText type="h2">{route.name}</SuperText>
      {Object.entries(params).map(([key, value]) => (
        <SuperText key={key} testID={`placeholderParam-${key}`}>
          {`${key}: ${genParamText(value)}`}
        </SuperText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
