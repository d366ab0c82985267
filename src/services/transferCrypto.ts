// The sealing of the setup transfer: a short random code that the user types
// on the other device, the lookup id and key derived from it, and the sealed
// blob. The portal sees only the lookup id and the blob, so it can neither
// read the setup nor turn the id back into the code.

import {
  aesGcmDecrypt as nativeGcmDecrypt,
  aesGcmEncrypt as nativeGcmEncrypt,
  randomBytes as nativeRandomBytes,
  sha256 as nativeSha256,
} from '../platform/crypto';
import { deflate, inflateAsync } from '../platform/zlib';
import { BACKUP_MAX_CHARS } from '../core/listPrefs';

export const TRANSFER_CODE_LENGTH = 12;
export const TRANSFER_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Fixed on every device: changing one makes every older transfer unreadable. */
const AAD_LABEL = 'korvan-transfer-v1';
const LOOKUP_LABEL = 'korvan-transfer-id-v1:';
const KEY_LABEL = 'korvan-transfer-key-v1:';

const BLOB_VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES;
const MIN_BLOB_BYTES = HEADER_BYTES + TAG_BYTES + 1;

export interface TransferKeys {
  /** 32 lower-case hexadecimal digits. */
  lookupId: string;
  /** The 32-byte AES-256 key. */
  key: Uint8Array;
}

export interface TransferCryptoBackend {
  /** Secure random bytes; fails when the device has no secure source. */
  randomBytes(count: number): Uint8Array;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /** The ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
  /** Fails when the tag does not verify. */
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array, aad: Uint8Array): Promise<Uint8Array>;
}

/** The parts of WebCrypto the transfer needs. */
export interface WebCryptoLike {
  getRandomValues<T extends Uint8Array>(array: T): T;
  subtle: SubtleCrypto;
}

export function transferError(code: string): Error {
  return new Error(code);
}

// A code or an IV from a predictable source could be guessed by anyone who
// reads the portal; without a secure source there is no transfer at all.
function noSecureRandom(): Error {
  return transferError('transfer_server');
}

// ---------------------------------------------------------------------------
// Encodings

