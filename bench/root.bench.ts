// The root state over a 300,000-entry library: what one keystroke, one tab
// switch, one sort change, one clock tick, one favourite and one added list
// cost with the memoised selectors and the per-record build cache, side by
// side with recomputing everything; how soon a stored 300,000-channel index
// shows its first channels; and how long a 64 MiB list in memory holds the
// event loop while it is parsed.

import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { buildChannels, createBuildCache, type BuildDeps } from '../src/app/state/build';
import { defaultBuildDeps } from '../src/app/state/effects';
import { parseOnlyBuildDeps } from '../src/app/state/fixtures';
import { initialRootState } from '../src/app/state/reducer';
import {
  selectPhoneListEntries,
  selectTabChannels,
  selectTabGroups,
  selectVisibleChannels,
  warmSeriesShows,
  warmTabNameOrders,
} from '../src/app/state/selectors';
import type { RootState } from '../src/app/state/types';
import { dedupeChannels, mapFavoritesToPrimary } from '../src/core/duplicates';
import { foldText, matchesTokens, queryTokens } from '../src/core/epgSearch';
import { sortChannels } from '../src/core/listPrefs';
import { countM3UChannels, parseM3U } from '../src/core/m3u';
import { playlistDir } from '../src/core/playlistDir';
import { saveChannelIndex } from '../src/core/playlistFiles';
import type { Channel } from '../src/core/m3u';
import type { Playlist } from '../src/core/playlistSources';
import { fs } from '../src/platform/fs';
import { generateChannels, generateM3U, generateM3UOfSize } from './generate';
import { longestStretch } from './stretch';

const ENTRIES = 300_000;
const RUNS = 7;

// Silences console.info for the whole process; the figures go through console.log and still print.
console.info = () => undefined;
/**
 * The collector is exposed only under --expose-gc, which the runner passes. Without that flag this
 * is a no-op, and garbage from earlier steps counts in the heap figures.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
/**
 * Works on a sorted copy. For an even count it takes the upper of the two middle values, so the
 * median of two first visits is the slower one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(11);

/**
 * For synchronous work only: a promise returned by `fn` is not awaited, so asynchronous work goes
 * through timeAsync.
 */
function time(fn: () => void): number {
  const started = performance.now();
  fn();
  return performance.now() - started;
}

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

/** Everything the list view needs, computed from scratch as a render would without memoisation. */
function naiveVisible(s: RootState) {
  const index = dedupeChannels(s.channels, { prefer4k: true });
  const favourites = new Set(mapFavoritesToPrimary(s.favorites as string[], index.aliasOf));
  const tokens = queryTokens(s.searchQuery);
  const groups = new Set<string>();
  const out = [];
  for (const c of index.channels) {
    const live = c.streamType !== 'movie' && c.streamType !== 'series';
    if (!live) continue;
    // Groups are gathered before the favourites and search tests, so a query does not shrink the
    // set of groups.
    groups.add(c.group);
    if (s.activeTab === 'favorites' && !favourites.has(c.id)) continue;
    if (tokens.length > 0 && !matchesTokens(foldText(`${c.name} ${c.group}`), tokens)) continue;
    out.push(c);
  }
  // The sorted groups are dropped on purpose: only the time spent on them matters here.
  [...groups].sort((a, b) => a.localeCompare(b));
  return sortChannels(out, s.channelSort, s.locale);
}

/**
 * The goal is checked against the first figure only, and a miss is printed without failing the
 * run. The divisor is held at 0.001 ms or more, so a reading of 0 against 50 ms prints ×50000
 * instead of Infinity.
 */
function row(label: string, memo: number, naive: number, goal?: number) {
  const verdict = goal === undefined ? '' : `   goal ≤ ${goal} ms: ${memo <= goal ? 'met' : 'MISSED'}`;
  console.log(`${label.padEnd(44)}${ms(memo)}${ms(naive)}   ×${(naive / Math.max(memo, 0.001)).toFixed(0)}${verdict}`);
}

function goalLine(label: string, value: number, goal?: number) {
  const verdict = goal === undefined ? '' : `   goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'MISSED'}`;
  console.log(`${label.padEnd(44)}${ms(value)}${verdict}`);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

/** The highest heap seen while `fn` runs, sampled whenever the event loop turns. */
async function withPeakHeap<T>(fn: () => Promise<T>): Promise<{ value: T; peak: number; base: number }> {
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let running = true;
  // Timers fire only when the loop turns, so a peak that comes and goes inside one synchronous
  // stretch is not seen. After `running` turns false, the timer still pending takes one last
  // sample and sets no other.
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    if (running) setTimeout(sample, 2);
  };
  sample();
  const value = await fn();
  running = false;
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { value, peak, base };
}

