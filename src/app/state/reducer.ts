// The one reducer of the root state. Pure: time, ids and downloaded records
// come in with the action, so a test replays any sequence without fakes.

import { toggleFavoriteIds } from '../../core/duplicates';
import type { RecentEntry } from '../../core/libraryStore';
import { MAX_RECENTS } from '../../core/libraryStore';
import { keepOnlyGroups, toggleHiddenGroup, type ChannelSortMode } from '../../core/listPrefs';
import type { Channel } from '../../core/m3u';
import { withPortalSourceKey, type Playlist } from '../../core/playlistSources';
import type { XtreamCredentials } from '../../core/xtream';
import { layoutFlags } from './layout';
import { ALL_GROUPS, isGroupTab, type LibraryPart, type RootState, type Tab, type WindowSize } from './types';

/**
 * `patch` can write any field and skips the rules that the other actions keep, apart from the
 * closing of an open show in `rootReducer`. A patch that sets `openShowKey` together with a
 * different tab, group or search therefore ends with no open show.
 */
export type RootAction =
  | { type: 'patch'; patch: Partial<RootState> }
  | { type: 'setWindow'; window: WindowSize }
  | { type: 'setTab'; tab: Tab }
  | { type: 'setGroup'; group: string }
  | { type: 'setSearch'; query: string }
  | {
      type: 'startupLoaded';
      playlists: readonly Playlist[];
      favorites: readonly string[];
      recents: readonly RecentEntry[];
      epgUrl: string | null;
      lastChannelId: string | null;
      xtreamCredentials: XtreamCredentials | null;
      needsOnboarding: boolean;
      needsWelcome: boolean;
      /**
       * Leaving this out means that every part was read; the reducer then stores an empty list.
       */
      unread?: readonly LibraryPart[];
    }
  | { type: 'buildProgress'; channels: readonly Channel[] }
  | { type: 'buildDone'; channels: readonly Channel[]; from: readonly Playlist[] }
  | { type: 'playChannel'; channel: Channel; at: number }
  | { type: 'playExternal'; channel: Channel }
  | { type: 'toggleFavorite'; channelId: string; copyIds: readonly string[] }
  /** `replaced`: stored copies the new list stands for that only a read of their files could tell. */
  | { type: 'addPlaylist'; playlist: Playlist; replaced?: readonly string[] }
  | { type: 'removePlaylist'; id: string }
  | { type: 'replacePlaylist'; playlist: Playlist }
  | { type: 'removeXtream' }
  | { type: 'tryDemo'; playlist: Playlist }
  | { type: 'resetAll'; demo: Playlist }
  | { type: 'setSort'; mode: ChannelSortMode }
  | { type: 'toggleHideGroup'; group: string }
  | { type: 'keepOnlyTabGroups'; tabGroups: readonly string[]; kept: Iterable<string> }
  | { type: 'clearHiddenGroups' };

const FIRST_VIEW_NOW = 0;

/**
 * With the default 0 by 0 window and no TV device, `layoutFlags` answers phone until `setWindow`
 * brings a real size. Each call builds new arrays and a new set, so two roots never share them.
 */
export function initialRootState(now: number = FIRST_VIEW_NOW, window: WindowSize = { width: 0, height: 0 }): RootState {
  return {
    window,
    isTvDevice: false,
    activeTab: 'live',
    groupByTab: { live: ALL_GROUPS, movies: ALL_GROUPS, series: ALL_GROUPS },
    searchQuery: '',
    playlists: [],
    channels: [],
    builtFrom: null,
    favorites: [],
    recents: [],
    currentChannelId: null,
    unlockedChannelId: null,
    externalChannel: null,
    playerOpen: false,
    libraryLoaded: false,
    libraryUnread: [],
    needsWelcome: false,
    needsOnboarding: false,
    locale: 'en',
    epgUrl: null,
    epg: null,
    epgBusy: false,
    epgOffsetHours: 0,
    channelSort: 'default',
    hiddenGroups: new Set(),
    simpleModeEnabled: false,
    parentalPinHash: null,
    pinHashRead: false,
    pinPrompt: null,
    xtreamCredentials: null,
    xtreamBusy: false,
    xtreamSummary: null,
    vodProgress: {},
    seriesSheetShow: null,
    categoriesOpen: false,
    epgMatchChannel: null,
    diagnosticsOpen: false,
    aboutOpen: false,
    legalDoc: null,
    guideView: false,
    clock: now,
    now,
    pendingScene: null,
    seriesCovers: null,
    bootSplash: true,
    mergeDuplicates: true,
    tvMenuHidden: true,
    openShowKey: null,
    tvSeriesIndex: null,
    zapBanner: false,
    videoFocusSignal: 0,
  };
}

