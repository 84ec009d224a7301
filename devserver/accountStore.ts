import { randomBytes } from 'node:crypto';

import { CAPS } from './caps';
import { PICTURE_SIZES, type Picture } from './pictures';
import type { Store } from './store';

const MB = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * MB;
export const MAX_PICTURES_PER_MEMBER = 30;
// One member's uploads in all, and all of them together, held in memory (caps.ts).
export const MAX_MEMBER_UPLOAD_BYTES = CAPS.uploads.perMember;
export const MAX_STORED_BYTES = CAPS.uploads.total;
export const STORE_FULL = 'The server holds too many pictures right now';
export const MEMBER_FULL =
  'Your pictures take up all the room you have here. Please remove one first.';

export type UploadLimits = { perMember: number; total: number };
const UPLOAD_LIMITS: UploadLimits = { perMember: MAX_MEMBER_UPLOAD_BYTES, total: MAX_STORED_BYTES };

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

// Room held for an upload while its bytes arrive, so uploads read side by side cannot pass the
// caps together. Released once the request is over (the stored picture counts by then).
export class Reservation {
  private bytes = 0;
  private released = false;

  constructor(
    private uploads: UploadStore,
    readonly ownerId: number,
  ) {}

  // Why `more` bytes would not fit, or null when they would.
  refusal(more: number): string | null {
    return this.uploads.refusal(this.ownerId, more);
  }

  // Holds `more` bytes; on a refusal holds nothing more and says why.
  grow(more: number): string | null {
    if (this.released) return STORE_FULL;
    const refusal = this.refusal(more);
    if (refusal) return refusal;
    this.bytes += more;
    this.uploads.count(this.ownerId, more);
    return null;
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.uploads.count(this.ownerId, -this.bytes);
    this.bytes = 0;
  }
}

// Uploaded images of one seeded store; a reset starts a new store and so drops them all.
export class UploadStore {
  private images = new Map<string, StoredImage>();
  // Stored and reserved bytes, in all and per member.
  private totalBytes = 0;
  private ownerBytes = new Map<number, number>();

  constructor(
    private store: Store,
    readonly limits: UploadLimits = UPLOAD_LIMITS,
  ) {}

  refusal(ownerId: number, more: number): string | null {
    if (this.totalBytes + more > this.limits.total) return STORE_FULL;
    if ((this.ownerBytes.get(ownerId) ?? 0) + more > this.limits.perMember) return MEMBER_FULL;
    return null;
  }

  reserve(ownerId: number): Reservation {
    return new Reservation(this, ownerId);
  }

  count(ownerId: number, bytes: number) {
    this.totalBytes += bytes;
    const owned = (this.ownerBytes.get(ownerId) ?? 0) + bytes;
    if (owned > 0) this.ownerBytes.set(ownerId, owned);
    else this.ownerBytes.delete(ownerId);
  }

  // Stores the bytes under a fresh key; every size name points at the same bytes.
  add(ownerId: number, bytes: Buffer, kind: ImageKind, clientId?: string): Picture {
    const id = this.store.newId('picture');
    const key = `${UPLOAD_PREFIX}${ownerId}/${id}-${randomBytes(8).toString('hex')}.${kind.ext}`;
    this.images.set(key, { ownerId, bytes, mime: kind.mime });
    this.count(ownerId, bytes.length);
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
    this.count(image.ownerId, -image.bytes.length);
  }

  releaseOwner(ownerId: number) {
    for (const [key, image] of this.images) {
      if (image.ownerId !== ownerId) continue;
      this.images.delete(key);
      this.count(ownerId, -image.bytes.length);
    }
  }
}

const uploadStores = new WeakMap<Store, UploadStore>();

export function uploadsOf(store: Store): UploadStore {
  let uploads = uploadStores.get(store);
  if (!uploads) uploadStores.set(store, (uploads = new UploadStore(store)));
  return uploads;
}
