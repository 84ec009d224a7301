import { Image } from 'expo-image';
import { memo } from 'react';

import { DEFAULT_USER_PICTURE } from './defaultUserPicture';

type Props = {
  uri?: string | null;
  size: number;
  ringColor: string;
};

// The member's picture in a circle with a 2-pixel ring; the default picture without an address.
function RingedAvatarImage({ uri, size, ringColor }: Props) {
  return (
    <Image
      source={uri ? { uri } : DEFAULT_USER_PICTURE}
      contentFit="cover"
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 2,
        borderColor: ringColor,
      }}
    />
  );
}

export default memo(RingedAvatarImage);
