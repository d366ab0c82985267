// Every list the root screen shows or steps through, derived from the root
// state. Each selector answers the same object while the inputs it reads are
// unchanged, so a keystroke in the search field recomputes the filter but not
// the duplicate merge, and a tick of the clock recomputes nothing but the
// guide lookups.

import { requiresParentalPin } from '../../browse/parentalPin';
import {
  createDuplicateMerger,
  emptyDuplicateIndex,
  mapFavoritesToPrimary,
  setDuplicateIndex,
  type DuplicateIndex,
} from '../../core/duplicates';
import { formatTimeRange, getNowNext, type EpgData } from '../../core/epg';
import { programmesForChannel } from '../../core/epgMatch';
import { shiftEpgProgrammes } from '../../core/epgOffset';
import { channelInEpgSet, epgNowMatches, foldText, matchesTokens, queryTokens } from '../../core/epgSearch';
import { channelNameOrder, channelNameOrderInSlices, inNameOrder, type NameOrder } from '../../core/listPrefs';
import { foldedTextsFor } from './searchTexts';
import type { Channel } from '../../core/m3u';
import {
  coverForTitle,
  groupSeries,
  groupSeriesChunked,
  normalizeShowTitle,
  parseEpisodeName,
  type CoverMap,
  type SeriesShow,
} from '../../core/series';
import { now, yieldToEventLoop } from '../../platform/clock';
import { chooseScreen, layoutFlags } from './layout';
import { createSelector } from './memo';
import { selectedGroupOf } from './reducer';
import { simpleModeChannels } from './simpleMode';
import {
  ALL_GROUPS,
  type ChannelNowInfo,
  type GroupCount,
  type LayoutFlags,
  type ListEntry,
  type OtherTabCounts,
  type RootState,
  type Screen,
  type ShowCard,
  type Tab,
} from './types';

type S = RootState;
const sel = <const I extends readonly ((state: S) => unknown)[], R>(
  inputs: I,
  combine: (...values: { [K in keyof I]: I[K] extends (state: S) => infer V ? V : never }) => R,
) => createSelector<S, I, R>(inputs, combine);

const EMPTY_SET: ReadonlySet<string> = new Set();

const isVod = (c: Channel) => c.streamType === 'movie' || c.streamType === 'series';

// ---------------------------------------------------------------------------
// Plain inputs.

const getChannels = (s: S) => s.channels;
const getPlaylists = (s: S) => s.playlists;
const getTab = (s: S) => s.activeTab;
const getSearch = (s: S) => s.searchQuery;
const getHidden = (s: S) => s.hiddenGroups;
const getEpg = (s: S) => s.epg;
const getNow = (s: S) => s.now;
const getOffset = (s: S) => s.epgOffsetHours;
const getCovers = (s: S) => s.seriesCovers;

export const selectSelectedGroup = (s: S): string => selectedGroupOf(s);

export const selectLayout: (s: S) => LayoutFlags = sel(
  [(s: S) => s.window, (s: S) => s.isTvDevice, (s: S) => s.simpleModeEnabled],
  layoutFlags,
);

/** The stored library has loaded and the channels of the current playlists are built. */
export const selectLoading = (s: S): boolean => !s.libraryLoaded || s.builtFrom !== s.playlists;

export const selectHasOwnList: (s: S) => boolean = sel([getPlaylists], (playlists) =>
  playlists.some((p) => p.source !== 'demo'),
);

export const selectScreen = (s: S): Screen =>
  chooseScreen({
    libraryLoaded: s.libraryLoaded,
    needsWelcome: s.needsWelcome,
    needsOnboarding: s.needsOnboarding,
    simpleModeEnabled: s.simpleModeEnabled,
    tvLayout: selectLayout(s).tvLayout,
  });

// ---------------------------------------------------------------------------
// Merging, tabs and groups.

// The lists a loading build publishes grow at their end: each merge carries
// on from the last one's work instead of merging 300,000 channels again.
const mergers = { phone: createDuplicateMerger({ prefer4k: true }), tv: createDuplicateMerger({ prefer4k: false }) };

/** The merger the duplicate index of this state is made with, or null while merging is off. */
export const duplicateMergerOf = (s: S) => (s.mergeDuplicates ? (s.isTvDevice ? mergers.tv : mergers.phone) : null);

