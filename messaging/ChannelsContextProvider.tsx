import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { genDefaultPaginatedEnt, type PaginatedEnt } from '../core/paging/PaginatedEnt';
import { usePaginatedFetch } from '../core/paging/usePaginatedFetch';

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

export default function ChannelsContextProvider({ children }: { children?: ReactNode }) {
  const [channelsState, setChannelsState] = useState<PaginatedEnt>(() =>
    genDefaultPaginatedEnt('channels_v2'),
  );
  const [fetchMore, refresh, reset] = usePaginatedFetch({
    fetchUrl: '/api/users/channels/paginate',
    paginatedEnt: channelsState,
    set: setChannelsState,
    options: { page_size: 30 },
    type: 'POST',
    // A fresh default each time, so that every reset gives the list a new identity and
    // the first-page load below runs again even when the list was already empty.
    default: genDefaultPaginatedEnt('channels_v2'),
  });

  // The first page loads at mount and again after every reset.
  const { list, has_more } = channelsState;
  useEffect(() => {
    if (list.length === 0 && has_more) void fetchMore();
  }, [list, has_more, fetchMore]);

  const value = useMemo<ChannelsContextValue>(
    () => ({
      channelsState,
      setChannelsState,
      unreadChannelIds: NO_UNREAD_CHANNELS,
      fetchMore,
      refresh,
      reset,
    }),
    [channelsState, fetchMore, refresh, reset],
  );

  return <ChannelsContext.Provider value={value}>{children}</ChannelsContext.Provider>;
}
