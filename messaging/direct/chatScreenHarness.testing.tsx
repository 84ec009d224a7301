/*
 * Lets tests run the real chat providers with only the request layer faked. The setup function
 * must run before the providers are rendered, since their first requests need the routes it
 * registers.
 */
import type { ReactNode } from 'react';

import CurrentUserContextProvider from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { clearPagingLocks } from '../../core/paging/usePaginatedFetch';
import UsersContextProvider from '../../core/users/UsersContextProvider';
import ChannelsContextProvider from '../ChannelsContextProvider';
import type { Channel } from '../chatRecords';
import { createFakeChatServer, makeUser } from '../fakeChatServer.testing';
import DirectChannelContextProvider from './DirectChannelContextProvider';

// The providers the chat screen's parts read, member 1 chatting with member 2, against a
// fake request layer. Test files mock '../../core/api/request' and hand its mock in here.
export function setUpChatServer(
  request: { requestJsonV2: jest.Mock; postJson: jest.Mock },
  channels: Channel[],
  remote: Record<string, unknown> = {},
) {
  clearPagingLocks();
  const server = createFakeChatServer();
  request.requestJsonV2.mockImplementation(server.request);
  // Both request styles end in the same fake server, so a test finds a POST in the same record as
  // the rest.
  request.postJson.mockImplementation((path: string, data: unknown) =>
    server.request({ path, method: 'POST', data }),
  );
  // Default routes for opening a chat. A test can replace one by registering the same path again
  // before it renders.
  server.on('/api/chat/get_unread_channel_count', () => []);
  server.on('/api/users/channels/paginate', () => ({ data: channels }));
  // Extra fields, such as a block flag, are laid over member 2.
  server.on('/api/users/one', () => ({ data: makeUser(2, remote) }));
  return server;
}

export function ChatProviders({ children }: { children?: ReactNode }) {
  // The chat provider sits innermost because it reads the current user from above. Its userId of 2
  // has to match the member that the default route returns.
  return (
    <CurrentUserContextProvider currentUser={{ id: 1 } as User}>
      <UsersContextProvider>
        <ChannelsContextProvider>
          <DirectChannelContextProvider userId={2}>{children}</DirectChannelContextProvider>
        </ChannelsContextProvider>
      </UsersContextProvider>
    </CurrentUserContextProvider>
  );
}
