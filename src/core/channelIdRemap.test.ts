/*
 * Checks how old channel ids are paired with new ones, how that map is applied to saved lists and
 * records, and which playlists may get a new address. The first suite builds maps from channel
 * lists; the second applies one fixed map, in which two old ids share a target, to exercise the
 * collision rules. The last suite needs no map and varies one playlist against a portal base.
 */
import {
  buildChannelIdRemap,
  isPlaylistEditable,
  remapIdList,
  remapIdRecord,
  remapRecents,
  remapTouches,
} from './channelIdRemap';
import type { Channel } from './m3u';
import type { Playlist } from './playlistSources';

const ch = (id: string, name: string, group = 'TV'): Channel => ({ id, name, group, url: `http://h/${id}` });

describe('buildChannelIdRemap', () => {
  it('pairs repeated names in order, after normalising blanks and letter case', () => {
    // Both sides reduce to the same name and group key, so position decides: the first old channel
    // takes the first new id, the second the second.
    const remap = buildChannelIdRemap([ch('o1', 'News'), ch('o2', 'News')], [ch('n1', 'news ', 'tv'), ch('n2', ' NEWS', 'tv')]);
    expect([...remap]).toEqual([
      ['o1', 'n1'],
      ['o2', 'n2'],
    ]);
  });

  it('sends surplus old channels to the last new one', () => {
    // The three old names differ only in blanks and case, so they count as positions 0, 1 and 2 of
    // one key; each is capped at the last new index, here 0.
    const remap = buildChannelIdRemap(
      [ch('a', 'Sport 1'), ch('b', 'Sport  1'), ch('c', 'sport 1')],
      [ch('x', 'Sport 1')],
    );
    expect([...remap.values()]).toEqual(['x', 'x', 'x']);
  });

  it('falls back to a unique name in another group, and leaves an ambiguous one unmapped', () => {
    expect(buildChannelIdRemap([ch('a', 'Film', 'Old')], [ch('x', 'Film', 'New')]).get('a')).toBe('x');
    // Two candidates in other groups give no ground for a choice, so the id stays out of the map
    // and callers keep the old one.
    expect(buildChannelIdRemap([ch('a', 'Film', 'Old')], [ch('x', 'Film', 'N1'), ch('y', 'Film', 'N2')]).has('a')).toBe(false);
  });

  it('skips ids that survive, ids not wanted, and counts skipped channels towards the pairing', () => {
    const old = [ch('keep', 'News'), ch('o2', 'News'), ch('o3', 'News')];
    const next = [ch('keep', 'News'), ch('n2', 'News'), ch('n3', 'News')];
    // `keep` survives and `o2` is not wanted, yet both still raise the count for their key. That
    // makes `o3` the third "News", which pairs it with `n3` instead of `keep`.
    const remap = buildChannelIdRemap(old, next, ['o3']);
    expect([...remap]).toEqual([['o3', 'n3']]);
  });

  it('treats "__proto__" and "constructor" as ordinary ids and names', () => {
    const remap = buildChannelIdRemap([ch('__proto__', 'constructor')], [ch('constructor', 'constructor')]);
    expect(remap.get('__proto__')).toBe('constructor');
  });
});

describe('applying a remap', () => {
  const remap = new Map([
    ['a', 'x'],
    ['b', 'x'],
    ['__proto__', 'p'],
  ]);

  it('maps id lists and drops ids that land twice', () => {
    // `a` and `b` both become `x`, and only the first is kept; `c` is not in the map and passes
    // through unchanged.
    expect(remapIdList(['a', 'b', 'c'], remap)).toEqual(['x', 'c']);
    expect(remapTouches(['c', 'b'], remap)).toBe(true);
    expect(remapTouches(['c'], remap)).toBe(false);
  });

  it('maps recents, copying changed entries and keeping unchanged ones as they are', () => {
    const keep = { channelId: 'c', at: 3 };
    const out = remapRecents([{ channelId: 'a', at: 5 }, keep, { channelId: 'b', at: 1 }], remap);
    expect(out).toEqual([{ channelId: 'x', at: 5 }, keep]);
    expect(out[1]).toBe(keep);
  });

  it('keeps the later watch position when two land on one id', () => {
    // `b` replaces `a` under `x` because 20 is later than 10. An entry without `at` counts as time
    // 0 but is still carried over when its key is free.
    const out = remapIdRecord(
      { a: { pos: 1, dur: 9, at: 10 }, b: { pos: 2, dur: 9, at: 20 }, c: { pos: 3, dur: 9 } } as Record<
        string,
        { pos: number; dur: number; at?: number }
      >,
      remap,
    );
    expect(out.x).toEqual({ pos: 2, dur: 9, at: 20 });
    expect(out.c).toEqual({ pos: 3, dur: 9 });
    // Only a strictly later `at` replaces an entry, so on equal times the one met first stays.
    const tie = remapIdRecord({ a: { at: 1, n: 1 }, b: { at: 1, n: 2 } }, remap);
    expect(tie.x).toEqual({ at: 1, n: 1 });
  });

  it('moves an entry keyed "__proto__" like any other', () => {
    // `JSON.parse` creates an own property called `__proto__`; an object literal written this way
    // would set the prototype, and there would be no entry to move.
    const record = JSON.parse('{"__proto__": {"at": 1}}') as Record<string, { at: number }>;
    const out = remapIdRecord(record, remap);
    expect(Object.keys(out)).toEqual(['p']);
    expect(Object.keys(remapIdRecord(record, new Map()))).toEqual(['__proto__']);
  });
});

describe('isPlaylistEditable', () => {
  const list = (over: Partial<Playlist>): Playlist => ({
    id: 'pl_1',
    name: 'L',
    source: 'url',
    url: 'http://provider.example/get.php',
    rawContent: '',
    channelCount: 0,
    addedAt: '2026-01-01T00:00:00.000Z',
    ...over,
  });
  const portal = 'https://portal.korvan.stream/';

  // The base loses its trailing slashes and both sides are lower-cased before the prefix test. An
  // empty base must match nothing, since every address starts with an empty text.
  it.each([
    ['a plain address list', list({}), portal, true],
    ['with an empty portal base', list({ url: 'https://portal.korvan.stream/x' }), '', true],
    ['a portal address in other letter case', list({ url: 'HTTPS://Portal.Korvan.Stream/watch/1' }), portal, false],
    ['an address with "#"', list({ url: 'http://p.example/list#host' }), portal, false],
    ['an Xtream list', list({ id: 'xtream_abc' }), portal, false],
    ['no address', list({ url: '' }), portal, false],
    ['a file list', list({ source: 'file' }), portal, false],
    ['a pasted list', list({ source: 'paste' }), portal, false],
    ['the demo list', list({ source: 'demo' }), portal, false],
  ])('%s', (_name, playlist, base, expected) => {
    expect(isPlaylistEditable(playlist, base)).toBe(expected);
  });
});
