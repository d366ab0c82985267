/*
 * Drives the playlist storage module through its public calls, over an in-memory file system and
 * key-value store that are built anew before each test. Results are checked both through the
 * readers and by looking straight at file names and stored JSON, so naming and layout are part of
 * what is pinned down. Failures are injected by predicates set on the two stores after the
 * starting state has been saved, and must be lifted before the result is read. Several tests leave
 * calls unawaited on purpose, to check the order in which overlapping work ends. One suite
 * switches to a real temporary directory for a large list.
 */
import { readdirSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installFileSystem, joinPath } from '../platform/fs';
import { createNodeFileSystem } from '../platform/fs/impl';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/fs/memory';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { encodeIndexPart } from './channelIndexCodec';
import { loadPlaylists } from './libraryStore';
import type { Channel } from './m3u';
import {
  clearParseCheckpoint,
  INLINE_RAW_FALLBACK_CHARS,
  loadChannelIndex,
  loadParseCheckpoint,
  loadPlaylistRaw,
  loadRawPart,
  PLAYLISTS_KEY,
  RAW_PART_CHARS,
  rawTextStamp,
  resetPlaylistFiles,
  saveChannelIndex,
  saveParseCheckpoint,
  savePlaylists,
} from './playlistFiles';
import type { Playlist } from './playlistSources';
import { rememberPieces, textOfPieces } from './rawText';

/**
 * Spelled out rather than taken from playlistDir(), so it has to agree with the memory file
 * system's document directory joined with the directory name. If either changes, dirNames()
 * answers an empty list and the checks for absent files would pass without testing anything.
 */
const DIR = '/docs/playlist-raw';

/**
 * Both are replaced before each test, and again inside loops that call freshPlatform(). The
 * helpers below read them at call time; a reference kept from before such a call points at a store
 * that is no longer installed.
 */
let files: MemoryFileSystem;
let store: MemoryKeyValueStore;

/**
 * Installs the new stores before the reset, because the reset works on whatever is installed at
 * that moment. New stores alone are not enough: the module under test stays loaded between tests,
 * and what it remembers of earlier lists has to go as well.
 */
async function freshPlatform(): Promise<void> {
  files = createMemoryFileSystem();
  store = createMemoryKeyValueStore();
  installFileSystem(files);
  installKeyValueStore(store);
  await resetPlaylistFiles();
}

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await freshPlatform();
});

// Tests that switch to fake timers do not switch back themselves, so it happens here, even when a
// test fails halfway. Restoring the mocks also undoes the silenced console, which is why
// beforeEach sets it up each time.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `over` is spread last, so a field given there wins even when its value is undefined: the Xtream
 * tests pass `url: undefined` to get a record without an address. The id doubles as the name
 * unless a test needs to tell two states of one list apart.
 */
const playlist = (id: string, rawContent: string, over: Partial<Playlist> = {}): Playlist => ({
  id,
  name: id,
  source: 'url',
  url: `http://lists.example/${id}.m3u`,
  rawContent,
  channelCount: 0,
  addedAt: '2026-01-01T00:00:00.000Z',
  ...over,
});

/** A list text of exactly `length` characters; `tag` makes two texts of one length differ. */
function listText(length: number, tag = 'a'): string {
  // With a one-letter tag the two lines come to 61 characters. For a length of 250,000 that makes
  // 4,099 repeats or 250,039 characters, of which the slice drops 39, so a text usually ends in
  // the middle of an entry.
  const line = `#EXTINF:-1 group-title="G",Channel ${tag}\nhttp://s.example/${tag}/1.ts\n`;
  return line.repeat(Math.ceil(length / line.length)).slice(0, length);
}

/**
 * The map holds full paths, so the directory and its slash are cut off. Sorting makes the result
 * independent of the order in which files were written, and expected lists have to be in sorted
 * order too.
 */
const dirNames = () =>
  [...files.files.keys()]
    .filter((p) => p.startsWith(DIR + '/'))
    .map((p) => p.slice(DIR.length + 1))
    .sort();

/**
 * Raw text lives under one of two sets of names, `.part0` and on or `.rpart0` and on, and both
 * count here. Checkpoint and index files do not match. The dot after the base keeps `pl_a` from
 * also matching the files of a list called `pl_ab`.
 */
const rawFilesOf = (base: string) => dirNames().filter((n) => n.startsWith(base + '.') && /\.r?part\d+$/.test(n));

const storedList = () => JSON.parse(store.data.get(PLAYLISTS_KEY) ?? 'null') as Playlist[];

/**
 * Films come first and live channels last, the reverse of the order in which an index is stored,
 * so a test can see the reordering. channels(9_000, 5_000) gives films at 0 to 3,999 and live
 * channels from 4,000 on. The tag goes into ids and addresses, which tells two lists of one length
 * apart.
 */
function channels(count: number, liveCount: number, tag = 'c'): Channel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tag}${i}`,
    name: `Channel ${i}`,
    url: `http://s.example/live/u/p/${tag}${i}.ts`,
    group: `G${i % 7}`,
    ...(i < count - liveCount ? { streamType: 'movie' as const } : { streamType: 'live' as const }),
  }));
}

