/*
 * Checks how a name and a type are derived from a local address, using plain strings and no
 * picker.
 */
import { genPickedFileName, genPickedFileType } from './pickedFile';

test.each([
  ['file:///data/cache/ImagePicker/photo.png', 'photo.png', 'image/png'],
  ['file:///data/cache/IMG_0001.JPG', 'IMG_0001.JPG', 'image/JPG'],
  ['content://media/external/images/1234', '1234', 'image'],
  ['file:///tmp/archive.tar.gz', 'archive.tar.gz', 'image/gz'],
  ['file:///tmp/dir/', '', 'image'],
  ['no-slash.png', '', 'image'],
  ['file:///tmp/odd.ph-p', 'odd.ph-p', 'image'],
])('%s is sent as %j of type %j', (uri, name, type) => {
  // The type is derived from the expected name, so a row can fail on either step separately.
  expect(genPickedFileName(uri)).toBe(name);
  expect(genPickedFileType(name)).toBe(type);
});
