/*
 * Binds the languages field to its option table; a missing or empty field reaches
 * OptionChipsSection as it is and draws no section.
 */
import { memo } from 'react';

import type { User } from '../../core/currentUser/User';
import { LANGUAGE_OPTIONS } from '../../ui/attributes';
import OptionChipsSection from './OptionChipsSection';

function ProfileLanguagesSection({ user }: { user: User }) {
  return (
    <OptionChipsSection
      title="Languages"
      values={user?.languages}
      options={LANGUAGE_OPTIONS}
      testID="profileLanguagesSection"
    />
  );
}

export default memo(ProfileLanguagesSection);