describe('savePlaylists and the raw readers', () => {
  it('moves a long text into one part file and leaves the caller record alone', async () => {
    const text = listText(250_000);
    const record = playlist('pl_a', text);
    await savePlaylists([record]);
    expect(storedList()[0]).toMatchObject({ id: 'pl_a', rawContent: '', rawContentFile: true });
    expect(record.rawContent).toBe(text);
    expect(record).not.toHaveProperty('rawContentFile');
    expect(rawFilesOf('pl_a')).toHaveLength(1);
    expect(await loadPlaylistRaw('pl_a')).toBe(text);
    expect(await loadRawPart('pl_a', 0)).toBe(text);
    expect(await loadRawPart('pl_a', 1)).toBeNull();
  });

  // Three parts result for any part size from 3,000,000 up to just below 4,500,000 characters. A
  // change of RAW_PART_CHARS beyond that range needs new lengths here and in the other tests that
  // count on a certain number of parts.
  it('cuts a 9,000,000-character text into three parts that join back unchanged', async () => {
    const text = listText(9_000_000);
    await savePlaylists([playlist('pl_a', text)]);
    expect(rawFilesOf('pl_a')).toHaveLength(3);
    expect((await loadRawPart('pl_a', 0))!.length).toBe(RAW_PART_CHARS);
    expect(await loadPlaylistRaw('pl_a')).toBe(text);
  });

  // The emoji takes two UTF-16 units and sits exactly across the part limit. Half a pair cannot be
  // written as UTF-8 and read back, so the first part has to end one unit early. The second then
  // holds 12 units: the pair and the ten letters.
  it('never cuts between the halves of a surrogate pair', async () => {
    const text = 'x'.repeat(RAW_PART_CHARS - 1) + '\u{1F600}' + 'y'.repeat(10);
    await savePlaylists([playlist('pl_a', text)]);
    expect((await loadRawPart('pl_a', 0))!.length).toBe(RAW_PART_CHARS - 1);
    expect(await loadPlaylistRaw('pl_a')).toBe(text);
  });

  it('leaves one part file after the list shrinks from three parts to one', async () => {
    await savePlaylists([playlist('pl_a', listText(9_000_000))]);
    const shorter = listText(300_000, 'b');
    await savePlaylists([playlist('pl_a', shorter)]);
    expect(rawFilesOf('pl_a')).toHaveLength(1);
    expect(await loadPlaylistRaw('pl_a')).toBe(shorter);
  });

  // New text goes to the set of names the stored record does not use, so the old files stay whole
  // until the record points to the new ones. The first save used `.part`, the second uses
  // `.rpart`, and `rawSlot` in the stored record says which set counts.
  it('reads a rewritten text from its new file set in a later run, before the playlists are loaded', async () => {
    await savePlaylists([playlist('pl_a', listText(300_000))]);
    const newer = listText(4_200_000, 'b');
    await savePlaylists([playlist('pl_a', newer)]);
    expect(rawFilesOf('pl_a')).toEqual(['pl_a.rpart0', 'pl_a.rpart1']);
    expect(storedList()[0]).toHaveProperty('rawSlot', 1);
    let nextRun: typeof import('./playlistFiles') | null = null;
    // A separate module registry stands in for a restarted app: nothing remembered from the saves
    // above is there. The isolated modules have their own platform holders, so the same two stores
    // must be installed into them again before playlistFiles is used.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('../platform/fs')>('../platform/fs').installFileSystem(files);
      jest.requireActual<typeof import('../platform/kv')>('../platform/kv').installKeyValueStore(store);
      nextRun = jest.requireActual<typeof import('./playlistFiles')>('./playlistFiles');
    });
    // The assignment above happens inside a callback, which TypeScript does not follow, so it
    // would still take the variable for null here.
    nextRun = nextRun!;
    expect(await nextRun.loadRawPart('pl_a', 1)).toBe(newer.slice(RAW_PART_CHARS));
    expect((await loadPlaylists())[0]).not.toHaveProperty('rawSlot');
  });

  // The first case needs a 65th part where 64 is the limit. The second is cut in two and loses its
  // second part, under either set of names. One list that cannot be stored fails the whole save:
  // the key keeps its exact former string, and the files of `pl_b`, which could have been written,
  // must not stay behind.
  it.each([
    ['is too long for its parts', () => undefined, 64 * RAW_PART_CHARS + 1],
    ['cannot be written', () => (files.faults.failWrite = (p) => p.endsWith('part1')), 5_000_000],
  ])('keeps every list as it was stored, files and all, when a new text that %s cannot be stored whole', async (_label, fault, length) => {
    const old = listText(300_000, 'old');
    await savePlaylists([playlist('pl_a', old)]);
    const storedBefore = store.data.get(PLAYLISTS_KEY);
    fault();
    // An edit of the list and the add of another one, in one save.
    await expect(savePlaylists([playlist('pl_a', 'n'.repeat(length)), playlist('pl_b', listText(250_000, 'b'))])).resolves.toBe(false);
    files.faults.failWrite = undefined;
    expect(store.data.get(PLAYLISTS_KEY)).toBe(storedBefore);
    expect(await loadPlaylistRaw('pl_a')).toBe(old);
    expect(rawFilesOf('pl_b')).toHaveLength(0);
  });

  // Only part files fail here, while the key can still be written. A text up to the inline limit
  // may then go into the key whole, and the save answers true. The 5,000,000-character text is
  // refused instead, and the inline text stored just before must remain.
  it.each([
    ['a new list', [] as Playlist[]],
    ['an edited list', [playlist('pl_a', listText(300_000, 'old'))]],
  ])('never stores a cut text as %s: a text that fits the key stays whole inline, a longer one unsaved', async (_, earlier) => {
    await savePlaylists(earlier);
    const failParts = (p: string) => /part\d+$/.test(p);
    files.faults.failWrite = failParts;
    const fits = listText(INLINE_RAW_FALLBACK_CHARS - 5, 'fits');
    await expect(savePlaylists([playlist('pl_a', fits)])).resolves.toBe(true);
    files.faults.failWrite = undefined;
    // The comparison is made first and only its boolean is asserted, so a failure does not print
    // two very long texts.
    expect(storedList()[0]?.rawContent === fits).toBe(true);
    expect(storedList()[0]).not.toHaveProperty('rawContentFile');

    files.faults.failWrite = failParts;
    await expect(savePlaylists([playlist('pl_a', listText(5_000_000, 'long'))])).resolves.toBe(false);
    files.faults.failWrite = undefined;
    expect(storedList()[0]?.rawContent === fits).toBe(true);
  });

  // The first and third save pass the very same record object. Whatever is remembered about its
  // text being in files must be dropped once the short text replaces it, or the third save would
  // skip the write and leave the record without its files.
  it('writes a long text again after the list was short in between', async () => {
    const long = playlist('pl_a', listText(300_000));
    await savePlaylists([long]);
    await savePlaylists([playlist('pl_a', '#EXTM3U\n')]);
    await savePlaylists([long]);
    expect(await loadPlaylistRaw('pl_a')).toBe(long.rawContent);
  });

  // A record from loadPlaylists has an empty `rawContent` and only the flag says that the text is
  // in files. Saving it back must not take the empty string for new text, or reloading and saving
  // the library would lose the list.
  it('keeps short texts inline and passes a file-backed record through with its files', async () => {
    await savePlaylists([playlist('pl_big', listText(300_000)), playlist('pl_small', '#EXTM3U\n')]);
    const [big, small] = await loadPlaylists();
    expect(small!.rawContent).toBe('#EXTM3U\n');
    await savePlaylists([big!, small!]);
    expect(await loadPlaylistRaw('pl_big')).toBe(listText(300_000));
    expect(storedList()[0]).toMatchObject({ rawContent: '', rawContentFile: true });
  });

  // The addresses in such a text carry the user name and password. It goes into files even at this
  // length, where another list would stay inline, so that the password does not appear in the key.
  it('stores the text of an Xtream list in files whatever its length', async () => {
    const text = '#EXTINF:-1,One\nhttp://panel.example/live/user/s3cret/1.ts\n';
    await savePlaylists([playlist('xtream_abc', text, { url: undefined })]);
    expect(store.data.get(PLAYLISTS_KEY)).not.toContain('s3cret');
    expect(storedList()[0]).toMatchObject({ rawContent: '', rawContentFile: true });
    expect(await loadPlaylistRaw('xtream_abc')).toBe(text);
  });

  // This text would easily fit the key, and another list would fall back to it. Here the save
  // fails instead, and since nothing was stored before, the key is still absent afterwards.
  it('does not put an Xtream text inline when its files cannot be written', async () => {
    files.faults.failWrite = (p) => p.includes('.part') || p.includes('.rpart');
    await expect(savePlaylists([playlist('xtream_abc', 'http://panel.example/live/user/s3cret/1.ts\n')])).resolves.toBe(false);
    expect(store.data.has(PLAYLISTS_KEY)).toBe(false);
  });

  // The first call of each pair is not awaited, so the second replaces it before it does any work.
  // Its promise then answers for the save that took its place: false for both while the key cannot
  // be written, true for both afterwards, though `pl_a` itself is not stored.
  it('answers false when the list cannot be written, and a skipped save answers what replaced it', async () => {
    store.faults.failWrite = () => true;
    const skipped = savePlaylists([playlist('pl_a', '#EXTM3U\n')]);
    const newer = savePlaylists([playlist('pl_b', '#EXTM3U\n')]);
    await expect(Promise.all([skipped, newer])).resolves.toEqual([false, false]);
    store.faults.failWrite = undefined;
    const again = savePlaylists([playlist('pl_a', '#EXTM3U\n')]);
    await expect(Promise.all([again, savePlaylists([playlist('pl_b', '#EXTM3U\n')])])).resolves.toEqual([true, true]);
  });

  // The reset clears what the module remembers, then the old record is put back by hand and made
  // unreadable. The save cannot learn which set of names that record uses, so writing to either
  // might overwrite the text it points to. It has to give up and leave the key as it is.
  it('leaves the stored list alone when it cannot tell which files the stored lists use', async () => {
    await savePlaylists([playlist('pl_a', listText(300_000))]);
    await savePlaylists([playlist('pl_a', listText(300_000, 'b'))]);
    const stored = store.data.get(PLAYLISTS_KEY);
    await resetPlaylistFiles();
    store.data.set(PLAYLISTS_KEY, stored!);
    store.faults.failRead = () => true;
    await savePlaylists([playlist('pl_a', listText(300_000, 'c'))]);
    store.faults.failRead = undefined;
    expect(store.data.get(PLAYLISTS_KEY)).toBe(stored);
  });

  it('deletes every file of a removed list and of no list, but not the support log or guide cache', async () => {
    const kept = playlist('pl:kept', listText(300_000));
    await savePlaylists([kept, playlist('pl_gone', listText(300_000))]);
    await saveChannelIndex('pl_gone', channels(10, 5));
    await saveChannelIndex('pl:kept', channels(10, 5));
    await saveParseCheckpoint('pl_gone', 1, channels(2, 2));
    // These names cover what a cleanup meets: an older index file and another leftover of the
    // removed list, a file belonging to no list, and the two kinds of file that other modules keep
    // in the same directory and that have to be left alone.
    for (const name of ['pl_gone.idx0', 'pl_gone.m3u', 'stray.bin', 'parse-debug.txt', 'epg-cache.part0']) {
      files.files.set(joinPath(DIR, name), 'x');
    }
    // The kept list is passed with its full text again. Its file is still `.part0` afterwards, not
    // `.rpart0`, so unchanged text is not written a second time, and its index stays in use.
    await savePlaylists([kept]);
    // The kept list's id is sanitised into its file base; its files stay.
    expect(dirNames()).toEqual(
      ['epg-cache.part0', 'parse-debug.txt', 'pl_kept.cix.meta', 'pl_kept.cix0', 'pl_kept.part0'].sort(),
    );
    expect(await loadPlaylistRaw('pl:kept')).toBe(listText(300_000));
  });

  it('ends in the state of the last call when saves overlap', async () => {
    const a = playlist('pl_a', '#EXTM3U\n');
    const b = playlist('pl_b', listText(9_000_000));
    const c = playlist('pl_c', listText(4_500_000, 'c'));
    const first = savePlaylists([a, b]);
    const second = savePlaylists([a, c]);
    const third = savePlaylists([a, c, playlist('pl_d', '#EXTM3U\n')]);
    await Promise.all([first, second, third]);
    expect(storedList().map((p) => p.id)).toEqual(['pl_a', 'pl_c', 'pl_d']);
    expect(rawFilesOf('pl_b')).toHaveLength(0);
    expect(await loadPlaylistRaw('pl_c')).toBe(listText(4_500_000, 'c'));
  });

  // The fault hook serves as a signal here: it returns false, so no write fails, but at the first
  // `.rpart0` write it starts a second save with the same records. The old `.part0` must still be
  // deleted, although the save that replaced it is no longer the newest one.
  it('deletes the replaced text when a newer save of the same list arrives while it runs', async () => {
    await savePlaylists([playlist('pl_a', listText(300_000, 'old'))]);
    const newer = [playlist('pl_a', listText(300_000, 'new'))];
    let second: Promise<boolean> | null = null;
    files.faults.failWrite = (path) => {
      if (second === null && path.endsWith('.rpart0')) second = savePlaylists(newer);
      return false;
    };
    await savePlaylists(newer);
    await second;
    expect(second).not.toBeNull();
    expect(rawFilesOf('pl_a')).toEqual(['pl_a.rpart0']);
    expect(await loadPlaylistRaw('pl_a')).toBe(listText(300_000, 'new'));
  });

  it('lets a running save finish before a newer one cleans up, so the newer files survive', async () => {
    const a = playlist('pl_a', listText(9_000_000));
    const first = savePlaylists([a]);
    // Gives the first save a turn to begin, so that the second arrives while it is running.
    // Without this pause the first could be replaced before it starts, as in the skipped save
    // above, and no overlap would be tested.
    await Promise.resolve();
    const second = savePlaylists([a, playlist('pl_b', listText(300_000, 'b'))]);
    await Promise.all([first, second]);
    expect(storedList().map((p) => p.id)).toEqual(['pl_a', 'pl_b']);
    expect(await loadPlaylistRaw('pl_a')).toBe(listText(9_000_000));
    expect(await loadPlaylistRaw('pl_b')).toBe(listText(300_000, 'b'));
  });
});