async function selectorFigures() {
  const channels = generateChannels({ entries: ENTRIES, seed: 7 });
  const playlists: Playlist[] = [];
  let state: RootState = {
    ...initialRootState(Date.UTC(2026, 11, 28, 12), { width: 390, height: 800 }),
    channels,
    playlists,
    builtFrom: playlists,
    libraryLoaded: true,
  };
  // Reads the `state` variable at call time, so each reassignment below is what the next call
  // measures. The selectors stay warm between calls, which is the point of the memoised column.
  const all = () => {
    selectVisibleChannels(state);
    selectTabGroups(state);
    selectPhoneListEntries(state);
  };
  gc();
  // Has to be the first selector call on this list: any earlier one would fill the memoised
  // results and hide the cost of the merge.
  const first = time(all);
  const firstNaive = time(() => naiveVisible(state));
  console.log(`library: ${channels.length} channels\n`);
  console.log(`${''.padEnd(44)}${'memoised'.padStart(11)}${'naive'.padStart(11)}`);
  row('first list (merge, groups, phone entries)', first, firstNaive);

  const keys = ['s', 'sp', 'spo', 'spor', 'spor ', 'spor t', 'spor tv'];
  const memoKeys: number[] = [];
  const naiveKeys: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const q of keys) {
      // Only the query changes; the channel array keeps its identity, so work that depends on the
      // channels alone can be reused. Seven queries over seven runs give 49 samples, and the
      // return to an empty query between runs is not timed.
      state = { ...state, searchQuery: q };
      memoKeys.push(time(all));
      naiveKeys.push(time(() => naiveVisible(state)));
    }
    state = { ...state, searchQuery: '' };
    all();
  }
  row('one search keystroke after the first (median)', median(memoKeys), median(naiveKeys), 16);

  // What the app does in the background once a build is done, before the user visits a tab.
  const warmTabs = async (s: RootState) => {
    await warmTabNameOrders(s, () => false);
    await warmSeriesShows(s, () => false);
  };
  // Runs before the tab loop, as the first visits below are meant to find the tabs already
  // prepared. What is checked is the longest step, not the total time, because that is how long
  // the event loop stands still.
  const warm = await longestStretch(() => warmTabs(state));
  goalLine('  tabs made ahead: longest step', warm.longest, 50);

  const tabs: number[] = [];
  const naiveTabs: number[] = [];
  const firstVisits: number[] = [];
  const order = ['movies', 'series', 'live'] as const;
  for (let run = 0; run < RUNS; run++) {
    for (const tab of order) {
      state = { ...state, activeTab: tab };
      // Only the first run's movies and series count as first visits, since the live tab has been
      // shown already. That leaves 2 samples there and 19 of the 21 for ordinary switches.
      (run === 0 && tab !== 'live' ? firstVisits : tabs).push(time(all));
      naiveTabs.push(time(() => naiveVisible(state)));
    }
  }
  row('a tab switch (median)', median(tabs), median(naiveTabs), 16);
  row('  a tab\'s first visit (median)', median(firstVisits), median(naiveTabs), 50);
  console.log(`${'    each (movies, series)'.padEnd(44)}${firstVisits.map((v) => ms(v)).join('')}`);

  // The same in A-Z over a list built anew (same channels, new list), whose name orders are not made yet.
  {
    // The spread makes a new array over the same channel objects, so results remembered for the
    // old array do not apply. `sorted` is a separate variable, which leaves `state` as it was for
    // the steps after this block.
    let sorted: RootState = { ...state, channels: [...channels], channelSort: 'az', activeTab: 'live' };
    const showSorted = () => {
      selectVisibleChannels(sorted);
      selectTabGroups(sorted);
      selectPhoneListEntries(sorted);
    };
    // The build's publish has merged the new list and split it into tabs by then.
    selectTabChannels(sorted);
    const warmSorted = await longestStretch(() => warmTabs(sorted));
    goalLine('  A-Z: tabs made ahead, longest step', warmSorted.longest, 50);
    const visits: number[] = [];
    for (const tab of ['live', 'movies', 'series'] as const) {
      sorted = { ...sorted, activeTab: tab };
      visits.push(time(showSorted));
    }
    // Reports the slowest of the three visits, so one slow tab cannot hide behind two quick ones.
    goalLine('  A-Z: a tab\'s first visit, longest', Math.max(...visits), 50);
    console.log(`${'    each (live, movies, series)'.padEnd(44)}${visits.map((v) => ms(v)).join('')}`);
  }

  const sorts: number[] = [];
  const naiveSorts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Ending each run on 'default' makes every step a real change, the next run's 'az' included,
    // and leaves the default order in place afterwards.
    for (const mode of ['az', 'za', 'default'] as const) {
      state = { ...state, channelSort: mode };
      sorts.push(time(all));
      naiveSorts.push(time(() => naiveVisible(state)));
    }
  }
  row('a sort change (median)', median(sorts), median(naiveSorts), 300);
  // The change reuses the tab's name order; ordering a tab's names anew is
  // what the first A-Z of a list, a new list or a new language costs.
  const tabChannels = selectTabChannels(state) as Channel[];
  const nameSorts: number[] = [];
  // Calls the sort directly, past the selectors, so no remembered name order can shorten it.
  for (let run = 0; run < RUNS; run++) nameSorts.push(time(() => sortChannels(tabChannels, 'az', state.locale)));
  row(`  ordering ${tabChannels.length} names anew (median)`, median(nameSorts), median(naiveSorts), 300);

  // The sorted list stays while the user searches in it.
  state = { ...state, channelSort: 'az' };
  // Puts the A-Z list in place untimed; otherwise the first keystroke would also pay for the sort
  // change.
  all();
  const sortedKeys: number[] = [];
  const naiveSortedKeys: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const q of keys) {
      state = { ...state, searchQuery: q };
      sortedKeys.push(time(all));
      naiveSortedKeys.push(time(() => naiveVisible(state)));
    }
    state = { ...state, searchQuery: '' };
    all();
  }
  row('one keystroke in an A-Z list (median)', median(sortedKeys), median(naiveSortedKeys), 16);
  // Back to the default order, again untimed, so that the first clock tick is not charged for it.
  state = { ...state, channelSort: 'default' };
  all();

  const ticks: number[] = [];
  const naiveTicks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Moves nothing but the clock, 15 seconds a step, so the memoised figure shows how much of the
    // list work hangs on the time.
    state = { ...state, clock: state.clock + 15_000 };
    ticks.push(time(all));
    naiveTicks.push(time(() => naiveVisible(state)));
  }
  row('a clock tick (median)', median(ticks), median(naiveTicks));

  const favs: number[] = [];
  const naiveFavs: number[] = [];
  state = { ...state, activeTab: 'favorites' };
  all();
  for (let run = 0; run < RUNS; run++) {
    // Each run adds another channel's id (indexes 0, 1000, up to 6000) in a new array, so the
    // favourites grow from run to run and no run repeats an earlier state.
    state = { ...state, favorites: [...state.favorites, channels[run * 1000]!.id] };
    favs.push(time(all));
    naiveFavs.push(time(() => naiveVisible(state)));
  }
  row('one favourite toggled on its tab (median)', median(favs), median(naiveFavs));
}

