/*
 * Checks the transfer code, the byte and text encodings, and the sealed blob, mostly by running
 * the WebCrypto and native backends against each other. A code goes through key derivation to a
 * key, the key seals a JSON text into base64url, and opening must return that text or fail with a
 * specific error code. Tests that need a device without secure randomness swap the shared random
 * source, which is put back after each test.
 */
import { installRandomSource, randomUUID } from '../platform/crypto';
import { createDefaultRandomSource } from '../platform/crypto/impl';
import { deflate } from '../platform/zlib';
import {
  deriveTransferKeys,
  formatTransferCode,
  fromBase64Url,
  generateTransferCode,
  getTransferCryptoBackend,
  nativeCryptoBackend,
  normalizeTransferCode,
  openTransfer,
  sealTransfer,
  toBase64Url,
  TRANSFER_CODE_ALPHABET,
  utf8Encode,
  webCryptoBackend,
  type TransferCryptoBackend,
} from './transferCrypto';

const web = webCryptoBackend(globalThis.crypto as never);
/**
 * The name fills the %s in the it.each title, and the order matters where results are destructured
 * as web first, native second.
 */
const backends: [string, TransferCryptoBackend][] = [
  ['web', web],
  ['native', nativeCryptoBackend],
];

// The installed source is module-wide state, so a test that leaves one returning null would make
// later native draws fail.
afterEach(() => installRandomSource(createDefaultRandomSource()));

describe('transfer code', () => {
  it('draws 12 symbols of the alphabet that survive display and normalising', () => {
    for (let i = 0; i < 50; i++) {
      const code = generateTransferCode(web);
      expect(code).toMatch(new RegExp(`^[${TRANSFER_CODE_ALPHABET}]{12}$`));
      expect(formatTransferCode(code)).toMatch(/^.{4}-.{4}-.{4}$/);
      expect(normalizeTransferCode(formatTransferCode(code))).toBe(code);
    }
  });

  // Separators and case are forgiven, but O, I, 0 and 1 are outside the alphabet and refuse the
  // whole code instead of being mapped to a lookalike. The 11 and 13 symbol cases pin the exact
  // length.
  it.each([
    [' ab2c-de3f gh4j ', 'AB2CDE3FGH4J'],
    ['ab2c\tde3f\ngh4j', 'AB2CDE3FGH4J'],
    ['AB2CDE3FGH4O', null],
    ['AB2CDE3FGH4I', null],
    ['AB2CDE3FGH40', null],
    ['AB2CDE3FGH41', null],
    ['AB2CDE3FGH4', null],
    ['AB2CDE3FGH4JK', null],
    ['', null],
  ])('normalises %j to %j', (typed, code) => {
    expect(normalizeTransferCode(typed)).toBe(code);
  });

  it('formats without a trailing hyphen', () => {
    expect(formatTransferCode('ABCDEFGH')).toBe('ABCD-EFGH');
    expect(formatTransferCode('ABCDEFGHJKLM')).toBe('ABCD-EFGH-JKLM');
  });

  it('refuses to make a code without a secure random source', () => {
    installRandomSource({ randomBytes: () => null, randomUUID });
    expect(() => generateTransferCode(nativeCryptoBackend)).toThrow('transfer_server');
  });
});