describe('a save cut short at any step', () => {
  // The two states cover a list kept inline, one of several parts, one that is removed, one that
  // is added, and an Xtream list kept in files. Each name carries its version, which is how a
  // loaded record is matched to the text it must have.
  const before = [
    playlist('pl_inline', '#EXTM3U\n#EXTINF:-1,A\nhttp://a/1\n', { name: 'inline v1' }),
    playlist('pl_big', listText(5_000_000, 'v1'), { name: 'big v1' }),
    playlist('pl_gone', listText(400_000, 'gone'), { name: 'gone v1' }),
    playlist('xtream_x', 'http://panel/live/u/pw/1.ts\n', { name: 'x v1', url: undefined }),
  ];
  const after = [
    playlist('pl_inline', '#EXTM3U\n#EXTINF:-1,B\nhttp://a/2\n', { name: 'inline v2' }),
    playlist('pl_big', listText(9_000_000, 'v2'), { name: 'big v2' }),
    playlist('pl_new', listText(300_000, 'new'), { name: 'new v2' }),
    playlist('xtream_x', 'http://panel/live/u/pw/2.ts\n', { name: 'x v2', url: undefined }),
  ];
  const indexOfBig = channels(6_000, 3_000, 'big');
  // Read back after saving rather than taken from `indexOfBig`, because loading gives live
  // channels first and the built list has them last.
  let indexBefore: Channel[] | null = null;

  let failAt = -1;
  let step = 0;
  // One counter runs across file writes, file deletes and key writes, so a single number names any
  // step of a save. Only the step equal to `failAt` fails and later ones go through; with -1
  // nothing fails, since counting starts at 0.
  const failing = () => step++ === failAt;

  // The starting library and its index are stored before the hooks are attached and the counter is
  // set to zero. Step 0 is therefore the first write or delete of the save under test, not one of
  // the preparation.
  async function setUpBefore(failStep: number): Promise<void> {
    await freshPlatform();
    failAt = -1;
    await savePlaylists(before);
    await saveChannelIndex('pl_big', indexOfBig);
    indexBefore = await loadChannelIndex('pl_big');
    files.faults.failWrite = failing;
    files.faults.failDelete = failing;
    store.faults.failWrite = failing;
    step = 0;
    failAt = failStep;
  }

  async function loadLibrary() {
    const out = [];
    for (const record of await loadPlaylists()) {
      const text = record.rawContentFile ? await loadPlaylistRaw(record.id) : record.rawContent;
      out.push({ id: record.id, name: record.name, text, inFiles: record.rawContentFile === true });
    }
    return out;
  }

  /** Each playlist reads as one version, whole. */
  function expectWholeVersions(loaded: { id: string; name: string; text: string | null }[]): void {
    for (const { id, name, text } of loaded) {
      const version = [...before, ...after].find((p) => p.id === id && p.name === name);
      expect(version).toBeDefined();
      expect(text).toBe(version!.rawContent);
    }
  }

  // A first run without a fault counts the steps, then the same save is repeated once for each
  // step with that one failing. The check for more than ten steps keeps the loop from passing
  // without having tried much.
  it('loads as before or as after, never mixed, and never throws', async () => {
    await setUpBefore(-1);
    await savePlaylists(after);
    const steps = step;
    expect(steps).toBeGreaterThan(10);
    const outcomes = new Set<string>();
    for (let k = 0; k < steps; k++) {
      await setUpBefore(k);
      const saved = await savePlaylists(after);
      // The faults are lifted before loading, so that the check judges what the save left behind
      // and not a failure during the load.
      files.faults.failWrite = undefined;
      files.faults.failDelete = undefined;
      store.faults.failWrite = undefined;
      const loaded = await loadLibrary();
      const ids = loaded.map((p) => p.id).join(',');
      expect([before, after].map((list) => list.map((p) => p.id).join(','))).toContain(ids);
      expectWholeVersions(loaded);
      // A save that answers true stored the new list; one that left the old list says so.
      if (loaded.every((p, n) => p.name === after[n]?.name)) expect(saved).toBe(true);
      else expect(saved).toBe(false);
      // The old text may keep its index; new text read from files never gets the old one.
      const big = loaded.find((p) => p.id === 'pl_big');
      if (big) {
        const index = await loadChannelIndex('pl_big');
        if (big.name === 'big v1') expect(index === null || JSON.stringify(index) === JSON.stringify(indexBefore)).toBe(true);
        else if (big.inFiles) expect(index).toBeNull();
      }
      outcomes.add(ids);
    }
    // Exactly two outcomes means that some failures came early enough to keep the old library and
    // others late enough to keep the new one. With one outcome the loop would have tested only one
    // side of the switch.
    expect(outcomes.size).toBe(2);
  });
});