async function buildFigures() {
  const big: Playlist = {
    id: 'pl_big',
    name: 'big',
    source: 'paste',
    rawContent: generateM3U({ entries: ENTRIES, seed: 11 }),
    channelCount: ENTRIES,
    addedAt: '2026-12-01T10:00:00.000Z',
  };
  const small: Playlist = { ...big, id: 'pl_small', rawContent: generateM3U({ entries: 200, seed: 12 }), channelCount: 200 };
  const deps = parseOnlyBuildDeps();
  // Leaving `cache` out makes every list be built from its text, which is the naive side of the
  // comparison.
  const run = (playlists: Playlist[], cache?: ReturnType<typeof createBuildCache>) =>
    buildChannels({ playlists, isCancelled: () => false, publishPartial: () => undefined, cache }, deps);
  const cache = createBuildCache();
  // Fills the cache with the big list, untimed. The runs below pass the same `big` record again.
  await run([big], cache);
  const cached: number[] = [];
  const naive: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc();
    // The small list gets a fresh id in each run (pl_s0, pl_s1 and so on), so it is new to the
    // cache every time while the big one is not. Collecting before both variants keeps one's
    // garbage out of the other's time.
    cached.push(await timeAsync(() => run([big, { ...small, id: `pl_s${i}` }], cache)));
    gc();
    naive.push(await timeAsync(() => run([big, { ...small, id: `pl_s${i}` }])));
  }
  console.log('');
  row('rebuild after adding a 200-entry list', median(cached), median(naive));
}

/**
 * The default dependencies with both kinds of logging silenced, so that writing logs does not
 * enter the figures.
 */
const fileDeps = (): BuildDeps => ({ ...defaultBuildDeps({ log: () => undefined }), debugLog: async () => undefined });