export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out[at++] = 0xf0 | (c >> 18);
        out[at++] = 0x80 | ((c >> 12) & 0x3f);
        out[at++] = 0x80 | ((c >> 6) & 0x3f);
        out[at++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    if (c < 0x80) {
      out[at++] = c;
    } else if (c < 0x800) {
      out[at++] = 0xc0 | (c >> 6);
      out[at++] = 0x80 | (c & 0x3f);
    } else {
      out[at++] = 0xe0 | (c >> 12);
      out[at++] = 0x80 | ((c >> 6) & 0x3f);
      out[at++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, at);
}

const URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const URL_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < URL_ALPHABET.length; i++) table[URL_ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export function toBase64Url(bytes: Uint8Array): string {
  const pieces: string[] = [];
  let piece = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    piece +=
      URL_ALPHABET[n >> 18]! + URL_ALPHABET[(n >> 12) & 63]! + URL_ALPHABET[(n >> 6) & 63]! + URL_ALPHABET[n & 63]!;
    if (piece.length >= 4096) {
      pieces.push(piece);
      piece = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    piece += URL_ALPHABET[n >> 18]! + URL_ALPHABET[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    piece += URL_ALPHABET[n >> 18]! + URL_ALPHABET[(n >> 12) & 63]! + URL_ALPHABET[(n >> 6) & 63]!;
  }
  pieces.push(piece);
  return pieces.join('');
}

export function fromBase64Url(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (end % 4 === 1) throw transferError('transfer_bad_blob');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? URL_VALUES[c]! : -1;
    if (v < 0) throw transferError('transfer_bad_blob');
    bits = ((bits << 6) | v) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[at++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += b.toString(16).padStart(2, '0');
  return text;
}

// ---------------------------------------------------------------------------
// The code

export function generateTransferCode(backend: TransferCryptoBackend): string {
  const bytes = backend.randomBytes(TRANSFER_CODE_LENGTH);
  let code = '';
  for (let i = 0; i < TRANSFER_CODE_LENGTH; i++) code += TRANSFER_CODE_ALPHABET[bytes[i]! & 31]!;
  return code;
}

export function normalizeTransferCode(typed: string): string | null {
  let code = '';
  for (const ch of typed.toUpperCase()) {
    if (ch === '-' || /\s/.test(ch)) continue;
    if (!TRANSFER_CODE_ALPHABET.includes(ch)) return null;
    code += ch;
    if (code.length > TRANSFER_CODE_LENGTH) return null;
  }
  return code.length === TRANSFER_CODE_LENGTH ? code : null;
}

export function formatTransferCode(code: string): string {
  const groups: string[] = [];
  for (let i = 0; i < code.length; i += 4) groups.push(code.slice(i, i + 4));
  return groups.join('-');
}

// ---------------------------------------------------------------------------
// Keys and the sealed blob

export async function deriveTransferKeys(code: string, backend: TransferCryptoBackend): Promise<TransferKeys> {
  const [lookup, key] = await Promise.all([
    backend.sha256(utf8Encode(LOOKUP_LABEL + code)),
    backend.sha256(utf8Encode(KEY_LABEL + code)),
  ]);
  return { lookupId: hex(lookup.subarray(0, 16)), key };
}

/** `iv` is for tests that compare backends byte for byte; every real seal draws its own. */
export async function sealTransfer(
  plaintext: string,
  key: Uint8Array,
  backend: TransferCryptoBackend,
  iv: Uint8Array = backend.randomBytes(IV_BYTES),
): Promise<string> {
  const packed = deflate(utf8Encode(plaintext));
  const sealed = await backend.aesGcmEncrypt(key, iv, packed, utf8Encode(AAD_LABEL));
  const blob = new Uint8Array(HEADER_BYTES + sealed.length);
  blob[0] = BLOB_VERSION;
  blob.set(iv, 1);
  blob.set(sealed, HEADER_BYTES);
  return toBase64Url(blob);
}

export async function openTransfer(blobText: string, key: Uint8Array, backend: TransferCryptoBackend): Promise<string> {
  const blob = fromBase64Url(blobText);
  if (blob.length < MIN_BLOB_BYTES || blob[0] !== BLOB_VERSION) throw transferError('transfer_bad_blob');
  let packed: Uint8Array;
  try {
    packed = await backend.aesGcmDecrypt(
      key,
      blob.slice(1, HEADER_BYTES),
      blob.slice(HEADER_BYTES),
      utf8Encode(AAD_LABEL),
    );
  } catch {
    throw transferError('transfer_decrypt');
  }
  // A blob that authenticates came from a holder of the code, but the code
  // may have leaked: the output stays under what the backup reader takes.
  const plain = await inflateAsync(packed, { maxOutputBytes: BACKUP_MAX_CHARS });
  return new TextDecoder('utf-8').decode(plain);
}

// ---------------------------------------------------------------------------
// Backends

export function webCryptoBackend(webCrypto: WebCryptoLike): TransferCryptoBackend {
  const importKey = (key: Uint8Array, use: 'encrypt' | 'decrypt') =>
    webCrypto.subtle.importKey('raw', new Uint8Array(key), 'AES-GCM', false, [use]);
  return {
    randomBytes: (count) => {
      try {
        return webCrypto.getRandomValues(new Uint8Array(count));
      } catch {
        throw noSecureRandom();
      }
    },
    sha256: async (data) => new Uint8Array(await webCrypto.subtle.digest('SHA-256', new Uint8Array(data))),
    aesGcmEncrypt: async (key, iv, data, aad) =>
      new Uint8Array(
        await webCrypto.subtle.encrypt(
          { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new Uint8Array(aad), tagLength: 128 },
          await importKey(key, 'encrypt'),
          new Uint8Array(data),
        ),
      ),
    aesGcmDecrypt: async (key, iv, sealed, aad) =>
      new Uint8Array(
        await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: new Uint8Array(aad), tagLength: 128 },
          await importKey(key, 'decrypt'),
          new Uint8Array(sealed),
        ),
      ),
  };
}

/** Over the app's own crypto module, for devices without WebCrypto. */
export const nativeCryptoBackend: TransferCryptoBackend = {
  randomBytes: (count) => {
    const bytes = nativeRandomBytes(count);
    if (!bytes || bytes.length !== count) throw noSecureRandom();
    return bytes;
  },
  sha256: async (data) => nativeSha256(data),
  aesGcmEncrypt: async (key, iv, data, aad) => nativeGcmEncrypt(key, iv, data, aad),
  aesGcmDecrypt: async (key, iv, sealed, aad) => nativeGcmDecrypt(key, iv, sealed, aad),
};

function offeredWebCrypto(): WebCryptoLike | null {
  const c = (globalThis as { crypto?: Partial<WebCryptoLike> }).crypto;
  return c && typeof c.getRandomValues === 'function' && c.subtle && typeof c.subtle.encrypt === 'function'
    ? (c as WebCryptoLike)
    : null;
}

export function getTransferCryptoBackend(): TransferCryptoBackend {
  const web = offeredWebCrypto();
  return web ? webCryptoBackend(web) : nativeCryptoBackend;
}
