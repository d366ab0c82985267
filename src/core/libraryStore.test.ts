/*
 * Runs the library's load and save functions on in-memory file, key-value and secret stores whose
 * faults can be switched on to make reads, writes or deletes fail. Each test starts from fresh
 * stores through install, which must also drop the watch positions kept in module memory. Some
 * tests go round through save and load, others look at the raw store data to see what was really
 * written. Together they pin the limits, the answers to damaged data, the outcome of overlapping
 * changes and what a full wipe leaves behind.
 */
import { installFileSystem } from '../platform/fs';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/fs/memory';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { installSecretStore } from '../platform/securestore';
import { createMemorySecretStore, type MemorySecretStore } from '../platform/securestore/memory';
import {
  clearAllData,
  debugLog,
  loadAllVodProgress,
  loadEpgUrl,
  loadFavorites,
  loadLastChannelId,
  loadLocale,
  loadOnboardingDone,
  loadPlaylists,
  loadRecents,
  loadVodResume,
  loadWelcomeDone,
  loadXtreamCredentials,
  mergeVodProgress,
  readFavorites,
  readLastChannelId,
  readPlaylists,
  readRecents,
  saveAllVodProgress,
  saveChannelIndex,
  saveEpgUrl,
  saveFavorites,
  saveLastChannelId,
  saveOnboardingDone,
  savePlaylists,
  saveRecents,
  saveVodProgress,
  saveWelcomeDone,
  saveXtreamCredentials,
  STORAGE_KEYS,
  XTREAM_PASSWORD_SECRET,
  type VodProgressMap,
} from './libraryStore';
import type { Playlist } from './playlistSources';

/**
 * Reassigned by each install, so a test that installs again must go through these variables and
 * not keep an earlier reference.
 */
let files: MemoryFileSystem;
let store: MemoryKeyValueStore;
let secure: MemorySecretStore;

/**
 * The initial entries seed only the key-value store; files and secrets start empty. Calling it
 * inside a test discards what beforeEach set up.
 */