describe('channel index', () => {
  // After sorting, 9,000 channels fill parts of 4,000, 4,000 and 1,000. The 5,000 live ones reach
  // into the second part, hence `liveParts` 2, and that part is filled up with 3,000 films.
  // Progress therefore reports 8,000, not 5,000, and position 5,000 holds the first film.
  it('writes live channels first in parts of 4,000 and reports progress after the live parts', async () => {
    const list = channels(9_000, 5_000);
    await saveChannelIndex('pl_a', list);
    const meta = JSON.parse(files.files.get(`${DIR}/pl_a.cix.meta`)!);
    expect(meta).toEqual({ v: 3, f: 2, parts: 3, count: 9_000, liveParts: 2 });
    const progress: number[] = [];
    const loaded = await loadChannelIndex('pl_a', (so) => progress.push(so.length));
    expect(progress).toEqual([4_000, 8_000]);
    expect(loaded).toHaveLength(9_000);
    expect(loaded!.slice(0, 5_000).every((c) => c.streamType === 'live')).toBe(true);
    expect(loaded![5_000]).toEqual(list[0]);
  });

  // One part has no earlier state worth reporting, so the result itself is the only answer. The
  // empty list still gets a part and a meta file, which lets a reader tell an index without
  // channels from no index, which loads as null.
  it('makes no progress call for a single part and treats an empty list as one part', async () => {
    const onProgress = jest.fn();
    await saveChannelIndex('pl_a', channels(100, 100));
    expect(await loadChannelIndex('pl_a', onProgress)).toHaveLength(100);
    await saveChannelIndex('pl_b', []);
    expect(await loadChannelIndex('pl_b', onProgress)).toEqual([]);
    expect(onProgress).not.toHaveBeenCalled();
  });

  // Index parts switch between `.cix` and `.rcix` names with each save, as raw parts do, and the
  // meta file is shared. The three saves use the first set, the second and the first again; 4,001
  // channels need two parts.
  it('leaves only the parts of the newest index and no legacy files', async () => {
    await files.makeDirectory(DIR);
    files.files.set(`${DIR}/pl_a.idx0`, '{}');
    await saveChannelIndex('pl_a', channels(9_000, 0));
    await saveChannelIndex('pl_a', channels(10, 0));
    expect(dirNames()).toEqual(['pl_a.cix.meta', 'pl_a.rcix0']);
    await saveChannelIndex('pl_a', channels(4_001, 0));
    expect(dirNames()).toEqual(['pl_a.cix.meta', 'pl_a.cix0', 'pl_a.cix1']);
    expect(await loadChannelIndex('pl_a')).toEqual(channels(4_001, 0));
  });

  it('loads the previous index or the new one whole when a write fails at any step', async () => {
    const previous = channels(4_500, 2_000, 'old');
    const next = channels(4_100, 500, 'new');
    const liveFirstOf = (list: Channel[]) => [
      ...list.filter((c) => c.streamType === 'live'),
      ...list.filter((c) => c.streamType !== 'live'),
    ];
    let step = 0;
    let failAt = -1;
    const failing = () => step++ === failAt;
    const outcomes = new Set<string>();
    let total = 1;
    // The round with k at -1 fails nothing and sets `total` to the real number of steps, which the
    // loop condition then uses. The initial 1 only has to let that round start.
    for (let k = -1; k < total; k++) {
      await freshPlatform();
      await saveChannelIndex('pl_a', previous);
      // The second save moves the previous index to the other set of names, so the save under test
      // writes to names that have been used and cleaned up before.
      await saveChannelIndex('pl_a', previous);
      files.faults.failWrite = failing;
      files.faults.failDelete = failing;
      step = 0;
      failAt = k;
      await expect(saveChannelIndex('pl_a', next)).resolves.toBeUndefined();
      if (k === -1) total = step;
      files.faults.failWrite = undefined;
      files.faults.failDelete = undefined;
      const loaded = await loadChannelIndex('pl_a');
      if (loaded?.length === 4_100) expect(loaded).toEqual(liveFirstOf(next));
      else expect(loaded).toEqual(liveFirstOf(previous));
      outcomes.add(String(loaded?.length));
    }
    expect(total).toBeGreaterThan(3);
    expect(outcomes).toEqual(new Set(['4100', '4500']));
  });

  // In the second case the index is saved while the text save is still running and carries the
  // stamp of the new text. It must survive that save's cleanup, whereas an index of the replaced
  // text has to go, since its channels may no longer exist.
  it.each([
    ['before the new text is stored: the old index goes', 'before', null],
    ['after the new text is handed over: the new index stays', 'after', 2],
  ])('an index saved %s', async (_, when, count) => {
    await savePlaylists([playlist('pl_a', listText(300_000))]);
    await saveChannelIndex('pl_a', channels(3, 3, 'old'));
    if (when === 'after') {
      const newer = playlist('pl_a', listText(300_000, 'b'));
      const saving = savePlaylists([newer]);
      await saveChannelIndex('pl_a', channels(2, 2, 'new'), await rawTextStamp(newer));
      await saving;
    } else {
      await savePlaylists([playlist('pl_a', listText(300_000, 'b'))]);
    }
    const loaded = await loadChannelIndex('pl_a');
    expect(loaded?.length ?? null).toBe(count);
  });

  /** The stored list as an older release wrote it: no stamp of the text in the files. */
  async function asOlderRelease(): Promise<void> {
    // Only the stamp is taken out. Other stored fields, such as the one naming the file set, stay,
    // so the text can still be found.
    const records = (storedList() as (Playlist & { rawStamp?: string })[]).map(({ rawStamp: _, ...rest }) => rest);
    store.data.set(PLAYLISTS_KEY, JSON.stringify(records));
    await loadPlaylists();
  }

  it('takes an older release\'s index out of use when new text is stored', async () => {
    await savePlaylists([playlist('pl_a', listText(300_000))]);
    await asOlderRelease();
    files.files.set(`${DIR}/pl_a.idx0`, JSON.stringify({ v: 2, channels: channels(2, 2, 'old') }));
    expect(await loadChannelIndex('pl_a')).toHaveLength(2);
    await savePlaylists([playlist('pl_a', listText(300_000, 'b'))]);
    expect(await loadChannelIndex('pl_a')).toBeNull();
  });

  // An index counts only if its stamp equals that of the stored record, and two missing stamps
  // count as equal. Hence the third case loads, while in the fourth a stamped index beside an
  // unstamped record does not. The second case is an index parsed from text that never reached
  // storage.
  it.each([
    ['the stored text', 'a', 'stamped', 3],
    ['another text (an edit whose list could not be stored)', 'b', 'stamped', null],
    ['an older release, beside its own record', null, 'older', 3],
    ['this release, beside a record of an older release', 'a', 'older', null],
  ])('uses an index built from %s only beside its own text', async (_, builtFrom, record, count) => {
    const stored = playlist('pl_a', listText(300_000, 'a'));
    await savePlaylists([stored]);
    expect(storedList()[0]).toHaveProperty('rawStamp', await rawTextStamp(stored));
    if (record === 'older') await asOlderRelease();
    const source = builtFrom === null ? undefined : await rawTextStamp(playlist('pl_a', listText(300_000, builtFrom)));
    await saveChannelIndex('pl_a', channels(3, 3, 'x'), source);
    expect((await loadChannelIndex('pl_a'))?.length ?? null).toBe(count);
  });

  // Without a stamp argument the index takes the one of the stored text. The stamp depends on the
  // characters alone: not on the list's id, nor on whether the text is one string or pieces. The
  // last check changes just the final character, an E, and keeps the length at 300,000.
  it('marks an index rebuilt from the files with the stored text and stamps a text however it is held', async () => {
    const text = listText(300_000, 'a');
    await savePlaylists([playlist('pl_a', text)]);
    await saveChannelIndex('pl_a', channels(3, 3, 'x'));
    expect(await loadChannelIndex('pl_a')).toHaveLength(3);
    const pieced = playlist('pl_a', textOfPieces([text.slice(0, 1000), text.slice(1000)]));
    rememberPieces(pieced, [text.slice(0, 1000), text.slice(1000)]);
    expect(await rawTextStamp(pieced)).toBe(await rawTextStamp(playlist('pl_b', text)));
    expect(await rawTextStamp(playlist('pl_b', `${text.slice(0, -1)}b`))).not.toBe(await rawTextStamp(playlist('pl_b', text)));
  });

  // 400 parts of 4,000 hold 1,600,000 channels, so one more needs part 401. The array repeats a
  // single object, which keeps the test small in memory.
  it('writes nothing for more than 400 parts', async () => {
    const one = channels(1, 1)[0]!;
    await saveChannelIndex('pl_a', new Array<Channel>(1_600_001).fill(one));
    expect(dirNames()).toEqual([]);
  });

  // Each case damages one thing in a complete index of three parts. Any of them makes the whole
  // index void: the loader answers null without throwing, even where earlier parts were readable,
  // and does not hand back a shortened channel list.
  it.each([
    ['a meta naming a missing part', (f: Map<string, string>) => f.delete(`${DIR}/pl_a.cix2`)],
    ['a missing middle part', (f: Map<string, string>) => f.delete(`${DIR}/pl_a.cix1`)],
    ['a count that does not add up', (f: Map<string, string>) => patchMeta(f, { count: 8_999 })],
    ['a meta of another version', (f: Map<string, string>) => patchMeta(f, { v: 2 })],
    ['a part count that is text', (f: Map<string, string>) => patchMeta(f, { parts: '3' })],
    ['a huge part count', (f: Map<string, string>) => patchMeta(f, { parts: 1e9 })],
    ['a meta that is not JSON', (f: Map<string, string>) => f.set(`${DIR}/pl_a.cix.meta`, '{"v":3,')],
    ['a part that is not JSON', (f: Map<string, string>) => f.set(`${DIR}/pl_a.cix1`, '[{')],
    [
      'a part with a pool reference out of range',
      (f: Map<string, string>) => f.set(`${DIR}/pl_a.cix1`, JSON.stringify({ f: 2, p: [], g: ['G'], r: ['i', 'n', 4, 't', 0, -1, '', 0, 0, 1] })),
    ],
  ])('loads as null with %s', async (_name, damage) => {
    await saveChannelIndex('pl_a', channels(9_000, 5_000));
    damage(files.files);
    await expect(loadChannelIndex('pl_a', jest.fn())).resolves.toBeNull();
  });

  function patchMeta(f: Map<string, string>, patch: object): void {
    const path = `${DIR}/pl_a.cix.meta`;
    f.set(path, JSON.stringify({ ...JSON.parse(f.get(path)!), ...patch }));
  }

  it('answers null when a part cannot be read', async () => {
    await saveChannelIndex('pl_a', channels(9_000, 5_000));
    files.faults.failRead = (p) => p.endsWith('.cix1');
    await expect(loadChannelIndex('pl_a')).resolves.toBeNull();
  });

  // Fake timers must be on before the load, because that is when the rewrite is scheduled. It is
  // still pending at 29 s and done at 30 s; the async advance also lets the file work behind the
  // timer finish. The 5,000 live channels give two live parts.
  it('rewrites an index without liveParts 30 s after loading it', async () => {
    jest.useFakeTimers();
    const list = channels(5_000, 5_000);
    await saveChannelIndex('pl_a', list);
    const metaPath = `${DIR}/pl_a.cix.meta`;
    files.files.set(metaPath, JSON.stringify({ v: 3, f: 2, parts: 2, count: 5_000 }));
    expect(await loadChannelIndex('pl_a')).toHaveLength(5_000);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(JSON.parse(files.files.get(metaPath)!)).not.toHaveProperty('liveParts');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(JSON.parse(files.files.get(metaPath)!)).toHaveProperty('liveParts', 2);
  });

  // The older form is one JSON text cut at an arbitrary place, here the middle, so neither file
  // can be parsed alone. The loader has to join them first, which is also why no progress is
  // reported for it.
  function writeLegacy(list: Channel[]): void {
    const text = JSON.stringify({ v: 2, channels: list });
    const half = Math.floor(text.length / 2);
    files.files.set(`${DIR}/pl_a.idx0`, text.slice(0, half));
    files.files.set(`${DIR}/pl_a.idx1`, text.slice(half));
  }

  it('loads a legacy index and replaces it with the current form 5 s later', async () => {
    jest.useFakeTimers();
    await files.makeDirectory(DIR);
    const list = channels(50, 20);
    writeLegacy(list);
    const onProgress = jest.fn();
    expect(await loadChannelIndex('pl_a', onProgress)).toEqual(list);
    expect(onProgress).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(dirNames()).toEqual(['pl_a.cix.meta', 'pl_a.cix0']);
    expect(await loadChannelIndex('pl_a')).toHaveLength(50);
  });

  // The rewrite would store the channels as they were read at load time. If anything about the
  // list has changed since, it would bring back outdated channels, or files after a reset, so each
  // of these calls has to cancel it. The copied map shows that nothing at all is written later.
  it.each([
    ['re-indexed', () => saveChannelIndex('pl_a', channels(3, 3, 'new'))],
    ['checkpoint cleared', () => clearParseCheckpoint('pl_a')],
    ['checkpoint saved', () => saveParseCheckpoint('pl_a', 1, [])],
    ['reset', () => resetPlaylistFiles()],
  ])('drops a deferred rewrite when the list was %s in between', async (_name, change) => {
    jest.useFakeTimers();
    await files.makeDirectory(DIR);
    writeLegacy(channels(50, 20));
    await loadChannelIndex('pl_a');
    await change();
    const afterChange = new Map(files.files);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(files.files).toEqual(afterChange);
  });

  it('writes one index at a time per list, so overlapping saves end with the last', async () => {
    const first = saveChannelIndex('pl_a', channels(12_000, 6_000, 'one'));
    const second = saveChannelIndex('pl_a', channels(4_500, 100, 'two'));
    await Promise.all([first, second]);
    expect(await loadChannelIndex('pl_a')).toHaveLength(4_500);
  });

  it('never throws when the directory cannot be written', async () => {
    files.faults.failWrite = () => true;
    await expect(saveChannelIndex('pl_a', channels(10, 10))).resolves.toBeUndefined();
    await expect(loadChannelIndex('pl_a')).resolves.toBeNull();
  });
});

