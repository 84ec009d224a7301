import {
  createContext,
  useContext,
  useMemo,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { genDefaultPaginatedEnt, type PaginatedEnt } from '../core/paging/PaginatedEnt';
import { usePagedList } from '../core/paging/usePagedList';

// Only the paged channel list for now: the rest of the chat store comes with the chats.
export type ChannelsContextValue = {
  channelsState: PaginatedEnt;
  setChannelsState: Dispatch<SetStateAction<PaginatedEnt>>;
  unreadChannelIds: { size: number };
  fetchMore: () => Promise<void>;
  refresh: () => Promise<void>;
  reset: () => void;
};

const ChannelsContext = createContext<ChannelsContextValue | undefined>(undefined);

export function useChannelsContext(): ChannelsContextValue {
  const value = useContext(ChannelsContext);
  if (!value) throw new Error('useChannelsContext should be used within ChannelsContextProvider');
  return value;
}

const NO_UNREAD_CHANNELS: ReadonlySet<number> = new Set();
const genDefault = () => genDefaultPaginatedEnt('channels_v2');

export default function ChannelsContextProvider({ children }: { children?: ReactNode }) {
  const {
    state: channelsState,
    setState: setChannelsState,
    fetchMore,
    refresh,
    reset,
  } = usePagedList({
    fetchUrl: '/api/users/channels/paginate',
    options: { page_size: 30 },
    type: 'POST',
    genDefault,
  });

  const value = useMemo<ChannelsContextValue>(
    () => ({
      channelsState,
      setChannelsState,
      unreadChannelIds: NO_UNREAD_CHANNELS,
      fetchMore,
      refresh,
      reset,
    }),
    [channelsState, setChannelsState, fetchMore, refresh, reset],
  );

  return <ChannelsContext.Provider value={value}>{children}</ChannelsContext.Provider>;
}
