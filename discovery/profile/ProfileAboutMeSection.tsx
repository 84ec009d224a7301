/*
 * Heads a profile with name and age, then the place, then an about-me block. All of them read one
 * type-checked view of the record, so a text field of the wrong type arrives as null. A text of
 * spaces or line breaks alone drops the block together with its heading.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { genUserLocation, genUsernameWithAge } from '../../core/display';
import SuperText from '../../ui/layout/SuperText';
import { isEmptyStringOrNull } from './isEmptyStringOrNull';
import { genProfileView } from './profileRecord';

function ProfileAboutMeSection({ user }: { user: User }) {
  // Recomputed only when the user reference changes, so an edited member has to arrive as a new
  // object to be redrawn.
  const view = useMemo(() => genProfileView(user), [user]);
  return (
    <View testID="profileAboutMeSection">
      <SuperText type="h1" bold numberOfLines={1} testID="profileTitle">
        {genUsernameWithAge(view)}
      </SuperText>
      <SuperText testID="profilePlace">{genUserLocation(view)}</SuperText>
      {isEmptyStringOrNull(view.about_me) ? null : (
        <View style={styles.about}>
          <SuperText type="h2" bold>
            About me
          </SuperText>
          <SuperText testID="profileAboutMe">{view.about_me}</SuperText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  about: { marginTop: 24 },
});

export default memo(ProfileAboutMeSection);
