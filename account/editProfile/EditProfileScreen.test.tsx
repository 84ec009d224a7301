/*
 * Drives the profile editor inside the real user context and checks its two halves: a field change
 * goes straight into the member record, and a save posts that record to '/api/forms/account'. The
 * save button and the header's back arrow both send it, but only the button announces success,
 * while a refused save is reported from either. The harness's probe gives the record to compare
 * with.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { displayToast } from '../../core/toast/displayToast';
import { mockHeaderGoBack } from '../accountMocks.testing';
import { deferred, renderForMember } from '../accountHarness.testing';
import { SOMETHING_WENT_WRONG } from '../../core/api/failedRequest';
import EditProfileScreen from './EditProfileScreen';

jest.mock('../../core/api/request', () => require('../accountMocks.testing').mockRequestModule());
jest.mock('../../ui/header/AppHeader', () => require('../accountMocks.testing').mockHeaderModule());
jest.mock('../../core/toast/displayToast', () => ({ displayToast: jest.fn() }));
// The gallery draws nothing here, which keeps these tests to the fields and the save.
jest.mock('../pictures/EditProfileGallery', () => ({ __esModule: true, default: () => null }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

const request = requestJsonV2 as jest.Mock;
/**
 * Filtering by path keeps requests to other paths out of the count of saves.
 */
const saves = () => request.mock.calls.filter(([o]) => o.path === '/api/forms/account');

/**
 * The numeric age checks the conversion to text, and made_up_field checks that a save carries the
 * whole record and not just a list of known fields.
 */
const member = {
  name: 'Alex',
  age: 31,
  gender: 'Male',
  about_me: 'Runner',
  exercise: 'Regularly',
  pictures: [{ id: 3, key: 'k' }],
  notification_settings: { news: false },
  made_up_field: 'kept',
} as Partial<User>;

beforeEach(() => jest.clearAllMocks());

// The picker inside a field's box: the element that takes the value and the change handler.
function fieldOf(key: string) {
  // The empty props filter matches every element under the box, components included. The first one
  // with both a change function and an `options` prop is taken; if there is none the result is
  // undefined and the test fails on reading its props.
  const [picker] = within(screen.getByTestId(`editProfileField-${key}`))
    .UNSAFE_queryAllByProps({})
    .filter((node) => typeof node.props.onChange === 'function' && 'options' in node.props);
  return picker;
}

test.each([
  ['age', 'Age', '44'],
  ['gender', 'Gender', 'Female'],
  ['body_type', 'Body Type', 'Fit'],
  ['eye_color', 'Eye Color', 'Green'],
  ['skin_color', 'Skin Color', 'Dark'],
  ['hair_color', 'Hair Color', 'Red'],
  ['smoke', 'Smoke', 'Smoker'],
  ['drink', 'Drink', 'Sober'],
  ['exercise', 'Gym', 'Fitness'],
  ['politics', 'Politics', 'Liberal'],
  ['religion', 'Religion', 'Buddhism'],
  ['relationship', 'Relationship', 'Single'],
  ['kids', 'Kids', 'No Kids'],
])('"%s" (%s) writes only its own key', (key, title, value) => {
  const { probe } = renderForMember(<EditProfileScreen />, member);
  // Taken before the change, so the equality at the end proves both that the key was written and
  // that no other field moved. The age row, for example, turns the number 31 into the text '44'.
  const before = probe.current!;
  const select = fieldOf(key);
  expect(select.props.title).toBe(title);
  act(() => select.props.onChange(value));
  expect(probe.current).toEqual({ ...before, [key]: value });
});

test('a numeric age shows as text; lists start empty and write lists', () => {
  const { probe } = renderForMember(<EditProfileScreen />, member);
  // The number 31 comes out as '31'. The fixture has no `kids` or `interests`, so a single choice
  // falls back to '' and a list to [].
  expect(fieldOf('age').props.value).toBe('31');
  expect(fieldOf('kids').props.value).toBe('');
  const interests = fieldOf('interests');
  expect(interests.props.value).toEqual([]);
  act(() => interests.props.onChange(['Art']));
  // This second write happens after the first has been rendered, so finding both lists in the
  // record shows that one change does not undo another.
  act(() => fieldOf('intentions').props.onChange(['Chat', 'Friends']));
  expect(probe.current).toMatchObject({ interests: ['Art'], intentions: ['Chat', 'Friends'] });
});

