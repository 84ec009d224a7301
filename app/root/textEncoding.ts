// UTF-8 text encoder and decoder for runtimes that lack them (older Hermes builds).

export class Utf8TextEncoder {
  readonly encoding = 'utf-8';

  encode(input = ''): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < input.length; i++) {
      let code = input.charCodeAt(i);
      // A high surrogate counts as half of a pair only if a low one follows; otherwise it keeps
      // its value and is replaced below.
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < input.length) {
        const next = input.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          // Each half carries ten bits. For 😀, 0xd83d gives 0x3d << 10 = 0xf400 and 0xde00 gives
          // 0x200, so the sum with 0x10000 is 0x1f600. The extra i++ keeps the second half from
          // being encoded again.
          code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
          i++;
        }
      }
      // A lone surrogate cannot be encoded; it becomes U+FFFD as in the standard encoder.
      if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      // The size of the code point picks one to four bytes, six bits in each byte after the first.
      // For €, 0x20ac becomes 0xe0 | 2, 0x80 | 2 and 0x80 | 0x2c, that is e2 82 ac.
      if (code < 0x80) bytes.push(code);
      else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
      else if (code < 0x10000)
        bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
      else
        bytes.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 0x3f),
          0x80 | ((code >> 6) & 0x3f),
          0x80 | (code & 0x3f),
        );
    }
    return new Uint8Array(bytes);
  }
}

function toBytes(input?: ArrayBuffer | ArrayBufferView | null): Uint8Array {
  if (!input) return new Uint8Array(0);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  // A view may cover just part of its buffer, so its offset and length must be passed along.
  return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
}

export class Utf8TextDecoder {
  readonly encoding = 'utf-8';

  // Malformed sequences decode to U+FFFD, one per bad byte.
  decode(input?: ArrayBuffer | ArrayBufferView | null): string {
    const bytes = toBytes(input);
    let out = '';
    let i = 0;
    while (i < bytes.length) {
      // The first byte fixes how many bytes must follow and the smallest code point that length
      // may hold. 0x80 to 0xc1 and anything above 0xf4 cannot start a valid sequence and fall to
      // the last branch.
      const first = bytes[i];
      let needed = 0;
      let code = 0;
      let min = 0;
      if (first < 0x80) {
        out += String.fromCharCode(first);
        i++;
        continue;
      } else if (first >= 0xc2 && first <= 0xdf) {
        needed = 1;
        code = first & 0x1f;
        min = 0x80;
      } else if (first >= 0xe0 && first <= 0xef) {
        needed = 2;
        code = first & 0x0f;
        min = 0x800;
      } else if (first >= 0xf0 && first <= 0xf4) {
        needed = 3;
        code = first & 0x07;
        min = 0x10000;
      } else {
        out += '\ufffd';
        i++;
        continue;
      }
      let j = 1;
      // Leaving early, at the end of the input or at a byte that is not a continuation, keeps j at
      // or below needed, which the check after the loop reads as failure.
      for (; j <= needed; j++) {
        const next = bytes[i + j];
        if (next === undefined || (next & 0xc0) !== 0x80) break;
        code = (code << 6) | (next & 0x3f);
      }
      // The min test rejects overlong forms: e0 80 80 has the right shape but yields 0, below
      // 0x800. Likewise ed a0 80 yields 0xd800, a surrogate.
      if (j <= needed || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
        out += '\ufffd';
        // Just the first byte is given up, so the bytes after it are examined afresh and a valid
        // character among them survives.
        i++;
        continue;
      }
      out += String.fromCodePoint(code);
      i += needed + 1;
    }
    return out;
  }
}

// Installs the classes only where the runtime has none of its own.
export function installTextEncoding(
  target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  if (typeof target.TextEncoder !== 'function') target.TextEncoder = Utf8TextEncoder;
  if (typeof target.TextDecoder !== 'function') target.TextDecoder = Utf8TextDecoder;
}
