/*
 * Checks the long-running effects behind the main screen: the start-up load, saving, the channel
 * build, the guide, links and timers. A test makes a harness, whose arguments give the starting
 * state, the replaced dependencies and the stored keys, then starts effects on its store and waits
 * for pending work with `settle`. Results are read from the state, the toasts, and the key-value
 * and file maps, in which a test can also make single calls fail. A restart is played by copying
 * both maps into a new harness and loading again, so what counts there is what was really stored.
 * Effects that save or build are started ahead of the load, because they follow the state as it
 * changes.
 */
import type { EpgData } from '../../core/epg';
import { saveEpgCache } from '../../core/epgCache';
import { getLocale, t } from '../../core/i18n';
import { STORAGE_KEYS } from '../../core/libraryStore';
import { PLAYLISTS_KEY, savePlaylists } from '../../core/playlistFiles';
import type { Channel } from '../../core/m3u';
import { xtreamPlaylistId } from '../../core/xtream';
import { installSplash } from '../../platform/splash';
import { createFakeSplash } from '../../platform/splash/fake';
import {
  defaultBuildDeps,
  persistLibrary,
  runStartupLoad,
  startAliasRepointing,
  startChannelBuild,
  startDeepLinks,
  startGroupReset,
  startClock,
  startGuideRefresh,
  startNowTimer,
  startOneShotScene,
  startZapBanner,
  SHOT_SCENE_KEY,
} from './effects';
import { channel, guide, m3u, playlist } from './fixtures';
import {
  duplicateMergerOf,
  hasChannelMaps,
  selectChannelById,
  selectDuplicateIndex,
  selectLoading,
  selectPrimaryChannels,
  selectVisibleChannels,
} from './selectors';
import { hasFoldedTexts } from './searchTexts';
import { createHarness, holdReads, settle } from './testHarness';
import type { BuildDeps } from './build';
import { ALL_GROUPS } from './types';

const NOW = Date.UTC(2026, 11, 28, 12, 0);
/**
 * One hour in milliseconds, 60 × 60 × 1,000, the unit of `Date.now` and of the fake timers below.
 */
const HOUR = 3_600_000;
/**
 * The text form in which values lie in the key-value store. Later checks compare this text as a
 * whole, so the order of the elements counts too.
 */
const stored = (list: unknown) => JSON.stringify(list);

// The table crosses what is stored with what the first screen asks for. A stored demo list alone
// counts as an unfinished first run, and the load must keep it as the single demo instead of
// adding a second one.
describe('the start-up load', () => {
  it.each([
    ['nothing stored: one demo list, the welcome and the add-a-list screens', {}, ['demo'], true, true],
    ['lists stored, no first-run flag: no first-run screen', { [PLAYLISTS_KEY]: stored([playlist('pl_a')]) }, ['url'], false, false],
    [
      'only the demo a cut-short first run stored: both first-run screens again',
      { [PLAYLISTS_KEY]: stored([playlist('pl_demo', { source: 'demo' })]) },
      ['demo'],
      true,
      true,
    ],
    [
      'no list, both steps done: no list at all and no first-run screen',
      { [STORAGE_KEYS.onboardingDone]: '1', [STORAGE_KEYS.welcomeDone]: '1' },
      [],
      false,
      false,
    ],
  ])('%s', async (_, kv, sources, needsWelcome, needsOnboarding) => {
    // `libraryLoaded: false` puts the state where it is before the load; the third argument is
    // what the key-value store already holds when the load reads it.
    const h = await createHarness({ libraryLoaded: false }, {}, kv);
    runStartupLoad(h.store, h.actions, h.deps);
    await settle();
    expect(h.state().playlists.map((p) => p.source)).toEqual(sources);
    expect(h.state()).toMatchObject({ libraryLoaded: true, needsWelcome, needsOnboarding });
  });

  // The last channel's id is taken over as stored, although no channel in the state has it: lists
  // are built later, so the load cannot yet tell whether the id still exists.
  it('takes the stored values, applies one of the six languages and ignores any other', async () => {
    const h = await createHarness({ libraryLoaded: false }, {}, {
      [STORAGE_KEYS.favorites]: stored(['f']),
      [STORAGE_KEYS.lastChannel]: 'gone',
      [STORAGE_KEYS.epgUrl]: 'http://127.0.0.1/g.xml',
      [STORAGE_KEYS.locale]: 'fr',
    });
    // The fake splash has to be installed before the load starts, or its `hide` would go
    // unrecorded. The exact list of calls also proves that the load hides it once and not again.
    const splash = createFakeSplash();
    installSplash(splash);
    runStartupLoad(h.store, h.actions, h.deps);
    await settle();
    expect(h.state()).toMatchObject({ favorites: ['f'], currentChannelId: 'gone', epgUrl: 'http://127.0.0.1/g.xml', locale: 'fr' });
    expect(getLocale()).toBe('fr');
    expect(splash.calls).toEqual(['hide']);

    // `de` is stored but is not among the supported languages, so the state stays at `en`, and the
    // load still ends normally.
    const other = await createHarness({ libraryLoaded: false }, {}, { [STORAGE_KEYS.locale]: 'de' });
    runStartupLoad(other.store, other.actions, other.deps);
    await settle();
    expect(other.state().locale).toBe('en');
  });

  it.each([
    ['with its list stored reconnects', true, 1],
    ['whose list was removed stays away', false, 0],
  ])('a saved Xtream login %s', async (_, listStored, connects) => {
    // The account's list id is computed from the login, and that is how the load can tell whether
    // the list still exists. With lists `pl_a` and the account's, one connect follows; with `pl_a`
    // alone the login is still stored, yet no request goes out and the list does not come back.
    const login = { serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'p' };
    const lists = [playlist('pl_a'), ...(listStored ? [playlist(xtreamPlaylistId(login))] : [])];
    const verifyXtream = jest.fn(async () => ({ expDate: null, isTrial: false }));
    const fetchXtreamM3U = jest.fn(async () => m3u([{ name: 'X', url: 'http://127.0.0.1:8080/live/u/p/1.ts' }]));
    const h = await createHarness({ libraryLoaded: false }, { verifyXtream, fetchXtreamM3U }, {
      [PLAYLISTS_KEY]: stored(lists),
      [STORAGE_KEYS.xtream]: stored(login),
    });
    runStartupLoad(h.store, h.actions, h.deps);
    await settle();
    expect(verifyXtream).toHaveBeenCalledTimes(connects);
    // The reconnect refreshes the account's list beside the stored ones.
    expect(h.state().playlists.map((p) => p.id)).toEqual(lists.map((p) => p.id));
    // The account's list is second in the stored order, hence index 1. Its count of 1 comes from
    // the one-entry text that the fake fetch returned, which shows that the list was refreshed in
    // place.
    if (connects) expect(h.state().playlists[1]?.channelCount).toBe(1);
  });

  it('abandons a load whose screen closed', async () => {
    const h = await createHarness({ libraryLoaded: false });
    const splash = createFakeSplash();
    installSplash(splash);
    // `runStartupLoad` returns its own cancel function, and the trailing call uses it at once,
    // before any awaited read can answer. What the reads bring afterwards must neither reach the
    // state nor hide the splash.
    runStartupLoad(h.store, h.actions, h.deps)();
    await settle();
    expect(h.state().libraryLoaded).toBe(false);
    expect(splash.calls).toEqual([]);
  });
});

