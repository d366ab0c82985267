/*
 * Checks the parental PIN from typed text to stored hash and back. The format, hash and channel
 * rules are pure; the storage cases install an in-memory store first, because the load, save and
 * clear functions go through the installed one. Faults switched on in that store show how failures
 * are reported: as false, as null or as a rejection, depending on the function.
 */
import { createMemoryKeyValueStore } from '../platform/kv/memory';
import { installKeyValueStore } from '../platform/kv';
import {
  clearParentalPin,
  hashPin,
  isValidPinFormat,
  loadParentalPinHash,
  readParentalPinHash,
  PARENTAL_PIN_KEY,
  pinFieldText,
  requiresParentalPin,
  saveParentalPinHash,
  verifyPin,
} from './parentalPin';

describe('PIN format and hash', () => {
  // Only ASCII digits count, so digits of other scripts are refused here even though the PIN field
  // converts them. Without the multiline flag `$` does not match before a final line break, which
  // rules out "1234\n".
  it.each([
    ['0000', true],
    ['1234', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['١٢٣٤', false],
    ['１２３４', false],
    ['1234\n', false],
    ['', false],
  ])('%j is a valid PIN: %s', (text, valid) => {
    expect(isValidPinFormat(text)).toBe(valid);
  });

  // Worked out independently with exact integer arithmetic.
  it.each([
    ['1234', 'v1:af1728a5552ca412'],
    ['0000', 'v1:7a99e6dd8070e672'],
    ['0001', 'v1:7999e54a065cb0dd'],
    ['0108', 'v1:04028d4a861dfad9'],
  ])('hashes %s to %s', (pin, hash) => {
    expect(hashPin(pin)).toBe(hash);
    // The length is fixed at 3 + 8 + 8 characters. "0108" shows why the padding matters: its first
    // half starts with a zero that plain hex output would drop.
    expect(hashPin(pin)).toHaveLength(19);
  });

  it('verifies only the PIN that made the hash, and nothing without one', () => {
    const stored = hashPin('4821');
    expect(verifyPin('4821', stored)).toBe(true);
    expect(verifyPin('4822', stored)).toBe(false);
    // The comparison is exact, so the same digits in upper case do not match.
    expect(verifyPin('4821', stored.toUpperCase())).toBe(false);
    for (const none of [null, undefined, '']) expect(verifyPin('4821', none)).toBe(false);
    // A wrong-form value is refused before hashing, whatever it would hash to.
    expect(verifyPin('482', hashPin('482'))).toBe(false);
  });
});

describe('requiresParentalPin', () => {
  // Without a PIN set, no channel asks. Name and group are tested as one text, so a match in
  // either is enough, and an undefined part counts as empty.
  it.each([
    [{ name: 'Kanal D', group: 'News' }, true, false],
    [{ name: 'Night XXX', group: 'Movies' }, false, false],
    [{ name: 'Night XXX', group: 'Movies' }, true, true],
    [{ name: 'Channel 5', group: 'Adult' }, true, true],
    [{ name: undefined, group: undefined }, true, false],
  ])('%j with a PIN set=%s asks: %s', (channel, pinSet, asks) => {
    expect(requiresParentalPin(channel as { name: string; group: string }, pinSet)).toBe(asks);
  });
});

describe('stored PIN hash', () => {
  it('round-trips, and clearing removes the key', async () => {
    const store = createMemoryKeyValueStore();
    installKeyValueStore(store);
    expect(await loadParentalPinHash()).toBeNull();
    expect(await saveParentalPinHash(hashPin('1234'))).toBe(true);
    expect(await loadParentalPinHash()).toBe(hashPin('1234'));
    expect(await clearParentalPin()).toBe(true);
    // Looking into the store itself proves the key is gone; a null from the loader could also mean
    // a damaged value.
    expect(store.data.has(PARENTAL_PIN_KEY)).toBe(false);
  });

  it.each([
    ['no scheme prefix', 'af1728a5552ca412'],
    ['other scheme', 'v2:af1728a5552ca412'],
    // Values that begin with the prefix but that no PIN can ever match.
    ['truncated', 'v1:af1728a5'],
    ['garbage after the prefix', 'v1:zzzzzzzzzzzzzzzz'],
    ['upper-case digits', 'v1:AF1728A5552CA412'],
  ])('counts a stored value with %s as no PIN', async (_, value) => {
    installKeyValueStore(createMemoryKeyValueStore({ [PARENTAL_PIN_KEY]: value }));
    expect(await loadParentalPinHash()).toBeNull();
  });

  it('reports failed writes and removals without throwing, and a failed read as no PIN', async () => {
    const store = createMemoryKeyValueStore({ [PARENTAL_PIN_KEY]: hashPin('1234') });
    installKeyValueStore(store);
    // This fault hits removals as well as writes, and the old hash stays in the store for the read
    // checks below.
    store.faults.failWrite = () => true;
    expect(await saveParentalPinHash(hashPin('9999'))).toBe(false);
    expect(await clearParentalPin()).toBe(false);
    store.faults.failRead = () => true;
    expect(await loadParentalPinHash()).toBeNull();
    // The gate's reader tells the failure from an absent key.
    await expect(readParentalPinHash()).rejects.toThrow();
    store.faults.failRead = () => false;
    // The key is deleted from the data directly because the write fault is still on and would make
    // a normal removal fail.
    store.data.delete(PARENTAL_PIN_KEY);
    await expect(readParentalPinHash()).resolves.toBeNull();
  });
});

describe('pinFieldText', () => {
  // Characters that are not digits are skipped, and reading stops once four digits are kept. A
  // digit's value is the number of decimal digits just before it in Unicode, modulo ten: "٣" has
  // three before it and gives 3. The modulo matters for the mathematical digits, where several
  // sets of ten follow one another without a gap.
  it.each([
    ['12ab', '12'],
    ['12345', '1234'],
    ['12-34', '1234'],
    ['١٢٣٤', '1234'],
    ['۰۹۸۷', '0987'],
    ['१२३४', '1234'],
    ['𝟏𝟐𝟑𝟒', '1234'],
    ['𝟗𝟗𝟗𝟗', '9999'],
    ['١2٣4', '1234'],
    [' 9 8 7 6 5', '9876'],
  ])('%j keeps %j', (typed, kept) => {
    expect(pinFieldText(typed)).toBe(kept);
  });
});
