/*
 * Checks, for two providers, that the reply to an older count request cannot replace the reply to
 * a newer one. One test body runs over a table of providers and over both reset and refresh, which
 * makes four cases. Each case mounts a provider's hook, holds the count replies back and then
 * releases them in reverse order.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import CurrentUserLikesContextProvider, {
  useCurrentUserLikeCountContext,
  useCurrentUserReceviedLikesContext,
} from '../likes/CurrentUserLikesContextProvider';
import UserNotificationsContextProvider, {
  useUserNotificationsContext,
} from '../notifications/UserNotificationsContextProvider';

jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn(), logError: jest.fn() }));

const { requestJsonV2 } = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
};

// Count replies are held and released by the test; pages answer at once and empty.
function serve(countPath: string) {
  const counts: ((n: unknown) => void)[] = [];
  requestJsonV2.mockImplementation(({ path }: { path: string }) => {
    if (path.startsWith(countPath)) {
      // The release function is stored instead of called, so an index in counts is the order of
      // the requests: counts[0] belongs to the mount, counts[1] to the reset or refresh.
      return new Promise((resolve) => counts.push((n) => resolve({ response: n })));
    }
    return Promise.resolve({ response: { data: [] } });
  });
  return counts;
}

type Counted = { count: unknown; refresh: () => void; reset: () => void };

/**
 * A row holds the test name, the path that marks a count request, the wrapper, and a hook that
 * brings the provider's own field names into the Counted shape.
 */
const PROVIDERS: [string, string, (props: { children: ReactNode }) => ReactNode, () => Counted][] =
  [
    [
      'likes',
      '/api/users/liked_users/get_like_count',
      CurrentUserLikesContextProvider,
      () => {
        const { refreshLikedMeUsers, reset } = useCurrentUserReceviedLikesContext();
        return {
          count: useCurrentUserLikeCountContext().likeCount,
          refresh: refreshLikedMeUsers,
          reset,
        };
      },
    ],
    [
      'visitors',
      '/api/users/notifications/get_notification_count_by_type',
      UserNotificationsContextProvider,
      () => {
        const { visitorCountLastWeek, refresh, reset } = useUserNotificationsContext();
        return { count: visitorCountLastWeek, refresh, reset };
      },
    ],
  ];

beforeEach(() => {
  clearPagingLocks();
  jest.clearAllMocks();
});

describe.each(PROVIDERS)('the %s count', (_name, countPath, wrapper, useCounted) => {
  test.each(['reset', 'refresh'] as const)(
    'after a %s the newest reply stands though the older one lands last',
    async (again) => {
      const counts = serve(countPath);
      const hook = renderHook(useCounted, { wrapper });
      await act(async () => undefined);
      expect(counts).toHaveLength(1);
      act(() => hook.result.current[again]());
      expect(counts).toHaveLength(2);
      await act(async () => counts[1](9));
      expect(hook.result.current.count).toBe(9);
      // The mount's reply comes last with 4. Were it accepted, the count would fall from 9 to 4.
      await act(async () => counts[0](4));
      expect(hook.result.current.count).toBe(9);
    },
  );
});
