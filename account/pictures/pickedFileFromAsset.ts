/*
 * Builds the phone's upload record from a picker asset, taking both name and type from its
 * address.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { genPickedFileName, genPickedFileType, type PickedFile } from './pickedFile';

export function pickedFileFromAsset(asset: ImagePickerAsset): PickedFile {
  const name = genPickedFileName(asset.uri);
  return { uri: asset.uri, name, type: genPickedFileType(name) };
}