describe('persistence', () => {
  /** Runs the start-up load to its end, through the pauses between its retried reads. */
  async function loadAtStart(h: Awaited<ReturnType<typeof createHarness>>): Promise<void> {
    if (h.state().libraryLoaded) return;
    // The pauses between retries run on fake time, so a failing read costs no real seconds. The
    // three functions left real keep pending promise work moving between the steps. Ten rounds of
    // 1,000 ms give the load up to ten pretended seconds.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      runStartupLoad(h.store, h.actions, h.deps);
      for (let i = 0; i < 10 && !h.state().libraryLoaded; i++) {
        await settle();
        await jest.advanceTimersByTimeAsync(1_000);
      }
    } finally {
      // Real timers come back even when the load throws, so that later steps and tests do not hang
      // on a clock nobody advances.
      jest.useRealTimers();
    }
    await settle();
  }

  // Saving is already active when `recents` changes, but the library is not loaded yet, so that
  // change must not reach the store. Writing so early could replace stored values with the empty
  // starting state. After the load, changes are written: the stored `a` and `b` become `a`, `b`,
  // `c`.
  it('writes nothing before the load and does not write the loaded values back', async () => {
    const h = await createHarness({ libraryLoaded: false }, {}, { [STORAGE_KEYS.favorites]: stored(['a', 'b']) });
    persistLibrary(h.store);
    h.actions.update({ recents: [{ channelId: 'early', at: 1 }] });
    await loadAtStart(h);
    expect(h.state().favorites).toEqual(['a', 'b']);
    expect(h.kv.data.has(STORAGE_KEYS.recents)).toBe(false);
    h.actions.toggleFavorite(channel('C', 'G', { id: 'c' }));
    h.actions.selectChannel(channel('C', 'G', { id: 'c' }));
    await settle();
    expect(h.kv.data.get(STORAGE_KEYS.favorites)).toBe(stored(['a', 'b', 'c']));
    expect(h.kv.data.get(STORAGE_KEYS.lastChannel)).toBe('c');
    expect(JSON.parse(h.kv.data.get(STORAGE_KEYS.recents)!)[0].channelId).toBe('c');
  });

  it('reads a value again when the store fails to answer once', async () => {
    const h = await createHarness({ libraryLoaded: false }, {}, { [STORAGE_KEYS.favorites]: stored(['a', 'b']) });
    let failures = 1;
    // The counter goes down only for the favourites key, because `&&` stops at other keys. The
    // first read sees 1 > 0 and fails, the second sees 0 > 0 and is answered, so one retry is
    // enough and the user gets no toast.
    h.kv.faults.failRead = (key) => key === STORAGE_KEYS.favorites && failures-- > 0;
    await loadAtStart(h);
    expect(h.state()).toMatchObject({ favorites: ['a', 'b'], libraryUnread: [] });
    expect(h.toasts).toEqual([]);
  });

  // A value that could not be read looks empty in memory, and saving that emptiness would destroy
  // what is stored. The load therefore names such values in `libraryUnread`, and saving has to
  // leave their keys and files alone for the rest of the run, even when the user changes them.
  it('never writes over lists and favourites that could not be read at start, and says so', async () => {
    const entries = Array.from({ length: 6_000 }, (_, n) => ({ name: `C${n}`, url: `http://127.0.0.1/${n}` }));
    const big = playlist('pl_big', { rawContent: m3u(entries) });
    const before = await createHarness({ libraryLoaded: false });
    // `savePlaylists` is given no harness, yet its result is read back from `before`, so `before`
    // must be created ahead of this call. The 6,000 entries make the list large enough to be kept
    // in files, which the check on `storedFiles` confirms.
    await savePlaylists([big, playlist('pl_paste', { source: 'paste', rawContent: m3u([{ name: 'P', url: 'http://127.0.0.1/p' }]) })]);
    const storedLists = before.kv.data.get(PLAYLISTS_KEY)!;
    // Sorted, so that the comparison at the end does not depend on the order in which the files
    // were written.
    const listFiles = (files: Map<string, string>) => [...files.keys()].filter((p) => p.includes('/pl_')).sort();
    const storedFiles = listFiles(before.files.files);
    expect(storedFiles.length).toBeGreaterThan(0);

    const h = await createHarness({ libraryLoaded: false }, {}, {
      [PLAYLISTS_KEY]: storedLists,
      [STORAGE_KEYS.favorites]: stored(['a', 'b']),
    });
    // The harness takes key-value contents as an argument but no files, so these are copied by
    // hand, before the load looks for them.
    for (const [path, text] of before.files.files) h.files.files.set(path, text);
    persistLibrary(h.store, h.actions.reportSaveFailure);
    h.kv.faults.failRead = (key) => key === PLAYLISTS_KEY || key === STORAGE_KEYS.favorites;
    await loadAtStart(h);
    // The store answers again from here on. If the keys stay unchanged below, that is because the
    // values are marked as unread, not because the store is still failing. Two values failed, but
    // the user is told once.
    h.kv.faults.failRead = undefined;
    expect(h.state()).toMatchObject({ playlists: [], favorites: [], needsOnboarding: false, needsWelcome: false });
    expect(h.state().libraryUnread).toEqual(['playlists', 'favorites']);
    expect(h.toasts).toEqual([t('lists.readFail')]);

    h.actions.addPlaylist(playlist('pl_new'));
    h.actions.toggleFavorite(channel('C', 'G', { id: 'c' }));
    h.actions.selectChannel(channel('C', 'G', { id: 'c' }));
    await settle(20);
    expect(h.kv.data.get(PLAYLISTS_KEY)).toBe(storedLists);
    expect(h.kv.data.get(STORAGE_KEYS.favorites)).toBe(stored(['a', 'b']));
    expect(listFiles(h.files.files)).toEqual(storedFiles);
    // The add-a-list step is not marked done by a list that was never stored.
    expect(h.kv.data.has(STORAGE_KEYS.onboardingDone)).toBe(false);
    // What could be read is still kept.
    expect(h.kv.data.get(STORAGE_KEYS.lastChannel)).toBe('c');
  });

  // Record and channel index are stored separately, so a failed record write can leave the old
  // record beside an index of the new text. The run stores 6,000 old channels, edits the list to
  // 4,500 new ones while the record cannot be written, and restarts. The old record must then show
  // its own 6,000 channels and not the index that no longer belongs to it.
  it('keeps an edited list whose new record could not be stored, with its own channels, after a restart', async () => {
    const list = (tag: string, n: number) =>
      m3u(Array.from({ length: n }, (_, i) => ({ name: `${tag} ${i}`, url: `http://127.0.0.1:9/${tag}/${i}.ts` })));
    const oldText = list('old', 6_000);
    const newText = list('new', 4_500);
    const realBuild = (): BuildDeps => ({ ...defaultBuildDeps({ log: () => undefined }), debugLog: async () => undefined });
    // Copies both stores into a new harness, then starts saving and building before the load. The
    // wait compares `builtFrom` with `playlists` by identity: the build is done when it was made
    // from the very array now in the state. After 50 rounds the wait gives up, and the checks that
    // follow then fail.
    const restartFrom = async (from: Awaited<ReturnType<typeof createHarness>>, overrides = {}) => {
      const next = await createHarness({ libraryLoaded: false }, overrides, Object.fromEntries(from.kv.data));
      for (const [path, text] of from.files.files) next.files.files.set(path, text);
      persistLibrary(next.store, next.actions.reportSaveFailure);
      startChannelBuild(next.store, next.actions, next.deps, realBuild());
      await loadAtStart(next);
      for (let i = 0; i < 50 && next.state().builtFrom !== next.state().playlists; i++) await settle();
      return next;
    };

    const first = await createHarness();
    persistLibrary(first.store);
    startChannelBuild(first.store, first.actions, first.deps, realBuild());
    first.actions.addPlaylist(playlist('pl_e', { url: 'http://127.0.0.1/old.m3u', rawContent: oldText, channelCount: 6_000 }));
    // This file stands for the stored index of `pl_e`: that it exists, and later that its text has
    // changed, tells the test that an index was written.
    const meta = '/docs/playlist-raw/pl_e.cix.meta';
    const until = async (done: () => boolean) => {
      // Polls in real time, 500 rounds of 5 ms or about 2.5 seconds, and then fails on the
      // condition instead of going on with half-written stores.
      for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(done()).toBe(true);
    };
    await until(() => first.kv.data.has(PLAYLISTS_KEY) && first.files.files.has(meta));

    const fetched = playlist('pl_tmp', { url: 'http://127.0.0.1/new.m3u', rawContent: newText, channelCount: 4_500 });
    const running = await restartFrom(first, { fetchPlaylistFromUrl: jest.fn(async () => fetched) });
    expect(running.state().channels).toHaveLength(6_000);
    // Just the record's key fails; file writes still succeed. That is what lets the new index
    // reach the files while the stored record keeps the old address.
    running.kv.faults.failWrite = (key) => key === PLAYLISTS_KEY;
    await expect(running.actions.editPlaylist('pl_e', 'E', 'http://127.0.0.1/new.m3u')).rejects.toThrow(t('lists.saveFail'));
    // The app goes on with the new list in memory, and its build stores the new text's index.
    for (let i = 0; i < 50 && running.state().builtFrom !== running.state().playlists; i++) await settle();
    expect(running.state().channels).toHaveLength(4_500);
    // Taken from the first run, whose stores hold the index of the old text. The wait then needs a
    // rewritten file, since the copied one exists from the start.
    const oldMeta = first.files.files.get(meta);
    await until(() => running.files.files.has(meta) && running.files.files.get(meta) !== oldMeta);
    running.kv.faults.failWrite = undefined;

    const after = await restartFrom(running);
    expect(after.state().playlists[0]).toMatchObject({ url: 'http://127.0.0.1/old.m3u', channelCount: 6_000 });
    expect(after.state().channels).toHaveLength(6_000);
    expect(after.state().channels[0]?.url).toBe('http://127.0.0.1:9/old/0.ts');
  });

  it('marks the add-a-list step done only once the added list is stored', async () => {
    const h = await createHarness({ needsOnboarding: true });
    persistLibrary(h.store, h.actions.reportSaveFailure);
    // Collects the key of each attempted write, including the refused ones. It is emptied before
    // the demo is added, so the comparison below sees one write of the lists followed by one of
    // the flag. In the other order, a crash in between would leave the step marked done without a
    // list.
    const order: string[] = [];
    h.kv.faults.failWrite = (key) => {
      order.push(key);
      return key === PLAYLISTS_KEY;
    };
    h.actions.addPlaylist(playlist('pl_first'));
    await settle(20);
    expect(h.kv.data.has(STORAGE_KEYS.onboardingDone)).toBe(false);
    expect(h.toasts).toEqual([t('lists.saveFail')]);

    h.kv.faults.failWrite = (key) => {
      order.push(key);
      return false;
    };
    order.length = 0;
    await h.actions.tryDemo();
    await settle(20);
    expect(order.filter((key) => key === PLAYLISTS_KEY || key === STORAGE_KEYS.onboardingDone)).toEqual([
      PLAYLISTS_KEY,
      STORAGE_KEYS.onboardingDone,
    ]);
  });

  it('reports a full store once in a while and keeps working from memory', async () => {
    // The clock moves only when the test moves it. The list and the favourite fail at the same
    // moment and share one toast; a failure 10,000 ms later is reported again. The changes stay in
    // memory all the same.
    let now = NOW;
    const h = await createHarness({}, { now: () => now });
    persistLibrary(h.store, h.actions.reportSaveFailure);
    h.kv.faults.failWrite = () => true;
    h.actions.addPlaylist(playlist('pl_a'));
    h.actions.toggleFavorite(channel('C', 'G', { id: 'c' }));
    await settle(20);
    expect(h.toasts).toEqual([t('lists.saveFail')]);
    expect(h.state().playlists.map((p) => p.id)).toEqual(['pl_a']);
    now += 10_000;
    h.actions.toggleFavorite(channel('D', 'G', { id: 'd' }));
    await settle(20);
    expect(h.toasts).toEqual([t('lists.saveFail'), t('lists.saveFail')]);
    expect(h.state().favorites).toEqual(['c', 'd']);
  });
});

