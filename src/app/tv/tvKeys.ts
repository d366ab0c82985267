// Which of the TV layout's key listeners act at a given moment and what each
// key does there, as plain functions over the screen's values. The screen
// keeps the values and runs the actions; nothing here holds state.

import type { EpgData } from '../../core/epg';
import type { Channel } from '../../core/m3u';
import { buildEpgWindow, epgProgrammesInWindow } from '../../browse/epgWindow';
import type { TvDigit, TvKey } from '../../platform/tvkeys';
import type { FocusZone } from '../focus/focusModel';

export type TvTab = 'live' | 'movies' | 'series' | 'favorites' | 'settings';
export type ContentTab = 'live' | 'movies' | 'series';
export type TwoChoice = 'cancel' | 'exit';
export type ConsentChoice = 'accept' | 'decline';
/** The highlighted button of the TV video's error panel. */
export type ErrorPanelFocus = 'retry' | 'next';

/** The sidebar entries, in order. */
export const TV_TABS: readonly TvTab[] = Object.freeze(['live', 'movies', 'series', 'favorites', 'settings']);
const CONTENT_TABS: readonly ContentTab[] = ['live', 'movies', 'series'];

export const DIGIT_COMMIT_MS = 1_500;
export const DIGIT_BUFFER_MAX = 4;
export const QUICK_TILE_COUNT = 9;
export const GUIDE_WINDOW_HOURS = 6;

/** The tab the TV header names: the favourites too, while the settings tab reads as live. */
export function tvHeaderTab(tab: TvTab): 'live' | 'movies' | 'series' | 'favorites' {
  return tab === 'movies' || tab === 'series' || tab === 'favorites' ? tab : 'live';
}

/** The content tab `step` places on from `tab`; the favourites and settings tabs count as live. */
export function cycleContentTab(tab: TvTab, step: number): ContentTab {
  const at = Math.max(0, CONTENT_TABS.indexOf(tab as ContentTab));
  const n = CONTENT_TABS.length;
  return CONTENT_TABS[(((at + step) % n) + n) % n] as ContentTab;
}

/** The list a zap steps through: a series episode's own show when it has neighbours, else the visible list. */
export function zapListFor(
  current: Channel | null | undefined,
  zapList: readonly Channel[],
  visibleChannels: readonly Channel[],
): readonly Channel[] {
  return current?.streamType === 'series' && zapList.length > 1 ? zapList : visibleChannels;
}

/** The neighbour `step` away from the current channel, wrapping; the first entry when that position is empty. */
export function zapTarget(list: readonly Channel[], currentId: string | null | undefined, step: number): Channel | null {
  const n = list.length;
  if (n === 0) return null;
  const p = currentId == null ? -1 : list.findIndex((channel) => channel.id === currentId);
  const target = (((p + step + n) % n) + n) % n;
  return list[target] ?? list[0] ?? null;
}

/** How many programmes of a guide-grid row fall in the six-hour window from the current hour; at least 1. */
export function gridColumnsFor(
  index: number,
  visibleChannels: readonly Channel[],
  epg: EpgData | null | undefined,
  now: number,
  offsetHours = 0,
): number {
  const channel = visibleChannels[index];
  if (!channel || !epg) return 1;
  const programmes = epgProgrammesInWindow(epg, channel, buildEpgWindow(now, GUIDE_WINDOW_HOURS), offsetHours);
  return Math.max(1, programmes?.length ?? 0);
}

/** The channel number being typed after one more digit; a fifth digit changes nothing. */
export function appendDigit(buffer: string, digit: TvDigit): string {
  return buffer.length >= DIGIT_BUFFER_MAX ? buffer : buffer + digit;
}

export function isDigitKey(key: TvKey): key is TvDigit {
  return key.length === 1 && key >= '0' && key <= '9';
}

export type DigitCommit<T> =
  | { kind: 'none' }
  | { kind: 'show'; index: number }
  | { kind: 'play'; entry: T; index: number };

/**
 * What a typed channel number names: the entry at position n − 1 of the TV
 * list. Nothing for 0 or a number past the list; an index lookup, so "0"
 * never reaches round to the last entry.
 */
export function digitCommit<T extends Pick<Channel, 'id' | 'url'>>(buffer: string, tvItems: readonly T[]): DigitCommit<T> {
  const n = Number.parseInt(buffer, 10);
  if (!Number.isFinite(n) || n <= 0 || n > tvItems.length) return { kind: 'none' };
  const entry = tvItems[n - 1];
  if (!entry) return { kind: 'none' };
  if (isShowCardId(entry.id)) return { kind: 'show', index: n - 1 };
  if (entry.url) return { kind: 'play', entry, index: n - 1 };
  return { kind: 'none' };
}

