/*
 * Checks the rules behind the channel list without rendering anything, using tables of inputs and
 * expected results where a function depends on its arguments alone. The show lookup and the row
 * screen keep state, so their tests run a sequence of calls and then ask for the answer. Boundary
 * values, such as an index just outside a list or a row just beyond the screen, carry much of the
 * meaning.
 */
import { setLocale, t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { SeriesShow } from '../../core/series';
import { ALL_GROUPS } from '../state/types';
import {
  cardVariant,
  copyCountOf,
  createRowScreen,
  createShowLookup,
  groupPickerLabel,
  listKeyExtractor,
  otherTabsHint,
  scrollToIndexSafe,
  showSubtitle,
  showsGroupPickerRow,
} from './listRules';

// Some expected texts are written out in English, so they hold only with this locale.
beforeEach(() => setLocale('en'));

const ch = (id: string): Channel => ({ id, name: id, url: `http://127.0.0.1/${id}`, group: 'G', streamType: 'live' });

describe('listKeyExtractor', () => {
  // Rows with a kind are keyed by their key, and a plain channel by its id. The show is an empty
  // object because the key does not depend on it.
  it.each([
    [{ kind: 'header', key: 'hdr:News', label: 'News' }, 'hdr:News'],
    [{ kind: 'channel', key: 'c1', channel: ch('c1') }, 'c1'],
    [{ kind: 'show', key: 'show:s', show: {}, card: ch('show:s') }, 'show:s'],
    [ch('plain'), 'plain'],
  ])('keys %j as %s', (row, key) => {
    expect(listKeyExtractor(row as never)).toBe(key);
  });
});

describe('otherTabsHint', () => {
  // The current tab and tabs with zero hits are left out. Favourites has no count of its own, so
  // there all three tabs can appear, in the order live, movies, series.
  it.each([
    ['live', { live: 0, movies: 3, series: 1 }, `${t('nav.movies')} (3) · ${t('nav.series')} (1)`],
    ['movies', { live: 2, movies: 0, series: 0 }, `${t('nav.live')} (2)`],
    ['favorites', { live: 1, movies: 1, series: 1 }, `${t('nav.live')} (1) · ${t('nav.movies')} (1) · ${t('nav.series')} (1)`],
  ])('on %s with %j names the other tabs', (tab, counts, list) => {
    expect(otherTabsHint(counts, tab)).toBe(t('empty.search.elsewhere').replace('{list}', list));
  });

  // Four hits on the current tab are no reason for a hint. The null result lets the caller fall
  // back to another text.
  it.each([
    ['no counts', null, 'live'],
    ['hits only on this tab', { live: 4, movies: 0, series: 0 }, 'live'],
  ])('gives no hint with %s', (_label, counts, tab) => {
    expect(otherTabsHint(counts, tab)).toBeNull();
  });

});

describe('showSubtitle', () => {
  // Only the number of episodes matters to these cases, so empty objects serve as episodes.
  const show = (episodes: number, seasons: number[]): Pick<SeriesShow, 'episodes' | 'seasons'> => ({
    episodes: Array.from({ length: episodes }, () => ({}) as SeriesShow['episodes'][number]),
    seasons,
  });
  // The seasons [0, 1] add no season part although the array has two entries, while [1, 2, 3] adds
  // "3 seasons".
  it.each([
    [show(5, [1]), '5 episodes'],
    [show(7, [0, 1]), '7 episodes'],
    [show(12, [1, 2, 3]), '12 episodes · 3 seasons'],
    [show(1, []), '1 episodes'],
  ])('%#: %s', (value, text) => {
    expect(showSubtitle(value)).toBe(text);
  });
});

describe('groupPickerLabel', () => {
  // "$&", "$'" and "$1" have special meanings in a replacement string, so these names show that
  // the group is inserted literally.
  it.each([
    [ALL_GROUPS, t('group.all')],
    ['Sports $& more', 'Sports $& more'],
    ["News $' $1", "News $' $1"],
  ])('names %j as %j, whatever the name holds', (group, shown) => {
    expect(groupPickerLabel(group)).toBe(`Categories — selected: ${shown}`);
  });
});

describe('showsGroupPickerRow', () => {
  // A single space already hides the row, so the query counts as typed without being trimmed.
  it.each([
    [true, '', 'live', true],
    [true, '', 'series', true],
    [true, ' ', 'live', false],
    [true, 'news', 'movies', false],
    [true, '', 'favorites', false],
    [false, '', 'live', false],
  ])('native %s, search %j, tab %s: %s', (native, query, tab, shown) => {
    expect(showsGroupPickerRow(native, query, tab)).toBe(shown);
  });
});

describe('cardVariant', () => {
  // The first case shows that a poster layout has no effect off TV. The as const keeps the literal
  // types that the parameters expect.
  it.each([
    [false, true, 'compact', 'row'],
    [true, true, 'comfort', 'tvposter'],
    [true, false, 'compact', 'tvcompact'],
    [true, false, 'comfort', 'tvcard'],
  ] as const)('tv %s, poster %s, density %s: %s', (tv, poster, density, variant) => {
    expect(cardVariant(tv, poster, density)).toBe(variant);
  });
});

describe('copyCountOf', () => {
  // The list under an id includes the primary, so three entries count as 3. A list holding only
  // the primary gives undefined, just like an unknown id.
  it('counts the primary with its copies and gives nothing without copies', () => {
    const copies = new Map([
      ['a', [ch('a'), ch('a2'), ch('a3')]],
      ['b', [ch('b')]],
    ]);
    expect(copyCountOf(copies, 'a')).toBe(3);
    expect(copyCountOf(copies, 'b')).toBeUndefined();
    expect(copyCountOf(copies, 'c')).toBeUndefined();
  });
});

describe('scrollToIndexSafe', () => {
  // Stands in for the platform lists, which throw for an index outside their data.
  const list = (length: number) => ({
    scrollToIndex: jest.fn(({ index }: { index: number }) => {
      if (index < 0 || index >= length) throw new Error(`scrollToIndex out of range: ${index} vs ${length}`);
    }),
  });

  // With length 3 the valid indexes are 0 to 2. An empty list has none, so even index 0 must not
  // reach it.
  it.each([
    ['an empty list', 0, 0, false],
    ['an index past the end', 3, 5, false],
    ['a negative index', 3, -1, false],
    ['an index inside', 3, 2, true],
  ])('%s', (_label, length, index, scrolled) => {
    const target = list(length);
    expect(() => scrollToIndexSafe(target, index, length)).not.toThrow();
    // Not throwing could also mean that an error was swallowed; the call count shows that a bad
    // index never gets to the list.
    expect(target.scrollToIndex).toHaveBeenCalledTimes(scrolled ? 1 : 0);
  });

  it('does nothing while the list is not attached', () => {
    // Index 0 is valid for 10 rows, so the false comes from the missing list alone.
    expect(scrollToIndexSafe(null, 0, 10)).toBe(false);
  });
});

describe('createShowLookup', () => {
  it('finds the shows whose cards were drawn, and nothing else', () => {
    const lookup = createShowLookup();
    const show = { key: 'k', title: 'K', group: 'G', episodes: [], seasons: [] } as SeriesShow;
    lookup.remember('show:k', show);
    expect(lookup.find('show:k')).toBe(show);
    expect(lookup.find('show:other')).toBeUndefined();
  });
});

describe('createRowScreen', () => {
  // Rows 76 high: row n spans n * 76 to (n + 1) * 76.
  const offsets = Array.from({ length: 31 }, (_, i) => i * 76);
  type Screen = ReturnType<typeof createRowScreen>;
  // Each case starts from a list 300 high at the top whose first offsets are already settled.
  // Without that settle the first data would itself still count as new.
  const away = (steps: (screen: Screen) => void, rows: number[]) => {
    const screen = createRowScreen(76);
    screen.laidOut(300);
    screen.setOffsets(offsets);
    screen.settle();
    steps(screen);
    return rows.map((row) => screen.awayFromScreen(row));
  };

  // New data is recognised by a new array, so a copy with equal offsets is enough. One extra row
  // of 76 counts as near: at the top the limit is 300 + 76 = 376, so row 4 at 304 is near and row
  // 5 at 380 is away. Scrolled to 760, near runs from 684 to 1136: row 8 ends at 684 and row 15
  // starts at 1140, so both are away.
  it.each<[string, (screen: Screen) => void, number[], boolean[]]>([
    ['no row while the data stays the same', () => {}, [0, 5, 29], [false, false, false]],
    ['new data at the top: the rows below the screen and a row beyond them', (s) => s.setOffsets([...offsets]), [0, 3, 4, 5, 20], [false, false, false, true, true]],
    ['new data scrolled down: a row ending one row above the screen is away', (s) => (s.scrolled(760, 300), s.setOffsets([...offsets])), [8, 9, 10, 14, 15], [true, false, false, false, true]],
    ['a scroll that reports no height keeps the height laid out', (s) => (s.scrolled(760, 0), s.setOffsets([...offsets])), [9, 15], [false, true]],
    ['a row the offsets do not know yet', (s) => s.setOffsets([...offsets]), [40], [false]],
    ['the rows of new data once they are drawn', (s) => (s.setOffsets([...offsets]), s.settle()), [5, 20], [false, false]],
  ])('%s', (_label, steps, rows, expected) => {
    expect(away(steps, rows)).toEqual(expected);
  });

  // No height has been reported here, so even row 29, which starts at 2204, is not treated as
  // away.
  it('keeps every row near the screen before the list is laid out', () => {
    const screen = createRowScreen(76);
    screen.setOffsets(offsets);
    expect([0, 12, 29].map((row) => screen.awayFromScreen(row))).toEqual([false, false, false]);
  });
});
