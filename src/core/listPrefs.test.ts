/*
 * Exercises the list preferences: channel sorting, the hidden-group set, their storage, and the
 * backup text that carries them between installs. The sort tests build channel lists and compare
 * the answer with a plain collator sort, then compare the sliced ordering with the one-go
 * ordering. The storage tests install a fresh in-memory store first, then call the save and load
 * functions and look at the raw map behind them. The backup tests export deliberately messy
 * preferences and parse both good and damaged texts. The clock spy and the fake timers are
 * process-wide, so the tests using them undo them in a finally block.
 */
import * as clock from '../platform/clock';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import {
  ALL_GROUPS,
  channelNameOrder,
  channelNameOrderInSlices,
  BACKUP_MAX_CHARS,
  BACKUP_SCHEMA_VERSION,
  CHANNEL_SORT_KEY,
  cycleChannelSort,
  exportBackupJson,
  HIDDEN_GROUPS_KEY,
  isChannelSortMode,
  isGroupHidden,
  keepOnlyGroups,
  loadChannelSort,
  loadHiddenGroups,
  parseBackupJson,
  saveChannelSort,
  saveHiddenGroups,
  sortChannels,
  toggleHiddenGroup,
  type BackupPreferences,
} from './listPrefs';
import type { Channel } from './m3u';

const ch = (id: string, name: string): Channel => ({ id, name, url: `http://h/${id}`, group: 'G' });

describe('channel sort', () => {
  it.each([
    ['default', 'az'],
    ['az', 'za'],
    ['za', 'default'],
    ['zz', 'default'],
    [undefined, 'default'],
  ])('cycles %s to %s', (mode, next) => {
    expect(cycleChannelSort(mode)).toBe(next);
  });

  it('knows exactly the three modes', () => {
    // Matching is exact, so 'AZ' is refused rather than folded to 'az'.
    expect(['default', 'az', 'za', 'AZ', '', null].map(isChannelSortMode)).toEqual([true, true, true, false, false, false]);
  });

  it('sorts at base strength and keeps equal names in list order both ways', () => {
    const list = [ch('1', 'b'), ch('2', 'É'), ch('3', 'e')];
    // At base strength 'É' equals 'e', so ids 2 and 3 tie after 'b' and stay in list order.
    expect(sortChannels(list, 'az', 'en').map((c) => c.id)).toEqual(['1', '2', '3']);
    // Reversing the ascending result would give 3, 2, 1. Descending must flip the comparison but
    // not the tie-break, hence 2, 3, 1.
    expect(sortChannels(list, 'za', 'en').map((c) => c.id)).toEqual(['2', '3', '1']);
    expect(list.map((c) => c.id)).toEqual(['1', '2', '3']);
  });

  it('gives the list itself for default and for short lists, and survives a bad language code', () => {
    const list = [ch('1', 'b'), ch('2', 'a')];
    // toBe compares identity: the caller gets its own array back, not a copy, so changing the
    // result would change the input.
    expect(sortChannels(list, 'default', 'en')).toBe(list);
    const one = [ch('1', 'x')];
    expect(sortChannels(one, 'az', 'en')).toBe(one);
    // Intl.Collator throws a RangeError for a malformed language tag; the sort must still put 'a'
    // before 'b'.
    expect(sortChannels(list, 'az', 'not a language!').map((c) => c.id)).toEqual(['2', '1']);
  });

  it.each(['en', 'tr', 'fr', 'ru', 'ar', 'nl', 'de', 'da'])('orders mixed names exactly as a stable collator sort in %s', (language) => {
    // Combining marks that turn the letter before them into another one
    // ("o" + diaeresis is the Turkish "ö", "=" + long solidus is "≠"), and
    // letters that expand or that no plain character stands for.
    const pieces = ['a', 'B', 'i', 'I', 'ı', 'İ', 'é', 'ç', 'z', '0', '9', ' ', '-', '_', ':', '(', '+', '.', 'aa', 'ch', 'Я', 'ب',
      'o', 'O', 'ö', '\u0308', '\u0301', '\u0307', '=', '\u0338', 'ß', 'ss', 'æ', 'ᴴᴰ', 'HD', 'Й', 'И\u0306', 'أ', 'ا\u0654', '',
      'а', 'е', 'ё', 'Б', 'ة', 'ت', 'ء', 'ى', 'ي', '\u064E', 'ـ', 'ü'];
    // A fixed seed gives the same 4000 names on each run, so a failure can be repeated. The
    // product stays below 2^53, which keeps the remainder exact.
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const list = Array.from({ length: 4000 }, (_, i) => {
      let name = '';
      // The count is drawn once, at loop start, and gives 0 to 5 pieces. The first draw is 184877
      // / 2147483647, about 0.00009, so the first channel gets no pieces at all.
      for (let n = Math.floor(random() * 6); n > 0; n--) name += pieces[Math.floor(random() * pieces.length)];
      return ch(String(i), name);
    });
    const collator = new Intl.Collator(language, { sensitivity: 'base' });
    for (const mode of ['az', 'za'] as const) {
      // The sign applies to the collator result alone. For a tie the product is 0 or -0, both
      // falsy, so the original index decides in either direction.
      const expected = list
        .map((channel, index) => ({ channel, index }))
        .sort((a, b) => (mode === 'az' ? 1 : -1) * collator.compare(a.channel.name, b.channel.name) || a.index - b.index)
        .map((entry) => entry.channel.id);
      expect(sortChannels(list, mode, language).map((c) => c.id)).toEqual(expected);
    }
  });

  it('follows the collation of the language', () => {
    const list = [ch('1', 'ç'), ch('2', 'd'), ch('3', 'c')];
    // Turkish treats 'ç' as a letter of its own between 'c' and 'd'. In English it would tie with
    // 'c' at base strength and the list order 1, 3 would remain.
    expect(sortChannels(list, 'az', 'tr').map((c) => c.id)).toEqual(['3', '1', '2']);
  });
});