export const selectDuplicateIndex: (s: S) => DuplicateIndex = sel(
  [getChannels, (s: S) => s.mergeDuplicates, (s: S) => s.isTvDevice],
  (channels, merge, isTv) => {
    const index = merge
      ? (isTv ? mergers.tv : mergers.phone).indexOf(channels)
      : emptyDuplicateIndex(channels as Channel[]);
    // Players and the favourite toggle ask the published index for copies.
    setDuplicateIndex(index);
    return index;
  },
);

export const selectPrimaryChannels = (s: S): readonly Channel[] => selectDuplicateIndex(s).channels;

const selectAliasOf = (s: S) => selectDuplicateIndex(s).aliasOf;

export const selectFavoritePrimaryIds: (s: S) => readonly string[] = sel(
  [(s: S) => s.favorites, selectAliasOf],
  (favorites, aliasOf) => mapFavoritesToPrimary(favorites as string[], aliasOf),
);

export const selectFavoriteSet: (s: S) => ReadonlySet<string> = sel(
  [selectFavoritePrimaryIds],
  (ids) => new Set(ids),
);

/**
 * One memoised selector per tab: switching back to a tab whose inputs did
 * not change answers its earlier result at once.
 */
function byTab<R>(make: () => (s: S) => R): (s: S) => R {
  const perTab = new Map<Tab, (s: S) => R>();
  return (s: S) => {
    let selector = perTab.get(s.activeTab);
    if (!selector) perTab.set(s.activeTab, (selector = make()));
    return selector(s);
  };
}

interface TabIndex {
  live: Int32Array;
  movies: Int32Array;
  series: Int32Array;
  all: Int32Array;
}

const tabKey = (tab: Tab): keyof TabIndex => (tab === 'live' || tab === 'movies' || tab === 'series' ? tab : 'all');

/** The positions in the primary list of each tab's channels, split in one pass. */
const selectTabIndex: (s: S) => TabIndex = sel([selectPrimaryChannels], (primary) => {
  const live: number[] = [];
  const movies: number[] = [];
  const series: number[] = [];
  const all = new Int32Array(primary.length);
  for (let i = 0; i < primary.length; i++) {
    all[i] = i;
    const type = primary[i]!.streamType;
    if (type === 'movie') movies.push(i);
    else if (type === 'series') series.push(i);
    else live.push(i);
  }
  return { live: Int32Array.from(live), movies: Int32Array.from(movies), series: Int32Array.from(series), all };
});

export const selectTabChannels: (s: S) => readonly Channel[] = byTab(() =>
  sel([selectPrimaryChannels, selectTabIndex, getTab], (primary, index, tab) => {
    if (tab === 'favorites' || tab === 'settings') return primary;
    const positions = index[tabKey(tab)];
    const out = new Array<Channel>(positions.length);
    for (let k = 0; k < positions.length; k++) out[k] = primary[positions[k]!]!;
    return out;
  }),
);

// Name orders per tab positions and language: made ahead by `warmTabNameOrders`
// after a build, else by the first showing that needs one. One order serves
// both directions.
const nameOrders = new WeakMap<Int32Array, Map<string, NameOrder>>();

function keepNameOrder(positions: Int32Array, locale: string, order: NameOrder): NameOrder {
  let byLocale = nameOrders.get(positions);
  if (!byLocale) nameOrders.set(positions, (byLocale = new Map()));
  byLocale.set(locale, order);
  return order;
}

const tabChannelsAt = (primary: readonly Channel[], positions: Int32Array) => Array.from(positions, (i) => primary[i]!);

/**
 * The tab's positions in the chosen order. The sort runs once per channels,
 * tab, mode and language; searching and choosing groups filter its result,
 * which, the sort being stable, is the same as sorting what they keep.
 */
const selectTabOrder: (s: S) => Int32Array = byTab(() =>
  sel(
    [selectPrimaryChannels, selectTabIndex, getTab, (s: S) => s.channelSort, (s: S) => s.locale],
    (primary, index, tab, sort, locale) => {
      const positions = index[tabKey(tab)];
      if (sort === 'default' || positions.length <= 1) return positions;
      const names =
        nameOrders.get(positions)?.get(locale) ??
        keepNameOrder(positions, locale, channelNameOrder(tabChannelsAt(primary, positions), locale));
      const ranked = inNameOrder(names, sort === 'az' ? 'az' : 'za');
      const order = new Int32Array(ranked.length);
      for (let k = 0; k < ranked.length; k++) order[k] = positions[ranked[k]!]!;
      return order;
    },
  ),
);