/** A restart over a stored 300,000-channel index: the first partial list, the full list, the heap. */
async function storedIndexFigures() {
  // One list without duplicates, so the finished build must have exactly as many channels as were
  // stored; the length check in the loop relies on that.
  const channels = generateChannels({ entries: ENTRIES, seed: 21, lists: 1, duplicateShare: 0 });
  await saveChannelIndex('pl_stored', channels);
  // The id must match the one the index was saved under. The record carries no text of its own, so
  // the channels have to come from storage.
  const record: Playlist = {
    id: 'pl_stored',
    name: 'stored',
    source: 'url',
    url: 'http://127.0.0.1/stored.m3u',
    rawContent: '',
    rawContentFile: true,
    channelCount: channels.length,
    addedAt: '2026-12-01T10:00:00.000Z',
  };
  const firsts: number[] = [];
  const fulls: number[] = [];
  let peak = 0;
  let base = 0;
  for (let run = 0; run < RUNS; run++) {
    // −1 marks that nothing has been published yet; only the first partial list sets the time, and
    // later ones leave it alone.
    let first = -1;
    gc();
    const started = performance.now();
    const measured = await withPeakHeap(() =>
      buildChannels(
        {
          playlists: [record],
          isCancelled: () => false,
          publishPartial: () => {
            if (first < 0) first = performance.now() - started;
          },
        },
        fileDeps(),
      ),
    );
    fulls.push(performance.now() - started);
    // A build that came back cancelled or short would look fast, so it stops the benchmark instead
    // of giving a figure.
    if (measured.value?.length !== channels.length) throw new Error('the stored index did not load whole');
    firsts.push(first);
    peak = Math.max(peak, measured.peak);
    base = measured.base;
  }
  console.log('');
  goalLine('stored index: first partial list (median)', median(firsts), 100);
  goalLine('stored index: full list (median)', median(fulls));
  console.log(`${'stored index: peak heap'.padEnd(44)}${mib(peak).padStart(11)} (${mib(peak - base)} above the start)`);
}

/** A 64 MiB list held in memory (just added, not yet stored): the build gives way between parts. */
async function inMemoryFigures() {
  const text = generateM3UOfSize({ bytes: 64 * 1024 * 1024, seed: 5 });
  // Adding a list counts its channels (`makePlaylist`), which also turns the
  // text into one flat string; the generator's text is a rope until then,
  // and the build's first read would otherwise pay for copying all 64 MiB.
  const record: Playlist = {
    id: 'pl_mem',
    name: 'mem',
    source: 'paste',
    rawContent: text,
    channelCount: countM3UChannels(text),
    addedAt: '2026-12-01T10:00:00.000Z',
  };
  // Saving the index is stubbed out, so the figures cover building the list and not writing it to
  // disk.
  const deps = { ...fileDeps(), saveChannelIndex: async () => undefined };
  const stretch = await longestStretch(() =>
    buildChannels({ playlists: [record], isCancelled: () => false, publishPartial: () => undefined }, deps),
  );
  // The parse is one synchronous call, so the event loop cannot turn during it and its longest
  // stretch is close to its whole time. That is the figure the build's pauses are compared with.
  const whole = await longestStretch(async () => parseM3U(text));
  console.log('');
  console.log(`64 MiB list in memory: ${stretch.value?.length ?? 0} channels`);
  console.log(`${''.padEnd(44)}${'build'.padStart(11)}${'one parse'.padStart(11)}`);
  // Here the columns are the build and the single parse, so the factor is parse time over build
  // time: 800 ms against 900 ms prints ×1.
  row('  time to the full list', stretch.ms, whole.ms);
  row('  longest stretch without a pause', stretch.longest, whole.longest, 50);

  let reads = 0;
  let cancelled = false;
  const cancelledRun = await longestStretch(() =>
    buildChannels(
      {
        playlists: [{ ...record, id: 'pl_mem2' }],
        isCancelled: () => {
          // The first three checks answer false; the fourth turns `cancelled` on, and it stays on
          // for every later check. The build is therefore under way when it is told to stop, and
          // the figure is the time from its start to its return.
          reads++;
          if (reads > 3) cancelled = true;
          return cancelled;
        },
        publishPartial: () => undefined,
      },
      deps,
    ),
  );
  goalLine('  a build cancelled early ends after', cancelledRun.ms);
}

// The parts run one after another, so none competes with another for the event loop. There is no
// catch: an error still passes through the cleanup, then ends the process as an unhandled
// rejection with a non-zero status, which the runner counts as a failure.
void (async () => {
  try {
    await selectorFigures();
    await buildFigures();
    await storedIndexFigures();
    await inMemoryFigures();
  } finally {
    // Removes the whole document directory, not just the stored index, and only if the playlist
    // folder was created.
    if (await fs.exists(playlistDir())) rmSync(fs.documentDirectory, { recursive: true, force: true });
  }
})();
