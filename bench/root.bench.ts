// The root state over a 300,000-entry library: what one keystroke, one clock
// tick, one favourite and one added list cost with the memoised selectors and
// the per-record build cache, side by side with recomputing everything.

import { performance } from 'node:perf_hooks';

import { buildChannels, createBuildCache, type BuildDeps } from '../src/app/state/build';
import { initialRootState } from '../src/app/state/reducer';
import {
  selectPhoneListEntries,
  selectTabGroups,
  selectVisibleChannels,
} from '../src/app/state/selectors';
import type { RootState } from '../src/app/state/types';
import { dedupeChannels, mapFavoritesToPrimary } from '../src/core/duplicates';
import { foldText, matchesTokens, queryTokens } from '../src/core/epgSearch';
import { sortChannels } from '../src/core/listPrefs';
import { parseM3U, parseM3UFromParts } from '../src/core/m3u';
import type { Playlist } from '../src/core/playlistSources';
import { generateChannels, generateM3U } from './generate';

const ENTRIES = 300_000;
const RUNS = 7;

console.info = () => undefined;
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(11);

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
    groups.add(c.group);
    if (s.activeTab === 'favorites' && !favourites.has(c.id)) continue;
    if (tokens.length > 0 && !matchesTokens(foldText(`${c.name} ${c.group}`), tokens)) continue;
    out.push(c);
  }
  [...groups].sort((a, b) => a.localeCompare(b));
  return sortChannels(out, s.channelSort, s.locale);
}

function row(label: string, memo: number, naive: number) {
  console.log(`${label.padEnd(44)}${ms(memo)}${ms(naive)}   ×${(naive / Math.max(memo, 0.001)).toFixed(0)}`);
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
  const all = () => {
    selectVisibleChannels(state);
    selectTabGroups(state);
    selectPhoneListEntries(state);
  };
  gc();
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
      state = { ...state, searchQuery: q };
      memoKeys.push(time(all));
      naiveKeys.push(time(() => naiveVisible(state)));
    }
    state = { ...state, searchQuery: '' };
    all();
  }
  row('one search keystroke (median)', median(memoKeys), median(naiveKeys));

  const ticks: number[] = [];
  const naiveTicks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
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
  const deps: BuildDeps = {
    parseM3U,
    parseM3UFromParts,
    saveChannelIndex: async () => undefined,
    loadChannelIndex: async () => null,
    loadParseCheckpoint: async () => null,
    saveParseCheckpoint: async () => undefined,
    clearParseCheckpoint: async () => undefined,
    loadRawPart: async () => null,
    debugLog: async () => undefined,
    log: () => undefined,
  };
  const run = (playlists: Playlist[], cache?: ReturnType<typeof createBuildCache>) =>
    buildChannels({ playlists, isCancelled: () => false, publishPartial: () => undefined, cache }, deps);
  const cache = createBuildCache();
  await run([big], cache);
  const cached: number[] = [];
  const naive: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    gc();
    cached.push(await timeAsync(() => run([big, { ...small, id: `pl_s${i}` }], cache)));
    gc();
    naive.push(await timeAsync(() => run([big, { ...small, id: `pl_s${i}` }])));
  }
  console.log('');
  row('rebuild after adding a 200-entry list', median(cached), median(naive));
}

void (async () => {
  await selectorFigures();
  await buildFigures();
})();
