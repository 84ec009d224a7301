/*
 * Checks that a first channel page with nothing to show leaves a list that can be pulled to ask
 * again. The real provider and list run over a fake chat server that hands out two page replies in
 * order, the poor one and then two channels. Counting the page requests tells the list's own
 * asking from the pull.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import ChannelsContextProvider from '../ChannelsContextProvider';
import { createFakeChatServer, makeChannel } from '../fakeChatServer.testing';
import ChannelList from './ChannelList';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));
jest.mock('@expo/vector-icons', () => require('../../ui/pickers/iconsMock.testing'));
// FlatList takes the same data, renderItem and refreshControl props, so the rows and the pull
// control can be found in the tree.
jest.mock('@shopify/flash-list', () => ({ FlashList: require('react-native').FlatList }));
jest.mock('../../core/api/request', () => ({ requestJsonV2: jest.fn(), postJson: jest.fn() }));
jest.mock('../../core/api/logException', () => ({ logException: jest.fn() }));

const request = jest.requireMock('../../core/api/request') as {
  requestJsonV2: jest.Mock;
  postJson: jest.Mock;
};

describe('a first list that came back empty or failed', () => {
  it.each([
    ['an empty page', { data: [] }, true],
    ['a reply without a list', {}, true],
    ['an error reply', { error: 'Internal Server Error' }, false],
  ])(
    'after %s the list can be pulled to ask again, and shows the channels',
    async (_name, first, saysEmpty) => {
      // Paging locks outlive a rendered tree, so one left by an earlier case could hold back this
      // case's first fetch.
      clearPagingLocks();
      const server = createFakeChatServer();
      request.requestJsonV2.mockImplementation(server.request);
      server.on('/api/chat/get_unread_channel_count', () => []);
      const replies: unknown[] = [first, { data: [makeChannel(11, 2), makeChannel(12, 3)] }];
      server.on('/api/users/channels/paginate', () => replies.shift());
      const pages = () => server.sentTo('/api/users/channels/paginate');

      render(
        <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
          <ChannelsContextProvider>
            <ChannelList />
          </ChannelsContextProvider>
        </CurrentUserContextProvider>,
      );
      await waitFor(() => expect(pages()).toHaveLength(1));
      // The empty text needs has_more to be false, which an error reply is not expected to bring,
      // so that case skips this check.
      if (saysEmpty) await waitFor(() => expect(screen.getByText('Nothing here yet')).toBeTruthy());
      // The list asks by itself while it is empty and has_more is true; a count still at 1 shows
      // that a failed page does not set off a loop.
      expect(pages()).toHaveLength(1);

      const pull = screen.UNSAFE_getByType(RefreshControl);
      // Calls the control's handler directly, in place of a pull gesture.
      await act(async () => pull.props.onRefresh());
      expect(pages()).toHaveLength(2);
      await waitFor(() => expect(screen.getByTestId('channelListItem_12')).toBeTruthy());
      expect(screen.getByTestId('channelListItem_11')).toBeTruthy();
      expect(screen.queryByText('Nothing here yet')).toBeNull();
    },
  );
});
