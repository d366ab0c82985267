/*
 * Checks the pure helpers behind the subtitle sheet with tables of input and expected output:
 * number formats, the language order, the query a search sends and which chip counts as chosen.
 */
import {
  formatDownloads,
  formatSubtitleOffset,
  isOffChosen,
  isTrackChosen,
  subtitleSearchLanguages,
  subtitleSearchQuery,
} from './subtitleSheetState';

describe('formatDownloads', () => {
  // The decimals depend on the count before rounding: 9,999 is below 10,000 and gives 10.0k, while
  // 10,000 gives 10k. 10,500 is exactly 10.5 thousands and rounds up to 11k.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1150, '1.1k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10_000, '10k'],
    [10_500, '11k'],
    [123_456, '123k'],
  ])('%d reads %s', (count, text) => {
    expect(formatDownloads(count)).toBe(text);
  });
});

// Only positive offsets get an added sign; toFixed writes the minus itself and drops it for -0.
it.each([
  [1.5, '+1.5s'],
  [0, '0.0s'],
  [-0.5, '-0.5s'],
  [-0, '0.0s'],
])('the offset %d reads %s', (offset, text) => {
  expect(formatSubtitleOffset(offset)).toBe(text);
});

it.each([
  ['en', ['en', 'tr', 'ar', 'nl', 'fr', 'ru', 'de', 'es']],
  ['tr', ['tr', 'en', 'ar', 'nl', 'fr', 'ru', 'de', 'es']],
  ['ru', ['ru', 'tr', 'en', 'ar', 'nl', 'fr', 'de', 'es']],
])('search languages under the UI language %s', (ui, languages) => {
  expect(subtitleSearchLanguages(ui)).toEqual(languages);
});

describe('subtitleSearchQuery', () => {
  const parsed = { query: 'Show', season: 2, episode: 3, year: 2019 };
  // The first text equals the parsed query once trimmed, so it keeps the year.
  it.each([
    ['  Show ', { query: 'Show', season: 2, episode: 3, year: 2019 }],
    ['Show Name', { query: 'Show Name', season: 2, episode: 3 }],
    ['   ', null],
  ])('%j asks for %j', (text, expected) => {
    expect(subtitleSearchQuery(text, parsed)).toStrictEqual(expected);
  });
});

describe('chosen chips', () => {
  // The text is empty on purpose: the object's presence makes it active, not its content.
  const external = { fileId: 1, label: 'EN · x', text: '' };
  const a = { language: 'en', label: 'English' };
  const b = { language: 'de', label: 'Deutsch' };

  it('chooses Off only while nothing is active', () => {
    expect(isOffChosen(null, null)).toBe(true);
    expect(isOffChosen(external, null)).toBe(false);
    expect(isOffChosen(null, a)).toBe(false);
  });

  it('tells tracks without ids apart, and chooses none while a downloaded subtitle is active', () => {
    expect(isTrackChosen(a, null, { ...a })).toBe(true);
    expect(isTrackChosen(b, null, a)).toBe(false);
    expect(isTrackChosen(a, external, a)).toBe(false);
    // Language and label are absent on both sides and would match, so the ids must decide.
    expect(isTrackChosen({ id: '1' }, null, { id: '2' })).toBe(false);
    expect(isTrackChosen({ id: '1', label: 'x' }, null, { id: '1' })).toBe(true);
  });
});
