/*
 * Lays out the phone screen: a header, the content of the active tab and the bottom tabs. Values
 * flow down from the root store through selectors, and presses flow back as root actions, so the
 * components here keep no state of their own. Outside the settings tab, TabContent stacks the
 * player card, toolbar and recent strip above PhoneListArea. That in turn hands ListArea a set of
 * flags and a callback that builds the rows from the inputs gathered in useRowInputs. The show
 * lookup is module state, so it outlives unmounting when the user moves to the settings tab and
 * back.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../browse/colors';
import { useInsets } from '../../browse/insets';
import { requiresParentalPin } from '../../browse/parentalPin';
import { RecentStrip } from '../../browse/RecentStrip';
import { toast } from '../../browse/toast';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { SettingsHost } from '../wiring/SettingsHost';
import { ChannelRows, type ListEntryRow, type RowInputs } from '../listArea/ChannelRows';
import { GroupPickerRow, ListArea, LoadingState } from '../listArea/ListArea';
import { createShowLookup, showsGroupPickerRow } from '../listArea/listRules';
import { useRootActions, useRootState, useRootStore } from '../state/react';
import { ALL_GROUPS } from '../state/types';
import {
  selectCurrentChannel,
  selectDuplicateIndex,
  selectEpgNowLookup,
  selectFavoriteSet,
  selectLayout,
  selectLoading,
  selectOtherTabCounts,
  selectPhoneListEntries,
  selectPickerGroups,
  selectSearching,
  selectPrimaryChannels,
  selectRecentChannels,
  selectSelectedGroup,
  selectVisibleChannels,
} from '../state/selectors';
import { Header } from './Header';
import { MiniPlayerCard } from './MiniPlayerCard';
import { TabBar } from './TabBar';
import { Toolbar } from './Toolbar';

export interface PhoneLayoutProps {
  /** The settings screen of the settings tab, where the host hands over more than the root state. */
  renderSettings?: () => ReactNode;
}

// One lookup for the whole run: it only ever learns shows, never forgets one.
const showLookup = createShowLookup();

/** The touch arrangement: header, content of the active tab, bottom tabs. */
export function PhoneLayout({ renderSettings }: PhoneLayoutProps) {
  const insets = useInsets();
  const activeTab = useRootState((s) => s.activeTab);
  const locale = useRootState((s) => s.locale);
  // Landscape drops the header here and the recent strip in TabContent, which leaves the height to
  // the list. The tab bar stays in both orientations.
  const { phoneLandscape } = useRootState(selectLayout);
  const actions = useRootActions();
  return (
    <View style={styles.root}>
      {phoneLandscape ? null : <Header />}
      <View style={styles.content}>
        {activeTab === 'settings' ? (renderSettings ? renderSettings() : <SettingsHost />) : <TabContent />}
      </View>
      <TabBar activeTab={activeTab} onSelect={actions.setTab} bottomInset={insets.bottom} locale={locale} />
    </View>
  );
}

/**
 * Serves the tabs other than settings. The tabs share this one mounted tree, so a change between
 * live and movies re-renders it with new selector results instead of mounting another screen.
 */
function TabContent() {
  const store = useRootStore();
  const actions = useRootActions();
  const activeTab = useRootState((s) => s.activeTab);
  const locale = useRootState((s) => s.locale);
  const searchQuery = useRootState((s) => s.searchQuery);
  const sortMode = useRootState((s) => s.channelSort);
  const hiddenGroups = useRootState((s) => s.hiddenGroups);
  const selectedGroup = useRootState(selectSelectedGroup);
  const pickerGroups = useRootState(selectPickerGroups);
  const current = useRootState(selectCurrentChannel);
  const nowLookup = useRootState(selectEpgNowLookup);
  const recents = useRootState(selectRecentChannels);
  const vodProgress = useRootState((s) => s.vodProgress);
  const { phoneLandscape, nativeControls } = useRootState(selectLayout);

  // Opens the channel shown on the card. State is read from the store at press time, so the
  // callback keeps its identity across state changes and still judges the current channel and PIN.
  // With no current channel the press does nothing.
  const openCurrent = useCallback(() => {
    const state = store.getState();
    const channel = selectCurrentChannel(state);
    if (!channel) return;
    // The PIN gate decides only once the stored hash is known; selectChannel waits for it.
    if (!state.pinHashRead || (state.parentalPinHash !== null && requiresParentalPin(channel, true))) {
      // Taken while the stored hash is still unread, or when a hash exists and this channel needs
      // the PIN. Setting playerOpen directly in those cases would skip the gate.
      actions.selectChannel(channel);
    } else {
      // The hash has been read, and either it is null or the channel needs no PIN. The channel is
      // already the current one, so raising the flag is enough and it is not selected again.
      actions.update({ playerOpen: true });
    }
  }, [store, actions]);

  // Favourite toggle for the recent strip, with a toast on top of the plain action that the list
  // rows use.
  const toggleFromStrip = useCallback(
    (channel: Channel) => {
      // Read before the toggle. Afterwards the set may already hold the new state, and the toast
      // would announce the opposite of what happened.
      const wasFavorite = selectFavoriteSet(store.getState()).has(channel.id);
      actions.toggleFavorite(channel);
      toast(t(wasFavorite ? 'fav.removed' : 'fav.added'));
    },
    [store, actions],
  );

  // The card needs a current channel. The recent strip needs three things at once: the live tab,
  // portrait and at least one recent channel; otherwise it takes no space.
  return (
    <View style={styles.content}>
      {current ? (
        <MiniPlayerCard channel={current} nowTitle={nowLookup(current)?.title} onPress={openCurrent} locale={locale} />
      ) : null}
      <Toolbar
        activeTab={activeTab}
        searchQuery={searchQuery}
        onSearch={actions.setSearchQuery}
        sortMode={sortMode}
        onCycleSort={actions.cycleSort}
        selectedGroup={selectedGroup}
        hiddenGroupCount={hiddenGroups.size}
        groupCount={pickerGroups.length}
        onOpenGroups={() => actions.update({ categoriesOpen: true })}
        onClearGroup={() => actions.setGroup(ALL_GROUPS)}
        locale={locale}
      />
      {activeTab === 'live' && !phoneLandscape && recents.length > 0 ? (
        <RecentStrip channels={recents} progress={vodProgress} onSelect={actions.selectChannel} onToggleFavorite={toggleFromStrip} />
      ) : null}
      <View style={styles.listArea}>
        <PhoneListArea nativeControls={nativeControls} />
      </View>
    </View>
  );
}

