import { base64ToBytes, buf2hex, bytesToBase64, hex2Buf, utf8Decode, utf8Encode } from './encoding';

export { buf2hex, hex2Buf, iv2String, string2iv } from './encoding';

const PRIVATE_BEGIN = '-----BEGIN PRIVATE KEY-----';
const PRIVATE_END = '-----END PRIVATE KEY-----';
const PUBLIC_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PUBLIC_END = '-----END PUBLIC KEY-----';
const RSA_IMPORT = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

// The phone has no WebCrypto; callers test for it before using anything here.
export function hasWebCrypto(): boolean {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  return !!subtle && typeof subtle.importKey === 'function';
}

function subtle(): SubtleCrypto {
  if (!hasWebCrypto()) throw new Error('WebCrypto is not available');
  return globalThis.crypto.subtle;
}

export function genIV(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(12));
}

export async function genSymmetricKey(name = 'AES-GCM'): Promise<CryptoKey> {
  return subtle().generateKey({ name, length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

export async function genAsymmetricKey(name = 'RSA-OAEP'): Promise<CryptoKeyPair> {
  return subtle().generateKey(
    {
      name,
      modulusLength: 4096,
      publicExponent: new Uint8Array([1, 0, 1]),
      hash: 'SHA-256',
    },
    true,
    ['encrypt', 'decrypt'],
  ) as Promise<CryptoKeyPair>;
}

function pemBody(der: ArrayBuffer): string {
  return (bytesToBase64(der).match(/.{1,64}/g) ?? []).join('\n');
}

export async function exportPrivateKey(key: CryptoKey): Promise<string> {
  const der = await subtle().exportKey('pkcs8', key);
  return `${PRIVATE_BEGIN}\n${pemBody(der)}\n${PRIVATE_END}\n`;
}

export async function exportPublicKey(key: CryptoKey): Promise<string> {
  const der = await subtle().exportKey('spki', key);
  return `${PUBLIC_BEGIN}\n${pemBody(der)}\n${PUBLIC_END}`;
}

// The markers are cut by length, exactly where the exports put them.
export async function importPrivateKey(text: string): Promise<CryptoKey> {
  const body = text.substring(PRIVATE_BEGIN.length + 1, text.length - (PRIVATE_END.length + 1));
  return subtle().importKey('pkcs8', base64ToBytes(body), RSA_IMPORT, true, ['decrypt']);
}

export async function importPublicKey(text: string): Promise<CryptoKey> {
  const body = text.substring(PUBLIC_BEGIN.length + 1, text.length - PUBLIC_END.length);
  return subtle().importKey('spki', base64ToBytes(body), RSA_IMPORT, true, ['encrypt']);
}

type SymmetricArgs = {
  message: string;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  name?: string;
};

export async function symmetricEncrypt({
  message,
  key,
  iv,
  name = 'AES-GCM',
}: SymmetricArgs): Promise<string> {
  const sealed = await subtle().encrypt({ name, iv }, key, utf8Encode(message));
  return buf2hex(sealed);
}

export async function symmetricDecrypt({
  message,
  key,
  iv,
  name = 'AES-GCM',
}: SymmetricArgs): Promise<string> {
  const opened = await subtle().decrypt({ name, iv }, key, hex2Buf(message));
  return utf8Decode(opened);
}

export async function exportSymmetricKeyToString(key: CryptoKey): Promise<string> {
  return buf2hex(await subtle().exportKey('raw', key));
}

export async function importSymmetricKeyFromString(text: string): Promise<CryptoKey> {
  return subtle().importKey('raw', hex2Buf(text), { name: 'AES-GCM' }, true, [
    'encrypt',
    'decrypt',
  ]);
}

export async function digestMessage(message: string, algorithm = 'SHA-256'): Promise<string> {
  return buf2hex(await subtle().digest(algorithm, utf8Encode(message)));
}

export function digestMessageV2(message: string): Promise<string> {
  return digestMessage(message, 'SHA-256');
}

export async function encryptMessageRSA({
  key,
  message,
}: {
  key: CryptoKey;
  message: string;
}): Promise<string> {
  const sealed = await subtle().encrypt({ name: 'RSA-OAEP' }, key, utf8Encode(message));
  return bytesToBase64(sealed);
}

export async function decryptMessageRSA({
  key,
  message,
}: {
  key: CryptoKey;
  message: string;
}): Promise<string> {
  const opened = await subtle().decrypt({ name: 'RSA-OAEP' }, key, base64ToBytes(message));
  return utf8Decode(opened);
}
