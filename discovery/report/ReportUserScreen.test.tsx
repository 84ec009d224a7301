/*
 * Drives the report form as a member would, with the request function mocked, and checks both the
 * body that is sent and what the screen shows after each kind of reply. A test calls show, then
 * fill if it needs a complete form, then submit. Requests succeed unless a test sets another
 * reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { requestJsonV2 } from '../../core/api/request';
import ReportUserScreen from './ReportUserScreen';
import { REPORT_OPTIONS } from './REPORT_OPTIONS';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));
jest.mock('../../ui/header/AppHeader', () => ({
  __esModule: true,
  default: ({ title }: { title: string }) => require('react').createElement('Header', { title }),
}));
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: () => true,
  reset: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));

const request = requestJsonV2 as jest.Mock;

function show() {
  render(
    <ReportUserScreen
      route={{ key: 'r', name: 'ReportUserScreen', params: { userId: 9 } } as any}
    />,
  );
}

async function fill(reasonLabel: string, comment: string) {
  // Finds the picker by its placeholder text, so fill is meant for a form with no reason chosen
  // yet.
  fireEvent.press(screen.getByText('Select a reason'));
  // The picker takes a choice and its commit at press-in.
  fireEvent(screen.getByRole('radio', { name: reasonLabel }), 'pressIn');
  fireEvent(screen.getByText('Done'), 'pressIn');
  fireEvent.changeText(screen.getByPlaceholderText('Enter comment'), comment);
}

async function submit() {
  // Validation and the request both finish asynchronously. The async act waits for them, so the
  // checks after submit see the final drawing.
  await act(async () => {
    fireEvent.press(screen.getByTestId('reportSubmit'));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  request.mockResolvedValue({ response: { success: true } });
});

test('the reasons and their wire values', () => {
  expect(REPORT_OPTIONS).toEqual([
    { value: 'Rude', label: 'Rude' },
    { value: 'Scam', label: 'Scam or fraud' },
    { value: 'Spam', label: 'Spam' },
    { value: 'Other', label: 'Other' },
  ]);
});

test('both fields empty: both messages, nothing sent', async () => {
  show();
  await submit();
  // One message for each field. The failed validation also keeps onValid from running, which is
  // why no request is made.
  expect(screen.getAllByText('This field is required.')).toHaveLength(2);
  expect(request).not.toHaveBeenCalled();
});

test('"Scam or fraud" sends "Scam" with the comment and the member id, then thanks', async () => {
  show();
  await fill('Scam or fraud', 'Asked for money');
  await submit();
  expect(request).toHaveBeenCalledTimes(1);
  const sent = request.mock.calls[0][0];
  expect(sent).toEqual({
    path: '/api/v1/reported_users',
    method: 'POST',
    data: { reason: 'Scam', comment: 'Asked for money', user_id: 9 },
  });
  // toEqual ignores the order of keys, so the order of the fields in the body is checked
  // separately.
  expect(Object.keys(sent.data)).toEqual(['reason', 'comment', 'user_id']);
  expect(screen.getByText('Thank You For Reporting this User')).toBeTruthy();
  expect(screen.getByText('We will rewiew your report soon')).toBeTruthy();
  fireEvent.press(screen.getByText('Return'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  // Still one request: Return only navigates and does not send the report again.
  expect(request).toHaveBeenCalledTimes(1);
});

// The last case has neither an error nor a response. It must still count as a failure, because the
// thank-you needs an accepted answer and not just the absence of an error.
test.each([
  ['an error reply', { response: { error: 'reason must be text' } }],
  ['no connection', { error: new Error('offline') }],
  ['a reply that is not JSON', {}],
])('%s: "Something went wrong", the comment stays, no thank-you', async (_, reply) => {
  request.mockResolvedValue(reply);
  show();
  await fill('Spam', 'Same link everywhere');
  await submit();
  expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
  expect(screen.queryByText('Thank You For Reporting this User')).toBeNull();
  expect(screen.getByPlaceholderText('Enter comment')).toBeTruthy();
  // Sent again as typed once the server answers.
  request.mockResolvedValue({ response: { success: true } });
  // Nothing is filled in again before this second submit, so the body in calls[1] shows that the
  // form kept both values through the failure.
  await submit();
  expect(request.mock.calls[1][0].data).toEqual({
    reason: 'Spam',
    comment: 'Same link everywhere',
    user_id: 9,
  });
  expect(screen.getByText('Thank You For Reporting this User')).toBeTruthy();
});