/**
 * Orders every tab's names in slices with pauses, so that the first visit of
 * a tab in A-Z or Z-A finds its order made; nothing while the list is shown
 * in its own order.
 */
export async function warmTabNameOrders(s: S, cancelled: () => boolean): Promise<void> {
  if (s.channelSort === 'default') return;
  const primary = selectPrimaryChannels(s);
  const index = selectTabIndex(s);
  const locale = s.locale;
  for (const key of ['live', 'movies', 'series', 'all'] as const) {
    const positions = index[key];
    if (positions.length <= 1 || nameOrders.get(positions)?.has(locale)) continue;
    const order = await channelNameOrderInSlices(tabChannelsAt(primary, positions), locale, cancelled, yieldToEventLoop);
    if (order === null || cancelled()) return;
    keepNameOrder(positions, locale, order);
  }
}

export const selectGroupCounts: (s: S) => ReadonlyMap<string, number> = byTab(() =>
  sel([selectTabChannels], (channels) => {
    const counts = new Map<string, number>();
    for (const c of channels) counts.set(c.group, (counts.get(c.group) ?? 0) + 1);
    return counts;
  }),
);

export const selectTabGroups: (s: S) => readonly string[] = byTab(() =>
  sel([selectGroupCounts], (counts) => [ALL_GROUPS, ...[...counts.keys()].sort((a, b) => a.localeCompare(b))]),
);

/** The groups the pickers list: the tab's groups without "All", with their counts. */
export const selectPickerGroups: (s: S) => readonly GroupCount[] = byTab(() =>
  sel([selectTabGroups, selectGroupCounts], (groups, counts) =>
    groups.slice(1).map((name) => ({ name, count: counts.get(name) ?? 0 })),
  ),
);

// ---------------------------------------------------------------------------
// Search and the visible list.

export const selectSearchTokens: (s: S) => readonly string[] = sel([getSearch], (query) => queryTokens(query));

/** A search is typed: its text holds something to match. */
export const selectSearching = (s: S) => selectSearchTokens(s).length > 0;

/** Folded "name group" of every primary channel, only while a search runs. */
export const selectFoldedTexts: (s: S) => readonly string[] | null = sel(
  [selectPrimaryChannels, selectSearching],
  (primary, searching) => (searching ? foldedTextsFor(primary) : null),
);

/** Guide channels whose programme on now matches the search. */
export const selectEpgNowMatchSet: (s: S) => ReadonlySet<string> = sel(
  [getEpg, selectSearchTokens, getNow, getOffset],
  (epg, tokens, now, offset) => (epg && tokens.length > 0 ? epgNowMatches(epg, tokens, now, offset) : EMPTY_SET),
);

type MatchAt = (index: number, channel: Channel) => boolean;

const selectSearchMatch: (s: S) => MatchAt = sel(
  [selectSearchTokens, selectFoldedTexts, getEpg, selectEpgNowMatchSet],
  (tokens, folded, epg, epgSet): MatchAt => {
    if (tokens.length === 0 || folded === null) return () => true;
    const byGuide = epg !== null && epgSet.size > 0;
    return (i, channel) =>
      matchesTokens(folded[i]!, tokens) || (byGuide && !isVod(channel) && channelInEpgSet(epg, epgSet, channel));
  },
);

/** Every earlier token lies inside a new one: what the new tokens find, the earlier ones found. */
function refines(tokens: readonly string[], earlier: readonly string[]): boolean {
  if (earlier.length === 0) return false;
  for (const old of earlier) if (!tokens.some((token) => token.includes(old))) return false;
  return true;
}

interface VisibleRun {
  primary: readonly Channel[];
  order: Int32Array;
  favourites: ReadonlySet<string>;
  group: string;
  hidden: ReadonlySet<string>;
  epg: EpgData | null;
  now: number;
  offset: number;
  tokens: readonly string[];
  /** The positions the run kept, in order. */
  kept: Int32Array;
}

