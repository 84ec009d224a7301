/*
 * Drives a rendered picker through its dialog and reads back what is shown and chosen; a test must
 * render the picker first, since the helpers query the global screen.
 */
import { Modal } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';

// Shared steps of the picker tests.
export function openPicker(fieldText: string | RegExp) {
  fireEvent.press(screen.getByText(fieldText));
}

export function pressIn(text: string) {
  // Runs the onPressIn handler, which a plain press event would not reach.
  fireEvent(screen.getByText(text), 'pressIn');
}

export function backAction() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

export function pressOutside() {
  fireEvent.press(screen.getByTestId('pickerDialogOutside'));
}

export function dialogShown(): boolean {
  // Reads the prop because the Modal element is found even while hidden.
  return screen.UNSAFE_getByType(Modal).props.visible === true;
}

export function chosenEntries(role: 'checkbox' | 'radio'): string[] {
  const key = role === 'checkbox' ? 'checked' : 'selected';
  return screen
    .queryAllByRole(role)
    .filter((el) => el.props.accessibilityState?.[key])
    .map((el) => flattenText(el));
}

type Node = { children?: (Node | string)[] } | string;
/**
 * Joins nested text depth first, so children "A" and ["B", "C"] give "ABC".
 */
function flattenText(node: Node): string {
  if (typeof node === 'string') return node;
  return (node.children ?? []).map(flattenText).join('');
}
