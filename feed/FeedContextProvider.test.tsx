/*
 * Drives the feed provider from outside React against a faked network. A probe component copies
 * the current context value into `latest`, and the tests set a reply for the page path, mount,
 * wait until the list has landed, then call the context's actions inside `act` and read the state
 * again. Both the state and the recorded requests are checked, since paging must neither skip a
 * page nor ask for one too many.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { clearPagingLocks } from '../core/paging/usePaginatedFetch';
import FeedContextProvider, { useFeedContext, type FeedContextValue } from './FeedContextProvider';
import { answer, installFakeFetch, sentTo } from './feedHarness.testing';
import type { Post } from './Post';

const PAGE = '/api/v1/feed/posts/paginate';
/**
 * Ids run upwards from `from`: `posts(3)` gives ids 1, 2 and 3, which the later id lists rely on.
 */
const posts = (count: number, from = 1): Post[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, user_id: 1, body: `post ${from + i}` }));

const latest: { current: FeedContextValue | null } = { current: null };
function Probe() {
  const value = useFeedContext();
  // Without a dependency list this runs after every commit of the probe, so `latest` already holds
  // the new value when `act` returns.
  useLayoutEffect(() => {
    latest.current = value;
  });
  return null;
}

function mount() {
  return render(
    <FeedContextProvider>
      <Probe />
    </FeedContextProvider>,
  );
}

/**
 * Reads at call time, so a result kept in a variable is a snapshot. Calling it before a mount
 * fails, because `latest.current` is still null.
 */
const state = () => latest.current!.state;

beforeEach(() => {
  clearPagingLocks();
  installFakeFetch();
  // Emptied so that a test cannot read the feed left behind by the one before it.
  latest.current = null;
});

test('the first page is asked for just after the first frame is drawn, not before', async () => {
  const frames: FrameRequestCallback[] = [];
  // Callbacks are collected instead of run, so the test decides when the frame comes. The returned
  // length serves as a non-zero handle, 1 for the first.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
  answer({ [PAGE]: { data: posts(3) } });
  mount();
  // Lets effects and settled promises run, so the zero requests below are not just the result of
  // looking too early.
  await act(async () => {});
  expect(frames).toHaveLength(1);
  expect(sentTo(PAGE)).toHaveLength(0);
  act(() => frames.forEach((frame) => frame(0)));
  await waitFor(() => expect(state().list).toHaveLength(3));
  expect(sentTo(PAGE)).toHaveLength(1);
  jest.restoreAllMocks();
});

test('the first page of 20 loads at start, with the paging fields in the query and the body', async () => {
  answer({ [PAGE]: { data: posts(20) } });
  mount();
  await waitFor(() => expect(state().list).toHaveLength(20));
  // The request asks for page 0 and the state then says 1: it names the page to ask for next. A
  // full page of 20 leaves `has_more` true.
  expect(state()).toMatchObject({ name: 'feedState', page_number: 1, has_more: true });
  expect(sentTo(PAGE)).toEqual([
    {
      path: PAGE,
      query: '?page_number=0&page_size=20&offset=0',
      body: { offset: 0, page_number: 0, page_size: 20 },
    },
  ]);
  await act(() => latest.current!.fetchMore());
  // With 20 posts held, the second request starts at offset 20.
  expect(sentTo(PAGE)[1].query).toBe('?page_number=1&page_size=20&offset=20');
});

test.each([
  ['fewer than 20 posts', 5],
  ['no posts', 0],
])('a first page with %s ends the list and asks nothing more', async (_n, count) => {
  answer({ [PAGE]: { data: posts(count) } });
  mount();
  await waitFor(() => expect(state().has_more).toBe(false));
  expect(state().list).toHaveLength(count);
  // Waits 20 ms of real time, giving an unwanted second request the chance to show up before the
  // count is taken.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(sentTo(PAGE)).toHaveLength(1);
});

test('add, delete and update change the list and the map as copies', async () => {
  answer({ [PAGE]: { data: posts(3) } });
  mount();
  await waitFor(() => expect(state().list).toHaveLength(3));
  // Keeps the old state object, so the check after `addPost` can show that its list still reads 1,
  // 2, 3 and was not changed in place.
  const before = state();

  act(() => latest.current!.addPost({ id: 99, user_id: 2, body: 'mine' }));
  expect(state().list.map((p) => p.id)).toEqual([99, 1, 2, 3]);
  expect(state().map['99']).toMatchObject({ body: 'mine' });
  expect(before.list.map((p) => p.id)).toEqual([1, 2, 3]);

  // Ids are compared strictly: the string '2' equals no numeric id, so the list keeps its four
  // posts until the number 2 is passed.
  act(() => latest.current!.deletePost('2' as unknown as number));
  expect(state().list.map((p) => p.id)).toEqual([99, 1, 2, 3]);
  act(() => latest.current!.deletePost(2));
  expect(state().list.map((p) => p.id)).toEqual([99, 1, 3]);
  expect(state().map['2']).toBeUndefined();

  act(() => latest.current!.updatePost(3, { body: 'edited' }));
  expect(state().list.find((p) => p.id === 3)?.body).toBe('edited');
  expect(state().map['3']).toMatchObject({ id: 3, body: 'edited' });
});

test('updating a post that is only in the map leaves the list as it was', async () => {
  answer({ [PAGE]: { data: posts(2) } });
  mount();
  await waitFor(() => expect(state().list).toHaveLength(2));
  // Writes post 50 straight into the map, a state that `addPost` cannot produce because it fills
  // both list and map.
  act(() =>
    latest.current!.setState((s) => ({ ...s, map: { ...s.map, '50': { id: 50, user_id: 1 } } })),
  );
  const list = state().list;
  act(() => latest.current!.updatePost(50, { body: 'hidden' }));
  // `toBe` asks for the very same array, not an equal one: an update that touches no listed post
  // must not hand out a new list.
  expect(state().list).toBe(list);
  expect(state().map['50']).toEqual({ id: 50, user_id: 1, body: 'hidden' });
  // Id 60 is in neither place, so the patch is laid over an empty object and becomes the whole
  // entry.
  act(() => latest.current!.updatePost(60, { body: 'new' }));
  expect(state().map['60']).toEqual({ body: 'new' });
  expect(state().list).toBe(list);
});

test('reset returns to the start, which loads the first page again', async () => {
  answer({ [PAGE]: { data: posts(20) } });
  mount();
  await waitFor(() => expect(state().list).toHaveLength(20));
  act(() => latest.current!.reset());
  // Two requests in total: the one from mounting and the one that follows the reset, again from
  // offset 0.
  await waitFor(() => expect(sentTo(PAGE)).toHaveLength(2));
  expect(sentTo(PAGE)[1].query).toBe('?page_number=0&page_size=20&offset=0');
});

test('a failed first page leaves the list empty and is not retried in a loop', async () => {
  answer({ [PAGE]: { error: 'down' } });
  mount();
  await waitFor(() => expect(sentTo(PAGE)).toHaveLength(1));
  // A retry loop would send again within these 20 ms and push the count above one.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(state()).toMatchObject({ list: [], isFetching: false });
  expect(sentTo(PAGE)).toHaveLength(1);
});

test('useFeedContext outside the provider fails with its message', () => {
  // React reports an error thrown while rendering to the console; this keeps the expected one out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow(
    'useFeedContext should be used within FeedContextProvider',
  );
});