/**
 * Supplies ListArea with two separate emptiness flags: one for the primary channels and one for
 * the visible ones. Keeping them apart lets a search or group without matches be told from a tab
 * that has no channels.
 */
function PhoneListArea({ nativeControls }: { nativeControls: boolean }) {
  const actions = useRootActions();
  const loading = useRootState(selectLoading);
  const primary = useRootState(selectPrimaryChannels);
  const visible = useRootState(selectVisibleChannels);
  const activeTab = useRootState((s) => s.activeTab);
  const otherTabCounts = useRootState(selectOtherTabCounts);
  const searchQuery = useRootState((s) => s.searchQuery);
  const searching = useRootState(selectSearching);
  const selectedGroup = useRootState(selectSelectedGroup);
  const entries = useRootState(selectPhoneListEntries);
  const inputs = useRowInputs();

  // Passed as a callback, so the rows are only created when ListArea asks for them.
  const renderList = () => {
    // The loading state appears only while there is nothing to show. A reload with channels
    // already present keeps the list on screen.
    if (loading && primary.length === 0) return <LoadingState />;
    return (
      <View style={styles.content}>
        {showsGroupPickerRow(nativeControls, searchQuery, activeTab) ? (
          <GroupPickerRow selectedGroup={selectedGroup} onPress={() => actions.update({ categoriesOpen: true })} />
        ) : null}
        <ChannelRows rows={entries as readonly ListEntryRow[]} inputs={inputs} />
      </View>
    );
  };

  return (
    <ListArea
      loading={loading}
      primaryEmpty={primary.length === 0}
      activeTab={activeTab}
      visibleEmpty={visible.length === 0}
      searching={searching}
      otherTabCounts={otherTabCounts}
      onOpenOnboarding={actions.openOnboarding}
      renderList={renderList}
    />
  );
}

/** The row renderer's inputs, kept the same object while none of them changes. */
function useRowInputs(): RowInputs {
  const actions = useRootActions();
  const locale = useRootState((s) => s.locale);
  const current = useRootState(selectCurrentChannel);
  const favoriteIds = useRootState(selectFavoriteSet);
  const duplicateIndex = useRootState(selectDuplicateIndex);
  const epgNowFor = useRootState(selectEpgNowLookup);
  // Reduced to the id so that a new object for the same channel does not invalidate the memo
  // below.
  const currentId = current?.id ?? null;
  // A value that can change and is read inside must also be in the dependency list, or the rows
  // would go on drawing the old one. The lookup is a module constant and needs no entry.
  return useMemo<RowInputs>(
    () => ({
      variant: 'row',
      tvLayout: false,
      locale,
      currentId,
      favoriteIds,
      copies: duplicateIndex.copies,
      epgNowFor,
      onSelect: actions.selectChannel,
      onToggleFavorite: actions.toggleFavorite,
      onLongPressLive: actions.openEpgMatch,
      // The card is resolved to its full show by id, at press time. An id the lookup does not know
      // leaves the sheet closed.
      onOpenShow: (card) => {
        const show = showLookup.find(card.id);
        if (show) actions.update({ seriesSheetShow: show });
      },
      showLookup,
    }),
    [actions, locale, currentId, favoriteIds, duplicateIndex, epgNowFor],
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  listArea: { flex: 1, marginTop: 6 },
});
