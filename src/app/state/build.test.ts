/*
 * Exercises buildChannels along the roads a list can take into the merged channels: text in
 * memory, a stored index, and stored raw parts resumed from a checkpoint. The groups before the
 * last run it over fakeDeps, which serves parts from a map and records what the build stores, so
 * assertions read those records instead of files. The last group uses the app's own dependencies
 * over in-memory key-value and file stores, where read and write faults can be switched on. The
 * cancellation tests flip a flag during a part read, because the build checks it at each further
 * part.
 */
import { parseM3U, parseM3UFromParts, type Channel } from '../../core/m3u';
import { loadPlaylists } from '../../core/libraryStore';
import { resetPlaylistFiles, saveChannelIndex, savePlaylists } from '../../core/playlistFiles';
import * as clock from '../../platform/clock';
import { installFileSystem } from '../../platform/fs';
import { createMemoryFileSystem } from '../../platform/fs/memory';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { buildChannels, createBuildCache, IN_MEMORY_PART_CHARS, type BuildDeps, type BuildRun } from './build';
import { defaultBuildDeps } from './effects';
import { m3u, playlist } from './fixtures';

/**
 * The address depends on the prefix and index alone, so two lists built with the same prefix share
 * addresses from 0 upwards. The merge tests rely on that overlap.
 */
const entries = (prefix: string, n: number, group = 'G') =>
  Array.from({ length: n }, (_, i) => ({ name: `${prefix} ${i}`, group, url: `http://127.0.0.1:9/${prefix}/${i}.ts` }));

/** Build dependencies over parts held in memory, recording what the build stores. */
function fakeDeps(parts: Map<string, string[]> = new Map()) {
  // Channel lists are recorded as counts: a checkpoint is id, parts done and channels, an index is
  // id and channels.
  const saved = { checkpoints: [] as [string, number, number][], indexes: [] as [string, number][], cleared: [] as string[] };
  const reads: number[] = [];
  const deps: BuildDeps = {
    parseM3U: jest.fn(parseM3U),
    saveChannelIndex: jest.fn(async (id: string, channels: readonly Channel[]) => {
      saved.indexes.push([id, channels.length]);
    }),
    loadChannelIndex: jest.fn(async () => null),
    loadParseCheckpoint: jest.fn(async () => null),
    saveParseCheckpoint: jest.fn(async (id: string, done: number, channels: readonly Channel[]) => {
      saved.checkpoints.push([id, done, channels.length]);
    }),
    clearParseCheckpoint: jest.fn(async (id: string) => {
      saved.cleared.push(id);
    }),
    parseM3UFromParts,
    loadRawPart: async (id, n) => {
      // Recorded before the lookup, so a request for a part that does not exist counts as a read
      // too.
      reads.push(n);
      return parts.get(id)?.[n] ?? null;
    },
    // Has to return a promise, since the build attaches a catch to the result of each note.
    debugLog: async () => undefined,
    log: () => undefined,
  };
  return { deps, saved, reads };
}

/**
 * Without extra the run is never cancelled and has no cache, so a second build reads everything
 * afresh.
 */
const run = (playlists: BuildRun['playlists'], extra: Partial<BuildRun> = {}): BuildRun => ({
  playlists,
  isCancelled: () => false,
  publishPartial: () => undefined,
  ...extra,
});

/** Cuts a text into n parts at arbitrary places. */
function cut(text: string, n: number): string[] {
  const size = Math.ceil(text.length / n);
  // Rounding the size up can use the text up early: 5 characters in 4 parts give sizes 2, 2, 1 and
  // 0. The empty piece is dropped, so fewer than n parts may come back.
  return Array.from({ length: n }, (_, i) => text.slice(i * size, (i + 1) * size)).filter((p) => p !== '');
}

