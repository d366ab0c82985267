/*
 * Checks the letters, colours and quality tags derived from channel and group names. The functions
 * are pure, so a name goes in and the result is compared directly. Several cases sit on edges of
 * text handling: characters of two UTF-16 units, letters that grow when upper-cased, and hashes
 * that wrap at 32 bits.
 */
import { channelMonogram, groupDotColor, GROUP_DOT_COLORS, MONOGRAM_HUES, qualityTag } from './monogram';

describe('channelMonogram', () => {
  // "[TR] Kanal D" becomes the words TR, Kanal and D, and the first two give "TK". "ßport tv"
  // yields three letters because "ß" upper-cases to "SS" after the cut. An empty name hashes to 0
  // and so takes the first hue.
  it.each([
    ['', '?', '#1E3A5F'],
    ['TRT 1', 'T1', '#3B2F5E'],
    ['[TR] Kanal D', 'TK', undefined],
    ['Eurosport', 'EU', undefined],
    ['  ---  ', '?', undefined],
    ['straße', 'ST', undefined],
    ['ßport tv', 'SST', undefined],
    ['a', 'A', undefined],
  ])('%j gives %s', (name, letters, hue) => {
    const monogram = channelMonogram(name);
    expect(monogram.letters).toBe(letters);
    if (hue) expect(monogram.hue).toBe(hue);
    expect(MONOGRAM_HUES).toContain(monogram.hue);
  });

  it('keeps a letter outside the basic plane whole', () => {
    // Mathematical bold A and B: two UTF-16 units each.
    expect(channelMonogram('\u{1D400}\u{1D401}C')).toEqual(expect.objectContaining({ letters: '\u{1D400}\u{1D401}' }));
    expect(channelMonogram('\u{20000}x \u{20001}y').letters).toBe('\u{20000}\u{20001}');
  });

  // The hash is -2147483648; its absolute value modulo 6 is 2.
  it('takes index 2 for a name hashing to the smallest 32-bit value', () => {
    expect(channelMonogram('JHWAAPyb').hue).toBe(MONOGRAM_HUES[2]);
  });

  it('gives the same hue for the same name and survives odd input', () => {
    const long = 'x'.repeat(2000);
    expect(channelMonogram(long)).toEqual(channelMonogram(long));
    expect(channelMonogram(undefined as unknown as string).letters).toBe('?');
  });
});

describe('qualityTag', () => {
  // A letter, digit or underscore touching the word rules it out, as in "TRT1HD" and "News_HD".
  // With two candidates the leftmost wins, so "HD-SD" gives HD.
  it.each([
    ['Sky Sports 4k', '4K'],
    ['TRT1HD', undefined],
    ['Movie UHD', 'UHD'],
    ['Kanal fhd', 'FHD'],
    ['News_HD', undefined],
    ['HD-SD Test', 'HD'],
    ['Cinema 8K HDR', '8K'],
    ['Shadow', undefined],
    ['', undefined],
  ])('%j has tag %s', (name, tag) => {
    expect(qualityTag(name)).toBe(tag);
  });
});

describe('groupDotColor', () => {
  it('is stable per group and taken from the eight dot colours', () => {
    expect(groupDotColor('')).toBe(GROUP_DOT_COLORS[0]);
    // "a" is 97: 97 mod 8 = 1.
    expect(groupDotColor('a')).toBe(GROUP_DOT_COLORS[1]);
    // Long groups wrap past 2^32 and still land on a colour.
    expect(GROUP_DOT_COLORS).toContain(groupDotColor('Sports '.repeat(300)));
  });
});
