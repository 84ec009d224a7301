/*
 * Asks for photo library access, alerts the member when it is refused, and logs an error instead
 * of throwing, so callers need no catch.
 */
import * as ImagePicker from 'expo-image-picker';

import { showAlert } from '../../core/alert/showAlert';
import { logException } from '../../core/api/logException';

export const PHOTO_ACCESS_TEXT =
  'Please go to settings and enable camera and photo access to add more photos';

export async function askPhotoAccess(): Promise<void> {
  try {
    const { granted } = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!granted) showAlert(PHOTO_ACCESS_TEXT);
  } catch (error) {
    logException(error);
  }
}
