/*
 * Draws one picture tile that is replaced by pressing it and deleted through its badge. A press
 * opens the picker, shows the chosen file from its local address straight away and uploads it. On
 * success the stored picture goes into the caller's list through `setPictures`, and the changed
 * entry comes back as a new `value`; on failure the tile returns to the picture it had. Deletion
 * is left entirely to the caller.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Picture } from '../../core/pictures/Picture';
import { genCloudFrontUrlV2 } from '../../core/pictures/genCloudFrontUrl';
import StartScreenIonicons from '../../ui/icons/StartScreenIonicons';
import { Colors } from '../../ui/kit/Colors';
import { showSomethingWentWrong } from '../../core/api/failedRequest';
import { pickImage } from './pickImage';
import { genPictureForm, storedPictureOf, uploadPicture } from './pictureRequests';

// The kit's danger colour, as its texts draw it.
const DANGER = '#a94442';

export type SuperImageInputProps = {
  value?: Picture | null;
  setPictures: Dispatch<SetStateAction<Picture[]>>;
  onDeleteImagePress: (value: Picture | null | undefined) => void;
  /**
   * Called after a successful upload only, with the picture as the server stored it.
   */
  onChange?: (picture: Picture) => void;
  testID?: string;
};

function SuperImageInput({
  value,
  setPictures,
  onDeleteImagePress,
  onChange,
  testID,
}: SuperImageInputProps) {
  const [shownUri, setShownUri] = useState(() => genCloudFrontUrlV2(value));
  // A new `value` is shown as soon as it arrives, also over a picked replacement.
  const [seenValue, setSeenValue] = useState(value);
  // Setting state during render makes React render again before drawing, so the old picture does
  // not flash as it could with an effect. Recording `seenValue` ends the loop. The comparison is
  // by reference: a fresh object for the same picture also resets the shown address.
  if (seenValue !== value) {
    setSeenValue(value);
    setShownUri(genCloudFrontUrlV2(value));
  }

  const onReplacePress = useCallback(async () => {
    const picked = await pickImage({ quality: 1 });
    if (!picked) return;
    setShownUri(picked.uri);
    // Sending the id makes the upload a replacement: picture 2 adds the field `id` with "2".
    // Testing against null keeps an id of 0 valid.
    const fields: [string, string][] = value?.id != null ? [['id', String(value.id)]] : [];
    const stored = storedPictureOf(await uploadPicture(genPictureForm(picked, fields)));
    if (!stored) {
      // The tile shows what the server still holds.
      setShownUri(genCloudFrontUrlV2(value));
      showSomethingWentWrong();
      return;
    }
    if (value?.id == null) {
      setPictures((list) => [stored, ...list]);
    } else {
      // Ids are compared as text, so 2 and "2" match, and the entry keeps its place in the list.
      // Entries without an id are passed over, and an id no longer in the list changes nothing, so
      // a picture deleted meanwhile does not return.
      setPictures((list) =>
        list.map((entry) =>
          entry.id != null && String(entry.id) === String(stored.id) ? stored : entry,
        ),
      );
    }
    onChange?.(stored);
  }, [value, setPictures, onChange]);

  const onDeletePress = useCallback(() => onDeleteImagePress(value), [onDeleteImagePress, value]);

  // Without an address there is no tile, and so no badge either. This must stay below the hooks,
  // which have to run in the same order on each render.
  if (!shownUri) return null;

  // The badge is nested in the tile but takes its own presses, so deleting does not also open the
  // picker.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Replace this picture"
      onPress={() => void onReplacePress()}
      style={styles.tile}
    >
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri: shownUri }}
        contentFit="cover"
        style={styles.image}
      />
      {value?.isUploading ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            testID={testID ? `${testID}-spinner` : undefined}
            size={48}
            color={Colors.main}
          />
        </View>
      ) : null}
      <Pressable
        testID={testID ? `${testID}-delete` : undefined}
        accessibilityRole="button"
        accessibilityLabel="Delete this picture"
        hitSlop={6}
        onPress={onDeletePress}
        style={[styles.badge, { backgroundColor: DANGER }]}
      >
        <StartScreenIonicons name="close" size={24} color="white" />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 120, height: 160, borderRadius: 22, overflow: 'hidden', marginLeft: 12 },
  image: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default memo(SuperImageInput);
