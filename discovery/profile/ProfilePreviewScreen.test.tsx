/*
 * Runs the preview screen inside the real users context with the request function mocked, so the
 * cache, the member fetch and the like patches are tested together. Most tests call show, which
 * mounts the tree, can add members to the cache and lets pending replies settle. They then look at
 * the drawn elements and at the recorded requests. Unless a test sets another reply, each request
 * answers with the same member record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { SheetManager } from 'react-native-actions-sheet';

import { requestJsonV2 } from '../../core/api/request';
import type { User } from '../../core/currentUser/User';
import UsersContextProvider, { useUsersContext } from '../../core/users/UsersContextProvider';
import { TestCurrentUserProvider } from '../search/currentUser.testing';
import ProfilePreviewScreen from './ProfilePreviewScreen';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
// Jest lifts mocks above the imports, so the factory requires the replacement module itself
// instead of using an imported name. The screen's useCurrentUserContext then comes from the same
// module as TestCurrentUserProvider.
jest.mock('../../core/currentUser/CurrentUserContextProvider', () =>
  require('../search/currentUser.testing'),
);
jest.mock('../../core/analytics/logEvent', () => ({ logPress: jest.fn(), logEvent: jest.fn() }));
jest.mock('../../ui/ads/AdBanner', () => ({ AdBannerMemo: () => null }));
/**
 * The "mock" prefix is what lets Jest accept this variable inside a lifted factory. It is read
 * only when useNavigation is called, and by then it has been assigned.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(),
  reset: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));
jest.mock('react-native-actions-sheet', () => ({
  __esModule: true,
  default: ({ children }: any) => children,
  registerSheet: jest.fn(),
  SheetManager: { show: jest.fn(), hide: jest.fn(async () => undefined) },
}));

const request = requestJsonV2 as jest.Mock;
// The filled heart: the like button reports itself selected.
const isSelected = (el: { props: any }) =>
  el.props['aria-selected'] ?? el.props.accessibilityState?.selected;
/**
 * Filters the recorded calls by exact path, so likes can be counted apart from the member fetch.
 */
const requested = (path: string) =>
  request.mock.calls.map(([o]) => o).filter((o: { path: string }) => o.path === path);

/**
 * Carries addUsers out of the tree, so a test can fill the cache of the mounted provider from
 * outside.
 */
const seeded: { add: (users: User[]) => void } = { add: () => {} };
function Seed() {
  const { addUsers } = useUsersContext();
  // A layout effect runs as part of the commit, so seeded.add points at the mounted provider by
  // the time render returns.
  useLayoutEffect(() => {
    seeded.add = addUsers;
  }, [addUsers]);
  return null;
}

async function show(userId: unknown, cached: User[] = []) {
  const view = render(
    <TestCurrentUserProvider user={{ id: 1 } as User}>
      <UsersContextProvider>
        <Seed />
        <ProfilePreviewScreen
          route={{ key: 'p', name: 'ProfilePreviewScreen', params: { userId } } as any}
        />
      </UsersContextProvider>
    </TestCurrentUserProvider>,
  );
  // The screen is already mounted at this point, so seeding here cannot test a start from a filled
  // cache. The cached-member test builds its own tree for that.
  if (cached.length) act(() => seeded.add(cached));
  await act(async () => undefined);
  return view;
}

const ana = {
  id: 42,
  name: 'Ana',
  age: 30,
  city: 'Paris',
  country: 'France',
  pictures: [],
} as User;

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the recorded calls but keeps a reply set by an earlier test, so the
  // default reply is set again.
  request.mockResolvedValue({ response: { data: ana } });
});

test('the link text "42" shows member 42, fetched once', async () => {
  await show('42');
  expect(screen.getByTestId('profile_preview')).toBeTruthy();
  expect(screen.getByTestId('profileTitle').props.children).toBe('Ana, 30');
  // The route held text, but the request must carry the number 42, as readUserIdParam returns it.
  // Comparing the whole list also proves that there was only one fetch.
  expect(requested('/api/users/one')).toEqual([
    { path: '/api/users/one', method: 'POST', data: { user_id: 42 } },
  ]);
});

test('a cached member shows at once, without the loader and without a request', () => {
  // Seed the cache first, then open the screen on the same cache.
  function Grab() {
    const { addUsers } = useUsersContext();
    useLayoutEffect(() => {
      seeded.add = addUsers;
    }, [addUsers]);
    return null;
  }
  // Keeps the provider mounted while the screen is still closed, so the members added in between
  // are there when the screen first draws.
  function Gate({ open }: { open: boolean }) {
    return open ? (
      <ProfilePreviewScreen
        route={{ key: 'p', name: 'ProfilePreviewScreen', params: { userId: 42 } } as any}
      />
    ) : null;
  }
  const tree = (open: boolean) => (
    <TestCurrentUserProvider user={{ id: 1 } as User}>
      <UsersContextProvider>
        <Grab />
        <Gate open={open} />
      </UsersContextProvider>
    </TestCurrentUserProvider>
  );
  const view = render(tree(false));
  act(() => seeded.add([ana]));
  view.rerender(tree(true));
  // Nothing is awaited before these checks, so a loader shown even for the first drawing would be
  // found.
  expect(screen.queryByTestId('profilePreviewLoader')).toBeNull();
  expect(screen.getByTestId('profile_preview')).toBeTruthy();
  expect(request).not.toHaveBeenCalled();
});