/**
 * Tabs without groups of their own answer `ALL_GROUPS`, so callers can compare the result without
 * checking the tab first.
 */
export function selectedGroupOf(state: Pick<RootState, 'activeTab' | 'groupByTab'>): string {
  return isGroupTab(state.activeTab) ? (state.groupByTab[state.activeTab] ?? ALL_GROUPS) : ALL_GROUPS;
}

/**
 * Returns the same state object when the tab has no groups or the group is already chosen, which
 * callers can read as no change.
 */
function withGroup(state: RootState, group: string): RootState {
  const tab = state.activeTab;
  if (!isGroupTab(tab) || state.groupByTab[tab] === group) return state;
  return { ...state, groupByTab: { ...state.groupByTab, [tab]: group } };
}

/** The list after `playlist` replaces any entry it stands for, at the end. */
export function playlistsWithAdded(
  list: readonly Playlist[],
  playlist: Playlist,
  replaced: readonly string[] = [],
): Playlist[] {
  const address = playlist.url;
  const hash = address ? address.indexOf('#') : -1;
  // For an address such as 'a.m3u#k' the base is 'a.m3u'. Without a `#` it is null and the portal
  // check below is skipped. A base match alone is not enough: the older entry must also gain
  // exactly this address from `withPortalSourceKey`, so the same file keyed for another source
  // stays.
  const base = hash >= 0 ? address!.slice(0, hash) : null;
  const kept = list.filter((p) => {
    if (p.id === playlist.id || replaced.includes(p.id)) return false;
    // The check for an address comes first because two lists without one would otherwise count as
    // equal and the new one would push out the old.
    if (address && p.url === address) return false;
    // An unkeyed copy of the same portal list that this keyed one stands for.
    if (base !== null && p.url === base && withPortalSourceKey(p).url === address) return false;
    return true;
  });
  kept.push(playlist);
  return kept;
}

/**
 * Puts the play first and copies the older entries behind it, leaving out an earlier play of the
 * same channel. With a full list, a new channel drops the oldest entry, while a replay only moves
 * its entry to the head. The input array is not changed.
 */
export function recentsWithPlay(recents: readonly RecentEntry[], channelId: string, at: number): RecentEntry[] {
  const next: RecentEntry[] = [{ channelId, at }];
  for (const entry of recents) {
    if (next.length >= MAX_RECENTS) break;
    if (entry.channelId !== channelId) next.push(entry);
  }
  return next;
}

/**
 * Hands back the same state object where a case detects that nothing changes, so `rootReducer` and
 * identity comparisons can skip it. Changed states are new objects; the old one is never written
 * to.
 */