async function install(initial: Record<string, string> = {}): Promise<void> {
  files = createMemoryFileSystem();
  store = createMemoryKeyValueStore(initial);
  secure = createMemorySecretStore();
  installFileSystem(files);
  installSecretStore(secure);
  // The reset also drops the watch positions held in memory.
  installKeyValueStore(createMemoryKeyValueStore());
  // The wipe runs against a throwaway key-value store, so the seeded one is installed only
  // afterwards. In the opposite order the wipe would remove the seeded library keys before the
  // test could read them.
  await clearAllData();
  installKeyValueStore(store);
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await install();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const playlist = (i: number): Playlist => ({
  id: `pl_${i}`,
  name: `List ${i}`,
  source: 'paste',
  rawContent: '#EXTM3U\n',
  channelCount: 0,
  addedAt: '2026-01-01T00:00:00.000Z',
});

describe('values that read as empty', () => {
  it.each([
    ['truncated JSON', '[{"id":'],
    ['a number where a list belongs', '42'],
    ['an object where a list belongs', '{"id":"pl_1"}'],
    ['JSON null', 'null'],
  ])('%s reads as empty lists and maps', async (_name, value) => {
    // A plain object is a proper shape for the watch map, so in that row the map gets an array
    // instead, to be of the wrong kind too.
    await install({
      [STORAGE_KEYS.playlists]: value,
      [STORAGE_KEYS.favorites]: value,
      [STORAGE_KEYS.recents]: value,
      [STORAGE_KEYS.vodProgress]: value === '{"id":"pl_1"}' ? '[1]' : value,
      [STORAGE_KEYS.xtream]: value,
    });
    expect(await loadPlaylists()).toEqual([]);
    expect(await loadFavorites()).toEqual([]);
    expect(await loadRecents()).toEqual([]);
    expect(await loadAllVodProgress()).toEqual({});
    expect(await loadXtreamCredentials()).toBeNull();
  });

  it('answers empty values when the store cannot be read at all', async () => {
    // The key-value fault is a function, while the secret store takes a plain flag; both are set
    // because the login is spread over the two stores.
    store.faults.failRead = () => true;
    secure.faults.failRead = true;
    expect(await loadPlaylists()).toEqual([]);
    expect(await loadFavorites()).toEqual([]);
    expect(await loadLastChannelId()).toBeNull();
    expect(await loadEpgUrl()).toBeNull();
    expect(await loadLocale()).toBeNull();
    expect(await loadOnboardingDone()).toBe(false);
    expect(await loadVodResume('x')).toBeNull();
    expect(await loadXtreamCredentials()).toBeNull();
  });

  it('tells a library value that cannot be read from one that is not stored', async () => {
    // Only favourites are stored, so the other three show that an absent value still counts as
    // read, with an empty list or null. After the fault is set, the same four answer read: false
    // with no value, which the load functions cannot express because they give the empty value in
    // both cases.
    await install({ [STORAGE_KEYS.favorites]: '["a"]' });
    const reads = [readPlaylists, readFavorites, readRecents, readLastChannelId] as const;
    expect(await Promise.all(reads.map((r) => r()))).toEqual([
      { read: true, value: [] },
      { read: true, value: ['a'] },
      { read: true, value: [] },
      { read: true, value: null },
    ]);
    store.faults.failRead = () => true;
    expect(await Promise.all(reads.map((r) => r()))).toEqual(reads.map(() => ({ read: false })));
  });

  it('answers a failed write without throwing', async () => {
    store.faults.failWrite = () => true;
    await expect(saveFavorites(['a'])).resolves.toBe(false);
    await expect(saveLastChannelId(null)).resolves.toBe(false);
    await expect(savePlaylists([playlist(1)])).resolves.toBe(false);
    // Unlike the saves above, this one resolves to undefined, so its caller gets no sign of the
    // failed write.
    await expect(saveVodProgress('m', 40, 100)).resolves.toBeUndefined();
    // The held map already has the change.
    expect((await loadAllVodProgress()).m).toMatchObject({ pos: 40 });
    await expect(clearAllData()).resolves.toBeUndefined();
  });
});

describe('playlists, favourites, recents and plain values', () => {
  it('loads the first 40 of 45 stored playlists, leaving out entries that are not records', async () => {
    const stored = [null, 7, ...Array.from({ length: 45 }, (_, i) => playlist(i))];
    await install({ [STORAGE_KEYS.playlists]: JSON.stringify(stored) });
    const loaded = await loadPlaylists();
    // The limit applies before the filter: the first 40 of the 47 stored entries include null and
    // 7, which leaves 38 playlists, pl_0 to pl_37.
    expect(loaded.map((p) => p.id)).toEqual(Array.from({ length: 38 }, (_, i) => `pl_${i}`));
  });

  it('saves the last 40 playlists', async () => {
    await savePlaylists(Array.from({ length: 45 }, (_, i) => playlist(i)));
    const loaded = await loadPlaylists();
    expect(loaded).toHaveLength(40);
    // Saving drops from the front, unlike loading: 45 lists minus the last 40 leaves out pl_0 to
    // pl_4.
    expect(loaded[0]!.id).toBe('pl_5');
  });

  it('keeps only well-formed recents and stores the first 12', async () => {
    // Only the first entry is complete: the second lacks its time, the third has a number as its
    // id, and the last is no record.
    await install({
      [STORAGE_KEYS.recents]: JSON.stringify([{ channelId: 'a', at: 1 }, { channelId: 'b' }, { channelId: 3, at: 2 }, null]),
    });
    expect(await loadRecents()).toEqual([{ channelId: 'a', at: 1 }]);
    await saveRecents(Array.from({ length: 20 }, (_, i) => ({ channelId: `c${i}`, at: i })));
    expect(await loadRecents()).toHaveLength(12);
  });

  it('stores the last channel and guide address as text, and removes them for none', async () => {
    await saveLastChannelId('ch_1');
    await saveEpgUrl('http://guide.example/x.xml');
    expect(await loadLastChannelId()).toBe('ch_1');
    expect(await loadEpgUrl()).toBe('http://guide.example/x.xml');
    // An empty id counts as none as well, so the key is removed and no empty text is stored.
    await saveLastChannelId('');
    await saveEpgUrl(null);
    expect(store.data.has(STORAGE_KEYS.lastChannel)).toBe(false);
    expect(store.data.has(STORAGE_KEYS.epgUrl)).toBe(false);
  });

  // Only the exact text "1" means true; "true" does not.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('reads the flag %j as %s', async (value, expected) => {
    await install({ [STORAGE_KEYS.onboardingDone]: value, [STORAGE_KEYS.welcomeDone]: value });
    expect(await loadOnboardingDone()).toBe(expected);
    expect(await loadWelcomeDone()).toBe(expected);
  });
});