describe('which lists feed the channels', () => {
  const textA = m3u(entries('a', 3));
  // Shares "a 0" with textA, so reading both gives 3 + 3 - 1 = 5 channels. The row with count 4
  // gets there because its key ends in |4 instead of |3; the declared count need not match the
  // entries in the text.
  const textB = m3u([...entries('a', 1), ...entries('b', 2)]);

  it.each([
    ['same address and count: the second adds nothing', 'http://127.0.0.1/l.m3u', 3, 'http://127.0.0.1/l.m3u', 3, 3],
    ['same address, other count: both read, equal ids merge', 'http://127.0.0.1/l.m3u', 3, 'http://127.0.0.1/l.m3u', 4, 5],
    ['an address with a key after "#" shares the key', 'http://127.0.0.1/l.m3u', 3, 'http://127.0.0.1/l.m3u#host', 3, 3],
  ])('%s', async (_, urlA, countA, urlB, countB, total) => {
    const { deps } = fakeDeps();
    const channels = await buildChannels(
      run([
        playlist('pl_a', { url: urlA, channelCount: countA, rawContent: textA }),
        playlist('pl_b', { url: urlB, channelCount: countB, rawContent: textB }),
      ]),
      deps,
    );
    expect(channels).toHaveLength(total);
    expect(channels![0]!.name).toBe('a 0');
  });

  it('reads the demo only while no own list exists, and nothing from a list without text or files', async () => {
    const { deps } = fakeDeps();
    const demo = playlist('pl_demo', { source: 'demo', rawContent: m3u(entries('demo', 2)) });
    const empty = playlist('pl_empty', { source: 'paste' });
    // The empty pasted list still counts as an own list, so the demo is left out although nothing
    // else supplies channels.
    expect(await buildChannels(run([demo, empty]), deps)).toEqual([]);
    expect(await buildChannels(run([demo]), deps)).toHaveLength(2);
    expect(await buildChannels(run([]), deps)).toEqual([]);
  });
});

describe('a large list in memory', () => {
  // 20,000 addresses with 240 characters of padding come to over 4,800,000 characters, which takes
  // the text past the in-memory limit.
  const pad = 'x'.repeat(240);
  const text = m3u(Array.from({ length: 20_000 }, (_, i) => ({ name: `Big ${i}`, url: `http://127.0.0.1:9/big/${pad}/${i}.ts` })));

  it('is parsed in parts with pauses, to the same channels as one parse', async () => {
    expect(text.length).toBeGreaterThan(IN_MEMORY_PART_CHARS);
    const { deps } = fakeDeps();
    let turns = 0;
    let counting = true;
    // Re-arms itself on every turn of the event loop. Promise callbacks alone would not let it
    // run, so a rising count shows that the parse really gave way.
    const tick = () => {
      turns++;
      if (counting) setImmediate(tick);
    };
    setImmediate(tick);
    const channels = await buildChannels(run([playlist('pl_big', { rawContent: text })]), deps);
    // Ends the re-arming; otherwise the ticks would go on after the test.
    counting = false;
    // The reference parse calls the imported function directly, so it does not count as a call of
    // the mock checked next.
    expect(channels).toEqual(parseM3U(text).channels);
    expect(deps.parseM3U).not.toHaveBeenCalled();
    expect(turns).toBeGreaterThan(2);
  });

  it('stops at its next part once cancelled, storing nothing', async () => {
    const { deps, saved } = fakeDeps();
    const reads: number[] = [];
    let cancelled = false;
    const counting: BuildDeps['parseM3UFromParts'] = (read, bound, ...rest) =>
      parseM3UFromParts(
        async (n) => {
          const part = await read(n);
          if (part !== null) reads.push(n);
          // Set after the first part has been handed over. The build's own reader looks at the
          // flag on each call, so any later request gets null and is not recorded.
          cancelled = true;
          return part;
        },
        bound,
        ...rest,
      );
    const built = await buildChannels(run([playlist('pl_big', { rawContent: text })], { isCancelled: () => cancelled }), {
      ...deps,
      parseM3UFromParts: counting,
    });
    expect(built).toBeNull();
    expect(reads).toEqual([0]);
    expect(saved.indexes).toEqual([]);
  });
});

