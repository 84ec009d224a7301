/*
 * Asks the member to upload a picture before browsing and offers a button that opens the profile
 * editor. It makes no check of its own, so whoever renders it decides when the prompt applies.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import SuperButton from '../../ui/buttons/SuperButton';
import SuperFlex from '../../ui/layout/SuperFlex';
import SuperText from '../../ui/layout/SuperText';
import type { SignedInNavigationProp } from '../../core/navigation/paramLists';

export type PleaseCompleteProfileProps = {
  /**
   * Comes last in the style array, so it can override the default padding and gap.
   */
  cardStyle?: StyleProp<ViewStyle>;
};

function PleaseCompleteProfile({ cardStyle }: PleaseCompleteProfileProps) {
  const navigation = useNavigation<SignedInNavigationProp>();
  // Kept stable between renders, so the button gets the same handler while `navigation` is
  // unchanged.
  const onPress = useCallback(() => navigation.navigate('EditProfileScreen'), [navigation]);
  return (
    <SuperFlex
      direction="column"
      justify="center"
      align="center"
      fullWidth
      style={[{ padding: 16, gap: 16 }, cardStyle]}
    >
      <SuperText type="h2" bold align="center">
        Please upload at least one picture to browse users.
      </SuperText>
      <SuperButton
        label="Edit Profile"
        shape="oval"
        fullWidth
        size="l"
        trackingName="wizard_edit_profile"
        testID="editProfileButton"
        onPress={onPress}
      />
    </SuperFlex>
  );
}

export default memo(PleaseCompleteProfile);
