/*
 * Pins down how a playlist channel finds its guide channel. The groups build up in order: names
 * are reduced to tokens and exact keys, an index over guide names answers exact and fuzzy lookups,
 * and resolveEpgChannelId combines these with tvg-ids and the user's manual links. Small guides
 * and channels are built from rows by the helpers below. Manual links live both in module memory
 * and in the key-value store, so tests that touch them install a store and set the map first.
 */
import { installDeviceFacts } from '../platform/device';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import type { EpgData, EpgProgramme } from './epg';
import {
  buildEpgNameIndex,
  EPG_MANUAL_KEY,
  EPG_MANUAL_NONE,
  epgChannelList,
  exactKey,
  filterEpgChannels,
  getManualEpgMap,
  getManualEpgVersion,
  idToName,
  loadManualEpgMap,
  matchChannelByName,
  matchFuzzy,
  nameTokens,
  programmesForChannel,
  resolveEpgChannelId,
  saveManualEpgLink,
  setManualEpgMap,
} from './epgMatch';
import type { Channel } from './m3u';

function programmes(id: string, count: number): EpgProgramme[] {
  return Array.from({ length: count }, (_, i) => ({ channelId: id, title: `P${i}`, start: i, stop: i + 1 }));
}

/** A guide from [id, display names, programme count] rows. */
function guide(rows: [string, string[], number][], withNames = true): EpgData {
  // A row with a count of 0 enters none of the three maps, which gives tests a guide id that
  // exists by name only.
  const byChannel = new Map<string, EpgProgramme[]>();
  const byName = new Map<string, string>();
  const names = new Map<string, string[]>();
  for (const [id, displayNames, count] of rows) {
    if (count > 0) byChannel.set(id, programmes(id, count));
    if (count > 0 && displayNames.length > 0) names.set(id, displayNames);
  }
  for (const [id, displayNames, count] of rows) {
    // Only ASCII letters and digits survive: "TRT 1" becomes "trt1". When two rows share a key the
    // earlier row keeps it, which the Kanal D test below relies on.
    const key = displayNames[0]?.toLowerCase().replace(/[^a-z0-9]/g, '');
    if (count > 0 && key && !byName.has(key)) byName.set(key, id);
  }
  return { byChannel, byName, names: withNames ? names : undefined, programmeCount: 0 };
}

/**
 * The id derives from the name, and manual links are stored under it; `extra` is spread last, so a
 * test can replace any field, the id included.
 */
function channel(name: string, extra: Partial<Channel> = {}): Channel {
  return { id: `ch_${name}`, name, url: 'http://h/1', group: 'G', ...extra };
}

describe('name handling', () => {
  // Country prefixes and quality marks go, but a name made of nothing else keeps its word, as "NL"
  // and "Turkey" show. "+1" turns into the token plus1, so a time-shifted channel stays distinct
  // from its parent. Cyrillic text yields no tokens at all.
  it.each([
    ['UK: BBC One HD', ['bbc', 'one']],
    ['Sky Sports F1 (UK)', ['sky', 'sports', 'f1']],
    ['BBC One +1', ['bbc', 'one', 'plus1']],
    ['TRT 1 Türkiye', ['trt', '1']],
    ['Turkey', ['turkey']],
    ['[TR] | US: | FR - Kanal D', ['kanal', 'd']],
    ['DE: Das Erste (Backup) [1080p]', ['das', 'erste']],
    ['Sport (Live) Extra (English Feed)', ['sport', 'extra', 'english', 'feed']],
    ['NL', ['nl']],
    ['24/7 - Simpsons', ['simpsons']],
    ['Çocuk &amp; Aile', ['cocuk', 'aile']],
    ['Первый канал', []],
  ])('nameTokens(%s)', (name, tokens) => {
    expect(nameTokens(name)).toEqual(tokens);
  });

  // "XFHD" loses just HD, not FHD, and a bare "HD" stays because removing it would leave an empty
  // name.
  it.each([
    ['TRT1HD.tr', 'TRT1'],
    ['bbc_one.uk', 'bbc one'],
    ['ZDFneo.de@SD', 'ZDFneo'],
    ['XFHD', 'XF'],
    ['HD', 'HD'],
  ])('idToName(%s)', (id, name) => {
    expect(idToName(id)).toBe(name);
  });

  it('gives a display name and the id-derived name the same exact key, counted once per channel', () => {
    expect(exactKey('TRT 1')).toBe('trt1');
    expect(exactKey(idToName('trt1.tr'))).toBe('trt1');
    // The display name and the id both lead to "trt1" here. That must count as one claim by one
    // channel, not as two rivals.
    const index = buildEpgNameIndex([['trt1.tr', ['TRT 1']]]);
    expect(index.exact.get('trt1')).toBe('trt1.tr');
    expect(index.entries).toHaveLength(1);
  });
});

