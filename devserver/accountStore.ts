import { randomBytes } from 'node:crypto';

import { PICTURE_SIZES, type Picture } from './pictures';
import type { Store } from './store';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const MAX_PICTURES_PER_MEMBER = 30;
// All uploads together; past this the server refuses more rather than run out of memory.
export const MAX_STORED_BYTES = 512 * 1024 * 1024;

export const UPLOAD_PREFIX = 'uploads/';

export type ImageKind = { mime: string; ext: string };

export type StoredImage = { ownerId: number; bytes: Buffer; mime: string };

// The picture type is read from the file's first bytes; its name and declared type say nothing.
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) =>
    bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mime: 'image/png', ext: 'png' };
  }
  if (starts([0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', ext: 'gif' };
  }
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

const UPLOAD_KEY = /^uploads\/\d{1,12}\/\d{1,12}-[a-f0-9]{16}\.(png|jpg|gif|webp)$/;

export function isUploadKey(key: string): boolean {
  return UPLOAD_KEY.test(key);
}

// Uploaded images of one seeded store; a reset starts a new store and so drops them all.
export class UploadStore {
  private images = new Map<string, StoredImage>();
  private totalBytes = 0;

  constructor(private store: Store) {}

  hasRoomFor(bytes: number): boolean {
    return this.totalBytes + bytes <= MAX_STORED_BYTES;
  }

  // Stores the bytes under a fresh key; every size name points at the same bytes.
  add(ownerId: number, bytes: Buffer, kind: ImageKind, clientId?: string): Picture {
    const id = this.store.newId('picture');
    const key = `${UPLOAD_PREFIX}${ownerId}/${id}-${randomBytes(8).toString('hex')}.${kind.ext}`;
    this.images.set(key, { ownerId, bytes, mime: kind.mime });
    this.totalBytes += bytes.length;
    const sizes: Record<string, string> = {};
    for (const size of PICTURE_SIZES) sizes[size] = key;
    const picture: Picture = { id, key, sizes, metadata: { bytes: bytes.length, type: kind.mime } };
    if (clientId !== undefined) picture.client_id = clientId;
    return picture;
  }

  get(key: string): StoredImage | undefined {
    return this.images.get(key);
  }

  // Frees the bytes of a picture that nothing refers to any more (seeded pictures have none).
  release(picture: Picture | null | undefined) {
    if (!picture) return;
    const image = this.images.get(picture.key);
    if (!image) return;
    this.images.delete(picture.key);
    this.totalBytes -= image.bytes.length;
  }

  releaseOwner(ownerId: number) {
    for (const [key, image] of this.images) {
      if (image.ownerId !== ownerId) continue;
      this.images.delete(key);
      this.totalBytes -= image.bytes.length;
    }
  }
}

const uploadStores = new WeakMap<Store, UploadStore>();

export function uploadsOf(store: Store): UploadStore {
  let uploads = uploadStores.get(store);
  if (!uploads) uploadStores.set(store, (uploads = new UploadStore(store)));
  return uploads;
}
