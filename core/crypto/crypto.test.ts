import { webcrypto } from 'node:crypto';

import {
  buf2hex,
  decryptMessageRSA,
  digestMessage,
  encryptMessageRSA,
  exportPrivateKey,
  exportPublicKey,
  exportSymmetricKeyToString,
  genAsymmetricKey,
  genIV,
  genSymmetricKey,
  hasWebCrypto,
  hex2Buf,
  importPrivateKey,
  importPublicKey,
  importSymmetricKeyFromString,
  iv2String,
  string2iv,
  symmetricDecrypt,
  symmetricEncrypt,
} from './crypto';
import { base64ToBytes, bytesToBase64 } from './encoding';

// Node's own WebCrypto, the same interface a browser offers.
beforeAll(() => {
  if (!globalThis.crypto?.subtle) {
    Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  }
});

// One 4096-bit pair for the whole file: generating it takes a moment.
let pair: CryptoKeyPair;
beforeAll(async () => {
  pair = await genAsymmetricKey();
}, 60_000);

describe('hex', () => {
  it('writes two lowercase digits per byte', () => {
    expect(buf2hex(new Uint8Array([0, 15, 255]))).toBe('000fff');
    expect(buf2hex(new Uint8Array([171, 205]).buffer)).toBe('abcd');
  });

  it.each([
    ['0a:1B', [10, 27]],
    ['0A1b', [10, 27]],
    ['', []],
    ['zz', []],
    ['a', []],
    ['0a1', [10]],
    [' ff - 00 ', [255, 0]],
  ])('reads %j as %j', (text, bytes) => {
    expect(Array.from(hex2Buf(text))).toEqual(bytes);
  });

  it('round-trips a nonce', () => {
    const iv = genIV();
    expect(iv).toHaveLength(12);
    expect(Array.from(string2iv(iv2String(iv)))).toEqual(Array.from(iv));
  });
});

describe('base64', () => {
  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[255, 254, 253, 0]]])(
    'round-trips %j and matches the standard alphabet',
    (bytes) => {
      const text = bytesToBase64(new Uint8Array(bytes));
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Array.from(base64ToBytes(text))).toEqual(bytes);
    },
  );

  it('refuses characters outside the alphabet', () => {
    expect(() => base64ToBytes('ab$d')).toThrow();
  });
});

describe('symmetric', () => {
  it('decrypts what it encrypted with the same key and nonce, and fails on another nonce', async () => {
    const key = await genSymmetricKey();
    const iv = genIV();
    const sealed = await symmetricEncrypt({ message: 'héllo ✓', key, iv });
    // The ciphertext (as long as the UTF-8 text) followed by a 16-byte tag.
    expect(hex2Buf(sealed)).toHaveLength(new TextEncoder().encode('héllo ✓').length + 16);
    expect(sealed).toMatch(/^[0-9a-f]+$/);
    await expect(symmetricDecrypt({ message: sealed, key, iv })).resolves.toBe('héllo ✓');
    await expect(symmetricDecrypt({ message: sealed, key, iv: genIV() })).rejects.toBeTruthy();
  });

  it('exports 64 hex digits and imports them back as a working key', async () => {
    const key = await genSymmetricKey();
    const text = await exportSymmetricKeyToString(key);
    expect(text).toMatch(/^[0-9a-f]{64}$/);
    const again = await importSymmetricKeyFromString(text);
    const iv = genIV();
    const sealed = await symmetricEncrypt({ message: 'x', key, iv });
    await expect(symmetricDecrypt({ message: sealed, key: again, iv })).resolves.toBe('x');
  });

  it('a master key from another salt fails on the tag', async () => {
    const master = await importSymmetricKeyFromString(await digestMessage('hash' + 'salt-a'));
    const wrong = await importSymmetricKeyFromString(await digestMessage('hash' + 'salt-b'));
    const iv = genIV();
    const sealed = await symmetricEncrypt({ message: 'private pem', key: master, iv });
    await expect(symmetricDecrypt({ message: sealed, key: wrong, iv })).rejects.toBeTruthy();
  });
});

describe('digest', () => {
  it('gives the hex SHA-256 of the UTF-8 bytes', async () => {
    await expect(digestMessage('abc')).resolves.toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});

describe('key pair and PEM', () => {
  it('exports PEM text with the markers, 64-character lines and the line-break rule', async () => {
    const priv = await exportPrivateKey(pair.privateKey);
    const pub = await exportPublicKey(pair.publicKey);
    expect(priv.startsWith('-----BEGIN PRIVATE KEY-----\n')).toBe(true);
    expect(priv.endsWith('\n-----END PRIVATE KEY-----\n')).toBe(true);
    expect(pub.startsWith('-----BEGIN PUBLIC KEY-----\n')).toBe(true);
    expect(pub.endsWith('\n-----END PUBLIC KEY-----')).toBe(true);
    const lines = pub.split('\n').slice(1, -1);
    expect(lines.slice(0, -1).every((line) => line.length === 64)).toBe(true);
    expect(lines[lines.length - 1].length).toBeLessThanOrEqual(64);
  });

  it('imports exported keys back into a working pair', async () => {
    const priv = await importPrivateKey(await exportPrivateKey(pair.privateKey));
    const pub = await importPublicKey(await exportPublicKey(pair.publicKey));
    const sealed = await encryptMessageRSA({ key: pub, message: 'channel key ✓' });
    expect(() => base64ToBytes(sealed)).not.toThrow();
    await expect(decryptMessageRSA({ key: priv, message: sealed })).resolves.toBe('channel key ✓');
    // And the other way round: the original private key opens what the imported public sealed.
    await expect(decryptMessageRSA({ key: pair.privateKey, message: sealed })).resolves.toBe(
      'channel key ✓',
    );
  });

  it('fails on text before the begin marker or after the end marker', async () => {
    const pub = await exportPublicKey(pair.publicKey);
    await expect(importPublicKey('junk\n' + pub)).rejects.toBeTruthy();
    await expect(importPublicKey(pub + '\n\n')).rejects.toBeTruthy();
    await expect(importPublicKey('not a key')).rejects.toBeTruthy();
  });
});

describe('availability', () => {
  it('tells whether WebCrypto is there', () => {
    expect(hasWebCrypto()).toBe(true);
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(hasWebCrypto()).toBe(false);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});