describe('matching by name', () => {
  const index = buildEpgNameIndex(
    [
      ['bbc1.london', ['BBC One London']],
      ['skyme', ['Sky Sport Main Event']],
      ['euro1', ['Eurosport 1']],
      ['bbc1plus', ['BBC One +1']],
    ],
    () => 1,
  );

  // A near miss has to give no guide rather than a wrong one: "BBC One" is contained in both "BBC
  // One London" and "BBC One +1" yet matches neither, and "Eurosport 2" must not take Eurosport 1.
  // The plural in "Sky Sports" is tolerated.
  it.each([
    ['BBC One HD', undefined],
    ['Sky Sports Main Event', 'skyme'],
    ['Eurosport 2', undefined],
    ['BBC One', undefined],
    ['UK | Eurosport 1 FHD', 'euro1'],
  ])('%s → %s', (name, id) => {
    expect(matchChannelByName(index, channel(name))).toBe(id);
  });

  it('settles equal exact claims by programme count, and ties fuzzy scores to nothing', () => {
    const weights: Record<string, number> = { a: 5, b: 5, c: 9 };
    const tie = buildEpgNameIndex(
      [
        ['a', ['Kanal D']],
        ['b', ['Kanal D']],
      ],
      (id) => weights[id] ?? 0,
    );
    // A tie is stored as null, which differs from a key that no channel claims. With weights 5 and
    // 5 nobody wins; once c joins with 9, it takes the key.
    expect(tie.exact.get('kanald')).toBeNull();
    expect(matchFuzzy(tie, channel('Kanal D'))).toBeUndefined();
    const heavier = buildEpgNameIndex(
      [
        ['a', ['Kanal D']],
        ['b', ['Kanal D']],
        ['c', ['Kanal D']],
      ],
      (id) => weights[id] ?? 0,
    );
    expect(heavier.exact.get('kanald')).toBe('c');
  });

  it('keeps every digit of a long number apart, and drops only leading zeros', () => {
    const long = buildEpgNameIndex([
      ['long', ['Kanal Sport Extra Max 12345678901234567890']],
      ['bond', ['Bond 007 Film Gece Extra']],
    ]);
    // The two 20-digit numbers differ in the last digit only. Converted to JavaScript numbers they
    // would round to the same value, so this fails if digits are ever compared numerically.
    expect(matchFuzzy(long, channel('Kanal Sport Extra Max 12345678901234567891'))).toBeUndefined();
    expect(matchFuzzy(long, channel('Kanal Sport Extra Max 12345678901234567890 Yeni'))).toBe('long');
    expect(matchFuzzy(long, channel('Bond 7 Film Gece Extra'))).toBe('bond');
  });

  it('skips tokens shared by more than 400 entries', () => {
    // With 401 entries the token "news" is one over the limit, and the channel name has no other
    // token to match on.
    const many = buildEpgNameIndex(Array.from({ length: 401 }, (_, i) => [`n${i}`, [`News Zone${i}`]] as const));
    expect(matchFuzzy(many, channel('News'))).toBeUndefined();
  });
});

