/*
 * Runs the TV main screen: a full-screen player at the bottom, with the menu, sheets and dialogs
 * layered over it. One key subscription feeds both the focus model and the controller. The focus
 * model moves the highlight, while the controller turns routed keys into actions on the root state
 * and the TV UI store. Both stores then redraw the layout. The controller is created once and
 * reads current values through the bridge, which a layout effect refills after each commit.
 * Effects keep the highlight, zone and input focus in step with the menu and list.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View, type TextInput } from 'react-native';

import { motionMs } from '../../browse/motion';
import { toast } from '../../browse/toast';
import { useAnalyticsConsent } from '../../core/analytics';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { PlayerView } from '../../playback/PlayerView';
import { useVideoFit } from '../../playback/videoFit';
import { addBackHandler } from '../../platform/back';
import { clearTimer, setTimer } from '../../platform/clock';
import { subscribeTvKeys, type TvKey } from '../../platform/tvkeys';
import { installedVersion } from '../../services/appUpdate';
import { ListFocusStore } from '../focus/listFocusStore';
import { useFocusNavigation, type ScrollableList } from '../focus/useFocusNavigation';
import { useListDensity } from '../state/listPreferences';
import { useRootActions, useRootState, useRootStore } from '../state/react';
import {
  selectCurrentChannel,
  selectPlayableChannel,
  selectEpgNowLookup,
  selectLoading,
  selectOpenShow,
  selectPrimaryChannels,
  selectSelectedGroup,
  selectTvItems,
  selectTvShows,
  selectVisibleChannels,
} from '../state/selectors';
import { quickSettingsTiles } from './quickTiles';
import { SideMenu } from './SideMenu';
import { TvSettings } from './TvSettings';
import { createTvController, DENSITY_DEFAULT, type TvUpdateAccess } from './tvController';
import { digitBoxName, DIGIT_COMMIT_MS, gridColumnsFor, routeTvKey, tvFocusEntries, tvIgnoreKeys, TV_TABS } from './tvKeys';
import { ChannelNumberBox, NowPlayingBanner, SidebarOverlay, TvDetailPanel } from './TvParts';
import { ScreenBoundary } from '../boundary/ScreenBoundary';
import { ExitDialog, PairingCard, QuickSettingsCard, RemoveConfirmCard, SavedListsCard, SettingsSheet } from './TvSheets';
import { createTvBridge } from './tvBridge';
import { tvUiStoreFor } from './tvUiStore';

const MENU_IN_MS = 260;
const MENU_OUT_MS = 200;

/**
 * Both props are optional. Without `updates`, reads fall back to no version, no check running and
 * no dialog.
 */
export interface TvLayoutProps {
  /** The settings screen for the settings sheet; a plain sheet until one is given. */
  renderSettings?: () => React.ReactNode;
  /** The update offer of the app services, where the build wires one. */
  updates?: TvUpdateAccess;
}

type KeyListener = (key: TvKey) => void;