/** The name under the typed digits in the channel-number box, or "—" for no entry. */
export function digitBoxName(buffer: string, tvItems: readonly Pick<Channel, 'name'>[]): string {
  const n = Number.parseInt(buffer, 10);
  const entry = Number.isFinite(n) && n >= 1 ? tvItems[n - 1] : undefined;
  return entry ? entry.name : '—';
}

export function isShowCardId(id: string): boolean {
  return id.startsWith('show:');
}

/** The next highlighted tile of the quick-settings grid: two columns, filled row by row. */
export function quickGridMove(index: number, key: 'up' | 'down' | 'left' | 'right', count = QUICK_TILE_COUNT): number {
  switch (key) {
    case 'down':
      return index + 2 < count ? index + 2 : index % 2;
    case 'up':
      if (index - 2 >= 0) return index - 2;
      return (count - 1) % 2 === index % 2 ? count - 1 : count - 2;
    case 'left':
    case 'right':
      return Math.min(count - 1, index % 2 === 0 ? index + 1 : index - 1);
  }
}

/** The screen's values that decide which listener takes a key. */
export interface TvKeyContext {
  tvLayout: boolean;
  /** The welcome screens or the TV first run stand in place of the layout. */
  firstRunShown: boolean;
  pinOpen: boolean;
  /** A dialog over the whole window (update, guide match, diagnostics, about, legal) has the screen. */
  fullWindowDialog: boolean;
  menuHidden: boolean;
  categoriesOpen: boolean;
  quickSettings: boolean;
  quickIndex: number;
  listsSheet: boolean;
  listsIndex: number;
  playlistCount: number;
  /** Whether the list at `listsIndex` is the demo list; null when no list is there. */
  listAtIndex: { demo: boolean } | null;
  removeConfirm: boolean;
  pairSheet: boolean;
  settingsSheet: boolean;
  exitDialog: boolean;
  exitFocus: TwoChoice;
  consentPrompt: boolean;
  consentFocus: ConsentChoice;
  updateDialogShown: boolean;
  zone: FocusZone;
  showOpen: boolean;
  simpleMode: boolean;
  /** The full-screen video shows its error panel (a denied or failing channel). */
  videoError?: boolean;
  errorFocus?: ErrorPanelFocus;
  /** The panel offers the next channel. */
  errorHasNext?: boolean;
}

export type TvAction =
  | { kind: 'digit'; digit: TvDigit }
  | { kind: 'zap'; step: -1 | 1 }
  | { kind: 'openSideMenu' }
  | { kind: 'cycleTab'; step: -1 | 1 }
  | { kind: 'cycleFit' }
  | { kind: 'closeGroupPicker' }
  | { kind: 'openQuickGrid' }
  | { kind: 'green' }
  | { kind: 'yellow' }
  | { kind: 'blue' }
  | { kind: 'quickIndex'; index: number }
  | { kind: 'quickSelect'; index: number }
  | { kind: 'pairSelect' }
  | { kind: 'listsIndex'; index: number }
  | { kind: 'closeListsSheet' }
  | { kind: 'openRemoveConfirm' }
  | { kind: 'exitFocus'; focus: TwoChoice }
  | { kind: 'deleteList' }
  | { kind: 'closeRemoveConfirm' }
  | { kind: 'consentFocus'; focus: ConsentChoice }
  | { kind: 'consent'; accepted: boolean }
  | { kind: 'exitApp' }
  | { kind: 'closeExitDialog' }
  | { kind: 'errorFocus'; focus: ErrorPanelFocus }
  | { kind: 'retryVideo' };

export interface TvListeners {
  video: boolean;
  menu: boolean;
  colour: boolean;
  quickGrid: boolean;
  pairing: boolean;
  lists: boolean;
  removal: boolean;
  consent: boolean;
  exit: boolean;
}

const NO_LISTENERS: TvListeners = Object.freeze({
  video: false,
  menu: false,
  colour: false,
  quickGrid: false,
  pairing: false,
  lists: false,
  removal: false,
  consent: false,
  exit: false,
});

