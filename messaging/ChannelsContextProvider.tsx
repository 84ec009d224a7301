/*
 * Holds the chat channels state for the React tree and keeps it in step with three sources: paged
 * loads, the user's own actions and live websocket events. Changes to the channels go through one
 * state setter, mostly as updater functions that hand the current state to a helper from
 * channelsState. Lookups made in callbacks and event handlers read a ref refreshed after each
 * commit, so they needn't be rebuilt when the state changes. A send appears first as a pending
 * copy, then is settled by the reply, matched through its client id. Consumers reach all of this
 * through useChannelsContext, which needs the provider above it.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useCurrentUserContext } from '../core/currentUser/CurrentUserContextProvider';
import { AppEvent } from '../core/events/AppEvent';
import { WebsocketEvent } from '../core/live/WebsocketEvent';
import { usePagedList } from '../core/paging/usePagedList';
import { uuid } from '../core/utils/uuid';
import {
  fetchChannelByDMChannelId,
  fetchChannelById,
  postActivateMatch,
  postSendDm,
  postUnreadChannelIds,
} from './channelRequests';
import {
  addChannelToState,
  applyLiveNewMessage,
  applyLiveUpdateMessage,
  applyReadMarker,
  applySendReply,
  applySendStart,
  applyTyping,
  findChannelByDmId,
  genDefaultChannelsState,
  getChannel,
  readChannel,
  readLiveMessage,
  readWholeNumber,
  removeChannelFromState,
  updateMessageByClientIdInState,
  updateOrAddChannelInState,
  type ChannelsState,
} from './channelsState';
import type { Channel, Message, OutgoingMessageInput } from './chatRecords';
import { genDirectChannelId } from './genDirectChannelId';
import { keepHeldMessages } from './history/olderMessages';
import { ImmutableSet } from './ImmutableSet';

export type ChannelsContextValue = {
  addChannel: (channel: Channel) => void;
  removeChannelById: (id: number) => void;
  channelsState: ChannelsState;
  setChannelsState: Dispatch<SetStateAction<ChannelsState>>;
  /**
   * Starts at 0, and nothing in the provider changes it; consumers do so through the setter below.
   */
  unreadMessageCount: number;
  setUnreadMessageCount: Dispatch<SetStateAction<number>>;
  /**
   * Resolves with the server's reply even when that reply has no usable id, so a caller that must
   * know whether the send worked has to inspect the result.
   */
  sendMessage: (message: OutgoingMessageInput) => Promise<any>;
  updateLastReadMessageId: (userId: number, channelId: number, messageId: number) => void;
  fetchMore: () => Promise<void>;
  /**
   * Stores a fetched channel only when add is true; by default the caller just receives it. A
   * channel already held is returned without a request, and extra is then ignored.
   */
  fetchDirectChannel: (
    dmChannelId: string,
    remoteUserId: number,
    add?: boolean,
    extra?: Record<string, unknown>,
  ) => Promise<Channel | null>;
  fetchChannel: (channelId: number) => Promise<Channel | null>;
  updateOrAddChannel: (channel: Channel) => void;
  unreadChannelCount: number;
  setUnreadChannelCount: Dispatch<SetStateAction<number>>;
  unreadChannelIds: ImmutableSet<number>;
  setUnreadChannelIds: Dispatch<SetStateAction<ImmutableSet<number>>>;
  refresh: () => Promise<void>;
  reset: () => void;
};

/**
 * The undefined default is what lets the hook below tell a missing provider from a real value.
 */
const ChannelsContext = createContext<ChannelsContextValue | undefined>(undefined);

export function useChannelsContext(): ChannelsContextValue {
  const value = useContext(ChannelsContext);
  if (!value) throw new Error('useChannelsContext should be used within ChannelsContextProvider');
  return value;
}

// The pending copy of a send whose reply had no id: shown as not sent.
export const SEND_FAILED_FIELD = 'send_failed';

