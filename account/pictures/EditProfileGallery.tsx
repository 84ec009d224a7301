import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { showAlert } from '../../core/alert/showAlert';
import {
  useCurrentUserContext,
  useCurrentUserPictures,
} from '../../core/currentUser/CurrentUserContextProvider';
import type { User } from '../../core/currentUser/User';
import type { Picture } from '../../core/pictures/Picture';
import { uuid } from '../../core/utils/uuid';
import { Colors } from '../../ui/kit/Colors';
import { isFailedRequest, showSomethingWentWrong } from '../../core/api/failedRequest';
import { ADD_PICKER_OPTIONS } from './addPickerOptions';
import { pickImage } from './pickImage';
import {
  genPictureForm,
  removeUserPicture,
  storedPictureOf,
  uploadAvatar,
  uploadPicture,
} from './pictureRequests';
import SuperImageInput from './SuperImageInput';

const sameEntry = (a: Picture, b: Picture | null | undefined) =>
  a.id === b?.id && a.client_id === b?.client_id;

// Uploads of this run. A placeholder the stored record kept from an earlier run (a reload while
// it uploaded) has no upload behind it any more and would spin for good.
const uploadsInFlight = new Set<string>();

const isStalePlaceholder = (picture: Picture) =>
  !!picture.isUploading && !uploadsInFlight.has(picture.client_id ?? '');

// The record itself, for an upload that ends after the editor was left: the editor's own copy
// of the list is gone by then, and the record would keep the placeholder.
function replaceInRecord(record: User | undefined, clientId: string, stored: Picture | null) {
  if (!record) return record;
  const pictures = record.pictures ?? [];
  if (!pictures.some((entry) => entry.client_id === clientId && entry.isUploading)) return record;
  return {
    ...record,
    pictures: stored
      ? pictures.map((entry) => (entry.client_id === clientId ? stored : entry))
      : pictures.filter((entry) => entry.client_id !== clientId),
  };
}

export function genTileId(picture: Picture): string {
  return `galleryTile-${picture.id ?? picture.client_id ?? 'new'}`;
}

function EditProfileGallery() {
  const { currentUser, setCurrentUser } = useCurrentUserContext();
  const { pictures, setPictures } = useCurrentUserPictures();
  const hasAvatar = !!currentUser?.avatar;
  if (pictures.some(isStalePlaceholder)) {
    setPictures((list) => list.filter((entry) => !isStalePlaceholder(entry)));
  }
  // Uploads the member deleted while they were in flight: their pictures go once stored.
  const droppedUploads = useRef(new Set<string>());

  const onAddPress = useCallback(async () => {
    const hadAvatar = hasAvatar;
    const picked = await pickImage(ADD_PICKER_OPTIONS);
    if (!picked) return;
    const clientId = uuid();
    const form = genPictureForm(picked, [['client_id', clientId]]);
    uploadsInFlight.add(clientId);
    setPictures((list) => [
      { client_id: clientId, location: picked.uri, isUploading: true },
      ...list,
    ]);
    const stored = storedPictureOf(await uploadPicture(form));
    uploadsInFlight.delete(clientId);
    const dropped = droppedUploads.current.has(clientId);
    setCurrentUser((record) => replaceInRecord(record, clientId, dropped ? null : stored));
    if (!stored) {
      // Nothing is left spinning: the placeholder goes and the member may try again.
      setPictures((list) => list.filter((entry) => entry.client_id !== clientId));
      showSomethingWentWrong();
      return;
    }
    if (droppedUploads.current.delete(clientId)) {
      void removeUserPicture(stored);
      return;
    }
    if (!hadAvatar) {
      void uploadAvatar(form);
      setCurrentUser((record) => (record ? { ...record, avatar: stored } : record));
    }
    setPictures((list) => list.map((entry) => (entry.client_id === clientId ? stored : entry)));
  }, [hasAvatar, setPictures, setCurrentUser]);

  const deletePicture = useCallback(
    (picture: Picture) => {
      let index = -1;
      setPictures((list) => {
        index = list.findIndex((entry) => sameEntry(entry, picture));
        return list.filter((entry) => !sameEntry(entry, picture));
      });
      if (picture.id == null) {
        // Still uploading: nothing to remove on the server until its reply names it.
        if (picture.client_id) droppedUploads.current.add(picture.client_id);
        return;
      }
      void removeUserPicture(picture).then((result) => {
        if (!isFailedRequest(result)) return;
        showSomethingWentWrong();
        // The server still holds it, so the strip shows it again where it was.
        setPictures((list) => {
          if (list.some((entry) => sameEntry(entry, picture))) return list;
          const at = index < 0 ? 0 : Math.min(index, list.length);
          return [...list.slice(0, at), picture, ...list.slice(at)];
        });
      });
    },
    [setPictures],
  );

  const onDeleteImagePress = useCallback(
    (picture: Picture | null | undefined) => {
      if (!picture) return;
      showAlert('Delete this image?', undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => deletePicture(picture) },
      ]);
    },
    [deletePicture],
  );

  return (
    <ScrollView
      testID="editProfileGallery"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      <Pressable
        testID="imageUploadButton"
        nativeID="imageUploadButton"
        accessibilityRole="button"
        accessibilityLabel="Add a picture"
        onPress={() => void onAddPress()}
        style={[styles.addTile, { borderColor: Colors.main }]}
      >
        <Ionicons name="camera" size={32} color={Colors.main} />
      </Pressable>
      {pictures.map((picture) => (
        <SuperImageInput
          key={String(picture.id ?? picture.client_id)}
          testID={genTileId(picture)}
          value={picture}
          setPictures={setPictures}
          onDeleteImagePress={onDeleteImagePress}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 12, paddingHorizontal: 4 },
  addTile: {
    width: 120,
    height: 160,
    borderRadius: 22,
    borderWidth: 1,
    borderStyle: 'dashed',
    backgroundColor: '#f7ecff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default memo(EditProfileGallery);
