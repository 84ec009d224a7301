/*
 * Draws portraits, stickers and a default member image in code, so no image files are needed.
 * makePicture builds the storage keys a record carries, and renderPictureSvg later reads the size
 * and colours back out of the key alone. The renderers do not check their key, so callers have to
 * apply isPictureKey or isStickerKey first. The default image is a PNG encoded by hand, built once
 * and then reused.
 */
import { deflateSync } from 'node:zlib';

import { hashText } from './prng';

/**
 * The patterns in renderPictureSvg repeat these sizes; a size added here alone would be drawn at
 * 1080.
 */
export const PICTURE_SIZES = ['100', '480', '720', '1080'] as const;

export type Picture = {
  id: number;
  key: string;
  sizes: Record<string, string>;
  metadata: Record<string, unknown>;
  client_id?: string;
};

// Storage keys stay in this shape so the picture route can draw them without any lookup.
const KEY_PATTERN = /^[a-z0-9][a-z0-9/_-]{0,150}\.svg$/;
const STICKER_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,80}$/;

export function makePicture(id: number, ownerId: number): Picture {
  const base = `members/${ownerId}/${id}`;
  const sizes: Record<string, string> = {};
  // Owner 1 and picture 7 give "members/1/7-480.svg" for size 480.
  for (const size of PICTURE_SIZES) sizes[size] = `${base}-${size}.svg`;
  return { id, key: `${base}.svg`, sizes, metadata: { width: 1080, height: 1080 } };
}

export function isPictureKey(key: string): boolean {
  // The pattern allows slashes next to each other, so a double slash needs its own check.
  return KEY_PATTERN.test(key) && !key.includes('..') && !key.includes('//');
}

export function isStickerKey(key: string): boolean {
  // Single dots are allowed inside a sticker key, so two in a row are ruled out separately.
  return STICKER_PATTERN.test(key) && !key.includes('..');
}

/**
 * Expects a seed of 0 or more, as % keeps a minus sign. A seed of 350 gives the hues 350, 30 and
 * 170.
 */
function palette(seed: number): [string, string, string] {
  const hue = seed % 360;
  return [
    `hsl(${hue}, 65%, 62%)`,
    `hsl(${(hue + 40) % 360}, 70%, 42%)`,
    `hsl(${(hue + 180) % 360}, 35%, 92%)`,
  ];
}

// A portrait placeholder: a gradient with a head-and-shoulders shape, drawn per key.
export function renderPictureSvg(key: string): string {
  const sizeMatch = /-(100|480|720|1080)\.svg$/.exec(key);
  const px = sizeMatch ? Number(sizeMatch[1]) : 1080;
  // The size is removed before hashing, so all sizes of one picture share their colours and head
  // position.
  const baseKey = key.replace(/-(100|480|720|1080)\.svg$/, '.svg');
  const seed = hashText(baseKey);
  const [from, to, fg] = palette(seed);
  const headY = 40 + (seed % 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 100 100">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="100" height="100" fill="url(#g)"/>` +
    `<circle cx="50" cy="${headY}" r="17" fill="${fg}" fill-opacity="0.9"/>` +
    `<path d="M14 100 C14 ${headY + 30} 86 ${headY + 30} 86 100 Z" fill="${fg}" fill-opacity="0.9"/>` +
    `</svg>`
  );
}

export function renderStickerSvg(key: string): string {
  const seed = hashText(key);
  const [from, to] = palette(seed);
  const mouth = seed % 2 === 0 ? 'M32 62 Q50 78 68 62' : 'M34 66 Q50 60 66 66';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="46" fill="${from}" stroke="${to}" stroke-width="4"/>` +
    `<circle cx="36" cy="40" r="6" fill="#222"/><circle cx="64" cy="40" r="6" fill="#222"/>` +
    `<path d="${mouth}" stroke="#222" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `</svg>`
  );
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Runs the byte through eight steps of the reflected CRC-32 polynomial that PNG uses.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty
 * chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Encodes an RGB image given a colour function per pixel.
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row is one filter byte plus three bytes per pixel: a width of 256 gives 769 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row is stored unfiltered.
    raw[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB. The remaining header bytes stay 0 from alloc.
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let defaultUserPng: Buffer | null = null;

// The grey head-and-shoulders shown for members without a picture.
export function defaultUserPicture(): Buffer {
  // Drawn on the first call; later calls return the same buffer, so callers must not write to it.
  if (!defaultUserPng) {
    const size = 256;
    defaultUserPng = encodePng(size, size, (x, y) => {
      const u = x / size;
      const v = y / size;
      const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.165 ** 2;
      const body = v > 0.62 && (u - 0.5) ** 2 / 0.36 ** 2 + (v - 1.0) ** 2 / 0.38 ** 2 < 1;
      return head || body ? [250, 250, 250] : [204, 206, 212];
    });
  }
  return defaultUserPng;
}
