import { gcm } from '@noble/ciphers/aes.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';

import { createDefaultRandomSource } from './impl';
import type { RandomSource } from './types';

export type { RandomSource } from './types';

let current: RandomSource | null = null;
const impl = () => (current ??= createDefaultRandomSource());

export function randomBytes(count: number): Uint8Array | null {
  return impl().randomBytes(count);
}

export function randomUUID(): string {
  return impl().randomUUID();
}

export function installRandomSource(next: RandomSource): void {
  current = next;
}

const utf8 = new TextEncoder();

export function sha256(data: Uint8Array | string): Uint8Array {
  return nobleSha256(typeof data === 'string' ? utf8.encode(data) : data);
}

export const AES_GCM_IV_BYTES = 12;

/** AES-256-GCM; the result is the ciphertext followed by the 16-byte tag. */
export function aesGcmEncrypt(
  key: Uint8Array,
  iv: Uint8Array,
  plaintext: Uint8Array,
  additionalData?: Uint8Array,
): Uint8Array {
  return gcm(key, iv, additionalData).encrypt(plaintext);
}

/** Fails when the tag, the key, the IV or the additional data do not match. */
export function aesGcmDecrypt(
  key: Uint8Array,
  iv: Uint8Array,
  sealed: Uint8Array,
  additionalData?: Uint8Array,
): Uint8Array {
  return gcm(key, iv, additionalData).decrypt(sealed);
}
