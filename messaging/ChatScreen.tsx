/*
 * Shows the chat screen: a search field above one of two lists. A single string of state drives it
 * all. Typing writes it; while it is empty the channel list is mounted, and otherwise the search
 * list is mounted and gets the string as a prop. The lists are swapped, not hidden, so starting or
 * clearing a search unmounts the list on screen along with its local state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import SetAppHeader from '../core/header/SetAppHeader';
import { Colors } from '../ui/kit/Colors';
import afterAnimations from '../ui/layout/afterAnimations';
import ChannelList from './chatList/ChannelList';
import UserListByString from './chatList/UserListByString';

function ChatScreen() {
  // Only the exact empty string means no search. Input is not trimmed, so a single space already
  // brings up the search list and the clear button.
  const [searchString, setSearchString] = useState('');
  // Emptying the string also removes the button that called this, since that button is drawn only
  // for a non-empty string.
  const clear = useCallback(() => {
    Keyboard.dismiss();
    setSearchString('');
  }, []);

  return (
    <View style={styles.screen} testID="ChatScreen">
      <SetAppHeader title="Chat" />
      <View style={[styles.searchBox, { borderColor: Colors.borderGrey }]}>
        <TextInput
          testID="chatSearchInput"
          value={searchString}
          onChangeText={setSearchString}
          placeholder="Search ..."
          placeholderTextColor={Colors.placeholder}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: Colors.fontPrimary }]}
        />
        {searchString !== '' ? (
          <Pressable
            testID="chatSearchClear"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={clear}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={18} color={Colors.fontGray} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        {searchString === '' ? <ChannelList /> : <UserListByString searchString={searchString} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 22,
    height: 40,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 0 },
  body: { flex: 1 },
});

export default memo(afterAnimations(ChatScreen));