describe('name order in slices', () => {
  // Few distinct names, so that most of them meet their equals across the merged runs.
  const WORDS = ['Ürün', 'urun', 'Çay', 'cay', 'Ишак', 'Zebra', 'zebra', 'Éclair', 'eclair', '10 Kanal', '9 Kanal', 'İzmir', 'izmir', ''];
  const list = (n: number) => Array.from({ length: n }, (_, i) => ch(`c${i}`, `${WORDS[(i * 7) % WORDS.length]}${i % 3 === 0 ? ' HD' : ''}`));

  // The sizes cover lists with nothing to compare and both sides of 2,048, where an off-by-one in
  // splitting or merging would show.
  it.each([0, 1, 2, 2_047, 2_048, 2_049, 6_000, 9_001])('orders %i names as one sort does, in Turkish and English', async (n) => {
    const channels = list(n);
    for (const language of ['tr', 'en']) {
      const whole = channelNameOrder(channels, language);
      const sliced = await channelNameOrderInSlices(channels, language, () => false, () => Promise.resolve());
      // A null answer, which means cancelled, makes this comparison fail instead of throwing
      // inside Array.from.
      expect(sliced && Array.from(sliced.order)).toEqual(Array.from(whole.order));
      expect(sliced && Array.from(sliced.starts)).toEqual(Array.from(whole.starts));
    }
  });

  it('pauses between slices, and gives nothing once cancelled at a pause', async () => {
    // Every slice runs out of time at once.
    let clockMs = 0;
    // Each reading of the clock is 10 ms later than the one before, so a time budget is used up
    // without real waiting.
    const slowClock = jest.spyOn(clock, 'now').mockImplementation(() => (clockMs += 10));
    try {
      const channels = list(6_000);
      let pauses = 0;
      const pause = async () => {
        pauses++;
      };
      const sliced = await channelNameOrderInSlices(channels, 'tr', () => false, pause);
      expect(pauses).toBeGreaterThan(10);
      // Pausing often must not change the outcome, only when the work is done.
      expect(sliced && Array.from(sliced.order)).toEqual(Array.from(channelNameOrder(channels, 'tr').order));
      // The cancel check below reads this counter, so it has to start again from zero.
      pauses = 0;
      expect(await channelNameOrderInSlices(channels, 'tr', () => pauses >= 3, pause)).toBeNull();
      // Cancelling becomes true during the third pause. A fourth pause would mean the work went on
      // without asking after the third.
      expect(pauses).toBe(3);
    } finally {
      slowClock.mockRestore();
    }
  });
});

