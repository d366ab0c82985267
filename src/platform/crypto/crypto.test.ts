/*
 * Checks hashing, AES-GCM and UUIDs against references from outside the module: a known digest,
 * the runtime's WebCrypto and the version 4 pattern. No random source is installed, so the bytes
 * come from the default one.
 */
import { aesGcmDecrypt, aesGcmEncrypt, randomBytes, randomUUID, sha256 } from './index';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (text: string) => new Uint8Array(Buffer.from(text, 'hex'));

describe('crypto', () => {
  it('hashes with SHA-256', () => {
    expect(hex(sha256('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('matches WebCrypto AES-256-GCM and refuses tampering', async () => {
    // `randomBytes` may answer null; the assertion relies on a secure source here. A 32-byte key
    // selects AES-256.
    const key = randomBytes(32)!;
    const iv = randomBytes(12)!;
    const aad = new TextEncoder().encode('header');
    const plain = new TextEncoder().encode('favorites and positions');
    const sealed = aesGcmEncrypt(key, iv, plain, aad);
    const webKey = await crypto.subtle.importKey('raw', new Uint8Array(key), 'AES-GCM', false, ['encrypt']);
    const expected = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: aad, tagLength: 128 },
        webKey,
        plain,
      ),
    );
    // Equal only if the tag follows the ciphertext: 23 bytes of text give 39 sealed bytes.
    expect(hex(sealed)).toBe(hex(expected));
    expect(aesGcmDecrypt(key, iv, sealed, aad)).toEqual(plain);
    expect(() => aesGcmDecrypt(key, iv, sealed, new Uint8Array())).toThrow();
    // Works on a copy, because the wrong-key check below still needs the intact bytes.
    const flipped = sealed.slice();
    flipped[0]! ^= 1;
    expect(() => aesGcmDecrypt(key, iv, flipped, aad)).toThrow();
    expect(() => aesGcmDecrypt(fromHex('00'.repeat(32)), iv, sealed, aad)).toThrow();
  });

  it('gives random UUIDs', () => {
    expect(randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUUID()).not.toBe(randomUUID());
  });
});
