/*
 * Shows one line with a location icon and the member's place, taken from the type-checked view of
 * the record.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { User } from '../../core/currentUser/User';
import { genUserLocation } from '../../core/display';
import { Colors } from '../../ui/kit/Colors';
import SuperText from '../../ui/layout/SuperText';
import { genProfileView } from './profileRecord';

function ProfileLocationSection({ user }: { user: User }) {
  const view = useMemo(() => genProfileView(user), [user]);
  // Both parts are needed: a city of "Paris" with a null or empty country draws nothing. A field
  // that is not text has already become null in genProfileView, so it ends here too.
  if (!view.city || !view.country) return null;
  return (
    <View style={styles.line} testID="profileLocationSection">
      <Ionicons name="location-outline" size={24} color={Colors.fontPrimary} />
      <SuperText style={styles.text} testID="profileLocation">
        {genUserLocation(view)}
      </SuperText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 16 },
  text: { flexShrink: 1 },
});

export default memo(ProfileLocationSection);
