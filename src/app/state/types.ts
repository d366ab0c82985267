// Records of the root screen's state. Everything a screen shows of the
// library is derived from `RootState` by the selectors; everything it changes
// goes through the root actions.

import type { EpgData, EpgProgramme } from '../../core/epg';
import type { RecentEntry, VodProgressMap } from '../../core/libraryStore';
import type { ChannelSortMode } from '../../core/listPrefs';
import type { Channel } from '../../core/m3u';
import type { Playlist } from '../../core/playlistSources';
import type { CoverMap, SeriesShow } from '../../core/series';
import type { XtreamCredentials } from '../../core/xtream';

export type Tab = 'live' | 'movies' | 'series' | 'favorites' | 'settings';
/** The tabs in the order the side menu and the bottom tabs list them. */
export const TABS: readonly Tab[] = ['live', 'movies', 'series', 'favorites', 'settings'];

/** The tabs that keep a chosen group of their own. */
export type GroupTab = 'live' | 'movies' | 'series';
/** The pseudo group of every group, shown as the "group.all" text. */
export { ALL_GROUPS } from '../../core/listPrefs';

export function isGroupTab(tab: Tab): tab is GroupTab {
  return tab === 'live' || tab === 'movies' || tab === 'series';
}

export interface WindowSize {
  width: number;
  height: number;
}

export interface LayoutFlags {
  phone: boolean;
  wide: boolean;
  medium: boolean;
  phoneLandscape: boolean;
  nativeControls: boolean;
  tvLayout: boolean;
}

/** The open parental PIN dialog. */
export interface PinPrompt {
  mode: 'set' | 'verify' | 'remove';
  /** `change`: the current PIN is asked for before a new one may be set. */
  purpose?: 'simpleOn' | 'simpleOff' | 'change';
  /** Plays after a correct PIN (the gate's verify prompts only). */
  channel?: Channel;
  /** With `channel`: the catch-up programme that plays instead of the live channel. */
  programme?: EpgProgramme;
  /** With `channel`: a linked stream, played as an outside channel after the PIN. */
  outside?: boolean;
  error?: string;
}

/** The `Channel`-shaped card of a series show in the lists. */
export interface ShowCard extends Channel {
  streamType: 'series';
}

export type ListEntry =
  | { kind: 'header'; key: string; label: string }
  | { kind: 'channel'; key: string; channel: Channel }
  | { kind: 'show'; key: string; show: SeriesShow; card: ShowCard };

/** A group of the current tab with its channel count, as the group pickers list them. */
export type { GroupCount } from '../../browse/groupPicker';

export interface TvSeriesIndex {
  /** The `primaryChannels` value the shows were grouped from. */
  source: readonly Channel[];
  shows: SeriesShow[];
}

/** What the guide says a live channel airs now. */
export interface ChannelNowInfo {
  title: string;
  time: string;
  progress: number;
  remain: number;
}

export interface OtherTabCounts {
  live: number;
  movies: number;
  series: number;
}

export type Screen = 'welcome' | 'tvOnboarding' | 'onboarding' | 'simple' | 'tv' | 'tabs';

/** The library values the start-up load reads and persistence writes back. */
export type LibraryPart = 'playlists' | 'favorites' | 'recents' | 'lastChannel';

export interface RootState {
  // What the layout flags are computed from; the root view keeps them current.
  window: WindowSize;
  isTvDevice: boolean;

  activeTab: Tab;
  groupByTab: Readonly<Record<GroupTab, string>>;
  searchQuery: string;
  playlists: readonly Playlist[];
  channels: readonly Channel[];
  builtFrom: readonly Playlist[] | null;
  favorites: readonly string[];
  recents: readonly RecentEntry[];
  currentChannelId: string | null;
  /** The channel whose PIN was entered in this session; an adult channel plays only so. */
  unlockedChannelId: string | null;
  externalChannel: Channel | null;
  playerOpen: boolean;
  libraryLoaded: boolean;
  /**
   * Library values whose stored key could not be read at start: what they
   * hold is unknown, so nothing is written over them in this run.
   */
  libraryUnread: readonly LibraryPart[];
  needsWelcome: boolean;
  needsOnboarding: boolean;
  locale: string;
  epgUrl: string | null;
  epg: EpgData | null;
  epgBusy: boolean;
  epgOffsetHours: number;
  channelSort: ChannelSortMode;
  hiddenGroups: ReadonlySet<string>;
  simpleModeEnabled: boolean;
  parentalPinHash: string | null;
  pinHashRead: boolean;
  pinPrompt: PinPrompt | null;
  xtreamCredentials: XtreamCredentials | null;
  xtreamBusy: boolean;
  xtreamSummary: string | null;
  vodProgress: VodProgressMap;
  seriesSheetShow: SeriesShow | null;
  categoriesOpen: boolean;
  epgMatchChannel: Channel | null;
  diagnosticsOpen: boolean;
  aboutOpen: boolean;
  legalDoc: string | null;
  guideView: boolean;
  clock: number;
  now: number;
  pendingScene: 'series-sheet' | null;
  seriesCovers: CoverMap | null;
  bootSplash: boolean;
  /** The merge-duplicates preference, followed from its store. */
  mergeDuplicates: boolean;

  // TV layout state that the actions here change.
  tvMenuHidden: boolean;
  openShowKey: string | null;
  tvSeriesIndex: TvSeriesIndex | null;
  zapBanner: boolean;
  /** Raised when a play asks the TV focus model to move to the full-screen video. */
  videoFocusSignal: number;
}
