/*
 * Checks the browser variants of naming and appending a picked file, importing the `.web` modules
 * by name so that the phone variants are not picked. The same small blob serves both tests.
 */
import { appendPickedFile } from './appendPickedFile.web';
import { pickedFileFromAsset } from './pickedFileFromAsset.web';

const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

test.each([
  ['the browser file name', { fileName: 'holiday.jpg' }, 'holiday.jpg', 'image/jpg'],
  ['a name without an ending', { fileName: 'scan' }, 'scan', 'image'],
  ['no file name: the address', { fileName: null }, 'f81d4fae', 'image'],
])('a picked page file is named by %s', (_n, extra, name, type) => {
  // The cast lets a partial asset through; with a null `fileName` the last address segment,
  // f81d4fae, becomes the name.
  const asset = { uri: 'blob:http://127.0.0.1/f81d4fae', width: 1, height: 1, file, ...extra };
  expect(pickedFileFromAsset(asset as never)).toEqual({ uri: asset.uri, name, type, file });
});

test('the page uploads the bytes under the derived name and type', async () => {
  const form = new FormData();
  appendPickedFile(form, 'image', { uri: 'blob:x', name: 'holiday.jpg', type: 'image/jpg', file });
  const part = form.get('image') as File;
  expect(part.name).toBe('holiday.jpg');
  // The source blob is image/png, so this passes only if the derived type replaces it.
  expect(part.type).toBe('image/jpg');
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(
    new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  );
});
