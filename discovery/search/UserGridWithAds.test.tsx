/*
 * Feeds the member grid a mocked search context, so each test picks a paging state and then checks
 * what is drawn or which context functions were called. FlashList gives way to FlatList, and cards
 * and banners to bare elements, so rows can be found by test id without native measuring. showGrid
 * has to run before any query, since it sets the context value and renders in one step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { genDefaultPaginatedEnt } from '../../core/paging/PaginatedEnt';
import { useSearchContext } from './SearchContextProvider';
import UserGridWithAds, { hasBannerAbove, isPairStart } from './UserGridWithAds';

jest.mock('@shopify/flash-list', () => ({ FlashList: require('react-native').FlatList }));
jest.mock('./SearchContextProvider', () => ({ useSearchContext: jest.fn() }));
jest.mock('./UserCardWithoutHeaderV3', () => ({
  __esModule: true,
  // Jest lifts mock factories above the imports, so React is required inside the function rather
  // than taken from the file's scope.
  default: ({ user }: { user: User }) =>
    require('react').createElement('Card', { testID: `card-${user.id}` }),
}));
jest.mock('../../ui/ads/AdBanner', () => ({
  AdBannerMemo: () => require('react').createElement('Banner', { testID: 'banner' }),
}));

const mockUseSearch = useSearchContext as jest.Mock;
/**
 * Ids start at 1 while grid indices start at 0, so index 0 draws card-1 and index 6 draws card-7.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }) as User);

function showGrid(patch: object) {
  const ops = { fetchMore: jest.fn(async () => {}), refresh: jest.fn(async () => {}) };
  // The same state object and functions come back on every render, so effects that depend on them
  // run once per mount.
  mockUseSearch.mockReturnValue({
    state: { ...genDefaultPaginatedEnt('searchUserlist_v2', false), ...patch },
    ...ops,
  });
  render(<UserGridWithAds />);
  return ops;
}

test.each([
  [0, true, true],
  [1, false, false],
  [2, true, false],
  [6, true, true],
  [7, false, false],
  [12, true, true],
])('member %i: starts a pair %s, banner above %s', (index, pair, banner) => {
  expect(isPairStart(index)).toBe(pair);
  expect(isPairStart(index) && hasBannerAbove(index)).toBe(banner);
});

test('seven members draw four pairs with banners above the first and the fourth', () => {
  // Indices 0 to 6 start pairs at 0, 2, 4 and 6; of these only 0 and 6 divide by six, hence two
  // banners and a last pair with one card.
  showGrid({ list: members(7), has_more: false });
  const pairs = screen.getAllByTestId('userGridPair');
  expect(
    pairs.map((p) => p.findAll((n) => n.type === ('Card' as any)).map((c) => c.props.testID)),
  ).toEqual([['card-1', 'card-2'], ['card-3', 'card-4'], ['card-5', 'card-6'], ['card-7']]);
  expect(screen.getAllByTestId('banner')).toHaveLength(2);
});

test('an empty list that is loading shows only the large spinner', () => {
  showGrid({ list: [], isFetching: true });
  expect(screen.queryByTestId('searchUserGrid')).toBeNull();
  expect(screen.UNSAFE_getByProps({ size: 'large' })).toBeTruthy();
});

test('an exhausted empty list shows "No Users Found"', () => {
  showGrid({ list: [], has_more: false, isFetching: false });
  expect(screen.getByText('No Users Found')).toBeTruthy();
});

test('a failed first page shows the empty state, no spinner, and pull to refresh reloads', () => {
  // A failed page leaves the list empty with more to come and nothing in flight, which rules out
  // both the large spinner and the footer one.
  const { refresh } = showGrid({ list: [], has_more: true, isFetching: false });
  expect(screen.getByText('No Users Found')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(refresh).toHaveBeenCalled();
});

test.each([
  [true, 1],
  [false, 0],
])('with more pages %s the footer spinner count is %i', (hasMore, count) => {
  showGrid({ list: members(24), has_more: hasMore });
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(count);
});

const layOut = (height: number) =>
  fireEvent(screen.getByTestId('searchUserGrid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });

test('the end of the list loads the next page', () => {
  const { fetchMore } = showGrid({ list: members(24), has_more: true });
  layOut(700);
  act(() => screen.getByTestId('searchUserGrid').props.onEndReached());
  expect(fetchMore).toHaveBeenCalled();
  expect(screen.getByTestId('searchUserGrid').props.onEndReachedThreshold).toBe(2);
});

// A grid under another screen has no height: always at its end, it would page to the last.
test('a grid laid out with no height asks for no next page until it is shown', () => {
  const { fetchMore } = showGrid({ list: members(24), has_more: true });
  // Drops any calls made while mounting, so the count below covers only what follows the layouts.
  fetchMore.mockClear();
  layOut(0);
  // The optional call accepts a grid that passes no handler at all while its height is 0; after
  // the 700 layout the handler is read again and must exist.
  screen.getByTestId('searchUserGrid').props.onEndReached?.();
  expect(fetchMore).not.toHaveBeenCalled();
  layOut(700);
  act(() => screen.getByTestId('searchUserGrid').props.onEndReached());
  expect(fetchMore).toHaveBeenCalledTimes(1);
});

test('an empty list with more pages asks for the first page on mount', () => {
  // The fetch effect is declared before the early return for the spinner, so it runs even though
  // no grid is drawn.
  const { fetchMore } = showGrid({ list: [], has_more: true, isFetching: true });
  expect(fetchMore).toHaveBeenCalledTimes(1);
});