/** The listeners that act now; none while a PIN dialog, a full-window dialog or a first-run screen has the keys. */
export function activeTvListeners(c: TvKeyContext): TvListeners {
  if (!c.tvLayout || c.simpleMode || c.firstRunShown || c.pinOpen || c.fullWindowDialog) return NO_LISTENERS;
  const sheet = c.exitDialog || c.consentPrompt || c.settingsSheet || c.quickSettings || c.listsSheet || c.pairSheet;
  const removalShown = c.removeConfirm && c.listAtIndex !== null;
  return {
    video: c.menuHidden && !sheet && !c.categoriesOpen,
    menu: !c.menuHidden && !sheet && !c.categoriesOpen,
    colour: !(c.exitDialog || c.consentPrompt || removalShown || c.pairSheet || c.listsSheet || c.quickSettings),
    quickGrid: c.quickSettings && !c.exitDialog && !c.updateDialogShown,
    pairing: c.pairSheet && !c.exitDialog,
    lists: c.listsSheet && !c.exitDialog && !removalShown,
    removal: removalShown && !c.exitDialog,
    consent: c.consentPrompt && !c.exitDialog,
    exit: c.exitDialog,
  };
}

/** Whether the focus model must ignore the arrows and OK. */
export function tvIgnoreKeys(c: TvKeyContext): boolean {
  return (
    c.simpleMode ||
    c.firstRunShown ||
    c.categoriesOpen ||
    c.quickSettings ||
    c.settingsSheet ||
    c.pairSheet ||
    c.listsSheet ||
    c.exitDialog ||
    c.consentPrompt ||
    c.pinOpen ||
    c.fullWindowDialog
  );
}

const ARROWS: ReadonlySet<TvKey> = new Set<TvKey>(['up', 'down', 'left', 'right']);
const flip = (focus: TwoChoice): TwoChoice => (focus === 'cancel' ? 'exit' : 'cancel');

/**
 * A key on the error panel of the full-screen video, or null when the panel
 * leaves it to the video's own keys: OK presses the highlighted button, left
 * and right move between Retry and Next, and right past the last button opens
 * the side menu as it does over a playing channel.
 */
export function errorPanelKey(key: TvKey, focus: ErrorPanelFocus, hasNext: boolean): TvAction | null {
  const at: ErrorPanelFocus = focus === 'next' && hasNext ? 'next' : 'retry';
  if (key === 'select') return at === 'next' ? { kind: 'zap', step: 1 } : { kind: 'retryVideo' };
  if (key === 'left') return { kind: 'errorFocus', focus: 'retry' };
  if (key === 'right' && at === 'retry' && hasNext) return { kind: 'errorFocus', focus: 'next' };
  return null;
}

/** Every action one key press causes across the listeners that act now, in listener order. */
export function routeTvKey(key: TvKey, c: TvKeyContext): TvAction[] {
  const on = activeTvListeners(c);
  const actions: TvAction[] = [];
  const panel = on.video && c.videoError ? errorPanelKey(key, c.errorFocus ?? 'retry', c.errorHasNext ?? false) : null;
  if (panel) actions.push(panel);
  else if (on.video) {
    if (isDigitKey(key)) actions.push({ kind: 'digit', digit: key });
    else if (key === 'up' || key === 'chdown') actions.push({ kind: 'zap', step: -1 });
    else if (key === 'down' || key === 'chup') actions.push({ kind: 'zap', step: 1 });
    else if (key === 'select' || key === 'right') actions.push({ kind: 'openSideMenu' });
  }
  if (on.menu) {
    if (isDigitKey(key)) actions.push({ kind: 'digit', digit: key });
    else if (key === 'chup') actions.push({ kind: 'cycleTab', step: 1 });
    else if (key === 'chdown') actions.push({ kind: 'cycleTab', step: -1 });
  }
  if (on.colour) {
    if (key === 'zoom') actions.push({ kind: 'cycleFit' });
    else if (key === 'red') {
      if (c.categoriesOpen) actions.push({ kind: 'closeGroupPicker' });
      actions.push({ kind: 'openQuickGrid' });
    } else if (key === 'green') actions.push({ kind: 'green' });
    else if (key === 'yellow') actions.push({ kind: 'yellow' });
    else if (key === 'blue') actions.push({ kind: 'blue' });
  }
  if (on.quickGrid) {
    if (ARROWS.has(key)) {
      actions.push({ kind: 'quickIndex', index: quickGridMove(c.quickIndex, key as 'up' | 'down' | 'left' | 'right') });
    } else if (key === 'select') actions.push({ kind: 'quickSelect', index: c.quickIndex });
  }
  if (on.pairing && key === 'select') actions.push({ kind: 'pairSelect' });
  if (on.lists) {
    const n = Math.max(1, c.playlistCount);
    if (key === 'up') actions.push({ kind: 'listsIndex', index: (((c.listsIndex - 1) % n) + n) % n });
    else if (key === 'down') actions.push({ kind: 'listsIndex', index: (c.listsIndex + 1) % n });
    else if (key === 'select' && c.listAtIndex) {
      actions.push(c.listAtIndex.demo ? { kind: 'closeListsSheet' } : { kind: 'openRemoveConfirm' });
    }
  }
  if (on.removal) {
    if (ARROWS.has(key)) actions.push({ kind: 'exitFocus', focus: flip(c.exitFocus) });
    else if (key === 'select') actions.push(c.exitFocus === 'exit' ? { kind: 'deleteList' } : { kind: 'closeRemoveConfirm' });
  }
  if (on.consent) {
    if (ARROWS.has(key)) actions.push({ kind: 'consentFocus', focus: c.consentFocus === 'accept' ? 'decline' : 'accept' });
    else if (key === 'select') actions.push({ kind: 'consent', accepted: c.consentFocus === 'accept' });
  }
  if (on.exit) {
    if (ARROWS.has(key)) actions.push({ kind: 'exitFocus', focus: flip(c.exitFocus) });
    else if (key === 'select') actions.push(c.exitFocus === 'exit' ? { kind: 'exitApp' } : { kind: 'closeExitDialog' });
  }
  return actions;
}

