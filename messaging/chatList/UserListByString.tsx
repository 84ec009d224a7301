/*
 * Searches users by name as the text changes and shows a loader, a not-found text or the matches.
 * The incoming text passes through a debounce, and the settled value starts one request. Replies
 * can arrive out of order, so the current ref holds the text still being waited for and each reply
 * checks itself against it before touching state. The loader is tested first when drawing, which
 * lets the not-found flag of the previous search stay set until the new reply decides it.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useDebounce } from 'use-debounce';

import type { User } from '../../core/currentUser/User';
import { genUsername } from '../../core/display/userDisplay';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';
import SuperAvatar from '../../ui/avatar/SuperAvatar';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import { searchByUsername } from './searchByUsername';

export const USER_SEARCH_DEBOUNCE_MS = 300;

type Props = { searchString: string };

function UserListByString({ searchString }: Props) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // The first value is returned at once, so a text present on mount is searched without a pause;
  // later changes wait until 300 ms have passed without another.
  const [debounced] = useDebounce(searchString, USER_SEARCH_DEBOUNCE_MS);
  const [users, setUsers] = useState<User[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [notFound, setNotFound] = useState(false);
  // The text whose reply is still wanted; a reply for an older text is dropped.
  const current = useRef<string | null>(null);

  useEffect(() => {
    current.current = debounced;
    // Each settled text starts over: the old results go before the request does.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUsers([]);
    if (debounced === '') return;
    setIsLoading(true);
    void searchByUsername(debounced).then(({ response }) => {
      // If 'an' is answered after the text has settled on 'anna', the ref holds 'anna' and the
      // reply ends here, leaving the loader to the newer request.
      if (current.current !== debounced) return;
      setIsLoading(false);
      if (Array.isArray(response)) {
        // Entries that are not objects are dropped, because drawing a row reads user.id.
        setUsers(response.filter((user) => user && typeof user === 'object'));
        setNotFound(response.length === 0);
      } else {
        // A reply without a list is no proof that nobody matches, so a not-found flag left by an
        // earlier search is cleared.
        setNotFound(false);
      }
    });
  }, [debounced]);

  useEffect(
    () => () => {
      // A settled text is never null, so a reply that arrives after unmount fails the check above
      // and sets no state.
      current.current = null;
    },
    [],
  );

  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="userSearchLoading" size={26} color={Colors.main} />
      </View>
    );
  }
  // This reads the live text, not the debounced one, so emptying the box hides the message without
  // waiting for the pause.
  if (notFound && searchString !== '') {
    return (
      <View style={styles.centre}>
        <SuperText align="center">No Users Found</SuperText>
      </View>
    );
  }
  return (
    <ScrollView
      testID="userSearchResults"
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
    >
      {users.map((user) => (
        <Pressable
          key={user.id}
          testID={`userSearchResult_${user.id}`}
          accessibilityRole="button"
          style={styles.row}
          onPress={() => navigation.navigate('ProfilePreviewScreen', { userId: user.id })}
        >
          <SuperAvatar user={user} size={64} />
          <SuperText bold style={styles.name}>
            {genUsername(user)}
          </SuperText>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  name: { marginLeft: 12, flexShrink: 1 },
});

export default memo(UserListByString);
