/*
 * Runs the real provider and paging code against a scripted request function and checks the list
 * and the visitor count. Each test calls serve first, because mounting already sends the count and
 * page requests. Live notifications are dispatched through AppEvent, and the results are read from
 * the hook's current value.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { AppEvent } from '../../core/events/AppEvent';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import type { UserNotification } from './UserNotification';
import UserNotificationsContextProvider, {
  useUserNotificationsContext,
} from './UserNotificationsContextProvider';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));

const { requestJsonV2 } = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
};

/**
 * The actor id is kept apart from the notification id: note(3) has actor 503.
 */
const note = (id: number, kind = 'profile_view'): UserNotification => ({
  id,
  kind,
  actor_id: 500 + id,
  actor: { id: 500 + id, name: `Actor ${id}` },
  created_at: '2026-12-28T10:00:00Z',
});

// Page replies can be held back to land after a live notification.
function serve(count: unknown, pages: UserNotification[][]) {
  const sent: { path: string; data: unknown }[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  requestJsonV2.mockImplementation(({ path, data }: { path: string; data: unknown }) => {
    // The query string is dropped, so tests can compare the bare path.
    sent.push({ path: path.split('?')[0], data });
    // The count is answered at once even while page replies are held.
    if (path.startsWith('/api/users/notifications/get_notification_count_by_type')) {
      return Promise.resolve({ response: count });
    }
    // The page is taken when the request is sent, not when it is released, so held replies keep
    // their order. Once the script runs out, pages are empty.
    const page = pages.shift() ?? [];
    const reply = { response: { data: page } };
    if (!holding) return Promise.resolve(reply);
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
  return {
    sent,
    hold: () => (holding = true),
    release: () => {
      // Holding ends before the waiting replies go out, so a request they trigger is answered
      // directly. splice(0) empties the queue while the loop walks the removed entries.
      holding = false;
      for (const go of held.splice(0)) go();
    },
  };
}

function renderNotifications() {
  return renderHook(() => useUserNotificationsContext(), {
    wrapper: UserNotificationsContextProvider,
  });
}

const live = (payload: unknown) => act(() => AppEvent.dispatch('new_notification', payload));
const ids = (hook: ReturnType<typeof renderNotifications>) =>
  hook.result.current.state.list.map((n) => n.id);

beforeEach(() => {
  clearPagingLocks();
  // Clears calls but not the implementation, so each test sets its own replies through serve.
  jest.clearAllMocks();
});

it('mount reads the count and the first page with the kind filter, in the given key order', async () => {
  const { sent } = serve(12, [[note(3), note(2)]]);
  const hook = renderNotifications();
  await waitFor(() => expect(ids(hook)).toEqual([3, 2]));
  expect(hook.result.current.visitorCountLastWeek).toBe(12);
  const count = sent.find((s) => s.path.endsWith('get_notification_count_by_type'))!;
  expect(count.data).toEqual({ kind: ['profile_view'] });
  const page = sent.find((s) => s.path === '/api/users/notifications/paginate')!;
  // toEqual ignores key order, so the order is checked separately here.
  expect(Object.keys(page.data as object)).toEqual(['offset', 'page_number', 'page_size', 'kind']);
  expect(page.data).toEqual({ offset: 0, page_number: 0, page_size: 35, kind: ['profile_view'] });
});

it('a live notification of any kind goes to the head and raises the count; a repeat is merged, not listed or counted twice', async () => {
  serve(4, [[note(3), note(2)]]);
  const hook = renderNotifications();
  await waitFor(() => expect(ids(hook)).toEqual([3, 2]));
  // Id 9 is new: it goes to the head and the count rises from 4 to 5, although its kind is not the
  // one the pages ask for.
  await live(note(9, 'user_like'));
  expect(ids(hook)).toEqual([9, 3, 2]);
  expect(hook.result.current.visitorCountLastWeek).toBe(5);
  // The same id with a later time replaces the stored fields; position and count stay.
  await live({ ...note(9, 'user_like'), created_at: '2026-12-28T11:00:00Z' });
  // Id 3 came with the page, not live, and still counts as a repeat: it does not move to the head.
  await live(note(3));
  expect(ids(hook)).toEqual([9, 3, 2]);
  expect(hook.result.current.state.map['9'].created_at).toBe('2026-12-28T11:00:00Z');
  expect(hook.result.current.visitorCountLastWeek).toBe(5);
  // Without an id the notification is dropped.
  await live({ kind: 'profile_view' });
  expect(ids(hook)).toEqual([9, 3, 2]);
});

it('a page that lands after a live notification keeps it first and does not list it twice', async () => {
  const server = serve(0, [[note(3), note(2)]]);
  // Must come before the render, since the first page is requested on mount.
  server.hold();
  const hook = renderNotifications();
  await waitFor(() => expect(hook.result.current.state.isFetching).toBe(true));
  await live(note(3));
  expect(ids(hook)).toEqual([3]);
  // The page brings [3, 2] while 3 is already listed, so just 2 is added behind it.
  await act(async () => server.release());
  await waitFor(() => expect(hook.result.current.state.isFetching).toBe(false));
  expect(ids(hook)).toEqual([3, 2]);
});

it('a first page of 35 allows a further page; a page of 34 ends paging', async () => {
  // Ids 100 down to 66, and below 50 down to 17: they do not overlap, so the merged list has 35 +
  // 34 = 69 entries.
  const full = Array.from({ length: 35 }, (_, i) => note(100 - i));
  const short = Array.from({ length: 34 }, (_, i) => note(50 - i));
  serve(0, [full, short]);
  const hook = renderNotifications();
  await waitFor(() => expect(ids(hook)).toHaveLength(35));
  expect(hook.result.current.state.has_more).toBe(true);
  await act(() => hook.result.current.fetchMore());
  expect(ids(hook)).toHaveLength(69);
  expect(hook.result.current.state.has_more).toBe(false);
});

it('reset empties the list, reloads page 0 and reads the count again', async () => {
  const { sent } = serve(1, [[note(3)], [note(8)]]);
  const hook = renderNotifications();
  await waitFor(() => expect(ids(hook)).toEqual([3]));
  act(() => hook.result.current.reset());
  await waitFor(() => expect(ids(hook)).toEqual([8]));
  // One count request comes from the mount and one from the reset.
  expect(sent.filter((s) => s.path.endsWith('get_notification_count_by_type'))).toHaveLength(2);
});

it('a failed count leaves the reply body in the count; a live one then counts from 1', async () => {
  serve({ error: 'x' }, [[]]);
  const hook = renderNotifications();
  await waitFor(() => expect(hook.result.current.visitorCountLastWeek).toEqual({ error: 'x' }));
  // The count holds an object, which cannot be raised by one, so counting starts over at 1.
  await live(note(1));
  expect(hook.result.current.visitorCountLastWeek).toBe(1);
});
