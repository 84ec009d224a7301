import * as ImagePicker from 'expo-image-picker';

import { logException } from '../../core/api/logException';
import type { PickedFile } from './pickedFile';
import { pickedFileFromAsset } from './pickedFileFromAsset';

export type PickImageOptions = {
  quality?: number;
  allowsEditing?: boolean;
  aspect?: [number, number];
};

// The platform's image-library picker for images only; null when the member cancels. The
// picker is opened before anything is awaited, so a browser still sees the member's press.
export async function pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      ...options,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? pickedFileFromAsset(asset) : null;
  } catch (error) {
    logException(error);
    return null;
  }
}
