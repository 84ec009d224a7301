/*
 * A compact block with name, age and about-me text, drawn from the type-checked view of the
 * record. The about-me test is plain truthiness: null and '' leave the line out, while a text of
 * spaces keeps it.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { genUsernameWithAge } from '../../core/display';
import SuperText from '../../ui/layout/SuperText';
import { genProfileView } from './profileRecord';

// Name and age, and the about-me text whenever it is not empty.
function ProfileGeneralInfoSection({ user }: { user: User }) {
  // Tied to the user reference, so a record changed in place would keep showing the old view.
  const view = useMemo(() => genProfileView(user), [user]);
  return (
    <View style={styles.section} testID="profileGeneralSection">
      <SuperText bold testID="profileNameWithAge">
        {genUsernameWithAge(view)}
      </SuperText>
      {view.about_me ? (
        <SuperText style={styles.about} testID="profileGeneralAbout">
          {view.about_me}
        </SuperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  about: { marginTop: 8 },
});

export default memo(ProfileGeneralInfoSection);
