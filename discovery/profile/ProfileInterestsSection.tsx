/*
 * Binds the interests field to its option table and leaves the drawing to OptionChipsSection,
 * which shows nothing when the field is missing or empty.
 */
import { memo } from 'react';

import type { User } from '../../core/currentUser/User';
import { INTEREST_OPTIONS } from '../../ui/attributes';
import OptionChipsSection from './OptionChipsSection';

function ProfileInterestsSection({ user }: { user: User }) {
  return (
    <OptionChipsSection
      title="Interests"
      values={user?.interests}
      options={INTEREST_OPTIONS}
      testID="profileInterestsSection"
    />
  );
}

export default memo(ProfileInterestsSection);