describe('watch positions', () => {
  it('starts an entry only from 30 s, then follows the position anywhere', async () => {
    // 25 is below the 30 s start and no entry exists yet, so nothing is recorded.
    await saveVodProgress('m', 25, 3_600);
    expect(await loadAllVodProgress()).toEqual({});
    // Both numbers are cut to whole seconds: 30.9 becomes 30 and 3,600.5 becomes 3,600.
    await saveVodProgress('m', 30.9, 3_600.5);
    expect((await loadAllVodProgress()).m).toMatchObject({ pos: 30, dur: 3_600 });
    // The entry now exists, so going back to 10 is recorded, but a position that early is still
    // not offered for resuming.
    await saveVodProgress('m', 10, 3_600);
    expect((await loadAllVodProgress()).m!.pos).toBe(10);
    expect(await loadVodResume('m')).toBeNull();
  });

  // The position of 100 is well past the 30 s start, so only the duration can be what prevents the
  // entry.
  it.each([0, NaN, Infinity, -5])('stores nothing for a duration of %s', async (dur) => {
    await saveVodProgress('m', 100, dur);
    expect(await loadAllVodProgress()).toEqual({});
  });

  // With 3,600 s in total, 3,510 leaves 90 s and still resumes, while 3,511 leaves 89 s and does
  // not. At the other end, 29 falls just short of 30.
  it.each([
    [3_510, true],
    [3_511, false],
    [29, false],
  ])('with a duration of 3,600 s resumes from %s: %s', async (pos, resumes) => {
    await saveAllVodProgress({ m: { pos, dur: 3_600, at: 1 } });
    expect((await loadVodResume('m')) !== null).toBe(resumes);
  });

  it('keeps every change made while the stored map is still being read', async () => {
    // Written straight to the store, so the map in memory does not know it and the first change
    // below has to wait for the read.
    await store.setItem(STORAGE_KEYS.vodProgress, JSON.stringify({ s: { pos: 50, dur: 900, at: 1 } }));
    await Promise.all([
      saveVodProgress('a', 40, 100),
      mergeVodProgress({ b: { pos: 60, dur: 900, at: 2 } }),
      saveVodProgress('c', 40, 100),
    ]);
    // The stored entry comes first and the changes follow in call order. The second check reads
    // the raw store, because a change could be held in memory and yet be missing from the last
    // write.
    expect(Object.keys(await loadAllVodProgress())).toEqual(['s', 'a', 'b', 'c']);
    expect(Object.keys(JSON.parse(store.data.get(STORAGE_KEYS.vodProgress)!) as object)).toEqual(['s', 'a', 'b', 'c']);
  });

  it('never changes a map it has handed out', async () => {
    await saveVodProgress('a', 40, 100);
    // A caller may keep this map for a while; the later save must show up in a new map and leave
    // this one with "a" alone.
    const handedOut = await loadAllVodProgress();
    await saveVodProgress('b', 40, 100);
    expect(Object.keys(handedOut)).toEqual(['a']);
  });

  it('drops the oldest entry past 300, the earlier entered among equals', async () => {
    const map: VodProgressMap = {};
    // m0 and m1 share the lowest time, 5, and the others run from 12 to 309. The 301st entry
    // pushes one out, and between the two equals it is m0, which was entered first.
    for (let i = 0; i < 300; i++) map[`m${i}`] = { pos: 40, dur: 100, at: i < 2 ? 5 : 10 + i };
    await saveAllVodProgress(map);
    await saveVodProgress('new', 40, 100);
    const ids = Object.keys(await loadAllVodProgress());
    expect(ids).toHaveLength(300);
    expect(ids).not.toContain('m0');
    expect(ids).toContain('m1');
  });

  it('merges newer entries only, counting those it took', async () => {
    await saveAllVodProgress({ a: { pos: 40, dur: 100, at: 10 }, b: { pos: 40, dur: 100, at: 10 } });
    const taken = await mergeVodProgress({
      a: { pos: 50, dur: 100, at: 10 },
      b: { pos: 60, dur: 100, at: 11 },
      c: { pos: 70, dur: 100, at: 1 },
    });
    // Entry a has the same time, 10, and is not taken; b is newer with 11 against 10; c is taken
    // despite its low time because nothing is stored for it. That makes two.
    expect(taken).toBe(2);
    const map = await loadAllVodProgress();
    expect([map.a!.pos, map.b!.pos, map.c!.pos]).toEqual([40, 60, 70]);
    // The merge must also reach the store. The held map goes through JSON first, so both sides are
    // compared as plain parsed objects.
    expect(JSON.parse(store.data.get(STORAGE_KEYS.vodProgress)!)).toEqual(JSON.parse(JSON.stringify(map)));
  });

  it('treats "__proto__" and "constructor" as ordinary channel ids', async () => {
    // The entry has to be JSON text: in an object literal "__proto__" would set the prototype,
    // while JSON.parse creates an ordinary own key.
    await install({ [STORAGE_KEYS.vodProgress]: '{"__proto__":{"pos":40,"dur":1000,"at":1}}' });
    expect((await loadVodResume('__proto__'))?.pos).toBe(40);
    // Nothing is stored under this id, but a lookup on an ordinary object would find the inherited
    // constructor function.
    expect(await loadVodResume('constructor')).toBeNull();
    await saveVodProgress('constructor', 45, 100);
    const stored = JSON.parse(store.data.get(STORAGE_KEYS.vodProgress)!);
    expect(Object.keys(stored)).toEqual(['__proto__', 'constructor']);
    expect(await mergeVodProgress(JSON.parse('{"__proto__":{"pos":50,"dur":100,"at":2}}'))).toBe(1);
  });
});