function makeVisibleSelector(): (s: S) => readonly Channel[] {
  // A keystroke that narrows the search (one more letter, one more word)
  // filters what the previous one kept instead of the whole tab.
  let previous: VisibleRun | null = null;
  return sel(
    [
      selectPrimaryChannels,
      selectTabOrder,
      getTab,
      selectFavoriteSet,
      selectSelectedGroup,
      getHidden,
      selectSearchTokens,
      selectSearchMatch,
      getEpg,
      getNow,
      getOffset,
    ],
    (primary, order, tab, favourites, group, hidden, tokens, match, epg, now, offset) => {
      const searching = tokens.length > 0;
      const p = previous;
      const narrowing =
        searching &&
        p !== null &&
        p.primary === primary &&
        p.order === order &&
        p.favourites === favourites &&
        p.group === group &&
        p.hidden === hidden &&
        p.epg === epg &&
        p.now === now &&
        p.offset === offset &&
        refines(tokens, p.tokens);
      const candidates = narrowing ? p.kept : order;
      const open = group === ALL_GROUPS || searching;
      const checkHidden = open && tab !== 'favorites' && hidden.size > 0;
      const favouritesOnly = tab === 'favorites';
      const out: Channel[] = [];
      const kept: number[] = [];
      for (let k = 0; k < candidates.length; k++) {
        const i = candidates[k]!;
        const c = primary[i]!;
        if (favouritesOnly && !favourites.has(c.id)) continue;
        if (checkHidden && hidden.has(c.group)) continue;
        if (!open && c.group !== group) continue;
        if (!match(i, c)) continue;
        out.push(c);
        if (searching) kept.push(i);
      }
      previous = searching
        ? { primary, order, favourites, group, hidden, epg, now, offset, tokens, kept: Int32Array.from(kept) }
        : null;
      return out;
    },
  );
}

export const selectVisibleChannels: (s: S) => readonly Channel[] = byTab(makeVisibleSelector);

/** Hits in every tab while a search finds nothing in the current one. */
export const selectOtherTabCounts: (s: S) => OtherTabCounts | null = sel(
  [selectVisibleChannels, selectSearching, selectPrimaryChannels, getHidden, selectSearchMatch],
  (visible, searching, primary, hidden, match) => {
    if (!searching || visible.length > 0) return null;
    const counts: OtherTabCounts = { live: 0, movies: 0, series: 0 };
    for (let i = 0; i < primary.length; i++) {
      const c = primary[i]!;
      if (hidden.has(c.group) || !match(i, c)) continue;
      if (c.streamType === 'movie') counts.movies++;
      else if (c.streamType === 'series') counts.series++;
      else counts.live++;
    }
    return counts;
  },
);

// ---------------------------------------------------------------------------
// Series shows and the phone list.

export function showCard(show: SeriesShow): ShowCard {
  const card: ShowCard = { id: `show:${show.key}`, name: show.title, url: '', group: show.group, streamType: 'series' };
  if (show.logo !== undefined) card.logo = show.logo;
  return card;
}

export function applyCovers(shows: SeriesShow[], covers: CoverMap | null): SeriesShow[] {
  if (!covers || covers.size === 0) return shows;
  return shows.map((show) => {
    const cover = coverForTitle(covers, show.title);
    return cover !== undefined && cover !== show.logo ? { ...show, logo: cover } : show;
  });
}

function showEntry(show: SeriesShow): ListEntry {
  return { kind: 'show', key: `show:${show.key}`, show, card: showCard(show) };
}

/** Items gathered under headers, groups in the order they first occur. */
function gatherByGroup<T>(items: readonly T[], groupOf: (item: T) => string, entry: (item: T) => ListEntry): ListEntry[] {
  const byGroup = new Map<string, T[]>();
  for (const item of items) {
    const group = groupOf(item);
    let bucket = byGroup.get(group);
    if (!bucket) byGroup.set(group, (bucket = []));
    bucket.push(item);
  }
  const out: ListEntry[] = [];
  for (const [group, bucket] of byGroup) {
    out.push({ kind: 'header', key: `hdr:${group}`, label: group });
    for (const item of bucket) out.push(entry(item));
  }
  return out;
}

const selectPhoneGrouped = (s: S): boolean =>
  selectLayout(s).nativeControls &&
  (s.activeTab === 'live' || s.activeTab === 'movies' || s.activeTab === 'series') &&
  selectSelectedGroup(s) === ALL_GROUPS &&
  s.searchQuery === '';

