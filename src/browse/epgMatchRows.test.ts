/*
 * Checks which rows the guide match sheet lists and which of them carry the chosen mark. The list
 * tests go through matchRows and mostly compare guide ids, while the mark tests use hand-built
 * rows.
 */
import type { EpgChannelEntry } from '../core/epgMatch';
import { currentGuideName, EPG_MATCH_MAX_ROWS, isRowChosen, matchRows, type MatchRow } from './epgMatchRows';

const entries: EpgChannelEntry[] = [
  { id: 'bbc1.uk', name: 'BBC One' },
  { id: 'bbconehd.uk', name: 'BBC One HD' },
  { id: 'bbclondon.uk', name: 'BBC London' },
  { id: 'itv.uk', name: 'ITV' },
];

/**
 * Drops the two fixed rows, leaving the guide ids in listed order.
 */
const guideIds = (rows: MatchRow[]) => rows.flatMap((row) => (row.kind === 'guide' ? [row.id] : []));

describe('matchRows', () => {
  // "BBC One" lacks the word HD and "BBC London" lacks two words, so one proposal is left.
  it('starts with the two fixed rows and proposes only guide channels holding every word of the name', () => {
    const rows = matchRows(entries, { name: 'BBC One HD' }, '');
    expect(rows.slice(0, 2).map((row) => row.kind)).toEqual(['auto', 'none']);
    expect(guideIds(rows)).toEqual(['bbconehd.uk']);
  });

  // No entry matches "Kanal D", so all four are offered.
  it('prefers the tvg name, and falls back to the whole list when the name finds nothing', () => {
    expect(guideIds(matchRows(entries, { name: 'Kanal', tvgName: 'ITV' }, ''))).toEqual(['itv.uk']);
    expect(guideIds(matchRows(entries, { name: 'Kanal D' }, ''))).toHaveLength(4);
  });

  // Blank input counts as no search and uses the channel's name again. A typed search without a
  // match stays empty: the whole-list fallback is for the channel's own name.
  it.each([
    ['london', ['bbclondon.uk']],
    ['  ', ['bbconehd.uk']],
    ['zzz', []],
  ])('a search for %j lists %j', (search, ids) => {
    expect(guideIds(matchRows(entries, { name: 'BBC One HD' }, search))).toEqual(ids);
  });

  it(`lists at most ${EPG_MATCH_MAX_ROWS} guide channels`, () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ id: `news${i}.tv`, name: `News ${i}` }));
    expect(guideIds(matchRows(many, { name: 'News' }, ''))).toHaveLength(EPG_MATCH_MAX_ROWS);
  });

  // The name "TV" matches all four entries, so the missing "-" is due to its id. The guide prefix
  // keeps "guide:__auto" distinct from the fixed key "__auto".
  it('keys guide channels apart from the fixed rows whatever their ids, and leaves out the id "-"', () => {
    const odd: EpgChannelEntry[] = [
      { id: '__auto', name: 'Auto TV' },
      { id: '__none', name: 'None TV' },
      { id: '-', name: 'Dash TV' },
      { id: '__proto__', name: 'Proto TV' },
    ];
    const rows = matchRows(odd, { name: 'TV' }, '');
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(guideIds(rows)).toEqual(['__auto', '__none', '__proto__']);
  });
});

describe('chosen rows', () => {
  const auto: MatchRow = { kind: 'auto', key: '__auto' };
  const none: MatchRow = { kind: 'none', key: '__none' };
  const bbc: MatchRow = { kind: 'guide', key: 'guide:bbc1.uk', id: 'bbc1.uk', name: 'BBC One' };

  // The columns are the manual link, the current guide id and the expected marks for auto, none
  // and BBC One. In the last case the link is set, so auto is unmarked, and the current id belongs
  // to another channel, so BBC One is too.
  it.each([
    ['no manual link, resolved automatically', undefined, 'bbc1.uk', [true, false, true]],
    ['set to no guide', '-', undefined, [false, true, false]],
    ['linked by hand', 'bbc1.uk', 'bbc1.uk', [false, false, true]],
    ['linked by hand to a channel the guide lacks', 'gone.tv', 'itv.uk', [false, false, false]],
  ] as const)('%s', (_, manual, current, marks) => {
    expect([auto, none, bbc].map((row) => isRowChosen(row, manual, current))).toEqual(marks);
  });

  // An id missing from the entries is returned as it is.
  it('names the current guide channel by its listed name, else by its id', () => {
    expect(currentGuideName(entries, 'itv.uk')).toBe('ITV');
    expect(currentGuideName(entries, 'x.tv')).toBe('x.tv');
  });
});