describe('the Xtream login', () => {
  const login = { serverUrl: 'http://panel.example:8080', username: 'user', password: 'pw1' };

  it('keeps the password out of the key-value store and reads it back', async () => {
    await saveXtreamCredentials(login);
    // The exact text shows that not even an empty password field is written beside the address and
    // the user name.
    expect(store.data.get(STORAGE_KEYS.xtream)).toBe('{"serverUrl":"http://panel.example:8080","username":"user"}');
    expect(secure.data.get(XTREAM_PASSWORD_SECRET)).toBe('pw1');
    expect(await loadXtreamCredentials()).toEqual(login);
    await saveXtreamCredentials(null);
    expect(store.data.has(STORAGE_KEYS.xtream)).toBe(false);
    expect(secure.data.size).toBe(0);
    expect(await loadXtreamCredentials()).toBeNull();
  });

  // A login without a password loads as no login at all, although an address and a user name were
  // given.
  it('loads null for an empty password', async () => {
    await saveXtreamCredentials({ ...login, password: '' });
    expect(await loadXtreamCredentials()).toBeNull();
  });

  it('moves an inline password to the secure store, stripping it only after that write', async () => {
    // This form still holds the password inside the plain object, so loading it has to move the
    // password over.
    const legacy = JSON.stringify(login);
    await install({ [STORAGE_KEYS.xtream]: legacy });
    // While the password cannot be moved, the login must still load and the stored text must stay
    // as it was, since it holds the only copy.
    secure.faults.failWrite = true;
    expect(await loadXtreamCredentials()).toEqual(login);
    expect(store.data.get(STORAGE_KEYS.xtream)).toBe(legacy);
    secure.faults.failWrite = false;
    // This load can complete the move; the last one then has to take the password from the secure
    // store, because the plain object no longer has it.
    expect(await loadXtreamCredentials()).toEqual(login);
    expect(store.data.get(STORAGE_KEYS.xtream)).not.toContain('pw1');
    expect(await loadXtreamCredentials()).toEqual(login);
  });

  it('writes nothing when the secure store refuses the password', async () => {
    await saveXtreamCredentials(login);
    secure.faults.failWrite = true;
    // All three fields differ, so a partial save would show up as a mix of the old and new login.
    // The old one has to come back whole.
    await saveXtreamCredentials({ serverUrl: 'http://other.example', username: 'u2', password: 'pw2' });
    secure.faults.failWrite = false;
    expect(await loadXtreamCredentials()).toEqual(login);
  });

  it('puts the previous password back when the plain object cannot be written', async () => {
    await saveXtreamCredentials(login);
    // Here the secret can be written but the plain object cannot. Without putting pw1 back, the
    // old user name would be paired with pw2.
    store.faults.failWrite = () => true;
    await saveXtreamCredentials({ ...login, username: 'u2', password: 'pw2' });
    store.faults.failWrite = undefined;
    expect(await loadXtreamCredentials()).toEqual(login);
  });
});

