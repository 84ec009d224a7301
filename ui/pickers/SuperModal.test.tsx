/*
 * Checks how the modal frame asks to be closed, by a press and by the system's request, and which
 * modal properties a caller can override. A short check of the token without a label follows.
 */
import { Keyboard, Modal, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import SuperModal from './SuperModal';
import SuperToken from './SuperToken';

describe('SuperModal', () => {
  test('a press on the content area closes the keyboard, then asks to close', () => {
    // Both spies write into one list, so their relative order can be compared.
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    const onRequestClose = jest.fn(() => order.push('close'));
    render(
      <SuperModal visible onRequestClose={onRequestClose}>
        <Text>inside</Text>
      </SuperModal>,
    );
    fireEvent.press(screen.getByText('inside'), { nativeEvent: {} });
    expect(order).toEqual(['dismiss', 'close']);
    // A press hands its event on, unlike the modal's own close request, which calls with no
    // argument.
    expect(onRequestClose.mock.calls[0]).toHaveLength(1);
    dismiss.mockRestore();
  });

  test('passes modal properties after its own and routes the back action', () => {
    const onRequestClose = jest.fn();
    render(<SuperModal visible animationType="slide" onRequestClose={onRequestClose} />);
    const modal = screen.UNSAFE_getByType(Modal);
    // The first two values are the frame's defaults; 'slide' comes from the caller.
    expect(modal.props).toMatchObject({
      hardwareAccelerated: true,
      transparent: true,
      animationType: 'slide',
    });
    fireEvent(modal, 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

describe('SuperToken', () => {
  test('without label draws an empty pill', () => {
    render(<SuperToken />);
    expect(screen.getByText('')).toBeTruthy();
  });
});