/**
 * Decides whether a send succeeded. A reply such as { id: 5 } passes, while { id: 5, error: 'x' }
 * and { id: null } don't. An id of 0 passes, since only null and undefined count as absent.
 */
function hasId(reply: unknown): reply is Message {
  if (!reply || typeof reply !== 'object') return false;
  const { id, error } = reply as { id?: unknown; error?: unknown };
  return id !== undefined && id !== null && !error;
}

export default function ChannelsContextProvider({ children }: { children?: ReactNode }) {
  const { currentUser } = useCurrentUserContext();
  const {
    state: channelsState,
    setState: setChannelsState,
    fetchMore,
    refresh,
    reset,
  } = usePagedList<Channel>({
    fetchUrl: '/api/users/channels/paginate',
    options: { page_size: 30 },
    type: 'POST',
    genDefault: genDefaultChannelsState,
    keep: keepHeldMessages,
  });
  const [unreadMessageCount, setUnreadMessageCount] = useState(0);
  const [unreadChannelCount, setUnreadChannelCount] = useState(0);
  // The initializer function keeps React from building a new set on each render. Updates replace
  // the set with the one returned by add or delete.
  const [unreadChannelIds, setUnreadChannelIds] = useState(() => new ImmutableSet<number>());

  // Lookups read the state of the last render; changes always go through the setter.
  const latest = useRef({ channelsState, currentUserId: currentUser?.id });
  // Having no dependency list, this runs after every commit, and as a layout effect it runs before
  // the browser paints. An update that is queued but not yet rendered is therefore not visible
  // through the ref.
  useLayoutEffect(() => {
    latest.current = { channelsState, currentUserId: currentUser?.id };
  });

  const addChannel = useCallback(
    (channel: Channel) => setChannelsState((state) => addChannelToState(state, channel)),
    [setChannelsState],
  );

  const removeChannelById = useCallback(
    (id: number) => setChannelsState((state) => removeChannelFromState(state, id)),
    [setChannelsState],
  );

  const updateOrAddChannel = useCallback(
    (channel: Channel) => setChannelsState((state) => updateOrAddChannelInState(state, channel)),
    [setChannelsState],
  );

  const { map } = channelsState;
  const fetchDirectChannel = useCallback(
    async (
      dmChannelId: string,
      remoteUserId: number,
      add = false,
      extra: Record<string, unknown> = {},
    ): Promise<Channel | null> => {
      // Reads the ref and not map, which serves only as a dependency that renews the callback's
      // identity.
      const found = findChannelByDmId(latest.current.channelsState, dmChannelId);
      if (found) return found;
      const fetched = readChannel(await fetchChannelByDMChannelId(remoteUserId, extra));
      if (fetched && add) addChannel(fetched);
      return fetched;
    },
    // A new operation whenever the map changes, so the direct-channel hook tries again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [addChannel, map],
  );

  // Unlike fetchDirectChannel, this stores whatever it fetches and keeps a stable identity while
  // the map changes, so effects depending on it don't rerun for each channel update.
  const fetchChannel = useCallback(
    async (channelId: number): Promise<Channel | null> => {
      const held = getChannel(latest.current.channelsState, channelId);
      if (held) return held;
      const fetched = readChannel(await fetchChannelById(channelId));
      if (fetched) addChannel(fetched);
      return fetched;
    },
    [addChannel],
  );

  const sendMessage = useCallback(
    async (input: OutgoingMessageInput) => {
      // One instant feeds both time fields, so they can't disagree by more than the format loses:
      // at 12:00:00.250 client_timestamp says 12:00:00 GMT and created_at keeps the .250.
      const now = new Date();
      const outgoing = {
        user_id: input.user_id,
        receiver_id: input.receiver_id,
        channel_id: input.channel_id,
        body: input.body,
        client_id: input.client_id || uuid(),
        client_timestamp: now.toUTCString(),
        created_at: now.toISOString(),
        t: input.t ?? 'text',
        metadata: input.metadata ?? {},
      } as Message;

      const held = getChannel(latest.current.channelsState, outgoing.channel_id);
      // The pending copy is added only to a channel already in the state. For any other channel
      // the request below still goes out.
      if (held) {
        // When the first message in the held list is a match entry, the match is activated
        // alongside the send; the send doesn't wait for it.
        if (held.messages?.[0]?.t === 'match' && held.dm_channel_id) {
          void postActivateMatch(held.dm_channel_id);
        }
        setChannelsState((state) => applySendStart(state, outgoing));
      }
      // Listeners are told before the server answers, so they get the local message, without a
      // server id, even if the send later fails.
      AppEvent.dispatch('message:sent', outgoing);

      const { response } = await postSendDm(outgoing);
      if (!hasId(response)) {
        // The client id is the only handle on the pending copy here, because the server gave no id
        // to find it by.
        setChannelsState((state) =>
          updateMessageByClientIdInState(state, outgoing.channel_id, outgoing.client_id, {
            [SEND_FAILED_FIELD]: true,
          }),
        );
        return response;
      }
      setChannelsState((state) => applySendReply(state, outgoing, response));
      return response;
    },
    [setChannelsState],
  );

  const updateLastReadMessageId = useCallback(
    (userId: number, channelId: number, messageId: number) => {
      // Number() lets a channel id that arrives as the string "42" remove the numeric entry 42.
      setUnreadChannelIds((ids) => ids.delete(Number(channelId)));
      setChannelsState((state) => applyReadMarker(state, channelId, userId, messageId));
    },
    [setChannelsState],
  );

  // Unread ids once per mount; neither reset nor refresh asks again.
  useEffect(() => {
    // Cleared on unmount so that a late reply sets no state.
    let live = true;
    void postUnreadChannelIds().then(({ response }) => {
      if (!live || !Array.isArray(response)) return;
      // Entries that can't be read as whole numbers come back as null and are dropped, leaving a
      // set of numbers only.
      const ids = response.map(readWholeNumber).filter((id): id is number => id !== null);
      setUnreadChannelCount(response.length);
      setUnreadChannelIds(new ImmutableSet(ids));
    });
    return () => {
      live = false;
    };
  }, []);

  // Live messages for a channel the store lacks wait here while that channel is fetched,
  // and are merged into it when it lands, so none is lost to a fetch that was already out.
  const waitingForChannel = useRef(new Map<string, Message[]>());

  // Subscribes once for as long as the setter stays the same. The handlers can outlive many
  // renders because they look up the channels and the current user through the ref.
  useEffect(() => {
    let live = true;
    const waiting = waitingForChannel.current;

    const onNewMessage = (payload: unknown) => {
      const message = readLiveMessage(payload);
      if (!message) return;
      setUnreadChannelIds((ids) => ids.add(message.channel_id));
      if (getChannel(latest.current.channelsState, message.channel_id)) {
        setChannelsState((state) => applyLiveNewMessage(state, message));
        return;
      }
      const me = latest.current.currentUserId;
      // Our own message from another device names the other member as receiver.
      const other = String(message.user_id) === String(me) ? message.receiver_id : message.user_id;
      // The queue key is built from the two members, since the channel itself isn't held yet. With
      // current user 7, a message from 12 to 7 and one from 7 to 12 both give 12 as the other
      // member, so they share one queue.
      const dmId = genDirectChannelId(other, me);
      if (!dmId || other === undefined || other === null) return;
      const queued = waiting.get(dmId);
      // An existing queue means a fetch for this pair is already out; adding to it avoids a second
      // request.
      if (queued) {
        queued.push(message);
        return;
      }
      waiting.set(dmId, [message]);
      void fetchChannelByDMChannelId(Number(other)).then((data) => {
        const messages = waiting.get(dmId) ?? [];
        // Removing the entry before checking the result means a failed lookup doesn't block the
        // pair: the next message starts a new queue and a new fetch.
        waiting.delete(dmId);
        const channel = readChannel(data);
        if (!live || !channel) return;
        // The channel is added first, then the queued messages are applied in arrival order, all
        // in one update so no render shows the channel without them. Messages whose channel_id
        // differs from the fetched channel are skipped.
        setChannelsState((state) => {
          let next = addChannelToState(state, channel);
          for (const m of messages) {
            if (m.channel_id === channel.id) next = applyLiveNewMessage(next, m);
          }
          return next;
        });
      });
    };

    const onUpdateMessage = (payload: unknown) => {
      const message = readLiveMessage(payload);
      if (message) setChannelsState((state) => applyLiveUpdateMessage(state, message));
    };

    const onNewChannel = (payload: unknown) => {
      const channel = readChannel(payload);
      if (channel) setChannelsState((state) => addChannelToState(state, channel));
    };

    // Applies a marker only when all three ids are readable; a partial payload changes nothing.
    // Unlike updateLastReadMessageId, it leaves the unread id set alone.
    const onReadMarker = (payload: unknown) => {
      if (!payload || typeof payload !== 'object') return;
      const data = payload as Record<string, unknown>;
      const channelId = readWholeNumber(data.channel_id);
      const userId = readWholeNumber(data.user_id);
      const messageId = readWholeNumber(data.last_read_message_id);
      if (channelId === null || userId === null || messageId === null) return;
      setChannelsState((state) => applyReadMarker(state, channelId, userId, messageId));
    };

    const onTyping = (payload: unknown) => {
      if (!payload || typeof payload !== 'object') return;
      const channelId = readWholeNumber((payload as Record<string, unknown>).channel_id);
      if (channelId === null) return;
      // The time is taken outside the updater so the updater stays pure: React may run it twice in
      // Strict Mode, and both runs must give the same state.
      const now = Date.now();
      setChannelsState((state) => applyTyping(state, channelId, now));
    };

    const removers = [
      AppEvent.addListener(WebsocketEvent.NewMessage, onNewMessage),
      AppEvent.addListener(WebsocketEvent.UpdateMessage, onUpdateMessage),
      AppEvent.addListener(WebsocketEvent.NewChannel, onNewChannel),
      AppEvent.addListener(WebsocketEvent.UpdateReadMarker, onReadMarker),
      AppEvent.addListener(WebsocketEvent.StartTyping, onTyping),
    ];
    // The flag stops a channel fetch still in flight from writing state, and clearing the map
    // drops its queue, which is why the fetch callback falls back to an empty list.
    return () => {
      live = false;
      waiting.clear();
      for (const remove of removers) remove();
    };
  }, [setChannelsState]);

  // Any change to channelsState yields a new value and re-renders every consumer of the context.
  // The two setters missing from the dependencies come straight from useState, whose setters never
  // change identity.
  const value = useMemo<ChannelsContextValue>(
    () => ({
      addChannel,
      removeChannelById,
      channelsState,
      setChannelsState,
      unreadMessageCount,
      setUnreadMessageCount,
      sendMessage,
      updateLastReadMessageId,
      fetchMore,
      fetchDirectChannel,
      fetchChannel,
      updateOrAddChannel,
      unreadChannelCount,
      setUnreadChannelCount,
      unreadChannelIds,
      setUnreadChannelIds,
      refresh,
      reset,
    }),
    [
      addChannel,
      removeChannelById,
      channelsState,
      setChannelsState,
      unreadMessageCount,
      sendMessage,
      updateLastReadMessageId,
      fetchMore,
      fetchDirectChannel,
      fetchChannel,
      updateOrAddChannel,
      unreadChannelCount,
      unreadChannelIds,
      refresh,
      reset,
    ],
  );

  return <ChannelsContext.Provider value={value}>{children}</ChannelsContext.Provider>;
}