describe('stored preferences', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    installKeyValueStore(store);
  });

  it('removes the sort key for default and reads anything unknown as default', async () => {
    await saveChannelSort('az');
    // Reading the raw map shows what was really written, independent of the loader.
    expect(store.data.get(CHANNEL_SORT_KEY)).toBe('az');
    expect(await loadChannelSort()).toBe('az');
    await saveChannelSort('default');
    expect(store.data.has(CHANNEL_SORT_KEY)).toBe(false);
    expect(await loadChannelSort()).toBe('default');
    // Set directly in the map, because the point is a value the saving function did not produce.
    store.data.set(CHANNEL_SORT_KEY, 'AZ');
    expect(await loadChannelSort()).toBe('default');
  });

  it('keeps only non-empty texts of the stored hidden groups', async () => {
    store.data.set(HIDDEN_GROUPS_KEY, JSON.stringify([1, '', 'News', null, { a: 1 }]));
    expect([...(await loadHiddenGroups())]).toEqual(['News']);
    // In turn: valid JSON that is not a list, a syntax error, and JSON null. None may throw.
    for (const broken of ['{"News":true}', '[', 'null']) {
      store.data.set(HIDDEN_GROUPS_KEY, broken);
      expect((await loadHiddenGroups()).size).toBe(0);
    }
  });

  it('stores hidden groups in set order and removes the key for an empty set', async () => {
    await saveHiddenGroups(new Set(['B', 'A']));
    // A Set iterates in insertion order, so 'B' comes first; the saved list is not sorted.
    expect(store.data.get(HIDDEN_GROUPS_KEY)).toBe('["B","A"]');
    await saveHiddenGroups(new Set());
    expect(store.data.has(HIDDEN_GROUPS_KEY)).toBe(false);
  });

  it('falls back to defaults when the store fails, and drops failed writes', async () => {
    // Non-default values are stored before the faults are switched on; otherwise the defaults
    // below could come simply from absent keys.
    store.data.set(CHANNEL_SORT_KEY, 'za');
    store.data.set(HIDDEN_GROUPS_KEY, '["News"]');
    store.faults.failRead = () => true;
    store.faults.failWrite = () => true;
    expect(await loadChannelSort()).toBe('default');
    expect((await loadHiddenGroups()).size).toBe(0);
    await expect(saveChannelSort('az')).resolves.toBeUndefined();
    await expect(saveHiddenGroups(new Set(['X']))).resolves.toBeUndefined();
    // The map itself is not subject to the faults, so it shows that the old value survived the
    // failed write.
    expect(store.data.get(CHANNEL_SORT_KEY)).toBe('za');
  });
});

describe('hidden groups', () => {
  it('toggles a group in a new set and never hides the every-group pseudo group', () => {
    const start = new Set(['A']);
    const added = toggleHiddenGroup(start, 'B');
    expect([...added]).toEqual(['A', 'B']);
    expect([...toggleHiddenGroup(added, 'A')]).toEqual(['B']);
    expect([...toggleHiddenGroup(start, ALL_GROUPS)]).toEqual(['A']);
    // A list's own group named "All" is a group like any other.
    expect([...toggleHiddenGroup(start, 'All')]).toEqual(['A', 'All']);
    // The earlier calls returned new sets; the one passed in still holds just 'A'.
    expect([...start]).toEqual(['A']);
  });

  it('hides everything but the kept groups', () => {
    // The first argument lists the known groups, the second those to keep. The pseudo group is
    // left out of the result, while a real group called 'All' is hidden like the rest.
    expect([...keepOnlyGroups([ALL_GROUPS, 'All', 'A', 'B', 'C'], ['B'])]).toEqual(['All', 'A', 'C']);
  });

  it('answers whether a group is hidden', () => {
    expect(isGroupHidden(new Set(), 'A')).toBe(false);
    expect(isGroupHidden(new Set(['A']), 'A')).toBe(true);
    expect(isGroupHidden(new Set(['A', 'All']), 'All')).toBe(true);
    // Even a set that somehow contains the pseudo group must not hide the whole list.
    expect(isGroupHidden(new Set(['A', ALL_GROUPS]), ALL_GROUPS)).toBe(false);
  });
});

