/*
 * Drives the report form through real navigation and the feed's providers, with the network
 * answered from a table. Tests open the form from the start screen, fill it with small helpers,
 * press the button, then check the visible text and the bodies recorded for the report path. An
 * answer must be set before the press it is meant for, because the table is read when the request
 * is made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearPagingLocks } from '../core/paging/usePaginatedFetch';
import {
  answer,
  installFakeFetch,
  navigationRef,
  NO_REPLY,
  renderFeedRoute,
  sentTo,
} from './feedHarness.testing';

jest.mock('../core/analytics/logEvent', () => ({
  logEvent: jest.fn(),
  logPress: jest.fn(),
  logSessionItem: jest.fn(),
}));

const REPORTS = '/api/v1/feed/posts/reports';

// The record of requests and the route table are module state, so a request left from an earlier
// test would upset the counts.
beforeEach(() => {
  clearPagingLocks();
  installFakeFetch();
});

/**
 * Starting elsewhere and navigating gives the stack an entry below the form, which 'Return to
 * feed' and `goBack` need.
 */
async function openReport(postId = 7) {
  renderFeedRoute('StartScreen');
  act(() => navigationRef.navigate('ReportPostScreen', { postId }));
  await screen.findByText('Report post');
}

/**
 * Finds the select by its placeholder, so that text must still be on screen when this is called.
 */
function chooseReason(label: string) {
  fireEvent.press(screen.getByText('Select a reason'));
  fireEvent(screen.getByRole('radio', { name: label }), 'pressIn');
  fireEvent(screen.getByText('Save'), 'pressIn');
}

const typeComment = (text: string) =>
  fireEvent.changeText(screen.getByTestId('reportPostComment'), text);
const pressReport = () => fireEvent.press(screen.getByTestId('reportPostButton'));

test('both fields empty: two "This field is required." and nothing is sent', async () => {
  await openReport();
  pressReport();
  expect(await screen.findAllByText('This field is required.')).toHaveLength(2);
  expect(sentTo(REPORTS)).toHaveLength(0);
});

test('one field missing still sends nothing and marks only that field', async () => {
  await openReport();
  typeComment('Looks like spam');
  pressReport();
  expect(await screen.findAllByText('This field is required.')).toHaveLength(1);
  expect(sentTo(REPORTS)).toHaveLength(0);
});

test('"Scam or fraud" goes out as "Scam" with the comment and the post id, then thanks', async () => {
  answer({ [REPORTS]: { success: true } });
  await openReport(7);
  chooseReason('Scam or fraud');
  typeComment('Asks for money');
  pressReport();
  expect(await screen.findByText('Thank You For Reporting this Post')).toBeTruthy();
  expect(screen.getByText('We will rewiew your report as soon as we can')).toBeTruthy();
  const [report] = sentTo(REPORTS);
  // Comparing the key list also fixes the order of the fields, which the object comparison after
  // it ignores.
  expect(Object.keys(report.body)).toEqual(['reason', 'comment', 'post_id']);
  expect(report.body).toEqual({ reason: 'Scam', comment: 'Asks for money', post_id: 7 });
  fireEvent.press(screen.getByText('Return to feed'));
  expect(await screen.findByText('start screen')).toBeTruthy();
});

test.each([
  ['an error reply', { error: 'reason must be one of Rude, Scam, Spam, Other' }],
  ['no reply', NO_REPLY],
])(
  '%s keeps the form with its entries, says so, and a second press sends again',
  async (_n, reply) => {
    answer({ [REPORTS]: reply });
    await openReport();
    chooseReason('Spam');
    typeComment('Again and again');
    pressReport();
    expect(await screen.findByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Thank You For Reporting this Post')).toBeNull();
    expect(screen.getByText('Spam')).toBeTruthy();
    // Swapping the table between the presses lets only the second request succeed.
    answer({ [REPORTS]: { success: true } });
    pressReport();
    expect(await screen.findByText('Thank You For Reporting this Post')).toBeTruthy();
    // Equal bodies prove that the failure cleared neither the reason nor the comment.
    expect(sentTo(REPORTS).map((s) => s.body)).toEqual([
      { reason: 'Spam', comment: 'Again and again', post_id: 7 },
      { reason: 'Spam', comment: 'Again and again', post_id: 7 },
    ]);
  },
);

test('leaving after the thanks and opening again starts with an empty form', async () => {
  answer({ [REPORTS]: { success: true } });
  await openReport();
  chooseReason('Rude');
  typeComment('Rude words');
  pressReport();
  await screen.findByText('Thank You For Reporting this Post');
  act(() => navigationRef.goBack());
  await screen.findByText('start screen');
  // `goBack` removed the first screen, so this mounts a new one with its state at the defaults.
  act(() => navigationRef.navigate('ReportPostScreen', { postId: 8 }));
  expect(await screen.findByText('Select a reason')).toBeTruthy();
  pressReport();
  await waitFor(() => expect(screen.getAllByText('This field is required.')).toHaveLength(2));
});
