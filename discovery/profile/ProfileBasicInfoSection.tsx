/*
 * Shows the member's general facts as chips under a heading. The chip builder decides which facts
 * appear and in what order; this component only draws its result.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import SuperText from '../../ui/layout/SuperText';
import ChipList from './ChipList';
import { genGeneralInfoChips } from './generalInfoChips';

function ProfileBasicInfoSection({ user }: { user: User }) {
  const chips = useMemo(() => genGeneralInfoChips(user), [user]);
  // With no chips the heading goes too. The check follows useMemo because a hook may not be
  // skipped between draws.
  if (chips.length === 0) return null;
  return (
    <View style={styles.section} testID="profileBasicInfoSection">
      <SuperText type="h2" bold>
        General info
      </SuperText>
      <ChipList labels={chips} testID="profileBasicInfoChips" />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 16 },
});

export default memo(ProfileBasicInfoSection);
