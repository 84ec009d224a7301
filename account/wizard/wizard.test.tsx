/*
 * Drives both wizard steps through the signed-out navigation, and checks the option tables
 * directly. The helpers build on each other: openWizard replaces fetch and opens step one,
 * openStepTwo continues from there, and dialogOf opens one field's dialog and returns queries
 * limited to it. The last two tests pin down how a dialog field's displayed value and the form's
 * stored value can part.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { openSignedOutRoute } from '../openSignedOutRoute.testing';
import {
  HEIGHT_LABELS,
  HEIGHT_OPTIONS,
  heightKeyOfLabel,
  WIZARD_AGE_OPTIONS,
} from './wizardTables';

// babel-jest lifts this above the imports, so the screens load with the silent logging functions.
jest.mock('../../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));

async function openWizard() {
  // A new stub on each opening starts its call count at zero, which the "nothing is sent" check
  // relies on.
  globalThis.fetch = jest.fn() as unknown as typeof fetch;
  await openSignedOutRoute('ProfileWizardStepOne', 'Create Profile Wizard');
}

async function openStepTwo() {
  await openWizard();
  fireEvent.press(screen.getByText('Continue'));
  await screen.findByText('Personal Info');
}

// The dialog of one field: its field is pressed, its items and actions are looked up inside it.
function dialogOf(fieldTestId: string) {
  fireEvent.press(screen.getByTestId(fieldTestId));
  // Closed dialogs can be in the tree as well, so the open one is told by its visible prop.
  // Searching inside it keeps "Ok" and "Cancel" unambiguous.
  const open = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  if (!open) throw new Error('no dialog open');
  return within(open);
}
function pick(dialog: ReturnType<typeof dialogOf>, option: string) {
  fireEvent.press(dialog.getByTestId(`radio-${option}`));
}
const create = () => fireEvent.press(screen.getByTestId('wizardCreateProfile'));
const field = (id: string) => within(screen.getByTestId(id));

const ERRORS = [
  'Please enter your full name',
  'Please enter your age',
  'Please enter your gender',
  'Please enter your height',
];

test('step one: six empty picture cells, the free text, and "Continue" to step two', async () => {
  await openWizard();
  expect(screen.getAllByTestId('wizardPictureCell')).toHaveLength(6);
  expect(screen.getByText('Hell World')).toBeTruthy();
  expect(screen.getByPlaceholderText('Type something')).toBeTruthy();
  expect(screen.queryByTestId('headerBackButton')).toBeNull();
  fireEvent.press(screen.getByText('Continue'));
  expect(await screen.findByText('Personal Info')).toBeTruthy();
  expect(screen.getByText('Plese select your age')).toBeTruthy();
  fireEvent.press(screen.getByTestId('headerBackButton'));
  expect(await screen.findByText('Create Profile Wizard')).toBeTruthy();
});

test('the tables: 82 ages from "18" to "99", 31 heights in ascending key order', () => {
  // Both ends count: 99 - 18 + 1 = 82, so the last index is 81.
  expect(WIZARD_AGE_OPTIONS).toHaveLength(82);
  expect([WIZARD_AGE_OPTIONS[0], WIZARD_AGE_OPTIONS[81]]).toEqual(['18', '99']);
  expect(HEIGHT_LABELS).toHaveLength(31);
  expect([HEIGHT_LABELS[0], HEIGHT_LABELS[30]]).toEqual(["4'5 (135cm)", "6'11 (210cm)"]);
  expect(HEIGHT_OPTIONS['176']).toBe("5'9 (176cm)");
  // The height field keeps the key of the confirmed label.
  expect(heightKeyOfLabel("5'0 (152cm)")).toBe('152');
});

test('"Create Profile" with every field empty shows the four errors and no loading indicator', async () => {
  await openStepTwo();
  create();
  for (const text of ERRORS) expect(await screen.findByText(text)).toBeTruthy();
  // The label is still there because the button is not loading; the next test waits for it to
  // disappear.
  expect(screen.getByText('Create Profile')).toBeTruthy();
});

test('all four set: the loading indicator shows, and nothing is sent', async () => {
  await openStepTwo();
  fireEvent.changeText(screen.getByTestId('wizardFullName'), 'Ada');
  for (const [id, option] of [
    ['wizardAge', '18'],
    ['wizardGender', 'Female'],
    ['wizardHeight', "4'5 (135cm)"],
  ]) {
    // The order matters: the pick enables "Ok", and "Ok" is what hands the value to the form.
    const dialog = dialogOf(id);
    pick(dialog, option);
    fireEvent.press(dialog.getByText('Ok'));
  }
  expect(field('wizardHeight').getByText("4'5 (135cm)")).toBeTruthy();
  create();
  // Validation is asynchronous. Waiting for the label to go proves the submit went through;
  // checked straight after the press, the missing errors would prove nothing.
  await waitFor(() => expect(screen.queryByText('Create Profile')).toBeNull());
  for (const text of ERRORS) expect(screen.queryByText(text)).toBeNull();
  expect(globalThis.fetch).not.toHaveBeenCalled();
});

test('"Ok" then "Cancel": the field shows the placeholder while the form keeps "18"', async () => {
  await openStepTwo();
  let dialog = dialogOf('wizardAge');
  expect(dialog.getByText('Select age')).toBeTruthy();
  // Nothing is picked yet, so there is nothing to confirm.
  expect(dialog.getByText('Ok')).toBeDisabled();
  pick(dialog, '18');
  fireEvent.press(dialog.getByText('Ok'));
  dialog = dialogOf('wizardAge');
  // Cancelling clears what the field displays but does not tell the form, which still holds the
  // "18" confirmed before.
  fireEvent.press(dialog.getByText('Cancel'));
  expect(field('wizardAge').getByText('Plese select your age')).toBeTruthy();
  create();
  // Once the name error is drawn, validation has run, so the missing age error means that the form
  // has an age.
  await screen.findByText('Please enter your full name');
  expect(screen.queryByText('Please enter your age')).toBeNull();
});

test('a pick dismissed by an outside tap shows on the field while the form stays empty', async () => {
  await openStepTwo();
  const dialog = dialogOf('wizardGender');
  pick(dialog, 'Male');
  fireEvent.press(dialog.getByTestId('dialogBackdrop'));
  // The query throws when it finds no Modal at all, so this cannot pass on an empty list.
  expect(screen.UNSAFE_getAllByType(Modal).every((m) => !m.props.visible)).toBe(true);
  expect(field('wizardGender').getByText('Male')).toBeTruthy();
  // Only "Ok" reports to the form. The tap outside left "Male" on the field and the form's gender
  // empty, so the required rule fails.
  create();
  expect(await screen.findByText('Please enter your gender')).toBeTruthy();
});