describe('one failing store call in each step of a change', () => {
  type H = Awaited<ReturnType<typeof createHarness>>;
  // Each case restarts the app once per store call of the change: a few seconds on a busy machine.
  const SWEEP_TIMEOUT_MS = 60_000;
  // Long addresses put a list of a few hundred channels past the inline limit, into raw part files.
  const entries = (tag: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `${tag} ${i}`, url: `http://127.0.0.1:9/${tag}/${i}/${'x'.repeat(400)}.ts` }));
  // The tag appears both in the list's address and in its channels' addresses, which lets
  // `library` match one to the other. With 400 characters of filler in each address, 500 channels
  // come to more than 200,000 characters, while the three of `pl_b` stay short.
  const record = (id: string, tag: string, n: number) =>
    playlist(id, { url: `http://127.0.0.1/${tag}.m3u`, rawContent: m3u(entries(tag, n)), channelCount: n });
  const before = [record('pl_a', 'a1', 500), record('pl_b', 'b1', 3)];
  const realBuild = (): BuildDeps => ({ ...defaultBuildDeps({ log: () => undefined }), debugLog: async () => undefined });
  // Alternates settling with short real waits, so that work behind a real timer also finishes
  // before the stores are counted or copied.
  const quiet = async () => {
    for (let i = 0; i < 4; i++) {
      await settle(20);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
  };

  /**
   * An app started over `from`'s store (or over `seed`), running until its build
   * is done; `beforeStart` sees the app once its store is laid, before it starts.
   */
  async function start(from: H | null, overrides: Partial<H['deps']> = {}, beforeStart: (h: H) => void = () => {}): Promise<H> {
    const h = await createHarness({ libraryLoaded: false }, overrides, from ? Object.fromEntries(from.kv.data) : {});
    if (from) for (const [path, text] of from.files.files) h.files.files.set(path, text);
    // Runs after the copying and before any effect, so faults set here meet the start's own store
    // calls and none of the test's preparation.
    beforeStart(h);
    persistLibrary(h.store, h.actions.reportSaveFailure);
    startChannelBuild(h.store, h.actions, h.deps, realBuild());
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      runStartupLoad(h.store, h.actions, h.deps);
      for (let i = 0; i < 10 && !h.state().libraryLoaded; i++) {
        await settle();
        await jest.advanceTimersByTimeAsync(1_000);
      }
    } finally {
      jest.useRealTimers();
    }
    for (let i = 0; i < 100 && h.state().builtFrom !== h.state().playlists; i++) await settle();
    await quiet();
    return h;
  }

  /** Each list the library shows, with the channels of its own text that the build gave it. */
  function library(h: H): string[] {
    // Makes one comparable line per list. A whole list reads `pl_a a1 500/500`; a record already
    // pointing to `a2` with channels still from `a1` would read `pl_a a2 0/550`, so a mix of old
    // and new cannot pass as either state.
    return h.state().playlists.map((p) => {
      const tag = /\/([a-z0-9]+)\.m3u$/.exec(p.url ?? '')?.[1] ?? '?';
      const mine = h.state().channels.filter((c) => c.url.startsWith(`http://127.0.0.1:9/${tag}/`)).length;
      return `${p.id} ${tag} ${mine}/${p.channelCount}`;
    });
  }

  async function seeded(): Promise<H> {
    const seed = await createHarness();
    await savePlaylists(before);
    return seed;
  }

  // Each row gives a name, the change and the dependencies it needs. The edit swallows its
  // rejection, because a failed save makes it reject, and the sweep judges what a restart finds,
  // not what the call returned.
  const changes: [string, (h: H) => Promise<unknown>, Partial<H['deps']>][] = [
    ['an add', async (h) => h.actions.addPlaylist(record('pl_c', 'c1', 600)), {}],
    [
      'an edit of an address',
      (h) => h.actions.editPlaylist('pl_a', 'pl_a', 'http://127.0.0.1/a2.m3u').catch(() => undefined),
      { fetchPlaylistFromUrl: jest.fn(async () => record('pl_tmp', 'a2', 550)) },
    ],
    ['a remove', async (h) => h.actions.removePlaylist('pl_b'), {}],
  ];

  // A run without faults first fixes the two allowed results. Then each store call of the change
  // fails once, in a fresh app, and the restarted library must equal one of the two.
  it.each(changes)('leaves %s as before or as after, whole, after a restart', async (_, change, overrides) => {
    const first = await start(await seeded(), overrides);
    const wholeBefore = library(first);
    expect(wholeBefore).toEqual(['pl_a a1 500/500', 'pl_b b1 3/3']);
    await change(first);
    await quiet();
    const wholeAfter = library(await start(first));
    expect(wholeAfter).not.toEqual(wholeBefore);

    // The three fault hooks share one counter, so key-value writes, file writes and deletions are
    // numbered together. Round -1 matches no call and just counts them. With five calls, rounds 0
    // to 4 follow, each failing one call while the later ones succeed again.
    let failAt = -1;
    let step = 0;
    const failing = () => step++ === failAt;
    let steps = 0;
    for (let k = -1; k < steps || k === -1; k++) {
      // The inner start finishes the first build and its writes; the outer one runs from the
      // stores it left. The calls counted afterwards therefore come from the change and not from
      // that first build.
      const app = await start(await start(await seeded()), overrides);
      step = 0;
      failAt = k;
      app.kv.faults.failWrite = failing;
      app.files.faults.failWrite = failing;
      app.files.faults.failDelete = failing;
      await change(app);
      await quiet();
      if (k === -1) steps = step;
      app.kv.faults.failWrite = undefined;
      app.files.faults.failWrite = undefined;
      app.files.faults.failDelete = undefined;
      expect([wholeBefore, wholeAfter]).toContainEqual(library(await start(app)));
    }
    // Guards against an empty sweep: with no counted calls the loop would end after its first
    // round and prove nothing.
    expect(steps).toBeGreaterThan(2);
  }, SWEEP_TIMEOUT_MS);

  /** A start over `stored` with the `k`-th store call that `arm` hands its predicate to failing. */
  async function faultyStart(stored: H, arm: (app: H, failing: () => boolean) => void, k: number): Promise<[H, number]> {
    let step = 0;
    const app = await start(stored, {}, (h) => arm(h, () => step++ === k));
    return [app, step];
  }

  const clearFaults = (app: H) => {
    app.kv.faults.failRead = undefined;
    app.kv.faults.failWrite = undefined;
    app.files.faults.failRead = undefined;
    app.files.faults.failWrite = undefined;
    app.files.faults.failDelete = undefined;
  };

  // Depending on which read failed, the added list may or may not be stored, so both results are
  // allowed. What must not happen is that the add is saved over lists the start could not read.
  it('leaves the library whole when any one read of a start fails and a list is added then', async () => {
    const stored = await start(await seeded());
    const wholeBefore = library(stored);
    const withAdd = await start(stored);
    withAdd.actions.addPlaylist(record('pl_c', 'c1', 600));
    await quiet();
    const wholeAfter = library(await start(withAdd));
    const arm = (app: H, failing: () => boolean) => {
      app.kv.faults.failRead = failing;
      app.files.faults.failRead = failing;
    };
    const [, steps] = await faultyStart(stored, arm, -1);
    expect(steps).toBeGreaterThan(3);
    for (let k = 0; k < steps; k++) {
      const [app] = await faultyStart(stored, arm, k);
      app.actions.addPlaylist(record('pl_c', 'c1', 600));
      await quiet();
      clearFaults(app);
      expect([wholeBefore, wholeAfter]).toContainEqual(library(await start(app)));
    }
  }, SWEEP_TIMEOUT_MS);

  it('leaves the library whole when any one write of the first build from the stored parts fails', async () => {
    // No index yet: the start parses the stored parts and writes checkpoints and an index.
    const stored = await seeded();
    const wholeBefore = library(await start(stored));
    const arm = (app: H, failing: () => boolean) => {
      app.kv.faults.failWrite = failing;
      app.files.faults.failWrite = failing;
      app.files.faults.failDelete = failing;
    };
    const [, steps] = await faultyStart(stored, arm, -1);
    expect(steps).toBeGreaterThan(3);
    // `stored` serves every round, because `start` works on a copy of its stores. No user change
    // is involved here, so the library has to come back exactly as it was.
    for (let k = 0; k < steps; k++) {
      const [app] = await faultyStart(stored, arm, k);
      clearFaults(app);
      expect(library(await start(app))).toEqual(wholeBefore);
    }
  }, SWEEP_TIMEOUT_MS);
});

