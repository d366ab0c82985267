// Runs the TV layout's key actions and Back steps against the root store and
// the TV state. Every step reads the stores when it runs, never a value that
// a drawing captured, so a burst of keys acts on the newest state.

import { setAnalyticsConsent } from '../../core/analytics';
import { LOCALES, t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { cycleVideoFit, type VideoFit } from '../../playback/videoFit';
import type { FocusZone } from '../focus/focusModel';
import type { RootActions } from '../state/actions';
import { listDensityStore, toggleListDensity, type ListDensity } from '../state/listPreferences';
import {
  selectChannelById,
  selectCurrentChannel,
  selectFavoritePrimaryIds,
  selectTvItems,
  selectTvShows,
  selectVisibleChannels,
  selectZapList,
} from '../state/selectors';
import type { RootStore } from '../state/store';
import { isGroupTab, type Tab } from '../state/types';
import { exitAppFully } from './exitAppFully';
import {
  appendDigit,
  cycleContentTab,
  digitCommit,
  tvBackStep,
  tvFocusEntries,
  yellowTarget,
  zapListFor,
  zapTarget,
  type TvAction,
  type TvBackAction,
  type TvKeyContext,
} from './tvKeys';
import type { TvUiStore } from './tvUiStore';

/** The focus model's state as the controller reaches it. */
export interface TvFocusAccess {
  zone(): FocusZone;
  listIndex(): number;
  setZone(zone: FocusZone): void;
  setListIndex(index: number): void;
}

/** The update offer of the app services, where the build wires one. */
export interface TvUpdateAccess {
  /** The newest version of a known update, or null. */
  available(): string | null;
  checking(): boolean;
  /**
   * A manual check; true when it found an update (whose dialog then opens),
   * "failed" when the portal could not be asked.
   */
  check(): Promise<boolean | 'failed'>;
  showDialog(): void;
  /** The update dialog is on screen, so the grid's keys rest. */
  dialogShown?(): boolean;
}

/**
 * Most values come in as functions because the controller is made once and has to ask again at
 * each press; a plain value would stay as it was at creation.
 */
export interface TvControllerDeps {
  store: RootStore;
  actions: RootActions;
  ui: TvUiStore;
  focus: TvFocusAccess;
  toast(text: string): void;
  /** The fit the video shows now. */
  fit(): VideoFit;
  /** Whether the guide grid replaces the list (guide view, a loaded guide, the TV layout). */
  gridMode(): boolean;
  /** The rest of the key context, which the screen knows (dialogs, consent). */
  context(): Pick<TvKeyContext, 'fullWindowDialog' | 'consentPrompt' | 'updateDialogShown' | 'firstRunShown'>;
  updates?: TvUpdateAccess;
  /**
   * Replaces exitAppFully where given, as a test does to count exits.
   */
  exit?: () => void;
  log?: (line: string) => void;
}

/**
 * Stands in while the density store holds no choice yet.
 */
export const DENSITY_DEFAULT: ListDensity = 'compact';

export function fitToastText(fit: VideoFit): string {
  return `${t('fit.row')}: ${t(`fit.${fit}`)}`;
}

/**
 * Joins the root store, the TV UI store and the focus model behind one set of commands. A key
 * takes two steps: the caller routes it with keyContext, then passes the resulting actions to run.
 * Back and typed numbers have their own entries, back and commitDigits.
 */
export function createTvController(deps: TvControllerDeps) {
  const { store, actions, ui, focus } = deps;
  // Functions, not snapshots: a value read before an update would be stale after it.
  const root = () => store.getState();
  const tv = () => ui.getState();

  // Gathers a flat snapshot of all that key routing and Back steps depend on. It has to be taken
  // again for every key, since the action of one key can change the route of the next.
  function keyContext(): TvKeyContext {
    const s = root();
    const u = tv();
    // Undefined when the index points past the lists, as with no lists at all; listAtIndex is then
    // null and the removal card neither opens nor takes keys.
    const playlist = s.playlists[u.listsIndex];
    return {
      tvLayout: true,
      simpleMode: s.simpleModeEnabled,
      pinOpen: s.pinPrompt !== null,
      menuHidden: s.tvMenuHidden,
      categoriesOpen: s.categoriesOpen,
      quickSettings: u.tvQuickSettings,
      quickIndex: u.tvQuickIndex,
      listsSheet: u.listsSheet,
      listsIndex: u.listsIndex,
      playlistCount: s.playlists.length,
      listAtIndex: playlist ? { demo: playlist.source === 'demo' } : null,
      removeConfirm: u.removeConfirm,
      pairSheet: u.pairSheet,
      settingsSheet: u.tvSettingsSheet,
      exitDialog: u.exitDialog,
      exitFocus: u.exitFocus,
      consentFocus: u.consentFocus,
      videoError: u.videoError,
      errorFocus: u.errorFocus,
      errorHasNext: selectVisibleChannels(s).length > 1,
      zone: focus.zone(),
      showOpen: s.openShowKey !== null,
      ...deps.context(),
    };
  }

  /** The entries that OK, digits and yellow act on: the guide grid's rows while it shows. */
  function focusEntries(): readonly Channel[] {
    // Both candidate lists are handed over and gridMode decides between them. In the series tab
    // without the grid the entries are show cards; with it they are the single episodes.
    const s = root();
    return tvFocusEntries({
      gridMode: deps.gridMode(),
      tvItems: selectTvItems(s),
      visibleChannels: selectVisibleChannels(s),
      currentChannelId: null,
    }).channels;
  }

  // Hiding the menu and moving the focus belong together: left in the list zone, the focus would
  // sit in a menu that is not drawn.
  function hideMenu(): void {
    actions.update({ tvMenuHidden: true });
    focus.setZone('video');
  }

  // Opens the menu on the playing channel. If nothing plays, it just opens with the focus in the
  // list, on the tab that was active.
  function openSideMenu(): void {
    const s = root();
    const current = selectCurrentChannel(s);
    actions.update({ tvMenuHidden: false });
    focus.setZone('list');
    if (!current) return;
    const kind: Tab = current.streamType === 'movie' ? 'movies' : current.streamType === 'series' ? 'series' : 'live';
    // Only a tab of the group kind is switched, and only when it differs from the channel's kind.
    // Thus a series episode turns the live tab into series, while favourites stays.
    if (isGroupTab(s.activeTab) && s.activeTab !== kind) actions.setTab(kind);
    // The id waits as a pending highlight, and the raised signal marks a new request even when the
    // same channel is asked for twice.
    ui.patch({ pendingHighlightId: current.id, tvPanelSignal: tv().tvPanelSignal + 1 });
  }

  // Steps through the list that zapListFor picks for the playing channel. Without a target nothing
  // changes and the current channel plays on.
  function zap(step: -1 | 1): void {
    const s = root();
    const current = selectCurrentChannel(s);
    const target = zapTarget(zapListFor(current, selectZapList(s), selectVisibleChannels(s)), current?.id, step);
    if (target) actions.selectChannel(target);
  }

  function cycleFit(): void {
    deps.toast(fitToastText(cycleVideoFit(deps.fit())));
  }

  // Toggles the guide view when a guide is loaded, loads one first when only its address is known,
  // and otherwise just says that none is set.
  async function green(): Promise<void> {
    const s = root();
    if (s.epg) {
      actions.update({ guideView: !s.guideView });
      return;
    }
    if (s.epgUrl) {
      deps.toast(t('epg.refreshing'));
      // The finally turns the guide view on even when the load fails, so the key press has a
      // visible result either way.
      try {
        await actions.loadEpg(s.epgUrl);
      } finally {
        actions.update({ guideView: true });
      }
      return;
    }
    deps.toast(t('settings.epgMissing'));
  }

  // Toggles the favourite of the highlighted entry or of the playing channel, as yellowTarget
  // decides from the menu and the zone. No target means neither a change nor a toast.
  function yellow(): void {
    const s = root();
    const byId = selectChannelById(s);
    const target = yellowTarget({
      menuHidden: s.tvMenuHidden,
      zone: focus.zone(),
      currentChannel: selectCurrentChannel(s),
      tvItems: focusEntries(),
      listIndex: focus.listIndex(),
      // A catch-up or a link's stream belongs to no list, so it cannot be a favourite.
      isLibraryChannel: (channel) => byId.get(channel.id) !== undefined,
    });
    if (!target) return;
    // Taken from the state before the toggle, because the toast names the change: a channel that
    // was a favourite gets "removed". The id goes through byId first, so the comparison uses the
    // id of the library entry.
    const wasFavourite = selectFavoritePrimaryIds(s).includes(byId.get(target.id)?.id ?? target.id);
    actions.toggleFavorite(target);
    deps.toast(t(wasFavourite ? 'fav.removed' : 'fav.added'));
  }

  function openExitDialog(): void {
    ui.patch({ exitFocus: 'cancel', exitDialog: true });
  }

  /** The action of a quick-settings tile, by its position. */
  function quickSelect(index: number): void {
    const s = root();
    // The cases follow the order of quickSettingsTiles, from 0 for pair to 8 for exit. Tiles 0, 1,
    // 7 and 8 close the grid for what they open; the guide, fit, density and language tiles leave
    // it open.
    switch (index) {
      case 0:
        ui.patch({ tvQuickSettings: false, pairSheet: true });
        return;
      case 1:
        ui.patch({ tvQuickSettings: false, listsIndex: 0, listsSheet: true });
        return;
      case 2:
        // A second press during a load is ignored, whether the load shows in the store or only in
        // the actions' own state.
        if (s.epgBusy || actions.isEpgLoading()) return;
        if (s.epgUrl) void actions.loadEpg(s.epgUrl);
        else void actions.autoDetectEpg(s.playlists, s.xtreamCredentials, true);
        return;
      case 3:
        cycleFit();
        return;
      case 4:
        // An empty store counts as compact, so the first press moves away from compact and not
        // onto it.
        listDensityStore.set(toggleListDensity(listDensityStore.get() ?? DENSITY_DEFAULT));
        return;
      case 5: {
        // The modulo wraps the last locale round to the first. An unknown code gives -1, and -1 +
        // 1 = 0 also lands on the first.
        const at = LOCALES.findIndex((option) => option.code === s.locale);
        actions.changeLocale((LOCALES[(at + 1) % LOCALES.length] ?? LOCALES[0]!).code);
        return;
      }
      case 6: {
        const updates = deps.updates;
        // Without update services, or while a check runs, the press does nothing, so checks do not
        // overlap.
        if (!updates || updates.checking()) return;
        if (updates.available() !== null) {
          ui.patch({ tvQuickSettings: false });
          updates.showDialog();
          return;
        }
        // The grid closes only for a found update, whose dialog then opens. With "failed" or false
        // it stays open under the toast.
        void updates.check().then((found) => {
          if (found === true) ui.patch({ tvQuickSettings: false });
          else deps.toast(t(found === 'failed' ? 'svc.portalUnreachable' : 'update.upToDate'));
        });
        return;
      }
      case 7:
        ui.patch({ tvQuickSettings: false, tvSettingsSheet: true });
        actions.setTab('settings');
        return;
      case 8:
        ui.patch({ tvQuickSettings: false, exitFocus: 'cancel', exitDialog: true });
        return;
    }
  }

  // Carries out one routed action. Whether a key may act at all was settled by the routing, so
  // most cases here change the state without checking it again.
  function run(action: TvAction): void {
    switch (action.kind) {
      case 'digit':
        ui.patch({ digitBuffer: appendDigit(tv().digitBuffer, action.digit) });
        return;
      case 'zap':
        return zap(action.step);
      case 'openSideMenu':
        return openSideMenu();
      case 'errorFocus':
        return ui.patch({ errorFocus: action.focus });
      case 'retryVideo':
        // A counter and not a flag: each press gives a new value, so a second retry is noticed and
        // nobody has to reset it.
        return ui.patch({ retrySignal: ui.getState().retrySignal + 1 });
      case 'cycleTab':
        actions.setTab(cycleContentTab(root().activeTab, action.step));
        return;
      case 'cycleFit':
        return cycleFit();
      case 'closeGroupPicker':
        actions.update({ categoriesOpen: false });
        return;
      case 'openQuickGrid':
        // The menu goes first and the focus moves to the video, so the grid does not open over a
        // list that still holds the focus. The grid starts on its first tile each time.
        hideMenu();
        ui.patch({ tvQuickIndex: 0, tvQuickSettings: true });
        return;
      case 'green':
        // Not awaited: the key handler returns at once and the guide view follows when the load
        // ends.
        void green();
        return;
      case 'yellow':
        return yellow();
      case 'blue':
        // The group picker is part of the menu, so the menu is shown in the same update.
        actions.update({ tvMenuHidden: false, categoriesOpen: true });
        focus.setZone('list');
        return;
      case 'quickIndex':
        ui.patch({ tvQuickIndex: action.index });
        return;
      case 'quickSelect':
        return quickSelect(action.index);
      case 'pairSelect':
        ui.patch({ pairSelectSignal: tv().pairSelectSignal + 1 });
        return;
      case 'listsIndex':
        ui.patch({ listsIndex: action.index });
        return;
      case 'closeListsSheet':
        ui.patch({ listsSheet: false });
        return;
      case 'openRemoveConfirm':
        // The removal card and the exit dialog share exitFocus. Both reset it to cancel on
        // opening, so a choice left over from one cannot confirm the other.
        ui.patch({ exitFocus: 'cancel', removeConfirm: true });
        return;
      case 'exitFocus':
        ui.patch({ exitFocus: action.focus });
        return;
      case 'deleteList':
        return deleteHighlightedList();
      case 'closeRemoveConfirm':
        ui.patch({ removeConfirm: false });
        return;
      case 'consentFocus':
        ui.patch({ consentFocus: action.focus });
        return;
      case 'consent':
        void setAnalyticsConsent(action.accepted);
        return;
      case 'exitApp':
        (deps.exit ?? exitAppFully)();
        return;
      case 'closeExitDialog':
        ui.patch({ exitDialog: false });
        return;
    }
  }

  // Closes the card and the sheet together, then removes the list that was highlighted. If the
  // index points at no list, the two still close and nothing is removed.
  function deleteHighlightedList(): void {
    const playlist = root().playlists[tv().listsIndex];
    ui.patch({ removeConfirm: false, listsSheet: false });
    if (playlist) actions.removePlaylist(playlist.id);
  }

  /** Commits the typed channel number. */
  function commitDigits(): void {
    const buffer = tv().digitBuffer;
    // Cleared before the number is looked up, so a number that matches nothing does not remain in
    // front of the next digits.
    ui.patch({ digitBuffer: '' });
    // Numbers count from 1 over the entries on show: "12" gives index 11, and "0" gives neither
    // result below, so nothing moves.
    const result = digitCommit(buffer, focusEntries());
    // A show cannot be played as such, so the menu opens with its card highlighted.
    if (result.kind === 'show') {
      actions.update({ tvMenuHidden: false });
      focus.setZone('list');
      focus.setListIndex(result.index);
    } else if (result.kind === 'play') {
      actions.selectChannel(result.entry);
      // Hiding the menu sets the zone to video; the list index is still moved, so the list
      // highlight matches the channel now playing.
      hideMenu();
      focus.setListIndex(result.index);
    }
  }

  // Takes one step back, chosen by tvBackStep from the fresh context. It returns false only when
  // there was no step to take, which tells the caller that the press was not used.
  function back(): boolean {
    const step: TvBackAction = tvBackStep(keyContext());
    switch (step.kind) {
      case 'none':
        return false;
      case 'closeSettingsSheet':
        ui.patch({ tvSettingsSheet: false });
        // Undoes the tab change that the settings tile made when it opened the sheet.
        actions.setTab('live');
        break;
      case 'closeExitDialog':
        ui.patch({ exitDialog: false });
        break;
      case 'declineConsent':
        // Leaving the consent prompt with Back counts as a refusal.
        void setAnalyticsConsent(false);
        break;
      case 'closeRemoveConfirm':
        ui.patch({ removeConfirm: false });
        break;
      case 'closeGroupPicker':
        actions.update({ categoriesOpen: false });
        break;
      case 'closeQuickGrid':
        ui.patch({ tvQuickSettings: false });
        break;
      case 'closeSheets':
        ui.patch({ pairSheet: false, listsSheet: false });
        break;
      case 'zonePills':
        focus.setZone('pills');
        break;
      case 'openExitDialog':
        openExitDialog();
        break;
      case 'hideMenu':
        hideMenu();
        break;
      case 'closeShow': {
        // The key is read before it is cleared, because it is needed to find the show's card
        // afterwards.
        const key = root().openShowKey;
        actions.update({ openShowKey: null });
        // Selected from the state after the close, so the index belongs to the list of cards now
        // on screen. If the show is no longer there, the highlight stays where it was.
        const shows = selectTvShows(root());
        const at = shows ? shows.findIndex((show) => show.key === key) : -1;
        if (at >= 0) focus.setListIndex(at);
        break;
      }
    }
    return true;
  }

  return { keyContext, focusEntries, run, commitDigits, back, openSideMenu, zap, quickSelect, hideMenu };
}

export type TvController = ReturnType<typeof createTvController>;