// The series tab's shows of the last episode list grouped. The visible list
// is made anew whenever one of its inputs changes (the guide moment each
// minute among them) while its episodes mostly stay the same, and grouping
// 100,000 episodes takes a few hundred milliseconds.
let groupedShows: { episodes: readonly Channel[]; shows: SeriesShow[] } | null = null;

function sameEntries(a: readonly Channel[], b: readonly Channel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function seriesShowsOf(episodes: readonly Channel[]): SeriesShow[] {
  const last = groupedShows;
  if (last && sameEntries(last.episodes, episodes)) return last.shows;
  const shows = groupSeries(episodes);
  groupedShows = { episodes, shows };
  return shows;
}

/** Groups the phone's series tab in slices with pauses, so that its first visit finds its shows made. */
export async function warmSeriesShows(s: S, cancelled: () => boolean): Promise<void> {
  if (!selectLayout(s).nativeControls) return;
  const episodes = selectVisibleChannels({ ...s, activeTab: 'series' });
  if (groupedShows && sameEntries(groupedShows.episodes, episodes)) return;
  const shows = await groupSeriesChunked(episodes, cancelled);
  if (shows && !cancelled()) groupedShows = { episodes, shows };
}

const selectVisibleShows: (s: S) => SeriesShow[] = sel([selectVisibleChannels, getCovers], (visible, covers) =>
  applyCovers(seriesShowsOf(visible), covers),
);

export const selectPhoneShowEntries: (s: S) => readonly ListEntry[] | null = sel(
  [(s: S) => selectLayout(s).nativeControls && s.activeTab === 'series', selectPhoneGrouped, (s: S) =>
    selectLayout(s).nativeControls && s.activeTab === 'series' ? selectVisibleShows(s) : null],
  (exists, grouped, shows) => {
    if (!exists || shows === null) return null;
    return grouped ? gatherByGroup(shows, (show) => show.group, showEntry) : shows.map(showEntry);
  },
);

export const selectPhoneListEntries: (s: S) => readonly ListEntry[] = byTab(() =>
  sel([selectPhoneShowEntries, selectPhoneGrouped, selectVisibleChannels], (showEntries, grouped, visible) => {
    if (showEntries !== null) return showEntries;
    const entry = (channel: Channel): ListEntry => ({ kind: 'channel', key: channel.id, channel });
    return grouped ? gatherByGroup(visible, (c) => c.group, entry) : visible.map(entry);
  }),
);

// ---------------------------------------------------------------------------
// Current channel, zapping, recents.

// Both id maps hold every channel of the library: a build makes them in the
// background before it publishes its list (`warmChannelMaps`), else the
// first reader makes them.
const primaryMaps = new WeakMap<readonly Channel[], ReadonlyMap<string, Channel>>();
const channelMaps = new WeakMap<DuplicateIndex, ReadonlyMap<string, Channel>>();
const ID_MAP_STEP = 2_000;
const ID_MAP_SLICE_MS = 8;

async function fillIdMaps(index: DuplicateIndex, pause: (() => Promise<boolean>) | null): Promise<boolean> {
  const primary = index.channels;
  let byPrimary = primaryMaps.get(primary);
  if (!byPrimary) {
    const map = new Map<string, Channel>();
    for (let start = 0; start < primary.length; start += ID_MAP_STEP) {
      if (start > 0 && pause && !(await pause())) return false;
      const end = Math.min(primary.length, start + ID_MAP_STEP);
      for (let i = start; i < end; i++) {
        const c = primary[i]!;
        if (!map.has(c.id)) map.set(c.id, c);
      }
    }
    primaryMaps.set(primary, (byPrimary = map));
  }
  if (index.aliasOf.size === 0 || channelMaps.has(index)) return true;
  // Copied entry by entry rather than with `new Map(byPrimary)`: copying
  // 300,000 entries in one step held the screen for 30 ms and more.
  const map = new Map<string, Channel>();
  let n = 0;
  for (const [id, channel] of byPrimary) {
    if (++n % ID_MAP_STEP === 0 && pause && !(await pause())) return false;
    map.set(id, channel);
  }
  for (const [copy, primaryId] of index.aliasOf) {
    if (++n % ID_MAP_STEP === 0 && pause && !(await pause())) return false;
    const channel = byPrimary.get(primaryId);
    if (channel && !map.has(copy)) map.set(copy, channel);
  }
  channelMaps.set(index, map);
  return true;
}

// Without a pause the fill has nothing to wait for, so it ends before the call returns.
function primaryByIdOf(primary: readonly Channel[]): ReadonlyMap<string, Channel> {
  if (!primaryMaps.has(primary)) void fillIdMaps(emptyDuplicateIndex(primary as Channel[]), null);
  return primaryMaps.get(primary)!;
}

function channelByIdOf(index: DuplicateIndex): ReadonlyMap<string, Channel> {
  if (index.aliasOf.size === 0) return primaryByIdOf(index.channels);
  if (!channelMaps.has(index)) void fillIdMaps(index, null);
  return channelMaps.get(index)!;
}

/** The index's id maps are made, so no reader has to make them. */
export function hasChannelMaps(index: DuplicateIndex): boolean {
  return primaryMaps.has(index.channels) && (index.aliasOf.size === 0 || channelMaps.has(index));
}

/**
 * Makes the id maps of the index in slices with pauses; false when cancelled.
 * `sliceStarted` is when the stretch the first slice belongs to began.
 */
export async function warmChannelMaps(
  index: DuplicateIndex,
  cancelled: () => boolean,
  sliceStarted: number = now(),
): Promise<boolean> {
  let started = sliceStarted;
  return fillIdMaps(index, async () => {
    if (now() - started < ID_MAP_SLICE_MS) return true;
    await yieldToEventLoop();
    started = now();
    return !cancelled();
  });
}

/** Primary id → channel, and every copy id → its primary. */
export const selectChannelById: (s: S) => ReadonlyMap<string, Channel> = sel([selectDuplicateIndex], channelByIdOf);

const selectPrimaryById: (s: S) => ReadonlyMap<string, Channel> = sel([selectPrimaryChannels], primaryByIdOf);

export const selectCurrentChannel: (s: S) => Channel | null = sel(
  [(s: S) => s.currentChannelId, (s: S) => s.externalChannel, selectPrimaryById, selectAliasOf, selectPrimaryChannels],
  (id, external, byId, aliasOf, primary) => {
    if (id !== null) {
      const found = byId.get(aliasOf.get(id) ?? id);
      if (found) return found;
    }
    if (external) return external;
    return id === null ? (primary[0] ?? null) : null;
  },
);

/**
 * What the video may play: the current channel when it needs no PIN, or when
 * its PIN was entered in this session; an outside stream as it is. Nothing
 * while an adult channel waits for the stored PIN hash, so neither the
 * stored last channel nor the first one plays past the gate at start.
 */
export const selectPlayableChannel: (s: S) => Channel | null = sel(
  [
    selectCurrentChannel,
    (s: S) => s.externalChannel,
    (s: S) => s.currentChannelId,
    (s: S) => s.unlockedChannelId,
    (s: S) => s.pinHashRead,
    (s: S) => s.parentalPinHash,
  ],
  (current, external, currentId, unlocked, hashRead, hash) => {
    if (!current || current === external) return current;
    if (!requiresParentalPin(current, true)) return current;
    if (!hashRead) return null;
    if (hash === null) return current;
    return unlocked !== null && (unlocked === current.id || unlocked === currentId) ? current : null;
  },
);

export const selectZapList: (s: S) => readonly Channel[] = sel(
  [(s: S) => s.currentChannelId, selectPrimaryById, selectPrimaryChannels, selectVisibleChannels],
  (id, byId, primary, visible) => {
    const current = id === null ? undefined : byId.get(id);
    if (!current || current.streamType !== 'series') return visible;
    const parsed = parseEpisodeName(current.name);
    if (!parsed) return visible;
    const title = normalizeShowTitle(parsed.show);
    const same = primary.filter((c) => {
      if (c.streamType !== 'series' || c.group !== current.group) return false;
      const p = parseEpisodeName(c.name);
      return p !== null && normalizeShowTitle(p.show) === title;
    });
    const show = groupSeries(same)[0];
    return show && show.episodes.length > 0 ? show.episodes.map((e) => e.channel) : visible;
  },
);

export const selectRecentChannels: (s: S) => readonly Channel[] = sel(
  [(s: S) => s.recents, selectChannelById],
  (recents, byId) => {
    const out: Channel[] = [];
    const taken = new Set<string>();
    for (const entry of recents) {
      const channel = byId.get(entry.channelId);
      if (!channel || taken.has(channel.id)) continue;
      taken.add(channel.id);
      out.push(channel);
    }
    return out;
  },
);

export interface SimpleChannels {
  channels: readonly Channel[];
  showingFavorites: boolean;
}

export const selectSimpleChannels: (s: S) => SimpleChannels = sel(
  [(s: S) => s.simpleModeEnabled, selectPrimaryChannels, selectFavoritePrimaryIds, selectFavoriteSet, getHidden],
  (on, primary, favouriteIds, favourites, hidden) => {
    const channels = on ? simpleModeChannels(primary, favouriteIds, hidden) : [];
    return { channels, showingFavorites: channels.length > 0 && favourites.has(channels[0]!.id) };
  },
);

// ---------------------------------------------------------------------------
// The TV series tab and poster grid.

export const selectTvShows: (s: S) => readonly SeriesShow[] | null = sel(
  [
    (s: S) => selectLayout(s).tvLayout && s.activeTab === 'series',
    (s: S) => s.tvSeriesIndex,
    selectPrimaryChannels,
    getCovers,
    selectSelectedGroup,
    selectSearchTokens,
    (s: S) => (selectLayout(s).tvLayout && s.activeTab === 'series' ? selectVisibleShows(s) : null),
  ],
  (active, index, primary, covers, group, tokens, visibleShows) => {
    if (!active) return null;
    if (!index || index.source !== primary) return visibleShows;
    const shows = applyCovers(index.shows, covers);
    const searching = tokens.length > 0;
    if (group === ALL_GROUPS && !searching) return shows;
    return shows.filter(
      (show) =>
        (searching || group === ALL_GROUPS || show.group === group) &&
        (!searching || matchesTokens(foldText(`${show.title} ${show.group}`), tokens)),
    );
  },
);

export const selectOpenShow: (s: S) => SeriesShow | null = sel(
  [selectTvShows, (s: S) => s.openShowKey],
  (shows, key) => (shows && key !== null ? (shows.find((show) => show.key === key) ?? null) : null),
);

/** What the TV list shows and what digits and OK act on. */
export const selectTvItems: (s: S) => readonly Channel[] = sel(
  [(s: S) => s.activeTab, selectVisibleChannels, selectTvShows, selectOpenShow],
  (tab, visible, shows, open) => {
    if (tab !== 'series' || shows === null) return visible;
    if (open) {
      const logo = open.logo;
      return open.episodes.map((e) => (logo ? { ...e.channel, logo } : e.channel));
    }
    return shows.map(showCard);
  },
);

export const selectTvShowEntries: (s: S) => readonly ListEntry[] | null = sel(
  [selectTvShows, selectOpenShow],
  (shows, open) => (shows && !open ? shows.map(showEntry) : null),
);

export const selectPosterGrid = (s: S): boolean =>
  selectLayout(s).tvLayout && (s.activeTab === 'movies' || selectTvShowEntries(s) !== null);

// ---------------------------------------------------------------------------
// The guide line of a channel.

export function epgNowFor(
  epg: EpgData | null,
  channel: Channel,
  now: number,
  offsetHours: number,
): ChannelNowInfo | null {
  if (!epg) return null;
  const programmes = programmesForChannel(epg, channel);
  if (!programmes) return null;
  const current = getNowNext(shiftEpgProgrammes(programmes, offsetHours), now).now;
  if (!current) return null;
  const progress = Math.min(1, Math.max(0, (now - current.start) / Math.max(1, current.stop - current.start)));
  return {
    title: current.title,
    time: formatTimeRange(current),
    progress,
    remain: Math.max(0, Math.ceil((current.stop - now) / 60_000)),
  };
}

export type EpgNowLookup = (channel: Channel) => ChannelNowInfo | null;

/**
 * One lookup per guide, moment and offset; it answers the same record for a
 * channel until one of them changes, so memoised cards keep their props.
 */
export const selectEpgNowLookup: (s: S) => EpgNowLookup = sel([getEpg, getNow, getOffset], (epg, now, offset) => {
  const answers = new Map<string, ChannelNowInfo | null>();
  return (channel: Channel) => {
    const known = answers.get(channel.id);
    if (known !== undefined) return known;
    const info = epgNowFor(epg, channel, now, offset);
    answers.set(channel.id, info);
    return info;
  };
});