describe('the channel build and the stored guide', () => {
  const list = (id: string, names: string[]) =>
    playlist(id, { rawContent: m3u(names.map((name) => ({ name, url: `http://127.0.0.1:9/${id}/${name}` }))) });

  // The index of the first list is held back by a promise the test resolves by hand. A second set
  // of lists is built meanwhile, and when the old answer finally arrives it must be dropped.
  // `builtFrom` is compared by identity, so it has to be the `fresh` array itself.
  it('lets the newest playlists win even when an older build finishes later', async () => {
    const h = await createHarness();
    const buildDeps: BuildDeps = { ...defaultBuildDeps(h.deps), debugLog: async () => undefined };
    const slowIndex: ((value: Channel[] | null) => void)[] = [];
    buildDeps.loadChannelIndex = () => new Promise((resolve) => slowIndex.push(resolve));
    startChannelBuild(h.store, h.actions, h.deps, buildDeps);
    await settle();
    const slow = playlist('pl_slow', { rawContentFile: true });
    h.actions.update({ playlists: [slow] });
    await settle();
    expect(selectLoading(h.state())).toBe(true);
    const fresh = [list('pl_new', ['N'])];
    h.actions.update({ playlists: fresh });
    await settle();
    expect(h.state().channels.map((c) => c.name)).toEqual(['N']);
    slowIndex[0]!([channel('Old', 'G')]);
    await settle();
    expect(h.state().channels.map((c) => c.name)).toEqual(['N']);
    expect(h.state().builtFrom).toBe(fresh);
    expect(selectLoading(h.state())).toBe(false);
  });

  it('publishes each list of a stored index it reads with its duplicates merged, its search texts folded and its id maps made', async () => {
    const h = await createHarness({ searchQuery: 'news' });
    const live = [channel('News HD', 'A'), channel('Sport', 'A'), channel('News', 'B')];
    const more = [channel('News SD', 'A'), channel('News FHD', 'B'), channel('Evening News', 'Films', { type: 'movie' })];
    const buildDeps: BuildDeps = { ...defaultBuildDeps(h.deps), debugLog: async () => undefined };
    // Answers in two steps, as a large index does: three channels through the progress callback,
    // then all six as the result. Each step should be published as its own list.
    buildDeps.loadChannelIndex = async (_id, onProgress) => {
      onProgress?.(live.slice());
      await settle();
      return [...live, ...more];
    };
    const seen: { names: string[]; ready: boolean }[] = [];
    h.store.subscribe(() => {
      const s = h.state();
      // Records a step when the number of channels changes, so other state updates are skipped.
      // The check runs inside the store's notification, so work done after publishing would come
      // too late to count as ready.
      if (seen.length > 0 && seen[seen.length - 1]!.names.length === s.channels.length) return;
      // Asked before anything reads the list, or reading it would do the work.
      const merged = duplicateMergerOf(s)!.advance(s.channels, 0);
      const ready = merged && hasFoldedTexts(selectPrimaryChannels(s)) && hasChannelMaps(selectDuplicateIndex(s));
      seen.push({ names: s.channels.map((c) => c.name), ready });
    });
    h.actions.update({ playlists: [playlist('pl_big', { rawContentFile: true })] });
    startChannelBuild(h.store, h.actions, h.deps, buildDeps);
    await settle(20);
    expect(seen.filter((step) => step.names.length > 0)).toEqual([
      { names: ['News HD', 'Sport', 'News'], ready: true },
      { names: ['News HD', 'Sport', 'News', 'News SD', 'News FHD', 'Evening News'], ready: true },
    ]);
    // `News SD` joins `News HD` in group A, and in group B `News FHD` stands for `News`. `Evening
    // News` also matches the query but is a movie, so it is not among the visible channels.
    expect(selectVisibleChannels(h.state()).map((c) => c.name)).toEqual(['News HD', 'News FHD']);
    // A copy's id finds its primary in the maps made ahead.
    expect(selectChannelById(h.state()).get(more[0]!.id)?.name).toBe('News HD');
  });

  it.each([
    ['seven hours old: shown at once and reloaded', 7, 1],
    ['five hours old: shown without a reload', 5, 0],
  ])('a cached guide %s', async (_, hours, reloads) => {
    const data: EpgData = guide({ news: [{ title: 'Sabah', start: NOW, stop: NOW + HOUR }] });
    const address = 'http://127.0.0.1/g.xml';
    const h = await createHarness({}, { now: () => NOW }, { [STORAGE_KEYS.epgUrl]: address });
    const realNow = Date.now;
    // The cache takes its time stamp from `Date.now`, so the global clock is set back for this one
    // save and restored after it. The app's own clock stays at `NOW`, which makes the guide
    // exactly `hours` old.
    Date.now = () => NOW - hours * HOUR;
    await saveEpgCache(address, data);
    Date.now = realNow;
    startChannelBuild(h.store, h.actions, h.deps);
    await settle(10);
    expect(h.state().epg?.byChannel.get('news')?.[0]?.title).toBe('Sabah');
    expect(h.deps.fetchEpg).toHaveBeenCalledTimes(reloads);
  });

  // The guide step waits for a read while the user removes the guide. What the read then brings is
  // outdated: it must not be shown, trigger a download, or put the address or the cache back. The
  // rows cover both reads at which the step can be overtaken, with cache ages that would otherwise
  // lead to different next steps.
  it.each([
    ['the stored address, with a fresh cache', 'address', 1],
    ['the stored address, with a stale cache', 'address', 7],
    ['the stored address, without a cache', 'address', null],
    ['the cached guide, fresh', 'cache', 1],
    ['the cached guide, stale', 'cache', 7],
  ] as const)('lets a removal of the guide while the step reads %s win', async (_, held, cacheHours) => {
    const data: EpgData = guide({ news: [{ title: 'Sabah', start: NOW, stop: NOW + HOUR }] });
    const address = 'http://127.0.0.1/g.xml';
    const own = playlist('pl_own', { rawContent: m3u([{ name: 'A', url: 'http://127.0.0.1:9/a' }]) });
    const fetchEpg = jest.fn(async () => data);
    const h = await createHarness({ playlists: [own] }, { now: () => NOW, fetchEpg }, { [STORAGE_KEYS.epgUrl]: address });
    if (cacheHours !== null) {
      const realNow = Date.now;
      Date.now = () => NOW - cacheHours * HOUR;
      await saveEpgCache(address, data);
      Date.now = realNow;
    }
    const read =
      held === 'address'
        ? holdReads(h.kv, (key) => key === STORAGE_KEYS.epgUrl)
        : holdReads(h.files, (path) => path.includes('epg-cache.'));
    startChannelBuild(h.store, h.actions, h.deps);
    await settle(10);
    // Proves that the step is really waiting at the chosen read; otherwise the removal would come
    // before or after it and the race would not be tested.
    expect(read.held()).toBeGreaterThan(0);
    h.actions.removeEpg();
    read.release();
    await settle(20);
    expect(fetchEpg).not.toHaveBeenCalled();
    expect(h.state()).toMatchObject({ epg: null, epgUrl: null });
    expect(h.kv.data.has(STORAGE_KEYS.epgUrl)).toBe(false);
    expect([...h.files.files.keys()].some((path) => path.includes('epg-cache.'))).toBe(false);
  });

  it('publishes an empty list without playlists and still looks at the stored guide', async () => {
    const h = await createHarness({}, {}, { [STORAGE_KEYS.epgUrl]: 'http://127.0.0.1/g.xml' });
    startChannelBuild(h.store, h.actions, h.deps);
    await settle(10);
    expect(h.state().builtFrom).toBe(h.state().playlists);
    expect(h.deps.fetchEpg).toHaveBeenCalledWith('http://127.0.0.1/g.xml', {});
  });
});