describe('encodings', () => {
  it.each([
    ['', 0],
    ['a', 1],
    ['ğ', 2],
    ['€', 3],
    ['\ud83d\ude00', 4],
    ['\ud83d', 3],
    ['\ude00x', 4],
  ])('utf8Encode %j gives %i bytes', (text, length) => {
    expect(utf8Encode(text)).toHaveLength(length);
    if (!/[\ud800-\udfff]/.test(text)) expect(utf8Encode(text)).toEqual(new TextEncoder().encode(text));
  });

  // These cover each remainder modulo three. 0xfb is 111110 11, padded to 62 and 48, which gives
  // '-w'.
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[1, 2, 3], 'AQID'],
  ])('toBase64Url of %j is %j and decodes back', (bytes, text) => {
    expect(toBase64Url(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(fromBase64Url(text))).toEqual(bytes);
  });

  it('matches the standard base64url of random bytes', () => {
    // 10,001 bytes are 3,333 full triples plus two left over, enough to cross the 4,096-character
    // piece boundary three times and still end in a partial group.
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(10_001));
    expect(toBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  // 'abcde' and 'a===' leave a single symbol over, whose 6 bits cannot fill a byte; the others
  // hold a character outside the URL alphabet, and '=' is dropped only at the end.
  it.each(['abcde', 'ab+c', 'ab/c', 'ab=c', 'a==='])('fromBase64Url refuses %j', (text) => {
    expect(() => fromBase64Url(text)).toThrow('transfer_bad_blob');
  });

  it('drops one or two pad characters at the end', () => {
    expect(Array.from(fromBase64Url('-w=='))).toEqual([0xfb]);
    expect(Array.from(fromBase64Url('-_8='))).toEqual([0xfb, 0xff]);
  });
});

describe('sealing', () => {
  const plaintext = JSON.stringify({ favorites: ['ch_1', 'ç'], note: 'Şişli 📺' });

  it('derives the same id and key on both backends, in the expected shape', async () => {
    const [a, b] = await Promise.all(backends.map(([, backend]) => deriveTransferKeys('AB2CDE3FGH4J', backend)));
    expect(a!.lookupId).toMatch(/^[0-9a-f]{32}$/);
    expect(a!.key).toHaveLength(32);
    expect(b).toEqual(a);
    expect((await deriveTransferKeys('AB2CDE3FGH4K', web)).lookupId).not.toBe(a!.lookupId);
  });

  it('gives identical bytes on both backends for one IV, and each opens the other', async () => {
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', web);
    // With key, IV, data and label all fixed, AES-GCM is deterministic, so the two blobs can be
    // compared as strings.
    const iv = Uint8Array.from({ length: 12 }, (_, i) => i * 7);
    const fromWeb = await sealTransfer(plaintext, key, web, iv);
    const fromNative = await sealTransfer(plaintext, key, nativeCryptoBackend, iv);
    expect(fromNative).toBe(fromWeb);
    const bytes = fromBase64Url(fromWeb);
    expect(bytes[0]).toBe(1);
    expect(Array.from(bytes.subarray(1, 13))).toEqual(Array.from(iv));
    // One version byte and 12 IV bytes, then ciphertext as long as the deflated text, then the
    // 16-byte tag.
    expect(bytes).toHaveLength(13 + deflate(utf8Encode(plaintext)).length + 16);
    await expect(openTransfer(fromWeb, key, nativeCryptoBackend)).resolves.toBe(plaintext);
    await expect(openTransfer(fromNative, key, web)).resolves.toBe(plaintext);
  });

  it('draws a fresh IV for every seal', async () => {
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', web);
    // Repeating an IV under one key breaks AES-GCM. The lengths still match because both seals
    // deflate the same text.
    const [a, b] = [await sealTransfer(plaintext, key, web), await sealTransfer(plaintext, key, web)];
    expect(a).not.toBe(b);
    expect(a.length).toBe(b.length);
  });

  it.each(backends)('refuses damaged and foreign blobs (%s)', async (_name, backend) => {
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', backend);
    const blob = fromBase64Url(await sealTransfer(plaintext, key, backend));
    const wrong = await deriveTransferKeys('AB2CDE3FGH4K', backend);
    await expect(openTransfer(toBase64Url(blob), wrong.key, backend)).rejects.toThrow('transfer_decrypt');
    // First and last IV byte, first and last ciphertext byte, and the last tag byte.
    for (const at of [1, 12, 13, blob.length - 17, blob.length - 1]) {
      const changed = blob.slice();
      changed[at]! ^= 0x01;
      await expect(openTransfer(toBase64Url(changed), key, backend)).rejects.toThrow('transfer_decrypt');
    }
    const version2 = blob.slice();
    // The version is checked before decryption, hence the different error. The 28-byte cut below
    // also stops there, since the minimum is 13 + 16 + 1 = 30.
    version2[0] = 2;
    await expect(openTransfer(toBase64Url(version2), key, backend)).rejects.toThrow('transfer_bad_blob');
    await expect(openTransfer(toBase64Url(blob.slice(0, 28)), key, backend)).rejects.toThrow('transfer_bad_blob');
  });

  it('stops inflating an opened blob past the backup bound', async () => {
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', web);
    const iv = new Uint8Array(12);
    // 17 MiB of one letter deflates to a few kilobytes.
    const bomb = deflate(new Uint8Array(17 * 1024 * 1024).fill(0x61));
    // Encrypted directly because sealTransfer would deflate the data again. The label must equal
    // the one openTransfer passes, or the tag would fail before any inflating.
    const sealed = await web.aesGcmEncrypt(key, iv, bomb, utf8Encode('korvan-transfer-v1'));
    const blob = toBase64Url(Uint8Array.from([1, ...iv, ...sealed]));
    // Inflating happens outside the decryption try block, so its own error code comes through
    // unchanged.
    await expect(openTransfer(blob, key, web)).rejects.toMatchObject({ code: 'output_too_large' });
  });

  it('refuses to seal without a secure random source', async () => {
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', web);
    installRandomSource({ randomBytes: () => null, randomUUID });
    // The IV is drawn in a default parameter of an async function, so the failure arrives as a
    // rejection, not a synchronous throw.
    await expect(sealTransfer(plaintext, key, nativeCryptoBackend)).rejects.toThrow('transfer_server');
  });

  it('uses WebCrypto where it is offered', async () => {
    const backend = getTransferCryptoBackend();
    const { key } = await deriveTransferKeys('AB2CDE3FGH4J', backend);
    await expect(openTransfer(await sealTransfer('x', key, backend), key, nativeCryptoBackend)).resolves.toBe('x');
  });
});
