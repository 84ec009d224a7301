/*
 * Runs the whole deck, from its context provider to the real cards, against a mocked request
 * function that answers pages from a queue. A test fills the queue, mounts the tree with showDeck,
 * then presses buttons, moves fake time or changes the filters, and reads back the recorded
 * requests and the names drawn. The member cache and deck contexts are real, while the current
 * member and the search filters come from small test providers. The queue and the search and cache
 * handles are shared at module level, so the queue must be filled before mounting and the handles
 * work only after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import UsersContextProvider, { useUsersContext } from '../../core/users/UsersContextProvider';
import { TestCurrentUserProvider } from '../search/currentUser.testing';
import TinderContextProvider from './TinderContextProvider';
import TinderScreen from './TinderScreen';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
// Resolves to the same module that TestCurrentUserProvider is imported from, so the screen's hook
// and the test's provider share one context object.
jest.mock('../../core/currentUser/CurrentUserContextProvider', () =>
  require('../search/currentUser.testing'),
);
jest.mock('../../core/header/SetAppHeader', () => ({
  __esModule: true,
  // Draws leftContent as a child, so a button handed to the header can still be found and pressed.
  default: (props: { title?: string; leftContent?: ReactNode }) =>
    require('react').createElement(
      'Header',
      { testID: 'header', title: props.title },
      props.leftContent,
    ),
}));
/**
 * Jest lets a lifted mock factory refer to outer variables only when their names start with
 * "mock". This one is read when the hook runs, by which time it has been assigned.
 */
const mockSetIsShown = jest.fn();
jest.mock('../search/SearchFiltersDrawerContextProvider', () => ({
  useSearchFiltersDrawerContext: () => ({ isShown: false, setIsShown: mockSetIsShown }),
}));
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));
jest.mock('../../ui/layout/afterAnimations', () => ({
  __esModule: true,
  // Hands the component back unwrapped, so it is drawn without waiting for animations.
  default: (Component: any) => Component,
}));
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: jest.fn() }),
}));

// The search context as the deck reads it: filters that a test can change.
type SearchValue = { searchFilters: Record<string, unknown>; setSearchFilters: (f: any) => void };
const mockSearchContext = createContext<SearchValue | null>(null);
jest.mock('../search/SearchContextProvider', () => ({
  useSearchContext: () => require('react').useContext(mockSearchContext),
}));
/**
 * Does nothing until TestSearch mounts and puts its state setter here.
 */
const search: { set: (f: Record<string, unknown>) => void } = { set: () => {} };
function TestSearch({ children }: { children: ReactNode }) {
  const [searchFilters, setSearchFilters] = useState<Record<string, unknown>>({ gender: ['F'] });
  useLayoutEffect(() => {
    search.set = setSearchFilters;
  }, []);
  // The deck starts over when the filters' reference changes, not their contents, so the object
  // has to stay the same between renders unless a test sets a new one.
  const value = useMemo(() => ({ searchFilters, setSearchFilters }), [searchFilters]);
  return <mockSearchContext.Provider value={value}>{children}</mockSearchContext.Provider>;
}

const cache: { ids: () => number[] } = { ids: () => [] };
function CacheProbe() {
  const { usersState } = useUsersContext();
  useLayoutEffect(() => {
    // Replaced whenever the cache state changes, so a call reads the latest map. The ids come in
    // the map's insertion order, which is why the test sorts them.
    cache.ids = () => [...usersState.map.keys()];
  }, [usersState]);
  return null;
}

const request = requestJsonV2 as jest.Mock;
const member = (id: number): User => ({ id, name: `M${id}`, age: 30, pictures: [] });
type Call = { path: string; data: any };
const calls = (): Call[] => request.mock.calls.map(([options]) => options);
/**
 * Page requests carry a query string and are matched by prefix; like and pass have none and are
 * compared whole.
 */
const pageCalls = () => calls().filter((c) => c.path.startsWith('/api/v1/tinder/paginate'));
const decisionCalls = () =>
  calls().filter((c) => c.path === '/api/v1/tinder/like' || c.path === '/api/v1/tinder/pass');