test('name and about-me write on every keystroke', () => {
  const { probe } = renderForMember(<EditProfileScreen />, member);
  // The box takes the stored text as defaultValue, its starting text only; later keystrokes flow
  // from the box to the record.
  expect(screen.getByTestId('editProfileAboutMe').props.defaultValue).toBe('Runner');
  fireEvent.changeText(screen.getByTestId('editProfileName'), 'Sam');
  fireEvent.changeText(screen.getByTestId('editProfileAboutMe'), 'Cook');
  expect(probe.current).toMatchObject({ name: 'Sam', about_me: 'Cook' });
});

test('"Save" sends the whole record once and then says "Profile Saved"', async () => {
  const { probe } = renderForMember(<EditProfileScreen />, member);
  fireEvent.changeText(screen.getByTestId('editProfileName'), 'Sam');
  // Holding the reply back separates sending from success: the request is already out while no
  // toast has been shown.
  const reply = deferred<{ response: unknown }>();
  request.mockReturnValueOnce(reply.promise);
  fireEvent.press(screen.getByTestId('editProfileSaveButton'));
  expect(saves()).toHaveLength(1);
  // The probe already holds the typed name, so the comparison shows that the save sends the edited
  // record and not the one the screen opened with.
  expect(saves()[0][0]).toMatchObject({ method: 'POST', data: probe.current });
  expect(saves()[0][0].data).toMatchObject({ made_up_field: 'kept', name: 'Sam' });
  expect(displayToast).not.toHaveBeenCalled();
  await act(async () => reply.resolve({ response: { id: 1 } }));
  expect(displayToast).toHaveBeenCalledWith('Profile Saved');
  // Saving with the button stays on the screen.
  expect(mockHeaderGoBack).not.toHaveBeenCalled();
});

test('the back arrow saves once and leaves without "Profile Saved"', async () => {
  renderForMember(<EditProfileScreen />, member);
  await act(async () => fireEvent.press(screen.getByTestId('headerBackButton')));
  expect(saves()).toHaveLength(1);
  // The mocked header calls the screen's own handler and then records going back, so one press has
  // to produce exactly one of each.
  expect(mockHeaderGoBack).toHaveBeenCalledTimes(1);
  expect(displayToast).not.toHaveBeenCalled();
});

test('a refused save through the back arrow still says so', async () => {
  renderForMember(<EditProfileScreen />, member);
  // Queued after rendering, so the refusal is there for the save that the arrow triggers.
  request.mockResolvedValueOnce({ response: { error: 'nope' } });
  await act(async () => fireEvent.press(screen.getByTestId('headerBackButton')));
  // Leaving does not depend on the outcome: the arrow goes back even though the save is refused,
  // and the toast is what tells the member.
  expect(mockHeaderGoBack).toHaveBeenCalledTimes(1);
  expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  expect(displayToast).not.toHaveBeenCalledWith('Profile Saved');
});

test.each([
  ['an error body', { response: { error: 'age must be 18 to 98' } }],
  ['no reply', { error: new Error('offline') }],
])('%s says so and keeps the edits', async (_n, result) => {
  const { probe } = renderForMember(<EditProfileScreen />, member);
  fireEvent.changeText(screen.getByTestId('editProfileName'), 'Sam');
  request.mockResolvedValueOnce(result);
  await act(async () => fireEvent.press(screen.getByTestId('editProfileSaveButton')));
  expect(displayToast).toHaveBeenCalledWith(SOMETHING_WENT_WRONG);
  expect(displayToast).not.toHaveBeenCalledWith('Profile Saved');
  // A failed save does not roll the record back. The name was 'Alex', and the typed 'Sam' is still
  // there to be saved again.
  expect(probe.current?.name).toBe('Sam');
});
