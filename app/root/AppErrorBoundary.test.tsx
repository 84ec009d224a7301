/*
 * Checks the boundary through a child that throws on demand: what replaces the children, what is
 * logged, and what the reload button does. Logging and the reload call are mocked, so a failure
 * shows up as a recorded call and no real reload happens.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';
import { Text } from 'react-native';

import { logException } from '../../core/api/logException';
import AppErrorBoundary from './AppErrorBoundary';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));

/**
 * Throws while drawing, since an error boundary does not catch errors from event handlers or
 * promises.
 */
function Broken({ fail }: { fail: boolean }): React.ReactElement {
  if (fail) throw new Error('draw failed');
  return <Text>fine</Text>;
}

beforeEach(() => {
  jest.clearAllMocks();
  // React reports caught drawing errors to console.error as well; silencing it keeps expected
  // failures out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('AppErrorBoundary', () => {
  it('shows its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <Broken fail={false} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
  });

  it('replaces the window with the error screen and logs a drawing failure', () => {
    render(
      <AppErrorBoundary>
        <Text>sibling</Text>
        <Broken fail />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong. Please refresh the app.')).toBeTruthy();
    expect(screen.getByText('Reload App')).toBeTruthy();
    // The healthy sibling goes too: the boundary swaps its whole subtree, not just the child that
    // threw.
    expect(screen.queryByText('sibling')).toBeNull();
    expect(logException).toHaveBeenCalledWith(new Error('draw failed'));
  });

  it('reloads the app from "Reload App"', () => {
    render(
      <AppErrorBoundary>
        <Broken fail />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Reload App'));
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
  });

  it('stays on the error screen after the children would draw again', () => {
    const view = render(
      <AppErrorBoundary>
        <Broken fail />
      </AppErrorBoundary>,
    );
    // The same boundary instance gets a child that would now draw, which proves that new props do
    // not clear the error state.
    view.rerender(
      <AppErrorBoundary>
        <Broken fail={false} />
      </AppErrorBoundary>,
    );
    expect(screen.queryByText('fine')).toBeNull();
    expect(screen.getByText('Reload App')).toBeTruthy();
  });

  it('logs a failed reload instead of throwing', async () => {
    (reloadAppAsync as jest.Mock).mockRejectedValueOnce(new Error('no reload'));
    render(
      <AppErrorBoundary>
        <Broken fail />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByText('Reload App'));
    // Gives the rejected promise a microtask to reach its catch handler before the log is checked.
    await Promise.resolve();
    expect(logException).toHaveBeenLastCalledWith(new Error('no reload'));
  });
});
