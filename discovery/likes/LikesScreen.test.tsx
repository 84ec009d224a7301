import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import CurrentUserLikesContextProvider, {
  useCurrentUserReceviedLikesContext,
} from './CurrentUserLikesContextProvider';
import LikesScreen, { genLikeCountText } from './LikesScreen';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));
// Jest lifts these mocks above the imports, and their factories may not use the file's own
// variables, so each one requires react-native itself.
jest.mock('../../ui/ads/AdBanner', () => {
  const { View } = require('react-native');
  const Banner = () => <View testID="adBanner" />;
  return { AdBannerMemo: Banner, AdBanner: Banner, default: Banner };
});
jest.mock('../search/UserCardWithoutHeaderV2', () => {
  const { Text } = require('react-native');
  return function Card({ user }: { user: User }) {
    return <Text testID={`likesUserCard-${user.id}`}>{user.name}</Text>;
  };
});
// The grid's list draws every row in tests.
jest.mock('@shopify/flash-list', () => {
  const { FlatList } = require('react-native');
  return { FlashList: FlatList };
});

const { requestJsonV2 } = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
};

const members = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `M${from + i}` }) as User);

type Replies = { count: unknown; pages: unknown[][] };
function serve(replies: Replies) {
  const sent: { path: string; data: unknown }[] = [];
  // Pages are handed out in the order listed, whatever offset is asked for, and once they run out
  // each further request gets an empty page. The count is the reply body itself, while a page sits
  // under `data`.
  requestJsonV2.mockImplementation(async ({ path, data }: { path: string; data: unknown }) => {
    sent.push({ path: path.split('?')[0], data });
    if (path.startsWith('/api/users/liked_users/get_like_count')) {
      return { response: replies.count };
    }
    const page = replies.pages.shift() ?? [];
    return { response: { data: page } };
  });
  return sent;
}

let likes: ReturnType<typeof useCurrentUserReceviedLikesContext>;
function Probe() {
  const value = useCurrentUserReceviedLikesContext();
  // With no dependency list the effect runs after every render of Probe, so `likes` holds the
  // latest value. Read it again after each act; a copy taken earlier keeps the old list.
  useEffect(() => {
    likes = value;
  });
  return null;
}

function renderLikes() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CurrentUserLikesContextProvider>
      <Probe />
      {children}
    </CurrentUserLikesContextProvider>
  );
  return render(<LikesScreen />, { wrapper });
}

beforeEach(() => {
  clearPagingLocks();
  // Clears the recorded calls but not the implementation, so a test that skipped `serve` would get
  // the replies of the one before.
  jest.clearAllMocks();
});

// Only a number above zero gives a line: an error body, a missing reply and even the string '3'
// give null.
it.each([
  [0, null],
  [1, '1 person liked you'],
  [2, '2 people liked you'],
  [45, '45 people liked you'],
  [{ error: 'Please sign in first' }, null],
  [undefined, null],
  ['3', null],
])('a count of %p reads %p', (count, text) => {
  expect(genLikeCountText(count)).toBe(text);
});

it('five members draw the pairs (0, 1), (2, 3) and (4) beside an empty box, one banner above the first pair', async () => {
  serve({ count: 5, pages: [members(10, 5)] });
  renderLikes();
  // Card 14 is the last of ids 10 to 14, so once it is found the whole page is drawn and the
  // counts below are final.
  await screen.findByTestId('likesUserCard-14');
  expect(screen.getAllByTestId('likesPair')).toHaveLength(3);
  expect(screen.getAllByTestId('likesEmptySlot')).toHaveLength(1);
  expect(screen.getAllByTestId('adBanner')).toHaveLength(1);
  expect(screen.getByTestId('likesCount').props.children).toBe('5 people liked you');
});

it('the page request names the list size and order; a full page of 30 allows another, 29 ends paging', async () => {
  const sent = serve({ count: 59, pages: [members(100, 30), members(200, 29)] });
  renderLikes();
  await waitFor(() => expect(likes.likedMeUsersState.list).toHaveLength(30));
  const pages = sent.filter((s) => s.path === '/api/users/liked_by_users/paginate');
  expect(pages[0].data).toEqual({ offset: 0, page_number: 0, page_size: 30 });
  // toEqual ignores the order of keys, so the order is checked separately.
  expect(Object.keys(pages[0].data as object)).toEqual(['offset', 'page_number', 'page_size']);
  expect(likes.likedMeUsersState.has_more).toBe(true);
  // 30 and 29 members make 59, and the second page falls one short of page_size, which ends
  // paging.
  await act(() => likes.fetchMoreLikedMeUsers());
  expect(likes.likedMeUsersState.list).toHaveLength(59);
  expect(likes.likedMeUsersState.has_more).toBe(false);
});

it('an empty reply shows "Nobody here" once the request has ended, and no count line', async () => {
  serve({ count: 0, pages: [[]] });
  renderLikes();
  expect(await screen.findByText('Nobody here')).toBeTruthy();
  expect(screen.queryByTestId('likesCount')).toBeNull();
});

it('a failed count request shows no count line and no message', async () => {
  serve({ count: { error: 'boom' }, pages: [members(1, 2)] });
  renderLikes();
  await screen.findByTestId('likesUserCard-2');
  expect(screen.queryByTestId('likesCount')).toBeNull();
});

it('reset (the return to the foreground) empties the grid, reloads page 0 and reads the count again', async () => {
  const sent = serve({ count: 2, pages: [members(1, 2), members(50, 3)] });
  renderLikes();
  await screen.findByTestId('likesUserCard-2');
  act(() => likes.reset());
  // Checked before anything is awaited, so the second reply can't have arrived and the grid must
  // have been emptied by the reset itself.
  expect(screen.queryByTestId('likesUserCard-1')).toBeNull();
  await screen.findByTestId('likesUserCard-52');
  const pages = sent.filter((s) => s.path === '/api/users/liked_by_users/paginate');
  // Two requests for page 0 show that paging started over; going on from the old list would have
  // asked for page 1.
  expect(pages.map((p) => (p.data as { page_number: number }).page_number)).toEqual([0, 0]);
  await waitFor(() =>
    expect(sent.filter((s) => s.path === '/api/users/liked_users/get_like_count')).toHaveLength(2),
  );
});

it('a page that repeats a member already listed does not list it twice', async () => {
  // The first page holds ids 1 to 30 and the second 30 and 31, so one of its two members is new
  // and the list ends at 31.
  serve({ count: 3, pages: [members(1, 30), [...members(30, 2)]] });
  renderLikes();
  await waitFor(() => expect(likes.likedMeUsersState.list).toHaveLength(30));
  await act(() => likes.fetchMoreLikedMeUsers());
  const ids = likes.likedMeUsersState.list.map((u) => u.id);
  expect(ids.filter((id) => id === 30)).toHaveLength(1);
  expect(ids).toHaveLength(31);
});
