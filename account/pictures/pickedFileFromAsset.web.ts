import type { ImagePickerAsset } from 'expo-image-picker';

import { genPickedFileName, genPickedFileType, type PickedFile } from './pickedFile';

// A page's picked file lives at a blob: address that carries no name, so the browser's file
// name stands in for the address's last segment.
export function pickedFileFromAsset(asset: ImagePickerAsset): PickedFile {
  const name = asset.fileName || genPickedFileName(asset.uri);
  return { uri: asset.uri, name, type: genPickedFileType(name), file: asset.file };
}