describe('list follow-ups', () => {
  // Of the two copies, the FHD one is the primary. While merging is on, the HD copy is not listed
  // by itself, so a current channel pointing to it has to move. Turning merging on is enough to
  // trigger this, without a new selection.
  it('re-points a copy to its primary while merging, and leaves it with merging off', async () => {
    const hd = channel('TRT 1 HD', 'Ulusal', { id: 'hd' });
    const fhd = channel('TRT 1 FHD', 'Ulusal', { id: 'fhd' });
    const off = await createHarness({ channels: [hd, fhd], currentChannelId: 'hd', mergeDuplicates: false });
    startAliasRepointing(off.store);
    expect(off.state().currentChannelId).toBe('hd');
    off.actions.update({ mergeDuplicates: true });
    expect(off.state().currentChannelId).toBe('fhd');
  });

  it('returns a group that left the tab to "All" once the build has finished', async () => {
    const a = channel('A', 'Gone');
    const b = channel('B', 'Stays');
    const h = await createHarness({ channels: [a, b], groupByTab: { live: 'Gone', movies: ALL_GROUPS, series: ALL_GROUPS } });
    // Marks the current lists as built before the effect starts. The update below then changes
    // lists and channels but not `builtFrom`, which is how a build in progress looks. A group
    // missing at that point may still arrive, so the choice is kept until the build is complete.
    h.actions.update({ builtFrom: h.state().playlists });
    startGroupReset(h.store);
    const next = [playlist('pl_b')];
    h.actions.update({ playlists: next, channels: [b] });
    expect(h.state().groupByTab.live).toBe('Gone');
    h.actions.update({ builtFrom: next });
    expect(h.state().groupByTab.live).toBe(ALL_GROUPS);
  });
});

