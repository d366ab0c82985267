/*
 * Checks the pure rules behind the two group pickers with fixed lists and tables of cases. The
 * search text decides which groups remain, and that result then feeds the TV rows, while the total
 * is passed in separately. The key cases treat the focus index as plain data: an index, a key and
 * a row count go in, and a new index with an action comes out. Nothing is kept between calls, so
 * the cases can run in any order.
 */
import {
  allRowVisible,
  filterGroups,
  formatCount,
  keepOnlyAvailable,
  totalChannels,
  tvPickerKey,
  tvPickerRows,
  type GroupCount,
} from './groupPicker';

/**
 * The counts add up to 1246, which the total test relies on. `__proto__` and `constructor` are
 * names that would misbehave if groups were ever looked up as keys of a plain object.
 */
const groups: GroupCount[] = [
  { name: 'Sports', count: 1200 },
  { name: 'İzmir Yerel', count: 3 },
  { name: 'News', count: 40 },
  { name: '__proto__', count: 2 },
  { name: 'constructor', count: 1 },
];

describe('group filter', () => {
  // A blank search returns the whole list, and " s " is trimmed to "s" before matching. The
  // "izmir" case needs Turkish rules: there "İ" lowers to a plain "i", while other locales add a
  // combining dot after it and the match would fail.
  it.each([
    ['', ['Sports', 'İzmir Yerel', 'News', '__proto__', 'constructor'], 'en'],
    ['   ', ['Sports', 'İzmir Yerel', 'News', '__proto__', 'constructor'], 'en'],
    [' s ', ['Sports', 'News', 'constructor'], 'en'],
    ['proto', ['__proto__'], 'en'],
    ['izmir', ['İzmir Yerel'], 'tr'],
    ['xyz', [], 'en'],
  ])('search %j in %s keeps %j', (search, names, locale) => {
    expect(filterGroups(groups, search, locale).map((g) => g.name)).toEqual(names);
  });

  it('survives a malformed locale tag', () => {
    // The tag makes `toLocaleLowerCase` throw a RangeError, so both the search and the names are
    // lowered by the runtime's own rules instead.
    expect(filterGroups(groups, 'NEWS', 'not a tag!').map((g) => g.name)).toEqual(['News']);
  });

  it('totals every given group whatever is shown', () => {
    expect(totalChannels(groups)).toBe(1246);
    // A count that is not finite is skipped; adding it would turn the whole sum into NaN.
    expect(totalChannels([{ name: 'x', count: Number.NaN }])).toBe(0);
  });

  // Matching either the shown text or the stored value is enough: "tüm" is found in "Tümü", "all"
  // in "All".
  it.each([
    ['', true],
    ['all', true],
    ['tüm', true],
    ['ALL', true],
    ['spo', false],
  ])('all row for %j: %s', (search, visible) => {
    expect(allRowVisible(search, 'Tümü', 'All', 'tr')).toBe(visible);
  });

  // Both bounds are strict: 0 of 5 leaves nothing to keep, and 5 of 5 leaves nothing to remove.
  it.each([
    ['', 2, 5, false],
    ['s', 3, 5, true],
    ['s', 5, 5, false],
    ['s', 0, 5, false],
    ['  ', 2, 5, false],
  ])('keep-only for %j with %d of %d shown: %s', (search, shown, given, available) => {
    expect(keepOnlyAvailable(search, shown, given)).toBe(available);
  });

  it('groups digits by language', () => {
    expect(formatCount(12345, 'en')).toBe('12,345');
    expect(formatCount(12345, 'tr')).toBe('12.345');
  });
});

describe('TV picker rows', () => {
  const groups = [
    { name: 'News', count: 3 },
    { name: 'Sport', count: 4 },
  ];
  it.each([
    ['an empty search puts the all-groups row with the total first', '', ['All:7', 'News:3', 'Sport:4']],
    ['a search that names the row keeps it', 'al', ['All:7']],
    ['a search for a group drops it', 'spo', ['Sport:4']],
  ])('%s', (_, search, rows) => {
    // The total stays 7 even when the search leaves fewer groups, because it is handed over and
    // not summed from the shown rows. "al" is part of "all" but of neither group name.
    const shown = filterGroups(groups, search, 'en');
    expect(tvPickerRows(shown, 7, search, 'All', 'All', 'en').map((r) => `${r.name}:${r.count}`)).toEqual(rows);
  });

  it('marks the all-groups row only', () => {
    expect(tvPickerRows(groups, 7, '', 'Tümü', 'All', 'tr').map((r) => r.all)).toEqual([true, false, false]);
  });
});

describe('TV picker keys', () => {
  // The columns are index, key, row count, next index and action. Left and right move ten rows and
  // are then clamped: 2 + 10 = 12 becomes 7 in a list of 8, and 7 - 10 = -3 becomes 0. With index
  // 6 and 3 rows, up gives 5 and then 2, but select leaves the stale index at 6.
  it.each([
    ['select at once picks the first row', 0, 'select', 8, 0, 'select'],
    ['up on the first row goes to the search field', 0, 'up', 8, 0, 'focusSearch'],
    ['up on the second row moves to the first', 1, 'up', 8, 0, 'none'],
    ['down on the last row stays', 7, 'down', 8, 7, 'none'],
    ['right from the third row goes to the eighth', 2, 'right', 8, 7, 'none'],
    ['left from the eighth goes to the first', 7, 'left', 8, 0, 'none'],
    ['down past a shortened list comes back to its last row', 6, 'down', 3, 2, 'none'],
    ['right past a shortened list comes back to its last row', 6, 'right', 3, 2, 'none'],
    ['up past a shortened list comes back to its last row', 6, 'up', 3, 2, 'none'],
    ['left past a shortened list goes to the first row', 6, 'left', 3, 0, 'none'],
    ['select past a shortened list does nothing', 6, 'select', 3, 6, 'none'],
    ['an empty list keeps the index at 0', 0, 'down', 0, 0, 'none'],
    ['select on an empty list does nothing', 0, 'select', 0, 0, 'none'],
    ['other keys do nothing', 3, 'red', 8, 3, 'none'],
  ] as const)('%s', (_, index, key, count, nextIndex, action) => {
    expect(tvPickerKey(index, key, count)).toEqual({ index: nextIndex, action });
  });
});