// Pages answered in order; each page request takes the next one (an empty list at the end).
let pages: User[][] = [];
beforeEach(() => {
  jest.useFakeTimers();
  // Locks are not tied to one rendered tree, so one left held by an earlier test could block the
  // first page here.
  clearPagingLocks();
  // A reset removes the implementation along with the recorded calls, so the implementation has to
  // be set again afterwards.
  request.mockReset();
  request.mockImplementation(async ({ path }: Call) => {
    // Takes the page off the queue, so a page requested too early would use up the one meant for a
    // later step.
    if (path.startsWith('/api/v1/tinder/paginate'))
      return { response: { data: pages.shift() ?? [] } };
    return { response: { success: true } };
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Both ends are included: range(2, 9) gives eight members, exactly one full page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => member(from + i));

/**
 * The own member has a picture by default, since without one the screen shows the upload prompt.
 * TestSearch wraps the deck's provider because that provider reads the filters.
 */
async function showDeck(own: Partial<User> = { pictures: [{ id: 1, key: 'k' }] }) {
  render(
    <TestCurrentUserProvider user={{ id: 1, ...own } as User}>
      <UsersContextProvider>
        <TestSearch>
          <TinderContextProvider>
            <CacheProbe />
            <TinderScreen />
          </TinderContextProvider>
        </TestSearch>
      </UsersContextProvider>
    </TestCurrentUserProvider>,
  );
  // Lets the first page's promise settle and its state update render before the test goes on.
  await act(async () => undefined);
}

const topName = () => {
  // The card on top is the first one drawn (stacking order 0).
  const names = screen.getAllByTestId('profileNameWithAge').map((n) => n.props.children);
  return names[0];
};

/**
 * Presses the top card's button and waits out the advance delay. The async act also lets a page
 * request set off by the advance settle, so calls can follow one another in a loop.
 */
async function decide(button: 'tinder_like_btn' | 'tinder_pass_btn', wait = 500) {
  fireEvent.press(screen.getAllByTestId(button)[0]);
  await act(async () => {
    jest.advanceTimersByTime(wait);
  });
}

test('the first page asks with the filters in force, and only three cards are drawn', async () => {
  pages = [range(2, 9)];
  await showDeck();
  expect(pageCalls()).toEqual([
    {
      path: '/api/v1/tinder/paginate?page_number=0&page_size=8&offset=0',
      method: 'POST',
      data: { offset: 0, page_number: 0, page_size: 8, search_filters: { gender: ['F'] } },
    },
  ]);
  // toEqual ignores the order of keys, so the order in the body is checked on its own.
  expect(Object.keys(pageCalls()[0].data)).toEqual([
    'offset',
    'page_number',
    'page_size',
    'search_filters',
  ]);
  expect(screen.getAllByTestId('tinder_card')).toHaveLength(3);
  expect(topName()).toBe('M2, 30');
  // Every loaded candidate is in the member cache.
  expect(cache.ids().sort((a, b) => a - b)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
});

test('like sends one request for the top card and the next card is on top 500 ms later', async () => {
  pages = [range(2, 9)];
  await showDeck();
  fireEvent.press(screen.getAllByTestId('tinder_like_btn')[0]);
  // The card is still mounted during the delay, so these two presses reach it and must be ignored:
  // one like for member 2 and no pass.
  fireEvent.press(screen.getAllByTestId('tinder_like_btn')[0]);
  fireEvent.press(screen.getAllByTestId('tinder_pass_btn')[0]);
  expect(decisionCalls()).toEqual([
    { path: '/api/v1/tinder/like', method: 'POST', data: { user_id: 2 } },
  ]);
  await act(async () => {
    // Stops one millisecond short of the delay, so the next single step shows that the advance
    // comes at 500 and not before.
    jest.advanceTimersByTime(499);
  });
  expect(topName()).toBe('M2, 30');
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(topName()).toBe('M3, 30');
  await decide('tinder_pass_btn');
  expect(decisionCalls().at(-1)).toEqual({
    path: '/api/v1/tinder/pass',
    method: 'POST',
    data: { user_id: 3 },
  });
  expect(topName()).toBe('M4, 30');
});

test('no page request while cards 1 to 5 are decided; leaving the sixth asks for page 1', async () => {
  pages = [range(2, 9), range(10, 17)];
  await showDeck();
  // Five decisions leave three of the eight candidates, and no request is made. The sixth leaves
  // two, and page 1 is asked for at offset 8.
  for (let i = 0; i < 5; i++) await decide('tinder_pass_btn');
  expect(pageCalls()).toHaveLength(1);
  await decide('tinder_like_btn');
  expect(pageCalls().map((c) => c.path)).toEqual([
    '/api/v1/tinder/paginate?page_number=0&page_size=8&offset=0',
    '/api/v1/tinder/paginate?page_number=1&page_size=8&offset=8',
  ]);
});

test('two cards decided within the same 500 ms advance the deck by two', async () => {
  pages = [range(2, 9)];
  await showDeck();
  fireEvent.press(screen.getAllByTestId('tinder_like_btn')[0]);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // The second card lies under the first; its own buttons decide it.
  fireEvent.press(screen.getAllByTestId('tinder_like_btn')[1]);
  // The first timer is due at 500 and the second, started at 100, at 600. This step ends at 600,
  // so both have fired, and each must move the deck on by one.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(decisionCalls().map((c) => c.data.user_id)).toEqual([2, 3]);
  expect(topName()).toBe('M4, 30');
});

test('an advance timer that fires after the filters changed does not skip the new first card', async () => {
  pages = [range(2, 9), range(20, 27)];
  await showDeck();
  fireEvent.press(screen.getAllByTestId('tinder_like_btn')[0]);
  // The filters change while the first card's timer is still pending. The reset puts the deck back
  // at index 0, and the timer then fires within the next 1000 ms; if it counted, M21 would be on
  // top.
  await act(async () => {
    search.set({ gender: ['M'] });
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  expect(pageCalls().at(-1)!.data).toMatchObject({
    page_number: 0,
    search_filters: { gender: ['M'] },
  });
  expect(topName()).toBe('M20, 30');
});

test('after ten decisions new filters show the first candidate of the new results', async () => {
  pages = [range(2, 9), range(10, 17), range(30, 37)];
  await showDeck();
  // Ten decisions use up M2 to M11. Sixteen candidates are loaded by then and six are left, so the
  // third page is still in the queue for the new filters.
  for (let i = 0; i < 10; i++) await decide('tinder_pass_btn');
  expect(topName()).toBe('M12, 30');
  await act(async () => {
    search.set({ gender: ['M'] });
  });
  expect(topName()).toBe('M30, 30');
});

test.each([
  ['an empty first page', [[]]],
  ['every candidate decided and the last page short', [range(2, 3)]],
])('%s shows the two lines behind the deck', async (_, given) => {
  // Copied because answering a request shifts pages off the array, which would otherwise change
  // the test table.
  pages = [...(given as User[][])];
  await showDeck();
  // Runs no times for the empty page and twice for members 2 and 3.
  for (let i = 0; i < (given[0] as User[]).length; i++) await decide('tinder_pass_btn');
  expect(screen.queryAllByTestId('tinder_card')).toHaveLength(0);
  expect(screen.getByText('Could not find anybody.')).toBeTruthy();
  expect(screen.getByText('Try changing search filters.')).toBeTruthy();
});

test('a member without pictures sees "Cards" without the filter button and the picture prompt', async () => {
  pages = [range(2, 9)];
  await showDeck({ pictures: [] });
  expect(screen.getByTestId('header').props.title).toBe('Cards');
  expect(screen.queryByTestId('tinderFilterButton')).toBeNull();
  expect(screen.getByText('Please upload at least one picture to browse users.')).toBeTruthy();
});

test.each([
  ['a bot', { pictures: [], is_bot: true }],
  ['a crawler', { pictures: [], is_crawler: true }],
])('%s without pictures browses; the filter button toggles the sheet', async (_, own) => {
  pages = [range(2, 9)];
  await showDeck(own);
  expect(screen.getAllByTestId('tinder_card')).toHaveLength(3);
  fireEvent.press(screen.getByTestId('tinderFilterButton'));
  // The button passes an updater function rather than a value, so it is called here with false to
  // see that it flips. The last call is taken because earlier ones may still be recorded.
  const toggle = mockSetIsShown.mock.calls.at(-1)![0] as (shown: boolean) => boolean;
  expect(toggle(false)).toBe(true);
});

// Test ids in drawing order.
function testIds(node: any, out: string[] = []): string[] {
  if (!node) return out;
  if (Array.isArray(node)) {
    // Children share one output array, so the ids stay in drawing order across all levels.
    for (const child of node) testIds(child, out);
    return out;
  }
  // Text children are plain strings and carry no id, so they are passed over. A node's own id goes
  // in before those of its children.
  if (typeof node === 'object') {
    if (node.props?.testID) out.push(node.props.testID);
    testIds(node.children, out);
  }
  return out;
}

test.each([
  [
    'without pictures',
    [],
    [
      'profileGeneralSection',
      'profileBasicInfoSection',
      'profileInterestsSection',
      'profileLocationSection',
    ],
  ],
  [
    'with two pictures',
    [
      { id: 1, key: 'a.svg' },
      { id: 2, key: 'b.svg' },
    ],
    [
      'tinderCardPicture',
      'profileGeneralSection',
      'profileBasicInfoSection',
      'profileInterestsSection',
      'tinderCardPicture',
      'profileLocationSection',
    ],
  ],
])(
  'a candidate %s: sections under the first picture, the place last',
  async (_, pictures, expected) => {
    pages = [
      [
        {
          ...member(2),
          pictures,
          city: 'Paris',
          country: 'France',
          drink: 'Socially',
          interests: ['Art'],
        },
      ],
    ];
    await showDeck();
    // The set only decides which ids are kept. Repeats survive the filter, so the second picture
    // still has to appear in its place between the interests and the location.
    const wanted = new Set(expected);
    const ids = testIds(screen.toJSON()).filter((id) => wanted.has(id));
    expect(ids).toEqual(expected);
  },
);