export type TvBackAction =
  | { kind: 'none' }
  | { kind: 'closeSettingsSheet' }
  | { kind: 'closeExitDialog' }
  | { kind: 'declineConsent' }
  | { kind: 'closeRemoveConfirm' }
  | { kind: 'closeGroupPicker' }
  | { kind: 'closeQuickGrid' }
  | { kind: 'closeSheets' }
  | { kind: 'zonePills' }
  | { kind: 'openExitDialog' }
  | { kind: 'hideMenu' }
  | { kind: 'closeShow' };

/**
 * What a Back press does in the TV layout. Every press is taken there; the
 * app leaves only through the exit dialog. 'none' means the layout does not
 * hold Back at all (a first-run screen stands in its place).
 */
export function tvBackStep(c: TvKeyContext): TvBackAction {
  if (!c.tvLayout || c.simpleMode || c.firstRunShown) return { kind: 'none' };
  if (c.settingsSheet) return { kind: 'closeSettingsSheet' };
  if (c.exitDialog) return { kind: 'closeExitDialog' };
  if (c.consentPrompt) return { kind: 'declineConsent' };
  if (c.removeConfirm && c.listAtIndex !== null) return { kind: 'closeRemoveConfirm' };
  if (c.categoriesOpen) return { kind: 'closeGroupPicker' };
  if (c.quickSettings) return { kind: 'closeQuickGrid' };
  if (c.pairSheet || c.listsSheet) return { kind: 'closeSheets' };
  if (!c.showOpen || c.menuHidden) {
    if (c.menuHidden) return { kind: 'openExitDialog' };
    return c.zone === 'list' ? { kind: 'zonePills' } : { kind: 'hideMenu' };
  }
  return { kind: 'closeShow' };
}

/**
 * The channel the yellow key acts on: the playing one in the video or away
 * from the list, else the highlighted entry. Show cards and channels that no
 * list holds (a catch-up, a link's stream) have no favourite state.
 */
export function yellowTarget<T extends Pick<Channel, 'id'>>(args: {
  menuHidden: boolean;
  zone: FocusZone;
  currentChannel: T | null | undefined;
  tvItems: readonly T[];
  listIndex: number;
  isLibraryChannel: (channel: T) => boolean;
}): T | null {
  const target = args.menuHidden || args.zone !== 'list' ? args.currentChannel : args.tvItems[args.listIndex];
  if (!target || isShowCardId(target.id) || !args.isLibraryChannel(target)) return null;
  return target;
}

/** The values the focus model works from in the TV layout: the guide grid's rows while it shows. */
export function tvFocusEntries<T extends Pick<Channel, 'id'>>(args: {
  gridMode: boolean;
  tvItems: readonly T[];
  visibleChannels: readonly T[];
  currentChannelId: string | null | undefined;
}): { channels: readonly T[]; listCount: number; activeChannelIndex: number } {
  const channels = args.gridMode ? args.visibleChannels : args.tvItems;
  const id = args.currentChannelId;
  return {
    channels,
    listCount: channels.length,
    activeChannelIndex: id == null ? -1 : channels.findIndex((entry) => entry.id === id),
  };
}
