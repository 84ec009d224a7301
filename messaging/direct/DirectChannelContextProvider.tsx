/*
 * Holds the state that the parts of one direct chat share: the other member, the channel, the
 * selected message, the composer's mode and attachments, and the order of block actions. The
 * provider loads the member by id, derives the chat's id from the two member ids and passes both
 * on to load the channel. Failures of the two loads are merged into one flag. Children read it all
 * through the hook, and presses on messages arrive by an app event instead of through the context.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { useAppEvent } from '../../core/events/AppEvent';
import { useFetchUser } from '../../core/users/useFetchUser';
import type { Channel, ChannelSubscription, Message } from '../chatRecords';
import { genDirectChannelId } from '../genDirectChannelId';
import { useFetchDirectChannel } from '../useFetchDirectChannel';

/**
 * Intersecting string with an empty object type keeps the literals visible to editor completion,
 * while any other string is still accepted.
 */
export type InputMode = '' | 'gif' | 'sticker' | (string & {});
export type SelectedGif = { id: string | number; original_image: Record<string, any> };

export type DirectChannelContextValue = {
  selectedMessage: Message | null;
  setSelectedMessage: Dispatch<SetStateAction<Message | null>>;
  hasNewMessages: boolean;
  setHasNewMessages: Dispatch<SetStateAction<boolean>>;
  showScrollDownBtn: boolean;
  setShowScrollDownBtn: Dispatch<SetStateAction<boolean>>;
  inputMode: InputMode;
  setInputMode: (mode: InputMode) => void;
  remoteUser: User | undefined;
  setRemoteUser: (user: User) => void;
  channel: Channel | undefined;
  // The member or the chat could not be had from the server (their last request brought nothing).
  notFound: boolean;
  isRecordingAudio: boolean;
  setIsRecordingAudio: Dispatch<SetStateAction<boolean>>;
  audio: unknown;
  setAudio: Dispatch<SetStateAction<unknown>>;
  selectedGif: SelectedGif | null;
  setSelectedGif: Dispatch<SetStateAction<SelectedGif | null>>;
  localSub: ChannelSubscription | undefined;
  // Numbers block and unblock actions, so a late reply (an unblock, a failed block) cannot undo
  // a later action.
  startBlockAction: () => number;
  isLatestBlockAction: (action: number) => boolean;
};

const DirectChannelContext = createContext<DirectChannelContextValue | undefined>(undefined);

export function useDirectChannelContext(): DirectChannelContextValue {
  const value = useContext(DirectChannelContext);
  // The default value is undefined, so a part rendered outside the provider fails here with a
  // clear message rather than later on a missing field.
  if (!value)
    throw new Error('useDirectChannelContext should be used within DirectChannelContextProvider');
  return value;
}

// A message the server has not stored yet has no id to delete by, so it is never selected.
function isStored(message: Message): boolean {
  // NaN and Infinity are numbers to typeof, so the finite check is needed as well.
  return typeof message.id === 'number' && Number.isFinite(message.id);
}

export default function DirectChannelContextProvider({
  children,
  userId,
}: {
  children?: ReactNode;
  userId: number;
}) {
  const { currentUser } = useCurrentUserContext();
  const currentUserId = currentUser?.id;
  const [selectedMessage, setSelectedMessage] = useState<Message | null>(null);
  const [hasNewMessages, setHasNewMessages] = useState(false);
  const [showScrollDownBtn, setShowScrollDownBtn] = useState(false);
  const [inputMode, setInputModeState] = useState<InputMode>('');
  const [isRecordingAudio, setIsRecordingAudio] = useState(false);
  const [audio, setAudio] = useState<unknown>(null);
  const [selectedGif, setSelectedGif] = useState<SelectedGif | null>(null);
  // A ref rather than state: taking a number must be visible at once to a reply that lands before
  // the next render, and it needs no render itself.
  const blockActions = useRef(0);
  // Numbers start at 1 and grow with each call. If a block takes 1 and an unblock then takes 2,
  // the check for 1 is false and the check for 2 is true, so the block's late reply can be
  // ignored.
  const startBlockAction = useCallback(() => ++blockActions.current, []);
  const isLatestBlockAction = useCallback((action: number) => blockActions.current === action, []);

  const {
    user: remoteUser,
    setUser: setRemoteUser,
    hasFailed: remoteUserFailed,
  } = useFetchUser(userId);
  const dmChannelId = useMemo(
    () => genDirectChannelId(currentUserId, userId),
    [currentUserId, userId],
  );
  const { channel, hasFailed: channelFailed } = useFetchDirectChannel(
    userId,
    dmChannelId,
    remoteUser,
    currentUser,
  );
  // One failure is enough, since the chat needs both records.
  const notFound = remoteUserFailed || channelFailed;

  // Changing the mode also drops the selected message, so a selection does not outlast the switch.
  // Code that sets the mode must go through this wrapper; the raw state setter is not exposed.
  const setInputMode = useCallback((mode: InputMode) => {
    setSelectedMessage(null);
    setInputModeState(mode);
  }, []);

  useAppEvent<Message>('messagePressed', (message) => {
    // Only the current member's own messages can be selected. Ids are compared as strings, so 7
    // and "7" count as the same member.
    if (!message || String(message.user_id) !== String(currentUserId)) return;
    if (!isStored(message) || message.is_deleted) return;
    setSelectedMessage(message);
  });

  const subscriptions = channel?.channel_subscriptions;
  // The current member's own entry in the channel. It is undefined until the channel has loaded,
  // and also when no entry matches.
  const localSub = useMemo(
    () => subscriptions?.find((s) => String(s.user_id) === String(currentUserId)),
    [subscriptions, currentUserId],
  );

  // Memoized so that consumers render again only when a listed field changes. The plain useState
  // setters are left out of the dependencies because React keeps them stable; a new field that can
  // change must be added to both lists.
  const value = useMemo<DirectChannelContextValue>(
    () => ({
      selectedMessage,
      setSelectedMessage,
      hasNewMessages,
      setHasNewMessages,
      showScrollDownBtn,
      setShowScrollDownBtn,
      inputMode,
      setInputMode,
      remoteUser,
      setRemoteUser,
      channel,
      notFound,
      isRecordingAudio,
      setIsRecordingAudio,
      audio,
      setAudio,
      selectedGif,
      setSelectedGif,
      localSub,
      startBlockAction,
      isLatestBlockAction,
    }),
    [
      selectedMessage,
      hasNewMessages,
      showScrollDownBtn,
      inputMode,
      setInputMode,
      remoteUser,
      setRemoteUser,
      channel,
      notFound,
      isRecordingAudio,
      audio,
      selectedGif,
      localSub,
      startBlockAction,
      isLatestBlockAction,
    ],
  );

  return <DirectChannelContext.Provider value={value}>{children}</DirectChannelContext.Provider>;
}
