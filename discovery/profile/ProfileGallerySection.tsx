/*
 * Passes a member's pictures to the carousel, with an empty list standing in for anything that is
 * not an array.
 */
import { memo } from 'react';

import type { User } from '../../core/currentUser/User';
import SuperCarousel from './SuperCarousel';

/**
 * Shared by all draws, so the memoised carousel sees an unchanged reference.
 */
const NO_PICTURES: never[] = [];

function ProfileGallerySection({ user }: { user: User }) {
  const pictures = Array.isArray(user?.pictures) ? user.pictures : NO_PICTURES;
  return <SuperCarousel images={pictures} />;
}

export default memo(ProfileGallerySection);