describe('parse checkpoints', () => {
  // The number passed is how many parts are done once this one is stored, so the file number is
  // one lower: part 1 is in `.ckpt0`. The meta file holds the count, and loading joins the files
  // up to it.
  it('joins the parts in order and clears them', async () => {
    await saveParseCheckpoint('pl_a', 1, channels(2, 2, 'a'));
    await saveParseCheckpoint('pl_a', 2, channels(3, 3, 'b'));
    expect(await loadParseCheckpoint('pl_a')).toEqual({
      channels: [...channels(2, 2, 'a'), ...channels(3, 3, 'b')],
      partsDone: 2,
    });
    await clearParseCheckpoint('pl_a');
    expect(dirNames()).toEqual([]);
    expect(await loadParseCheckpoint('pl_a')).toBeNull();
  });

  // The count says 3 but the second file was not written. Only what is unbroken from the start can
  // be resumed, so the third part is ignored and parsing would go on after part 1.
  it('stops at the first missing part', async () => {
    await saveParseCheckpoint('pl_a', 1, channels(1, 1, 'a'));
    await saveParseCheckpoint('pl_a', 3, channels(1, 1, 'c'));
    expect(await loadParseCheckpoint('pl_a')).toEqual({ channels: channels(1, 1, 'a'), partsDone: 1 });
  });

  it.each([
    ['a meta of "0"', { 'pl_a.ckpt.meta': '0' }],
    ['a meta of "abc"', { 'pl_a.ckpt.meta': 'abc' }],
    ['no meta', { 'pl_a.ckpt0': '{"v":1,"channels":[]}' }],
    ['a part of another version', { 'pl_a.ckpt.meta': '1', 'pl_a.ckpt0': '{"v":2,"channels":[]}' }],
    ['a part that is not JSON', { 'pl_a.ckpt.meta': '1', 'pl_a.ckpt0': '{"v":1,' }],
    ['a part whose channels are numbers', { 'pl_a.ckpt.meta': '1', 'pl_a.ckpt0': '{"v":1,"channels":[1]}' }],
  ])('loads as null with %s', async (_name, stored) => {
    await files.makeDirectory(DIR);
    for (const [name, text] of Object.entries(stored)) files.files.set(`${DIR}/${name}`, text);
    await expect(loadParseCheckpoint('pl_a')).resolves.toBeNull();
  });

  it('serves saves and clears of one list in call order', async () => {
    const calls = [
      saveParseCheckpoint('pl_a', 1, channels(2, 2, 'old')),
      clearParseCheckpoint('pl_a'),
      saveParseCheckpoint('pl_a', 1, channels(2, 2, 'new')),
    ];
    await Promise.all(calls);
    expect(await loadParseCheckpoint('pl_a')).toEqual({ channels: channels(2, 2, 'new'), partsDone: 1 });
  });

  // In the first case the old second part stays on disk, and simply joining the files would give
  // new1, old2, new3. In the second the old count of 3 survives beside a single new part. Whatever
  // loads must be an unbroken beginning of the new parse; loading nothing is accepted too.
  it.each([
    ['an old part outlives the clear and a new one cannot be written', 'pl_a.ckpt1', 'pl_a.ckpt1', 3],
    ['the old meta outlives the clear and the new one cannot be written', 'pl_a.ckpt.meta', 'pl_a.ckpt.meta', 1],
  ])('never mixes parts of two parses when %s', async (_label, undeletable, unwritable, newParts) => {
    for (let k = 1; k <= 3; k++) await saveParseCheckpoint('pl_a', k, channels(1, 1, `old${k}`));
    files.faults.failDelete = (path) => path.endsWith(undeletable);
    await clearParseCheckpoint('pl_a');
    files.faults.failDelete = undefined;
    // The next parse of the new text: one of its writes fails, the rest go
    // through, until the app is closed after `newParts` parts.
    let failed = false;
    // The assignment inside the condition makes exactly one write fail: once `failed` is true the
    // hook lets everything through. The check further down confirms that the fault was really met.
    files.faults.failWrite = (path) => !failed && path.endsWith(unwritable) && (failed = true);
    for (let k = 1; k <= newParts; k++) await saveParseCheckpoint('pl_a', k, channels(1, 1, `new${k}`));
    files.faults.failWrite = undefined;
    expect(failed).toBe(true);
    const loaded = await loadParseCheckpoint('pl_a');
    const newParse = [1, 2, 3].flatMap((k) => channels(1, 1, `new${k}`));
    expect(loaded?.channels ?? []).toEqual(newParse.slice(0, loaded?.partsDone ?? 0));
  });

  it('reads a meta by its leading digits', async () => {
    await saveParseCheckpoint('pl_a', 1, channels(1, 1));
    files.files.set(`${DIR}/pl_a.ckpt.meta`, '1x');
    expect((await loadParseCheckpoint('pl_a'))?.partsDone).toBe(1);
  });

  // A checkpoint counts parts of a particular text, so it is worthless once that text changes. It
  // goes even in the second case, where the new text is too long to be stored and the save itself
  // fails.
  it.each([
    ['rewritten', 300_000],
    ['too long for its parts', 64 * RAW_PART_CHARS + 1],
  ])('is cleared when the raw text is %s', async (_, length) => {
    await saveParseCheckpoint('pl_a', 1, channels(1, 1));
    await savePlaylists([playlist('pl_a', 'a'.repeat(length))]);
    expect(await loadParseCheckpoint('pl_a')).toBeNull();
  });
});