describe('stored lists', () => {
  const text = m3u(entries('x', 40));
  const full = parseM3U(text).channels;

  it('resumes from a checkpoint with the same channels as a parse from the first part', async () => {
    const parts = cut(text, 10);
    // Part 2 must end inside an entry, so the entry straddles the boundary.
    expect(parts[2]!.endsWith('\n')).toBe(false);
    const { deps, saved, reads } = fakeDeps(new Map([['pl_s', parts]]));
    // Reads the parts array directly, so reads holds nothing but the requests of the build itself.
    const done = await parseM3UFromParts(async (n) => parts[n] ?? null, 3);
    deps.loadParseCheckpoint = async () => ({ partsDone: 3, channels: done.channels });
    const channels = await buildChannels(run([playlist('pl_s', { rawContentFile: true })]), deps);
    expect(channels).toEqual(full);
    // Only the part before the checkpoint is replayed, never the ones before it.
    expect(Math.min(...reads)).toBe(2);
    // Counting starts after the three parts of the checkpoint: replaying part 2 stores no
    // checkpoint, and parts 3 to 9 store 4 to 10.
    expect(saved.checkpoints.map(([, n]) => n)).toEqual([4, 5, 6, 7, 8, 9, 10]);
    // The index holds the checkpoint's channels joined with the newly parsed ones, all 40, not
    // just those read after resuming.
    expect(saved.indexes).toEqual([['pl_s', 40]]);
    expect(saved.cleared).toEqual(['pl_s']);
  });

  it('publishes partial lists from a large index before the whole index is read', async () => {
    const { deps } = fakeDeps();
    const memory = playlist('pl_m', { rawContent: m3u(entries('m', 2)) });
    deps.loadChannelIndex = async (_id, onProgress) => {
      onProgress?.(full.slice(0, 5));
      return full;
    };
    const partials: Channel[][] = [];
    const channels = await buildChannels(
      run([memory, playlist('pl_i', { rawContentFile: true })], { publishPartial: (p) => partials.push(p) }),
      deps,
    );
    expect(partials).toHaveLength(1);
    // The list in memory comes first and is already merged, so the partial list is its 2 channels
    // plus the 5 reported so far.
    expect(partials[0]!.map((c) => c.name)).toEqual(['m 0', 'm 1', 'x 0', 'x 1', 'x 2', 'x 3', 'x 4']);
    expect(channels).toHaveLength(42);
  });

  it('stops reading parts once cancelled and stores nothing of the cancelled run', async () => {
    const parts = cut(text, 10);
    const { deps, saved, reads } = fakeDeps(new Map([['pl_s', parts]]));
    let cancelled = false;
    // Kept before the replacement below, which would otherwise call itself without end.
    const loadRawPart = deps.loadRawPart;
    deps.loadRawPart = async (id, n) => {
      if (n === 2) cancelled = true;
      return loadRawPart(id, n);
    };
    const result = await buildChannels(
      run([playlist('pl_s', { rawContentFile: true })], { isCancelled: () => cancelled }),
      deps,
    );
    expect(result).toBeNull();
    expect(Math.max(...reads)).toBe(2);
    // Parts 0 and 1 finished before the flag was set, so their checkpoints stay. Part 2 is still
    // delivered, but its checkpoint is withheld.
    expect(saved.checkpoints.map(([, n]) => n)).toEqual([1, 2]);
    expect(saved.indexes).toEqual([]);
    expect(saved.cleared).toEqual([]);
  });

  it('hands an unchanged record its channels again without parsing or reading', async () => {
    const { deps } = fakeDeps();
    const cache = createBuildCache();
    const inMemory = playlist('pl_m', { rawContent: text });
    const stored = playlist('pl_i', { rawContentFile: true, url: 'http://127.0.0.1/i.m3u' });
    // The changed ids keep these channels from merging with those of the list in memory, and the
    // reversed order tells them apart from a fresh parse.
    deps.loadChannelIndex = jest.fn(async () => [...full].reverse().map((c) => ({ ...c, id: `i${c.id}` })));
    const first = await buildChannels(run([inMemory, stored], { cache }), deps);
    // The cache is keyed by the record object, so the same two objects must be passed again; equal
    // copies would miss.
    const second = await buildChannels(run([inMemory, stored, playlist('pl_new', { rawContent: m3u(entries('n', 1)) })], { cache }), deps);
    expect(second!.slice(0, first!.length)).toEqual(first);
    // One parse for the list in memory in the first build, and one for the new list in the second.
    expect(deps.parseM3U).toHaveBeenCalledTimes(2);
    expect(deps.loadChannelIndex).toHaveBeenCalledTimes(1);
  });
});