describe('clearAllData', () => {
  it('removes exactly the library keys and files, keeping the welcome flag, language and other keys', async () => {
    // These entries must survive the wipe unchanged. Several begin with "tesmira.", so removing
    // everything with that prefix would fail this test.
    const others = {
      [STORAGE_KEYS.welcomeDone]: '1',
      [STORAGE_KEYS.locale]: 'tr',
      'tesmira.channelSort.v1': 'az',
      'tesmira.hiddenGroups.v1': '["X"]',
      'video.fit': 'cover',
      'tesmira.deviceId.v2': 'AABBCC',
    };
    await install(others);
    await savePlaylists([{ ...playlist(1), rawContent: '#EXTM3U\n'.repeat(40_000) }]);
    await saveChannelIndex('pl_1', [{ id: 'a', name: 'A', url: 'u', group: 'G' }]);
    await saveFavorites(['a']);
    await saveLastChannelId('a');
    await saveEpgUrl('http://g');
    await saveRecents([{ channelId: 'a', at: 1 }]);
    await saveVodProgress('a', 40, 100);
    await saveXtreamCredentials({ serverUrl: 'http://p', username: 'u', password: 'p' });
    await saveOnboardingDone();
    await saveWelcomeDone();
    // Set directly in the store; it is missing from the survivors above, so the wipe has to remove
    // it.
    await store.setItem(STORAGE_KEYS.epgManual, '{"a":"b"}');
    await debugLog('line');
    // The subtitle file and other.txt do not belong to the library and must still be there after
    // the wipe.
    await files.makeDirectory('/cache/subtitles');
    await files.writeText('/cache/subtitles/a.srt', '1');
    await files.writeText('/docs/other.txt', 'x');
    await clearAllData();
    expect(Object.fromEntries(store.data)).toEqual(others);
    expect(secure.data.size).toBe(0);
    expect([...files.files.keys()].sort()).toEqual(['/cache/subtitles/a.srt', '/docs/other.txt']);
    // The directory itself has to go, not only the files in it.
    expect(await files.exists('/docs/playlist-raw')).toBe(false);
    expect(await loadAllVodProgress()).toEqual({});
    expect(await loadOnboardingDone()).toBe(false);
    expect(await loadWelcomeDone()).toBe(true);
  });

  it('removes the keys even when the directory cannot be deleted', async () => {
    await savePlaylists([{ ...playlist(1), rawContent: '#EXTM3U\n'.repeat(40_000) }]);
    // A failed delete must not end the wipe early, or the playlists would still be stored
    // afterwards.
    files.faults.failDelete = () => true;
    await clearAllData();
    expect(store.data.has(STORAGE_KEYS.playlists)).toBe(false);
  });

  it('brings no old watch position back when positions change during the wipe', async () => {
    // This entry is both in memory and in the store when the wipe starts, so either copy could
    // bring it back.
    await saveVodProgress('old', 100, 1000);
    // The wipe forgets the map at once, so these would read the stored one before its removal.
    await Promise.all([
      clearAllData(),
      saveVodProgress('during', 100, 1000),
      mergeVodProgress({ merged: { pos: 50, dur: 900, at: 5 } }),
    ]);
    // One more change after the wipe shows that the later writes still build on the new map and
    // not on the one stored earlier.
    await saveVodProgress('after', 100, 1000);
    const ids = ['during', 'merged', 'after'];
    expect(Object.keys(await loadAllVodProgress())).toEqual(ids);
    expect(Object.keys(JSON.parse(store.data.get(STORAGE_KEYS.vodProgress)!) as object)).toEqual(ids);
  });

  it('is not undone by a save that was running', async () => {
    // Eight million characters make the save long enough to be still running when the wipe starts;
    // it is deliberately not awaited before that.
    const big = { ...playlist(1), rawContent: '#EXTM3U\n'.repeat(1_000_000) };
    const save = savePlaylists([big]);
    await clearAllData();
    // Waiting for the save before checking gives any late write the chance to happen, so an entry
    // or file it brought back would be seen.
    await save;
    expect(store.data.has(STORAGE_KEYS.playlists)).toBe(false);
    expect([...files.files.keys()]).toEqual([]);
  });
});
