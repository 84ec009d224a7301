/*
 * Catches errors thrown while the tree below is drawn and puts a full-window message with a reload
 * button in its place. A failure first flips the state, then is logged, and the only way on from
 * the error screen is reloading the app.
 */
import { reloadAppAsync } from 'expo';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import SuperButton from '../../ui/buttons/SuperButton';
import SuperText from '../../ui/layout/SuperText';
import { logException } from '../../core/api/logException';

type Props = { children: ReactNode };
type State = { hasError: boolean };

function reloadApp() {
  // The press handler does not wait for the promise, so a failed reload is caught and logged here
  // and the error screen stays.
  reloadAppAsync().catch(logException);
}

export function AppErrorScreen() {
  return (
    <View style={styles.screen} testID="appErrorScreen">
      <SuperText type="h2" align="center" style={styles.message}>
        Something went wrong. Please refresh the app.
      </SuperText>
      <SuperButton
        label="Reload App"
        onPress={reloadApp}
        style={styles.button}
        testID="reloadAppButton"
      />
    </View>
  );
}

// Once tripped it stays on the error screen until the app is reloaded.
export default class AppErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false };

  /**
   * React calls this during rendering, so it must stay free of side effects; logging waits for
   * componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo) {
    logException(error);
  }

  render() {
    return this.state.hasError ? <AppErrorScreen /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: 24,
  },
  message: { marginBottom: 24 },
  button: { width: 220 },
});