describe('merging a large list', () => {
  it('gives way whenever a stretch of the merge has run out, however few channels it held', async () => {
    const { deps } = fakeDeps();
    const many = Array.from({ length: 3_000 }, (_, i) => ({ id: `x${i}`, name: `X ${i}`, url: `http://127.0.0.1:9/${i}`, group: 'G' }));
    deps.loadChannelIndex = jest.fn(async () => many);
    let t = 0;
    // Each reading is 10 ms after the last, beyond the 5 ms slice, so every look at the clock
    // finds the slice used up.
    const clockRuns = jest.spyOn(Date, 'now').mockImplementation(() => (t += 10));
    const pauses = jest.spyOn(clock, 'yieldToEventLoop');
    try {
      expect(await buildChannels(run([playlist('pl_i', { rawContentFile: true })]), deps)).toEqual(many);
      // 3,000 channels in steps of 500 make 6 steps, and the clock is checked before each but the
      // first: 5 pauses.
      expect(pauses.mock.calls.length).toBeGreaterThanOrEqual(5);
    } finally {
      clockRuns.mockRestore();
      pauses.mockRestore();
    }
  });
});

describe('over the real library store', () => {
  const big = m3u(entries('big', 3200));

  beforeEach(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    installKeyValueStore(createMemoryKeyValueStore());
    await resetPlaylistFiles();
  });

  afterEach(() => jest.restoreAllMocks());

  // The app's own dependencies, without the support log's file writes.
  const realDeps = (): BuildDeps => ({ ...defaultBuildDeps({ log: () => undefined }), debugLog: async () => undefined });

  it('keeps the index and the checkpoint when a raw part cannot be read, and makes no channel of the line it cut', async () => {
    // Long addresses: two raw parts of 4,000,000 characters with few channels, cut inside an address.
    const pad = 'x'.repeat(500);
    const text = m3u(entries('long', 9_000).map((e) => ({ ...e, url: `${e.url}?${pad}` })));
    expect(text.length).toBeGreaterThan(4_000_000);
    const full = parseM3U(text).channels;
    const files = createMemoryFileSystem();
    installFileSystem(files);
    await savePlaylists([playlist('pl_long', { rawContent: text, channelCount: full.length })]);
    // The record is loaded back so that the build takes the stored road; the one passed to
    // savePlaylists carries its text in memory.
    const [stored] = await loadPlaylists();
    expect(files.files.has('/docs/playlist-raw/pl_long.part1')).toBe(true);

    files.faults.failRead = (path) => path.endsWith('pl_long.part1');
    const partial = await buildChannels(run([stored!]), realDeps());
    files.faults.failRead = undefined;
    const urls = new Set(full.map((c) => c.url));
    expect(partial!.length).toBeGreaterThan(0);
    expect(partial!.length).toBeLessThan(full.length);
    // An address cut at the part boundary would not be among the full list's addresses.
    expect(partial!.every((c) => urls.has(c.url))).toBe(true);
    // The build does not wait for its checkpoint and index writes, so they get a turn before the
    // files are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(files.files.has('/docs/playlist-raw/pl_long.cix.meta')).toBe(false);
    expect(files.files.has('/docs/playlist-raw/pl_long.ckpt.meta')).toBe(true);

    // The next start reads on from the checkpoint to the whole list, and only then stores its index.
    const whole = await buildChannels(run([stored!]), realDeps());
    expect(whole!.map((c) => c.url)).toEqual(full.map((c) => c.url));
    // Saving the index and clearing the checkpoint also run on after the build returns.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(files.files.has('/docs/playlist-raw/pl_long.cix.meta')).toBe(true);
    expect(files.files.has('/docs/playlist-raw/pl_long.ckpt.meta')).toBe(false);
  }, 30_000);

  it.each([
    ['an index that cannot be read', (path: string) => path.includes('cix')],
    ['checkpoints that cannot be written', (path: string) => path.includes('ckpt')],
  ])('builds a stored list whole with %s', async (_, failing) => {
    const files = createMemoryFileSystem();
    installFileSystem(files);
    await savePlaylists([playlist('pl_big', { rawContent: big, channelCount: 3200 })]);
    const [stored] = await loadPlaylists();
    expect(stored!.rawContentFile).toBe(true);
    // Stored before the faults are switched on, so in the first case an index exists but cannot be
    // read, and the build has to fall back to the raw parts.
    await saveChannelIndex('pl_big', parseM3U(big).channels);
    files.faults.failRead = failing;
    files.faults.failWrite = failing;
    const channels = await buildChannels(run([stored!]), realDeps());
    expect(channels).toHaveLength(3200);
  });
});