describe('resolveEpgChannelId', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    store = createMemoryKeyValueStore();
    installKeyValueStore(store);
    // Links stay in module memory when the store is swapped, so they have to be emptied here or
    // one test's links would steer the next.
    setManualEpgMap(new Map());
  });

  it('tries tvg-id, exact names, fuzzy names and the plain name key in turn', () => {
    const g = guide([
      ['trt1.tr', ['TRT 1'], 3],
      ['bbc1.uk', ['BBC One'], 2],
      ['sky.me', ['Sky Sport Main Event'], 2],
    ]);
    expect(resolveEpgChannelId(g, channel('x', { tvgId: ' TRT1.TR ' }))).toBe('trt1.tr');
    expect(resolveEpgChannelId(g, channel('UK: BBC One HD'))).toBe('bbc1.uk');
    expect(resolveEpgChannelId(g, channel('Sky Sports Main Event'))).toBe('sky.me');
    expect(resolveEpgChannelId(g, channel('Nothing Alike'))).toBeUndefined();
    expect(programmesForChannel(g, channel('TRT 1'))).toBe(g.byChannel.get('trt1.tr'));
  });

  it('resolves two equal Kanal D channels through the final name key', () => {
    const g = guide([
      ['kanald1', ['Kanal D'], 4],
      ['kanald2', ['Kanal D'], 4],
    ]);
    // The exact key is tied at 4 programmes each and fuzzy matching gives nothing, so the answer
    // comes from byName, where the first row holds "kanald".
    expect(resolveEpgChannelId(g, channel('Kanal D'))).toBe('kanald1');
  });

  it('builds the index from the name keys for a guide without names', () => {
    const g = guide([['trt1.tr', ['TRT 1'], 3]], false);
    expect(resolveEpgChannelId(g, channel('TRT 1 HD'))).toBe('trt1.tr');
    // Without display names the list can only show the name key, hence "trt1" instead of "TRT 1".
    expect(epgChannelList(g)).toEqual([{ id: 'trt1.tr', name: 'trt1' }]);
  });

  it('follows manual links: "-" means no guide, a link without programmes falls back', async () => {
    const g = guide([
      ['trt1.tr', ['TRT 1'], 3],
      ['empty', ['Empty'], 0],
      ['bbc1.uk', ['BBC One'], 1],
    ]);
    const trt = channel('TRT 1', { tvgId: 'trt1.tr' });
    expect(resolveEpgChannelId(g, trt)).toBe('trt1.tr');
    const version = getManualEpgVersion();
    await saveManualEpgLink(trt.id, EPG_MANUAL_NONE);
    expect(getManualEpgVersion()).toBe(version + 1);
    expect(resolveEpgChannelId(g, trt)).toBeUndefined();
    // The "empty" row has no programmes, so this link cannot be followed and the tvg-id decides
    // again.
    await saveManualEpgLink(trt.id, 'EMPTY');
    expect(resolveEpgChannelId(g, trt)).toBe('trt1.tr');
    await saveManualEpgLink(trt.id, 'BBC1.UK');
    expect(resolveEpgChannelId(g, trt)).toBe('bbc1.uk');
    expect(JSON.parse(store.data.get(EPG_MANUAL_KEY)!)).toEqual({ [trt.id]: 'bbc1.uk' });
    await saveManualEpgLink(trt.id, null);
    // Removing the last link deletes the stored key instead of leaving an empty object behind.
    expect(store.data.has(EPG_MANUAL_KEY)).toBe(false);
    expect(resolveEpgChannelId(g, trt)).toBe('trt1.tr');
  });

  it('caches per guide instance; a shallow copy resolves afresh and reuses the name index', () => {
    const g = guide([['a.tr', ['Alpha'], 1]]);
    const ch = channel('Alpha');
    expect(resolveEpgChannelId(g, ch)).toBe('a.tr');
    g.byChannel.delete('a.tr'); // guides never change; this only shows the cached answer
    expect(resolveEpgChannelId(g, ch)).toBe('a.tr');
    // The copy is a new object but shares the same byChannel map, from which a.tr is already gone,
    // so a fresh lookup finds nothing.
    const copy: EpgData = { ...g };
    expect(resolveEpgChannelId(copy, ch)).toBeUndefined();
  });

  it('keeps links for ids such as "constructor" and "__proto__"', async () => {
    const g = guide([['__proto__', ['Proto'], 1]]);
    // Both ids are names of properties that plain objects inherit; a lookup in an ordinary object
    // could return those instead of a saved link.
    await saveManualEpgLink('constructor', '__proto__');
    expect(getManualEpgMap().get('constructor')).toBe('__proto__');
    expect(resolveEpgChannelId(g, channel('Unrelated', { id: 'constructor' }))).toBe('__proto__');
    expect(JSON.parse(store.data.get(EPG_MANUAL_KEY)!)).toEqual({ constructor: '__proto__' });
  });
});