describe('backup document', () => {
  // Each field except the hidden groups needs cleaning: blank and repeated ids, an offset beyond
  // 12, an unknown sort mode and a blank address.
  const preferences: BackupPreferences = {
    favorites: ['a', '', 'a', 'b', ' '],
    hiddenGroups: new Set(['News', 'Kids']),
    epgOffsetHours: 13.2,
    channelSort: 'sideways',
    epgUrl: '   ',
  };

  it('exports the keys in order, cleaned, with two-space indentation', () => {
    const text = exportBackupJson(preferences, new Date('2026-01-02T03:04:05.000Z'));
    // Comparing text rather than parsed values also pins key order and indentation. The empty id
    // and the repeat go, the single space stays, and 13.2 is cut to 12.
    expect(text).toBe(
      JSON.stringify(
        {
          version: 1,
          exportedAt: '2026-01-02T03:04:05.000Z',
          favorites: ['a', 'b', ' '],
          hiddenGroups: ['News', 'Kids'],
          epgOffsetHours: 12,
          channelSort: 'default',
          epgUrl: null,
        },
        null,
        2,
      ),
    );
    // Offsets go to the nearest half hour, so -0.3 becomes -0.5.
    const again = JSON.parse(exportBackupJson({ ...preferences, epgOffsetHours: -0.3, epgUrl: ' http://g/x.xml ', channelSort: 'za' }));
    expect(again).toMatchObject({ epgOffsetHours: -0.5, epgUrl: 'http://g/x.xml', channelSort: 'za' });
  });

  // 1e20 and -1e20 lie outside the range a Date can hold, and toISOString throws for such dates.
  it.each([Number.NaN, 1e20, -1e20, new Date('not a date')])('exports at the current time when the given time %p cannot be written', (time) => {
    const before = Date.now();
    const { exportedAt } = JSON.parse(exportBackupJson(preferences, time)) as { exportedAt: string };
    expect(Date.parse(exportedAt)).toBeGreaterThanOrEqual(before - 1000);
  });

  it('reads back its own export, dropping blank favourites', () => {
    // Time 0 is a valid moment and must give 1970, not be taken for a missing time.
    const text = exportBackupJson({ ...preferences, epgUrl: 'https://guide.example/epg.xml.gz' }, 0);
    expect(parseBackupJson(text)).toEqual({
      version: BACKUP_SCHEMA_VERSION,
      exportedAt: '1970-01-01T00:00:00.000Z',
      favorites: ['a', 'b'],
      hiddenGroups: ['News', 'Kids'],
      epgOffsetHours: 12,
      channelSort: 'default',
      epgUrl: 'https://guide.example/epg.xml.gz',
    });
  });

  // The codes follow an order: syntax and size first, then shape, then version. JSON.parse makes
  // "__proto__" an ordinary own key, so the version inside it must not count as inherited.
  // Balanced nesting of 200,000 lists has to end in a shape error, not a stack overflow.
  it.each([
    ['an empty text', '', 'invalid_json'],
    ['{', '{', 'invalid_json'],
    ['[1,2', '[1,2', 'invalid_json'],
    ['[]', '[]', 'invalid_shape'],
    ['null', 'null', 'invalid_shape'],
    ['42', '42', 'invalid_shape'],
    ['"text"', '"text"', 'invalid_shape'],
    ['true', 'true', 'invalid_shape'],
    ['{"version":2}', '{"version":2}', 'invalid_version'],
    ['{"version":"1"}', '{"version":"1"}', 'invalid_version'],
    ['{}', '{}', 'invalid_version'],
    ['{"__proto__":{"version":1}}', '{"__proto__":{"version":1}}', 'invalid_version'],
    ['deeply nested lists', `${'['.repeat(200_000)}${']'.repeat(200_000)}`, 'invalid_shape'],
    ['a cut-off deep nesting', `{"version":1,"x":${'['.repeat(200_000)}`, 'invalid_json'],
    ['a text past the size limit', `{"version":1,"favorites":["${'x'.repeat(BACKUP_MAX_CHARS)}"]}`, 'invalid_json'],
  ])('fails on %s with its code', (_label, text, code) => {
    // Given an Error object, toThrow compares the message, so the message must be exactly the
    // code.
    expect(() => parseBackupJson(text)).toThrow(new Error(code));
  });

  it('fills in defaults for a bare version and takes now as export time', () => {
    // Freezing the clock lets the filled-in export time be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-05-06T07:08:09.000Z') });
    try {
      expect(parseBackupJson('  {"version":1}  ')).toEqual({
        version: 1,
        exportedAt: '2026-05-06T07:08:09.000Z',
        favorites: [],
        hiddenGroups: [],
        epgOffsetHours: 0,
        channelSort: 'default',
        epgUrl: null,
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes wrong types and hostile keys fit', () => {
    // In an object literal, a "__proto__" key would set the prototype and vanish from the JSON.
    // The key is therefore renamed in the finished text.
    const document = parseBackupJson(
      JSON.stringify({
        version: 1,
        exportedAt: 5,
        favorites: ['x', 'x', 7, null, ['y'], '__proto__', '  ', ' z '],
        hiddenGroups: { 0: 'A', length: 1 },
        epgOffsetHours: '3',
        channelSort: 'AZ',
        epgUrl: { href: 'http://x' },
        vodProgress: { a: 1 },
      }).replace('"vodProgress"', '"__proto__"'),
    );
    // Surrounding spaces are kept in ' z ', since an id must match as written; only blank ids,
    // repeats and non-texts go.
    expect(document.favorites).toEqual(['x', '__proto__', ' z ']);
    expect(document.hiddenGroups).toEqual([]);
    expect(document.epgOffsetHours).toBe(0);
    expect(document.channelSort).toBe('default');
    expect(document.epgUrl).toBeNull();
    expect(typeof document.exportedAt).toBe('string');
    expect(Object.keys(document)).toEqual(['version', 'exportedAt', 'favorites', 'hiddenGroups', 'epgOffsetHours', 'channelSort', 'epgUrl']);
    // Had the hostile key been merged into Object.prototype, a new empty object would show its
    // 'a'.
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });

  it.each([
    [' HTTP://Guide.example/x.xml ', 'HTTP://Guide.example/x.xml'],
    ['https://g.example:8080/epg?u=1&p=2', 'https://g.example:8080/epg?u=1&p=2'],
    ['file:///sdcard/epg.xml', null],
    ['javascript:alert(1)', null],
    ['http://', null],
    ['http:///path', null],
    ['http://g.example/a b', null],
    ['guide.example/epg.xml', null],
  ])('takes only web addresses as the guide address: %s', (epgUrl, expected) => {
    // Outer spaces are trimmed and the scheme may be in capitals, but the address is otherwise
    // kept as written. A missing host or an inner space gives null.
    expect(parseBackupJson(JSON.stringify({ version: 1, epgUrl })).epgUrl).toBe(expected);
  });

  it('clamps the offset of an import', () => {
    expect(parseBackupJson('{"version":1,"epgOffsetHours":-40}').epgOffsetHours).toBe(-12);
    expect(parseBackupJson('{"version":1,"epgOffsetHours":2.2}').epgOffsetHours).toBe(2);
    // JSON.parse reads 1e999 as Infinity, which counts as no number and gives 0 instead of being
    // clamped to 12.
    expect(parseBackupJson('{"version":1,"epgOffsetHours":1e999}').epgOffsetHours).toBe(0);
  });
});
