import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useCurrentUserContext } from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import { useAppEvent } from '../../core/events/AppEvent';
import { WebsocketEvent } from '../../core/live/WebsocketEvent';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import { playMatchSound, type LoadedSound } from './matchSound';
import NewMatchOverlay from './NewMatchOverlay';
import { readMatchedUser } from './readMatchedUser';

export const MATCH_SOUND_DELAY_MS = 500;

export type NewMatchesContextValue = {
  matchedUserStack: User[];
  addMatchedUser: (user: User) => void;
};

const NewMatchesContext = createContext<NewMatchesContextValue | undefined>(undefined);

export function useNewMatchesContext(): NewMatchesContextValue {
  const value = useContext(NewMatchesContext);
  if (!value) {
    throw new Error('useNewMatchesContext should be used within NewMatchesContextProvider');
  }
  return value;
}

export default function NewMatchesContextProvider({ children }: { children?: ReactNode }) {
  const navigation = useNavigation<SignedInNavigationProp>();
  const { currentUser } = useCurrentUserContext();
  // Waiting matches (newest last) and the one on screen, changed together so that the next
  // match comes up in the same change that closes the last one.
  const [matches, setMatches] = useState<{ stack: User[]; shown: User | null }>({
    stack: [],
    shown: null,
  });
  const { stack: matchedUserStack, shown: shownMatch } = matches;
  const sound = useRef<LoadedSound | null>(null);
  // Members already shown or waiting: the server may tell of one match more than once.
  const seen = useRef(new Set<number>());

  // Appended to the waiting matches; shown at once when nothing is up.
  const addMatchedUser = useCallback((user: User) => {
    setMatches(({ stack, shown }) =>
      shown ? { stack: [...stack, user], shown } : { stack, shown: user },
    );
  }, []);

  useAppEvent(WebsocketEvent.NewMatch, (payload: unknown) => {
    const user = readMatchedUser(payload);
    if (!user || seen.current.has(user.id)) return;
    seen.current.add(user.id);
    addMatchedUser(user);
  });

  // The chime follows the overlay; an overlay closed before then plays nothing.
  useEffect(() => {
    if (!shownMatch) return;
    const timer = setTimeout(() => {
      sound.current?.release();
      sound.current = playMatchSound();
    }, MATCH_SOUND_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shownMatch]);

  useEffect(
    () => () => {
      sound.current?.release();
      sound.current = null;
    },
    [],
  );

  // The newest of the waiting matches comes up next.
  const close = useCallback(() => {
    setMatches(({ stack }) =>
      stack.length > 0
        ? { stack: stack.slice(0, -1), shown: stack[stack.length - 1] }
        : { stack, shown: null },
    );
  }, []);
  const sayHello = useCallback(() => {
    const id = shownMatch?.id;
    close();
    if (id != null) navigation.navigate('DirectChannelScreen', { remoteUserId: id });
  }, [navigation, shownMatch, close]);

  const value = useMemo(
    () => ({ matchedUserStack, addMatchedUser }),
    [matchedUserStack, addMatchedUser],
  );

  return (
    <NewMatchesContext.Provider value={value}>
      {children}
      <NewMatchOverlay
        currentUser={currentUser}
        matchedUser={shownMatch}
        onClose={close}
        onSayHello={sayHello}
      />
    </NewMatchesContext.Provider>
  );
}