describe('loadManualEpgMap', () => {
  it('keeps the pairs with text values and makes them current', async () => {
    // The empty string and the number 3 are dropped, while "-" is kept because it is the marker
    // for no guide.
    installKeyValueStore(
      createMemoryKeyValueStore({ [EPG_MANUAL_KEY]: JSON.stringify({ a: 'x.tr', b: '', c: 3, d: '-', __proto__: 'p' }) }),
    );
    const map = await loadManualEpgMap();
    expect([...map]).toEqual([
      ['a', 'x.tr'],
      ['d', '-'],
    ]);
  });

  it.each([
    ['broken JSON', createMemoryKeyValueStore({ [EPG_MANUAL_KEY]: '{oops' })],
    ['a failing read', createMemoryKeyValueStore({}, { failRead: () => true })],
  ])('keeps the links in memory on %s', async (_label, broken) => {
    setManualEpgMap(new Map([['keep', 'k.tr']]));
    const version = getManualEpgVersion();
    installKeyValueStore(broken);
    const map = await loadManualEpgMap();
    expect(map.get('keep')).toBe('k.tr');
    // An unchanged version shows that a failed load does not count as a change of the links.
    expect(getManualEpgVersion()).toBe(version);
  });

  it('keeps a link in memory when the write fails', async () => {
    installKeyValueStore(createMemoryKeyValueStore({}, { failWrite: () => true }));
    setManualEpgMap(new Map());
    const map = await saveManualEpgLink('c1', 'G.TR');
    expect(map.get('c1')).toBe('g.tr');
    // The returned map is the current one itself, so the new link takes effect even though nothing
    // was stored.
    expect(getManualEpgMap()).toBe(map);
  });
});

describe('guide channel list for the match sheet', () => {
  // Device facts are global; without this reset the Turkish locale would leak into later tests.
  afterEach(() => installDeviceFacts(null));

  it('lists channels by first display name in locale order and filters by words of name and id', () => {
    installDeviceFacts({ localeTag: 'tr-TR' });
    const g = guide([
      ['trt.haber', ['TRT Haber HD'], 1],
      ['cnn', ['Çay TV'], 1],
      ['zz', ['Zebra'], 1],
      ['noname', [], 1],
    ]);
    const list = epgChannelList(g);
    // Plain code unit order would put "Çay TV" last and "noname" after "Zebra". The channel
    // without display names is listed under a name taken from its id.
    expect(list.map((e) => e.name)).toEqual(['Çay TV', 'noname', 'TRT Haber HD', 'Zebra']);
    expect(filterEpgChannels(list, '  ')).toEqual(list);
    expect(filterEpgChannels(list, 'trt haber').map((e) => e.id)).toEqual(['trt.haber']);
    expect(filterEpgChannels(list, 'haber trt').map((e) => e.id)).toEqual(['trt.haber']);
    expect(filterEpgChannels(list, 'cay').map((e) => e.id)).toEqual(['cnn']);
  });
});
