/*
 * Draws the dialog for a new match: both users' round pictures overlapping at the centre, a line
 * naming the matched user, and two buttons. It keeps no state of its own: matchedUser alone
 * decides whether it shows. The owner therefore has to set it to null in answer to a callback for
 * the dialog to go away. Pictures are resolved one user at a time and fall back to a bundled
 * image.
 */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { genUsername } from '../../core/display';
import { safeMediaUrl } from '../../core/display/isSafeMediaUrl';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import SuperButton from '../../ui/buttons/SuperButton';
import SuperText from '../../ui/layout/SuperText';
import SuperModal from '../../ui/pickers/SuperModal';
import { matchPictureOf } from './readMatchedUser';

/**
 * A bundled asset goes to Image as it is, while a remote picture has to be wrapped in an object
 * with a uri.
 */
const DEFAULT_USER_PICTURE = require('../../assets/user.png');
/**
 * Also sets the corner radius: half of 200 is 100, which makes the square a circle.
 */
const PICTURE_SIZE = 200;

export type NewMatchOverlayProps = {
  currentUser: User | null | undefined;
  matchedUser: User | null;
  onClose: () => void;
  onSayHello: () => void;
};

function MatchPicture({ user, side }: { user: User | null | undefined; side: 'left' | 'right' }) {
  // Keeps the same source object between renders, so Image isn't handed a new one until the user
  // object changes.
  const source = useMemo(() => {
    // The address is built first and checked after, so whatever fails the check ends up as the
    // bundled picture and not as a broken image.
    const uri = safeMediaUrl(genCloudFrontUrlV2(matchPictureOf(user)));
    return uri ? { uri } : DEFAULT_USER_PICTURE;
  }, [user]);
  return (
    <Image
      testID={side === 'left' ? 'matchCurrentUserPicture' : 'matchRemoteUserPicture'}
      source={source}
      contentFit="cover"
      style={[styles.picture, side === 'left' ? styles.leftPicture : styles.rightPicture]}
    />
  );
}

// The full-screen "It's a match!" dialog; a tap outside the buttons closes it.
function NewMatchOverlay({ currentUser, matchedUser, onClose, onSayHello }: NewMatchOverlayProps) {
  // The content has its own check besides `visible`, since the congratulation needs a user to
  // name. Both follow matchedUser, so clearing it removes the content in the same render that
  // hides the modal. "Keep Playing" and the back action share onClose; "Say Hello" reports
  // separately.
  return (
    <SuperModal
      visible={!!matchedUser}
      animationType="fade"
      transparent
      onRequestClose={onClose}
      style={styles.backdrop}
    >
      {matchedUser ? (
        <View style={styles.screen} testID="newMatchOverlay">
          <SuperText
            testID="its_a_match"
            type="h1"
            bold
            align="center"
            style={[styles.white, styles.title]}
          >
            It&apos;s a match!
          </SuperText>
          <View style={styles.bottom}>
            <View style={styles.pictures}>
              <MatchPicture user={currentUser} side="left" />
              <MatchPicture user={matchedUser} side="right" />
            </View>
            <SuperText
              testID="matchCongratulations"
              type="h1"
              align="center"
              style={[styles.white, styles.congratulations]}
            >
              {`🎉 Congratulations! You matched with ${genUsername(matchedUser)}! 🎉`}
            </SuperText>
            <SuperButton
              testID="matchSayHello"
              size="l"
              shape="oval"
              bold
              fullWidth
              label="Say Hello"
              trackingName="match_say_hello"
              onPress={onSayHello}
              style={styles.sayHello}
            />
            <SuperButton
              testID="matchKeepPlaying"
              size="l"
              type="secondary"
              shape="oval"
              fullWidth
              label="Keep Playing"
              trackingName="match_keep_playing"
              onPress={onClose}
            />
          </View>
        </View>
      ) : null}
    </SuperModal>
  );
}

/**
 * Each picture is anchored at the centre line and a margin of -25 pushes it 25 past, so the two
 * overlap by 50 and span 200 + 200 - 50 = 350. Vertically they take 100 to 300 of the 400 high
 * box, which leaves 100 free above the text.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.9)' },
  screen: { width: '100%', height: '100%' },
  white: { color: 'white' },
  title: { marginTop: 20 },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 24 },
  pictures: { height: 400 },
  picture: {
    position: 'absolute',
    top: 100,
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    borderWidth: 5,
    borderColor: 'white',
  },
  // Side by side across the centre line, overlapping by 50 there.
  leftPicture: { right: '50%', marginRight: -25 },
  rightPicture: { left: '50%', marginLeft: -25 },
  congratulations: { marginBottom: 36 },
  sayHello: { marginBottom: 10 },
});

export default memo(NewMatchOverlay);
