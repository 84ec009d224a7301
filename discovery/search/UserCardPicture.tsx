import { Image } from 'expo-image';
import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import Shimmer from '../../ui/lists/Shimmer';

type Props = { uri: string };

// The search card's picture over its placeholder. Once the picture has loaded it covers the
// placeholder, whose sweep would still run every frame beneath it: the placeholder goes. Its
// own component, so that the load redraws only this and not the whole card.
function UserCardPicture({ uri }: Props) {
  // The address that loaded: a recycled card that is handed another member shows the
  // placeholder again until that member's picture is in.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const source = useMemo(() => ({ uri }), [uri]);
  // Dropping a hidden placeholder can wait for the cards still to be drawn.
  const onLoad = useCallback(() => startTransition(() => setLoadedUri(uri)), [uri]);

  // The same element while the address stays: dropping the placeholder leaves the picture be.
  const picture = useMemo(
    () => (
      <Image
        testID="userCardPicture"
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        priority="normal"
        onLoad={onLoad}
      />
    ),
    [source, onLoad],
  );

  return (
    <>
      {loadedUri === uri ? null : (
        <Shimmer width="100%" height="100%" style={StyleSheet.absoluteFill} />
      )}
      {picture}
    </>
  );
}

export default memo(UserCardPicture);