function reduce(state: RootState, action: RootAction): RootState {
  switch (action.type) {
    case 'patch':
      // Makes a new state object even when the patched values equal the old ones.
      return { ...state, ...action.patch };
    case 'setWindow':
      // Compares the numbers, not the objects, since a window report may be a new object with an
      // unchanged size.
      if (state.window.width === action.window.width && state.window.height === action.window.height) return state;
      return { ...state, window: { width: action.window.width, height: action.window.height } };
    case 'setTab':
      return state.activeTab === action.tab ? state : { ...state, activeTab: action.tab };
    case 'setGroup':
      return withGroup(state, action.group);
    case 'setSearch':
      return state.searchQuery === action.query ? state : { ...state, searchQuery: action.query };
    case 'startupLoaded':
      // The lists and the guide address replace what the state held, but a missing last channel or
      // missing credentials leave the current ones in place.
      return {
        ...state,
        playlists: action.playlists,
        favorites: action.favorites,
        recents: action.recents,
        epgUrl: action.epgUrl,
        currentChannelId: action.lastChannelId ?? state.currentChannelId,
        xtreamCredentials: action.xtreamCredentials ?? state.xtreamCredentials,
        needsOnboarding: action.needsOnboarding,
        needsWelcome: action.needsWelcome,
        libraryLoaded: true,
        libraryUnread: action.unread ?? [],
      };
    // Leaves `builtFrom` alone, so while a build is under way it still names the playlists of the
    // last finished one.
    case 'buildProgress':
      return { ...state, channels: action.channels };
    case 'buildDone':
      return { ...state, channels: action.channels, builtFrom: action.from };
    case 'playChannel': {
      // Flags are worked out from the state at the moment of the play, not stored. A wide window
      // in simple mode has neither native controls nor the TV layout, so there only the channel
      // and the recents change.
      const flags = layoutFlags(state.window, state.isTvDevice, state.simpleModeEnabled);
      const next: RootState = {
        ...state,
        currentChannelId: action.channel.id,
        recents: recentsWithPlay(state.recents, action.channel.id, action.at),
      };
      if (flags.nativeControls) next.playerOpen = true;
      if (flags.tvLayout) {
        next.tvMenuHidden = true;
        // A counter rather than a flag: a second play while the menu is already hidden still
        // changes the value, so a follower can notice it.
        next.videoFocusSignal = state.videoFocusSignal + 1;
      }
      return next;
    }
    // An outside channel is held as an object of its own, because no id in the library stands for
    // it. The recents stay as they are, and a wide window keeps the player flag it had.
    case 'playExternal': {
      const flags = layoutFlags(state.window, state.isTvDevice, state.simpleModeEnabled);
      return {
        ...state,
        externalChannel: action.channel,
        currentChannelId: null,
        playerOpen: flags.nativeControls ? true : state.playerOpen,
      };
    }
    case 'toggleFavorite':
      return { ...state, favorites: toggleFavoriteIds(state.favorites, action.channelId, action.copyIds) };
    case 'addPlaylist':
      return { ...state, playlists: playlistsWithAdded(state.playlists, action.playlist, action.replaced), needsOnboarding: false };
    case 'removePlaylist': {
      const playlists = state.playlists.filter((p) => p.id !== action.id);
      // An unknown id changes nothing, and in particular does not open the add-a-list screen.
      if (playlists.length === state.playlists.length) return state;
      return { ...state, playlists, needsOnboarding: playlists.length === 0 ? true : state.needsOnboarding };
    }
    case 'replacePlaylist': {
      let found = false;
      // The new version takes the place of the old one, so the order of the lists holds. `map`
      // builds a new array even without a match, hence `found` decides whether the old state is
      // returned.
      const playlists = state.playlists.map((p) => {
        if (p.id !== action.playlist.id) return p;
        found = true;
        return action.playlist;
      });
      return found ? { ...state, playlists } : state;
    }
    // Account lists are recognised by the 'xtream_' prefix of their id, so a list added under such
    // an id would go with them.
    case 'removeXtream':
      return {
        ...state,
        xtreamCredentials: null,
        xtreamSummary: null,
        playlists: state.playlists.filter((p) => !p.id.startsWith('xtream_')),
      };
    case 'tryDemo':
      // Filtering out earlier demo lists first keeps a repeated try from adding a second one.
      return {
        ...state,
        playlists: [...state.playlists.filter((p) => p.source !== 'demo'), action.playlist],
        needsOnboarding: false,
        activeTab: 'live',
      };
    // The add-a-list screen opens although the demo list is present; `removePlaylist`, by
    // contrast, opens it only once the library is empty.
    case 'resetAll':
      // The reset removes the stored values, so none of them is unknown any more.
      return {
        ...state,
        libraryUnread: [],
        playlists: [action.demo],
        favorites: [],
        recents: [],
        currentChannelId: null,
        unlockedChannelId: null,
        activeTab: 'live',
        groupByTab: { live: ALL_GROUPS, movies: ALL_GROUPS, series: ALL_GROUPS },
        searchQuery: '',
        xtreamCredentials: null,
        xtreamSummary: null,
        needsOnboarding: true,
        epg: null,
        epgUrl: null,
      };
    case 'setSort':
      return { ...state, channelSort: action.mode };
    case 'toggleHideGroup':
      return { ...state, hiddenGroups: toggleHiddenGroup(state.hiddenGroups, action.group) };
    case 'keepOnlyTabGroups': {
      // `kept` may be an iterable that can be walked only once, and it is needed twice: for the
      // hidden groups and for the selection check.
      const kept = new Set(action.kept);
      const next = { ...state, hiddenGroups: keepOnlyGroups(action.tabGroups, kept) };
      // A group that is no longer kept cannot stay selected, so the active tab goes back to all
      // groups. Other tabs keep their selection.
      const group = selectedGroupOf(next);
      return group !== ALL_GROUPS && !kept.has(group) ? withGroup(next, ALL_GROUPS) : next;
    }
    case 'clearHiddenGroups':
      return state.hiddenGroups.size === 0 ? state : { ...state, hiddenGroups: new Set() };
  }
}

/**
 * Applies the action, then compares the states before and after, so the rule for open shows holds
 * for every action that moves the tab, the group or the search, including `patch` and `resetAll`.
 * Going from live to movies with 'k' open ends with `openShowKey` null.
 */
export function rootReducer(state: RootState, action: RootAction): RootState {
  const next = reduce(state, action);
  // A show stays open only while the tab, group and search it was opened in do.
  if (
    next !== state &&
    next.openShowKey !== null &&
    (next.activeTab !== state.activeTab ||
      selectedGroupOf(next) !== selectedGroupOf(state) ||
      next.searchQuery !== state.searchQuery)
  ) {
    return { ...next, openShowKey: null };
  }
  return next;
}