test.each([
  ['an error reply', { response: { error: 'User not found' } }],
  ['an empty reply', { response: {} }],
  ['no connection', { error: new Error('offline') }],
])('%s ends in the not-found state with a way back', async (_, reply) => {
  request.mockResolvedValue(reply);
  mockNavigation.canGoBack.mockReturnValue(true);
  await show(42);
  expect(screen.getByText('This profile could not be found.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profileNotFoundBack'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
});

test('an id that is not a whole number sends nothing and shows not found', async () => {
  // "4.5" does not match the digits-only pattern, so the id becomes null and the hook answers
  // notFound without fetching.
  await show('4.5');
  expect(screen.getByText('This profile could not be found.')).toBeTruthy();
  expect(request).not.toHaveBeenCalled();
});

test('like pressed twice: one request and a filled heart', async () => {
  await show(42);
  // Looked up again at each use, because the press redraws the button and the test needs its
  // current state.
  const like = () => screen.getByTestId('profile_like_btn');
  expect(isSelected(like())).toBe(false);
  fireEvent.press(like());
  fireEvent.press(like());
  await act(async () => undefined);
  expect(requested('/api/v1/tinder/like')).toEqual([
    { path: '/api/v1/tinder/like', method: 'POST', data: { user_id: 42 } },
  ]);
  expect(isSelected(like())).toBe(true);
});

test('two like presses in one frame, before the heart redraws, send one like', async () => {
  await show(42);
  const button = screen.getByTestId('profile_like_btn');
  // Inside one act the redraw waits until the end, so isLiked is still false for the second press
  // and only the likeSent ref can stop it.
  act(() => {
    // Both presses reach the handler of the same drawing.
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await act(async () => undefined);
  expect(requested('/api/v1/tinder/like')).toHaveLength(1);
  expect(isSelected(screen.getByTestId('profile_like_btn'))).toBe(true);
});

test.each([
  ['refused', { response: { error: 'User not found' } }],
  ['lost', { error: new TypeError('Network request failed') }],
])('a %s like empties the heart again, and the next press sends it again', async (_n, reply) => {
  await show(42);
  const like = () => screen.getByTestId('profile_like_btn');
  let answer: (value: unknown) => void = () => {};
  // The member has been fetched by now, so the next request is the like. Holding its reply lets
  // the test see the filled heart before the answer arrives.
  request.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  fireEvent.press(like());
  expect(isSelected(like())).toBe(true);
  await act(async () => answer(reply));
  expect(isSelected(like())).toBe(false);
  request.mockResolvedValueOnce({ response: { success: true, is_match: false } });
  fireEvent.press(like());
  await act(async () => undefined);
  // A second request proves that the failure also cleared the ref. If only the heart were put
  // back, this press would be ignored.
  expect(requested('/api/v1/tinder/like')).toHaveLength(2);
  expect(isSelected(like())).toBe(true);
});

test('a member already liked shows the filled heart and pressing sends nothing', async () => {
  request.mockResolvedValue({ response: { data: { ...ana, is_liked: true } } });
  await show(42);
  expect(isSelected(screen.getByTestId('profile_like_btn'))).toBe(true);
  fireEvent.press(screen.getByTestId('profile_like_btn'));
  expect(requested('/api/v1/tinder/like')).toEqual([]);
});

test('the own profile has no chat or like button; the actions remain', async () => {
  // Id 1 is the signed-in user in the tree that show builds, which makes this the own profile.
  request.mockResolvedValue({ response: { data: { ...ana, id: 1 } } });
  await show(1);
  expect(screen.queryByTestId('profile_chat_btn')).toBeNull();
  expect(screen.queryByTestId('profile_like_btn')).toBeNull();
  fireEvent.press(screen.getByTestId('profileMoreButton'));
  expect(SheetManager.show).toHaveBeenCalledWith('UserActionsSheet', {
    payload: { user: expect.objectContaining({ id: 1 }) },
  });
});

test('the chat button opens the direct chat with the member id', async () => {
  await show(42);
  fireEvent.press(screen.getByTestId('profile_chat_btn'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('DirectChannelScreen', { remoteUserId: 42 });
});