describe('the one-shot scene and links at start', () => {
  it('opens the player once and removes the key', async () => {
    const h = await createHarness({ libraryLoaded: false }, {}, { [SHOT_SCENE_KEY]: 'player' });
    // The key is read before the library is there, but the player waits for `libraryLoaded`.
    // Removing the key is what keeps the next start from opening the player again.
    startOneShotScene(h.store);
    await settle();
    expect(h.state().playerOpen).toBe(false);
    h.actions.update({ libraryLoaded: true });
    await settle();
    expect(h.state().playerOpen).toBe(true);
    expect(h.kv.data.has(SHOT_SCENE_KEY)).toBe(false);
  });

  it('handles the start link once, after the library loaded, however often the layout changes', async () => {
    const fetched = playlist('pl_l', { url: 'http://127.0.0.1/l.m3u', channelCount: 1 });
    const h = await createHarness({ libraryLoaded: false }, { fetchPlaylistFromUrl: jest.fn(async () => fetched) });
    // Set before `startDeepLinks`, which asks for the start link itself. Both this link and the
    // one emitted before the load are kept back until the library is loaded, since a list added
    // earlier would meet the load.
    h.links.getInitialLink = async () => 'tesmira://add?url=http://127.0.0.1/l.m3u';
    startDeepLinks(h.store, h.actions, h.deps);
    await settle();
    h.links.emit('tesmira://diagnose');
    await settle();
    expect(h.deps.fetchPlaylistFromUrl).not.toHaveBeenCalled();
    expect(h.state().diagnosticsOpen).toBe(false);
    h.actions.update({ libraryLoaded: true });
    await settle();
    // One wide and one narrow window: a change of layout must not make the effect handle the start
    // link again, which would fetch the list twice.
    h.store.dispatch({ type: 'setWindow', window: { width: 1280, height: 800 } });
    h.store.dispatch({ type: 'setWindow', window: { width: 390, height: 800 } });
    await settle();
    expect(h.deps.fetchPlaylistFromUrl).toHaveBeenCalledTimes(1);
    expect(h.state().playlists).toEqual([fetched]);
    expect(h.state().diagnosticsOpen).toBe(true);
    h.actions.update({ diagnosticsOpen: false });
    h.links.emit('tesmira://diagnose');
    await settle();
    expect(h.state().diagnosticsOpen).toBe(true);
  });
});

