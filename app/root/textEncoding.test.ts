/*
 * Checks the UTF-8 classes against fixed byte sequences of each length, then against malformed
 * input, the accepted input types and installation on a target object. The encoder and decoder
 * instances are shared by the tests, which works because neither keeps anything between calls.
 */
import { installTextEncoding, Utf8TextDecoder, Utf8TextEncoder } from './textEncoding';

const encoder = new Utf8TextEncoder();
const decoder = new Utf8TextDecoder();

describe('UTF-8 text encoding', () => {
  test.each([
    ['ascii', 'abc', [0x61, 0x62, 0x63]],
    ['two-byte', 'é', [0xc3, 0xa9]],
    ['three-byte', '€', [0xe2, 0x82, 0xac]],
    ['four-byte (surrogate pair)', '😀', [0xf0, 0x9f, 0x98, 0x80]],
    ['empty', '', []],
  ])('%s round-trips', (_name, text, bytes) => {
    expect(Array.from(encoder.encode(text))).toEqual(bytes);
    expect(decoder.decode(new Uint8Array(bytes))).toBe(text);
  });

  it('encodes a lone surrogate as U+FFFD', () => {
    expect(Array.from(encoder.encode('\ud800'))).toEqual([0xef, 0xbf, 0xbd]);
  });

  // The decoder moves on one byte after each failure, so the count of replacement characters
  // equals the count of bad bytes: 0xe2 0x82 gives two, and 0x80 0x41 gives one followed by a
  // plain A.
  test.each([
    ['a stray continuation byte', [0x80, 0x41], '\ufffdA'],
    ['a truncated sequence', [0xe2, 0x82], '\ufffd\ufffd'],
    ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
  ])('decodes %s to replacement characters', (_name, bytes, text) => {
    expect(decoder.decode(new Uint8Array(bytes))).toBe(text);
  });

  it('decodes an ArrayBuffer, a view into part of a buffer, and nothing', () => {
    const all = new Uint8Array([0x78, 0x61, 0x62, 0x79]);
    expect(decoder.decode(all.buffer)).toBe('xaby');
    // The view covers bytes 1 and 2 only; a decoder that ignored the view's offset and length
    // would return all of 'xaby'.
    expect(decoder.decode(new Uint8Array(all.buffer, 1, 2))).toBe('ab');
    expect(decoder.decode()).toBe('');
  });

  it('agrees with the platform classes on mixed text', () => {
    const text = 'Grüße, 世界 🌍!';
    expect(Array.from(encoder.encode(text))).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('installs only what is missing', () => {
    const own = class {};
    const target: Record<string, unknown> = { TextEncoder: own };
    installTextEncoding(target);
    expect(target.TextEncoder).toBe(own);
    expect(target.TextDecoder).toBe(Utf8TextDecoder);
  });
});
