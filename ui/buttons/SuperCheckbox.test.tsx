/*
 * Renders the checkbox checked, presses it, then rerenders it unchecked. The accessibility state
 * and the mark are read back from the tree, so what is tested is the drawn result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import SuperCheckbox from './SuperCheckbox';

describe('SuperCheckbox', () => {
  it('shows its checked value and a tap changes nothing', () => {
    const { rerender } = render(<SuperCheckbox testID="cb" checked />);
    expect(screen.getByTestId('cb').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('kitCheckboxMark')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cb'));
    expect(screen.getByTestId('cb').props.accessibilityState.checked).toBe(true);
    // The mark goes away because the parent passed a new `checked`, which is the way to change
    // what is shown.
    rerender(<SuperCheckbox testID="cb" checked={false} readOnly />);
    expect(screen.queryByTestId('kitCheckboxMark')).toBeNull();
  });
});