describe('timers', () => {
  afterEach(() => jest.useRealTimers());

  it('moves the clock every 15 s, the guide moment every 60 s, and stops with the screen', async () => {
    const h = await createHarness();
    jest.useFakeTimers();
    let now = NOW;
    // The dependency is replaced before the timers start, and they read it when they fire. After
    // 15 seconds the clock has moved and the guide moment has not; after 45 more, 60 in all, the
    // guide moment follows.
    h.deps.now = () => now;
    const stops = [startClock(h.store, h.deps), startNowTimer(h.store, h.deps)];
    now += 15_000;
    jest.advanceTimersByTime(15_000);
    expect(h.state().clock).toBe(now);
    expect(h.state().now).toBe(NOW);
    now += 45_000;
    jest.advanceTimersByTime(45_000);
    expect(h.state().now).toBe(now);
    for (const stop of stops) stop();
    jest.advanceTimersByTime(60_000);
    expect(h.state().clock).toBe(now);
  });

  it('shows the now-playing banner for 4,500 ms after the last channel change', async () => {
    const a = channel('A', 'G', { id: 'a' });
    const b = channel('B', 'G', { id: 'b' });
    const h = await createHarness({ channels: [a, b], currentChannelId: 'a' });
    jest.useFakeTimers();
    startZapBanner(h.store);
    h.actions.selectChannel(b);
    expect(h.state().zapBanner).toBe(true);
    // The second change, at 3,000 ms, restarts the delay. At 6,000 ms the first one would have run
    // out at 4,500, yet the banner is still up; it closes at 7,500, which is 3,000 + 4,500.
    jest.advanceTimersByTime(3_000);
    h.actions.selectChannel(a);
    jest.advanceTimersByTime(3_000);
    expect(h.state().zapBanner).toBe(true);
    jest.advanceTimersByTime(1_500);
    expect(h.state().zapBanner).toBe(false);
  });

  it('reloads the guide every six hours while an address is set, restarting with a new one', async () => {
    const h = await createHarness({ epgUrl: 'http://127.0.0.1/a.xml' });
    jest.useFakeTimers();
    const stop = startGuideRefresh(h.store, h.actions);
    jest.advanceTimersByTime(3 * HOUR);
    // The new address arrives after three hours and restarts the interval. At six hours, when the
    // old one would have fired, nothing is fetched; at nine, 3 + 6, the new address is loaded.
    // Clearing the address then stops the reloads, so twelve more hours add no call.
    h.actions.update({ epgUrl: 'http://127.0.0.1/b.xml' });
    jest.advanceTimersByTime(3 * HOUR);
    expect(h.deps.fetchEpg).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3 * HOUR);
    expect(h.deps.fetchEpg).toHaveBeenCalledWith('http://127.0.0.1/b.xml', {});
    h.actions.update({ epgUrl: null });
    jest.advanceTimersByTime(12 * HOUR);
    expect(h.deps.fetchEpg).toHaveBeenCalledTimes(1);
    stop();
  });
});