/** Full-screen video under a side menu that the remote drives: the main screen on TVs and wide windows. */
export function TvLayout({ renderSettings, updates }: TvLayoutProps) {
  const store = useRootStore();
  const actions = useRootActions();
  // Fetched once per mount. The store belongs to the root store and not to this component, so its
  // contents can outlast the layout; hence the cleanup of the typed digits further down.
  const [ui] = useState(() => tvUiStoreFor(store));
  const tv = useSyncExternalStore(ui.subscribe, ui.getState, ui.getState);
  const window = useWindowDimensions();

  const activeTab = useRootState((s) => s.activeTab);
  const selectedGroup = useRootState(selectSelectedGroup);
  const searchQuery = useRootState((s) => s.searchQuery);
  const menuHidden = useRootState((s) => s.tvMenuHidden);
  const epg = useRootState((s) => s.epg);
  const guideView = useRootState((s) => s.guideView);
  const categoriesOpen = useRootState((s) => s.categoriesOpen);
  const pinOpen = useRootState((s) => s.pinPrompt !== null);
  const playlists = useRootState((s) => s.playlists);
  const channels = useRootState((s) => s.channels);
  const locale = useRootState((s) => s.locale);
  const epgBusy = useRootState((s) => s.epgBusy);
  const epgUrl = useRootState((s) => s.epgUrl);
  const epgOffset = useRootState((s) => s.epgOffsetHours);
  const now = useRootState((s) => s.now);
  const zapBanner = useRootState((s) => s.zapBanner);
  const libraryLoaded = useRootState((s) => s.libraryLoaded);
  // Folds the dialogs that cover the whole window into one flag, since the key handling treats
  // them alike.
  const fullWindowDialog = useRootState(
    (s) => s.epgMatchChannel !== null || s.diagnosticsOpen || s.aboutOpen || s.legalDoc !== null,
  );
  const loading = useRootState(selectLoading);
  const current = useRootState(selectCurrentChannel);
  const visible = useRootState(selectVisibleChannels);
  const tvItems = useRootState(selectTvItems);
  const tvShows = useRootState(selectTvShows);
  const openShow = useRootState(selectOpenShow);
  const primaryCount = useRootState((s) => selectPrimaryChannels(s).length);
  const epgNow = useRootState(selectEpgNowLookup);
  const consent = useAnalyticsConsent();
  // Until the library is loaded the prompt stays away; after that, `null` means that no answer has
  // been given, and the prompt takes the keys.
  const consentPrompt = libraryLoaded && consent === null;
  const fit = useVideoFit('cover');
  const density = useListDensity(DENSITY_DEFAULT);

  // The guide choice may stay on while there is no guide data. The screen then falls back to the
  // list and returns to the grid when data arrives.
  const gridMode = guideView && epg !== null;
  // What the focus model counts must match what the side menu draws: the visible channels in the
  // guide grid, the TV items in the list. Otherwise an index would point at a different card from
  // the one highlighted.
  const entries = tvFocusEntries({ gridMode, tvItems, visibleChannels: visible, currentChannelId: current?.id ?? null });

  // One subscription takes every key, so the focus model and the screen's
  // listeners judge a press against the same state.
  const relay = useRef<KeyListener | null>(null);
  // Stands between the focus model and the key source: it only remembers the listener, and the
  // subscription further down calls it. The cleanup compares first, so a late cleanup of an old
  // listener cannot remove a newer one.
  const subscribeFocusKeys = useCallback((listener: KeyListener) => {
    relay.current = listener;
    return () => {
      if (relay.current === listener) relay.current = null;
    };
  }, []);

  const searchRef = useRef<TextInput | null>(null);
  const listRef = useRef<ScrollableList | null>(null);


  // Tells the focus model when another layer owns the keys. The zone cannot be the real one here,
  // because `nav`, which holds it, is created further down and takes this result as input.
  const ignoreKeys = tvIgnoreKeys({
    tvLayout: true,
    simpleMode: false,
    firstRunShown: false,
    pinOpen,
    fullWindowDialog: fullWindowDialog || updates?.dialogShown?.() === true,
    menuHidden,
    categoriesOpen,
    quickSettings: tv.tvQuickSettings,
    quickIndex: tv.tvQuickIndex,
    listsSheet: tv.listsSheet,
    listsIndex: tv.listsIndex,
    playlistCount: playlists.length,
    listAtIndex: null,
    removeConfirm: tv.removeConfirm,
    pairSheet: tv.pairSheet,
    settingsSheet: tv.tvSettingsSheet,
    exitDialog: tv.exitDialog,
    exitFocus: tv.exitFocus,
    consentPrompt,
    consentFocus: tv.consentFocus,
    updateDialogShown: updates?.dialogShown?.() ?? false,
    zone: 'list',
    showOpen: openShow !== null,
  });

  // Holds the first render's values until the layout effect below replaces them. The bridge itself
  // never changes, so callbacks can keep it.
  const [bridge] = useState(() => createTvBridge({ fit, gridMode, fullWindowDialog, consentPrompt, updates }));
  // Created once, so closures over render values would stay at those of the first render. Each
  // changing value is therefore a function that asks the bridge at the time of the call. The
  // stable identity also spares the key and Back subscriptions from being renewed on each render.
  const [controller] = useState(() =>
    createTvController({
      store,
      actions,
      ui,
      focus: bridge.focus,
      toast: (text) => toast(text),
      fit: () => bridge.values().fit,
      gridMode: () => bridge.values().gridMode,
      context: () => {
        // Asked anew for each context, because the dialog can open between two renders of this
        // component.
        const updateDialogShown = bridge.values().updates?.dialogShown?.() === true;
        return {
          // The update dialog opens by itself over the video and covers the whole window.
          fullWindowDialog: bridge.values().fullWindowDialog || updateDialogShown,
          consentPrompt: bridge.values().consentPrompt,
          updateDialogShown,
          firstRunShown: false,
        };
      },
      updates: {
        // Each access has a neutral answer when no update service is given: no version, no check
        // running, and a check that resolves to `false`.
        available: () => bridge.values().updates?.available() ?? null,
        checking: () => bridge.values().updates?.checking() ?? false,
        check: () => bridge.values().updates?.check() ?? Promise.resolve<boolean | 'failed'>(false),
        showDialog: () => bridge.values().updates?.showDialog(),
      },
    }),
  );

  // A show card opens its show, and anything else goes to the root action, which may ask for the
  // PIN first.
  const onChannelSelect = useCallback(
    (entry: Channel) => {
      if (entry.id.startsWith('show:')) {
        // The card id is the show's key behind a prefix: "show:abc" opens the show with the key
        // "abc".
        actions.update({ openShowKey: entry.id.slice('show:'.length) });
        // The list now holds episodes, so an index from the list of shows would no longer fit.
        bridge.focus.setListIndex(0);
      } else {
        actions.selectChannel(entry);
      }
    },
    [actions, bridge],
  );

  // Supplies the focus model with counts, callbacks and refs. An active tab that is missing from
  // `TV_TABS` has the index -1, which is raised to 0 so the sidebar still has a valid start.
  const nav = useFocusNavigation<Channel>({
    sidebarCount: TV_TABS.length,
    pillCount: 3,
    listCount: entries.listCount,
    activeSidebarIndex: Math.max(0, TV_TABS.indexOf(activeTab)),
    onSidebarSelect: (index) => {
      const tab = TV_TABS[index] ?? 'live';
      actions.setTab(tab);
      // Settings appear as a sheet over the video, so setting the tab alone would not show them.
      if (tab === 'settings') ui.patch({ tvSettingsSheet: true });
    },
    onGroupOpen: () => actions.update({ categoriesOpen: true }),
    onListTop: () => bridge.focus.setZone('pills'),
    onPillsTop: () => searchRef.current?.focus(),
    onPillsHorizontal: (step) => {
      controller.run({ kind: 'cycleTab', step });
      return true;
    },
    onPillSelect: () => bridge.focus.setZone('list'),
    ignoreKeys,
    onChannelSelect,
    channels: entries.channels,
    searchInputRef: searchRef,
    listRef,
    gridMode,
    // Asked per row, because the number of programmes in the guide window can differ from channel
    // to channel.
    getGridColumns: (index) => gridColumnsFor(index, visible, epg, now, epgOffset),
    listColumns: !gridMode && (activeTab === 'movies' || (activeTab === 'series' && openShow === null && tvShows !== null)) ? 4 : 1,
    listLeftTarget: 'pills',
    activeChannelIndex: entries.activeChannelIndex,
    onOpenPanel: () => controller.openSideMenu(),
    // Left and right change the tab only outside an open show. The key is read from the store at
    // the time of the press, so a show opened since the last render counts too.
    onListHorizontal: (step) => {
      if (store.getState().openShowKey === null) controller.run({ kind: 'cycleTab', step });
      return true;
    },
    subscribeKeys: subscribeFocusKeys,
  });
  // Has no dependency list on purpose: it runs after each commit and before the ordinary effects,
  // so keys and effects that go through the bridge meet the latest navigation and values.
  useLayoutEffect(() => {
    bridge.setNavigation(nav);
    bridge.setValues({ fit, gridMode, fullWindowDialog, consentPrompt, updates });
  });

  useEffect(
    () =>
      subscribeTvKeys((key) => {
        // Context and routing are settled before the focus model sees the key. Handing it over
        // first could change the zone or open a layer, and the same press would then be routed a
        // second time against the new state. The resulting actions run last, in the order the
        // router gave them.
        const context = controller.keyContext();
        const routed = routeTvKey(key, context);
        relay.current?.(key);
        if (/^(red|green|yellow|blue|zoom)$/.test(key)) console.log(`[tv] key ${key}`);
        if (context.exitDialog) console.log(`[tv] exit dialog key ${key} on ${context.exitFocus}`);
        for (const action of routed) controller.run(action);
      }),
    [controller],
  );

  // Back comes from its own source and not from the key subscription. The controller's answer is
  // returned to that source, which tells it whether the press was taken.
  useEffect(() => addBackHandler(() => controller.back()), [controller]);

  // The typed number commits 1.5 s after its last change, or after the list was rebuilt meanwhile.
  useEffect(() => {
    // An empty buffer needs no timer. Typing 1 and then 2 a second later clears the first timer,
    // so 12 is committed as one number, 1.5 s after the 2.
    if (tv.digitBuffer === '') return;
    const timer = setTimer(() => controller.commitDigits(), DIGIT_COMMIT_MS);
    return () => clearTimer(timer);
  }, [tv.digitBuffer, tvItems, controller]);
  // Without this, a half-typed number would still be in the UI store when the layout is mounted
  // again.
  useEffect(() => () => ui.patch({ digitBuffer: '' }), [ui]);

  // A new tab, group, search or library starts the list at the top.
  const { setListIndex, setZone, zone, listIndex } = nav;
  // Depends on the number of channels and not on the list itself, so a rebuilt list of the same
  // length leaves the highlight where it is.
  useEffect(() => {
    setListIndex(0);
  }, [activeTab, selectedGroup, searchQuery, primaryCount, setListIndex]);

  // After the menu opened on the playing channel, highlight it, opening its show first.
  useEffect(() => {
    // Stands after the reset effect above on purpose: when both run in one commit, the index found
    // here is set last and wins over 0.
    const id = tv.pendingHighlightId;
    if (id === null) return;
    if (tvShows) {
      const holder = tvShows.find((show) => show.episodes.some((episode) => episode.channel.id === id));
      // The episode's show is not open yet, so it is opened and the id stays pending. The changed
      // `openShow` runs the effect again; now the items are the episodes, and an id in second
      // place gives index 1.
      if (holder && holder.key !== openShow?.key) {
        actions.update({ openShowKey: holder.key });
        return;
      }
    }
    // Cleared before the outcome is known, so an id that is not in the list drops the request
    // instead of moving the highlight at some later change.
    ui.patch({ pendingHighlightId: null });
    const at = tvItems.findIndex((item) => item.id === id);
    if (at >= 0) setListIndex(at);
  }, [tv.tvPanelSignal, tv.pendingHighlightId, tvItems, tvShows, openShow, actions, ui, setListIndex]);

  // However the menu was hidden, the focus follows to the video; a zone inside the hidden menu
  // would let keys move an unseen highlight.
  useEffect(() => {
    if (menuHidden && zone !== 'video') setZone('video');
  }, [menuHidden, zone, setZone]);

  // A search field that kept the input focus would go on taking OK and the digits as typing.
  useEffect(() => {
    // The search zone is left out because the field needs its input focus there.
    if (zone === 'list' || zone === 'video' || zone === 'sidebar') searchRef.current?.blur();
  }, [zone]);

  // Runs before the paint, so the highlight moves in the same frame as the zone. With -1 no card
  // is highlighted.
  useLayoutEffect(() => {
    ListFocusStore.set(zone === 'list' ? listIndex : -1);
  }, [zone, listIndex]);
  // The focus store is shared beyond this component, so an index left behind would mark a card in
  // another list.
  useEffect(() => () => ListFocusStore.set(-1), []);

  const listCount = entries.listCount;
  const onFieldKey = useCallback(
    (key: 'down' | 'back') => {
      // Blurring comes first, since a field with input focus would keep the keys that follow. Down
      // moves to the list only if it has entries; with an empty list the zone stays as it is.
      searchRef.current?.blur();
      if (key === 'back') controller.back();
      else if (listCount > 0) setZone('list');
    },
    [controller, listCount, setZone],
  );

  // Starts at the final value for the current state, so the menu does not fade on the first mount.
  const [menuOpacity] = useState(() => new Animated.Value(menuHidden ? 0 : 1));
  useEffect(() => {
    // The native driver is left off on the web, which has none. The cleanup stops a running fade,
    // so a quick reversal continues from the opacity reached so far.
    const animation = Animated.timing(menuOpacity, {
      toValue: menuHidden ? 0 : 1,
      duration: motionMs(menuHidden ? MENU_OUT_MS : MENU_IN_MS),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [menuHidden, menuOpacity]);

  // The video starts by itself (the stored last channel, a widened window), so
  // a channel behind the PIN plays only once the PIN was given for it.
  const videoChannel = useRootState(selectPlayableChannel);
  // Kept stable for the player, which gets it only when more than one channel is visible; with a
  // single one there is nothing to move on to.
  const zapNext = useCallback(() => controller.zap(1), [controller]);
  // The remote starts on Retry each time a channel fails.
  const onVideoError = useCallback((shown: boolean) => ui.patch({ videoError: shown, errorFocus: 'retry' }), [ui]);
  // The menu, its detail panel and the sheets are translucent: the error panel under them would read through.
  const overVideo =
    !menuHidden || tv.tvSettingsSheet || tv.tvQuickSettings || tv.listsSheet || tv.pairSheet || tv.exitDialog;
  // Details exist for films and series, and only while the list has the focus. An empty list gives
  // `undefined`, which hides the panel.
  const detailEntry =
    !menuHidden && zone === 'list' && (activeTab === 'movies' || activeTab === 'series') ? tvItems[listIndex] : undefined;
  // While the shows are listed, items and shows run in the same order, so one index serves both.
  // Inside an open show the index counts episodes, so no show is looked up.
  const detailShow = detailEntry && tvShows && !openShow && activeTab === 'series' ? (tvShows[listIndex] ?? null) : null;
  const tiles = useMemo(
    () =>
      quickSettingsTiles({
        locale,
        playlistCount: playlists.length,
        channelCount: channels.length,
        epgBusy,
        epg,
        epgUrl,
        fit,
        density,
        updateVersion: updates?.available() ?? null,
        updateChecking: updates?.checking() ?? false,
        installedVersion: installedVersion() ?? '',
      }),
    [locale, playlists.length, channels.length, epgBusy, epg, epgUrl, fit, density, updates],
  );
  // An index past the end of the playlists gives `undefined`, and the confirmation card is then
  // not drawn.
  const removing = tv.removeConfirm ? playlists[tv.listsIndex] : undefined;
  const availableVersion = updates?.available() ?? null;
  // Also leaves the settings tab, because otherwise it would stay active with no sheet to show for
  // it. The sheet and its error boundary share this way out.
  const closeSettingsSheet = () => {
    ui.patch({ tvSettingsSheet: false });
    actions.setTab('live');
  };

  // Later siblings lie above earlier ones, so the order here is the stacking order. The hidden
  // menu stays mounted at zero opacity without taking touches, while the settings sheet replaces
  // it entirely. The menu takes 56 % of the window up to 900 units: 716.8 at a width of 1280, and
  // 900 at 1920, where 56 % would be 1075.2.
  return (
    <View style={styles.root} testID="tv-layout">
      <View style={styles.video}>
        <PlayerView
          channel={videoChannel}
          nativeControls={false}
          fit={fit}
          fillScreen
          idleText={loading ? t('channels.loading') : undefined}
          onNext={visible.length > 1 ? zapNext : undefined}
          onErrorChange={onVideoError}
          errorFocus={overVideo ? null : tv.errorFocus}
          retrySignal={tv.retrySignal}
          errorPanelHidden={overVideo}
        />
        {tv.digitBuffer !== '' && <ChannelNumberBox digits={tv.digitBuffer} name={digitBoxName(tv.digitBuffer, entries.channels)} />}
      </View>
      {detailEntry && (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: menuOpacity }]} pointerEvents="none">
          <TvDetailPanel entry={detailEntry} show={detailShow} />
        </Animated.View>
      )}
      {!tv.tvSettingsSheet && (
        <Animated.View
          style={[styles.menu, { width: Math.min(900, window.width * 0.56), opacity: menuOpacity }]}
          pointerEvents={menuHidden ? 'none' : 'auto'}
          testID={menuHidden ? 'tv-menu-hidden' : 'tv-menu'}
          aria-hidden={menuHidden}
        >
          <SideMenu
            zone={zone}
            // Only the guide grid draws the highlight from these; the list reads it from the focus store.
            listIndex={gridMode ? listIndex : -1}
            gridColumn={gridMode ? nav.gridColumn : 0}
            gridMode={gridMode}
            density={density}
            searchRef={searchRef}
            listRef={listRef}
            onChannelSelect={onChannelSelect}
            onFieldKey={onFieldKey}
          />
        </Animated.View>
      )}
      {zone === 'sidebar' && (
        <SidebarOverlay
          activeTab={activeTab}
          sidebarIndex={nav.sidebarIndex}
          onPressTab={(tab) => {
            // A pressed tab behaves as one chosen by remote for settings, while the others also
            // hide the menu to show the video.
            actions.setTab(tab);
            if (tab === 'settings') ui.patch({ tvSettingsSheet: true });
            else controller.hideMenu();
          }}
        />
      )}
      {zapBanner && current && <NowPlayingBanner channel={current} now={epgNow(current)} width={window.width} />}
      {tv.tvSettingsSheet && (
        <ScreenBoundary scope="tvSettings" onClose={closeSettingsSheet}>
          <SettingsSheet
            onClose={closeSettingsSheet}
            covered={tv.tvQuickSettings || tv.listsSheet || tv.pairSheet || tv.exitDialog}
          >
            {renderSettings ? renderSettings() : <TvSettings />}
          </SettingsSheet>
        </ScreenBoundary>
      )}
      {tv.tvQuickSettings && (
        <QuickSettingsCard
          tiles={tiles}
          index={tv.tvQuickIndex}
          versionChip={availableVersion ? fill(t('update.badge'), { v: availableVersion }) : `v${installedVersion() ?? ''}`}
          onPress={(index) => controller.quickSelect(index)}
        />
      )}
      {tv.listsSheet && (
        <SavedListsCard playlists={playlists} index={tv.listsIndex} channelCount={channels.length} locale={locale} />
      )}
      {removing && (
        <RemoveConfirmCard
          playlist={removing}
          focus={tv.exitFocus}
          onDelete={() => controller.run({ kind: 'deleteList' })}
          onCancel={() => ui.patch({ removeConfirm: false })}
        />
      )}
      {tv.pairSheet && (
        <PairingCard selectSignal={tv.pairSelectSignal} onPortalPlaylistReady={(address) => void actions.addPortalPlaylist(address)} />
      )}
      {tv.exitDialog && (
        <ExitDialog
          focus={tv.exitFocus}
          onCancel={() => ui.patch({ exitDialog: false })}
          onExit={() => controller.run({ kind: 'exitApp' })}
        />
      )}
    </View>
  );
}

/**
 * The menu is pinned at the top, right and bottom; with the width set inline, its left edge
 * follows from the window.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  video: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  menu: { position: 'absolute', top: 12, right: 12, bottom: 10 },
});