describe('the reset', () => {
  // The reset is called last, while a save and an index write are still under way, and has to win
  // over both. The save afterwards shows that only work begun before the reset is stopped.
  it('stops running work so that no file of the old library comes back', async () => {
    const save = savePlaylists([playlist('pl_a', listText(9_000_000))]);
    const index = saveChannelIndex('pl_a', channels(9_000, 100));
    const reset = resetPlaylistFiles();
    await Promise.all([save, index, reset]);
    expect(dirNames()).toEqual([]);
    expect(store.data.has(PLAYLISTS_KEY)).toBe(false);
    await savePlaylists([playlist('pl_b', listText(300_000))]);
    expect(await loadPlaylistRaw('pl_b')).toBe(listText(300_000));
  });
});

describe('on real files', () => {
  let root = '';

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'korvan-library-'));
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('saves a 64 MiB list, loads it back identical and reloads its index after the live parts', async () => {
    // Replaces the memory file system from beforeEach, while the key-value store stays in memory.
    // The reset has to be repeated, as the earlier one worked on the other file system.
    installFileSystem(createNodeFileSystem(root));
    await resetPlaylistFiles();
    // About 300,000 entries, as a provider list of that size has; the
    // channels are built beside the text rather than parsed from it.
    const entries: string[] = [];
    const list: Channel[] = [];
    let length = 0;
    for (let i = 0; length < 64 * 1024 * 1024; i++) {
      const movie = i % 3 === 0;
      const name = movie ? `Film number ${i} (2024) Director's cut` : `News channel ${i} HD`;
      const group = movie ? 'Movies | Action' : 'News | Ulusal';
      const logo = `http://img.example-provider.net/logos/channels/${i}.png`;
      const url = `http://p.example:8080/${movie ? 'movie' : 'live'}/username/password/${i}.${movie ? 'mkv' : 'ts'}`;
      const entry = `#EXTINF:-1 tvg-id="c${i}" tvg-name="${name}" tvg-logo="${logo}" group-title="${group}",${name}\n${url}\n`;
      entries.push(entry);
      length += entry.length;
      list.push({ id: `ch_${i}`, name, url, group, logo, tvgId: `c${i}`, tvgName: name, streamType: movie ? 'movie' : 'live' });
    }
    // The loop stops only after passing 64 MiB, so the slice sets the exact length and may cut the
    // last entry. That does no harm, because the channels are not parsed from the text. It is
    // plain ASCII, so no surrogate pair shifts a cut and the part count is a simple division.
    const text = entries.join('').slice(0, 64 * 1024 * 1024);
    await savePlaylists([playlist('pl_big', text)]);
    const partFiles = readdirSync(join(root, 'documents', 'playlist-raw')).filter((n) => /^pl_big\.r?part\d+$/.test(n));
    expect(partFiles).toHaveLength(Math.ceil(text.length / RAW_PART_CHARS));
    expect(await loadPlaylistRaw('pl_big')).toBe(text);

    await saveChannelIndex('pl_big', list);
    const live = list.filter((c) => c.streamType === 'live');
    const progress: number[] = [];
    const loaded = await loadChannelIndex('pl_big', (so) => progress.push(so.length));
    // Even with many parts there are only two reports: after the first part, and after the last
    // one holding live channels. The second figure is rounded up to whole parts; 200,001 live
    // channels, for example, would need 51 parts and report 204,000.
    expect(progress).toEqual([4_000, Math.ceil(live.length / 4_000) * 4_000]);
    expect(loaded).toHaveLength(list.length);
    expect(loaded!.slice(0, 10)).toEqual(live.slice(0, 10));
    expect(loaded![live.length]).toEqual(list[0]);
  }, 30_000);
});

describe('stored forms', () => {
  // Writes the part and its meta by hand instead of through saveChannelIndex, which ties the
  // loader to the stored layout: a change made to writer and reader together would still fail
  // here. There is no stored record and the meta has no stamp, so the two agree.
  it('reads an index part written by the codec as form 2', async () => {
    await files.makeDirectory(DIR);
    const list = channels(3, 3);
    files.files.set(`${DIR}/pl_a.cix0`, encodeIndexPart(list));
    files.files.set(`${DIR}/pl_a.cix.meta`, JSON.stringify({ v: 3, f: 2, parts: 1, count: 3, liveParts: 1 }));
    expect(await loadChannelIndex('pl_a')).toEqual(list);
  });
});
