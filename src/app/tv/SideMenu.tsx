/*
 * Draws the translucent panel over the TV video: a pill with tab and group, the list and guide
 * switch, the clock with a count, the search field, the list and a row of key hints. The component
 * holds no state. What it shows comes from the root state through selectors, while the focus
 * position arrives in props from the layout that owns the remote. Presses go back as root actions
 * or through the two callbacks. The guide grid takes its highlight from the props, whereas the
 * channel cards read theirs from the focus store.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildEpgWindow } from '../../browse/epgWindow';
import { colors } from '../../browse/colors';
import { EpgTimeline } from '../../browse/EpgTimeline';
import { formatCount } from '../../browse/groupPicker';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { FocusZone } from '../focus/focusModel';
import type { ScrollableList } from '../focus/useFocusNavigation';
import { useRootActions, useRootState } from '../state/react';
import {
  selectCurrentChannel,
  selectEpgNowLookup,
  selectFavoriteSet,
  selectLoading,
  selectOpenShow,
  selectOtherTabCounts,
  selectSearching,
  selectPosterGrid,
  selectPrimaryChannels,
  selectSelectedGroup,
  selectTvItems,
  selectTvShowEntries,
  selectVisibleChannels,
} from '../state/selectors';
import { ListArea } from '../listArea/ListArea';
import { ALL_GROUPS } from '../state/types';
import { TvChannelList, type TvCardVariant } from './TvChannelList';
import { GUIDE_WINDOW_HOURS, tvHeaderTab } from './tvKeys';

/**
 * The parent owns the focus position and both refs; the panel draws the position and reports
 * presses. That keeps one focus model in charge, whichever list is mounted.
 */
export interface SideMenuProps {
  /**
   * Decides which part draws the focus ring: `pills` marks the tab pill, `search` the field, and
   * `list` lets the guide grid show its highlight.
   */
  zone: FocusZone;
  /**
   * The highlighted row of the guide grid. The channel list is given no index, so the parent may
   * pass -1 while the guide is closed.
   */
  listIndex: number;
  gridColumn: number;
  gridMode: boolean;
  density: 'compact' | 'comfort';
  /**
   * Lets the parent focus the field when the remote moves up into it and blur it when the focus
   * leaves.
   */
  searchRef: RefObject<TextInput | null>;
  /**
   * Filled by whichever of the guide grid and the channel list is mounted, so the focus code
   * scrolls both through one handle.
   */
  listRef: RefObject<ScrollableList | null>;
  /**
   * Receives show cards as well as channels; the caller tells them apart by the `show:` prefix of
   * the id. Presses in the guide grid do not come here but go straight to the root actions.
   */
  onChannelSelect: (entry: Channel) => void;
  /** A key that leaves the search field: the browser's text field keeps every key it gets to itself. */
  onFieldKey?: (key: 'down' | 'back') => void;
}

/** The clock of the side menu: two-digit hours and minutes, as Turkish TVs show them. */
export function tvClockText(time: number): string {
  // An engine without usable `Intl` support throws here, and a throw during render would take the
  // whole panel down, so the text is then built by hand.
  try {
    return new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' }).format(new Date(time));
  } catch {
    // Local time, as in the formatter above, which is given no time zone. Five past nine gives "9"
    // and "5", padded to "09:05".
    const d = new Date(time);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  }
}

/**
 * The number is the length of the TV list; the noun is chosen from what that list holds at the
 * moment. The order of the tests matters, since an open show must win over the list of shows it
 * was opened from.
 */
function CountText() {
  const loading = useRootState(selectLoading);
  const primary = useRootState(selectPrimaryChannels);
  const items = useRootState(selectTvItems);
  const tab = useRootState((s) => s.activeTab);
  const locale = useRootState((s) => s.locale);
  const open = useRootState(selectOpenShow);
  const shows = useRootState(selectTvShowEntries);
  // The loading text appears only while there are no channels yet. During a reload with channels
  // present the count stays.
  if (loading && primary.length === 0) return <Text style={styles.count}>{t('channels.loading')}</Text>;
  const n = formatCount(items.length, locale);
  let text: string;
  // With a show open the entries are its episodes. The `series` test further down covers the tab
  // when there are no show entries, where episodes are counted too.
  if (open) text = fill(t('series.episodes'), { n });
  else if (shows) text = fill(t('count.series'), { n });
  else if (tab === 'movies') text = fill(t('count.movies'), { n });
  else if (tab === 'series') text = fill(t('series.episodes'), { n });
  else text = `${n} ${t('lists.channels')}`;
  return <Text style={styles.count}>{text}</Text>;
}

/**
 * Reads the root state piece by piece and settles which of the two list forms is drawn. The
 * highlight of the channel list is absent here on purpose of speed: a move in that list changes
 * none of these props.
 */
function SideMenuView({ zone, listIndex, gridColumn, gridMode, density, searchRef, listRef, onChannelSelect, onFieldKey }: SideMenuProps) {
  const actions = useRootActions();
  const tab = useRootState((s) => s.activeTab);
  const group = useRootState(selectSelectedGroup);
  const query = useRootState((s) => s.searchQuery);
  const clock = useRootState((s) => s.clock);
  const epg = useRootState((s) => s.epg);
  const guideView = useRootState((s) => s.guideView);
  const open = useRootState(selectOpenShow);
  const items = useRootState(selectTvItems);
  const visible = useRootState(selectVisibleChannels);
  const poster = useRootState(selectPosterGrid);
  const current = useRootState(selectCurrentChannel);
  const favorites = useRootState(selectFavoriteSet);
  const epgNow = useRootState(selectEpgNowLookup);
  const locale = useRootState((s) => s.locale);
  const now = useRootState((s) => s.now);
  const offset = useRootState((s) => s.epgOffsetHours);
  const loading = useRootState(selectLoading);
  // Reduced to a boolean inside the selector, because the list area needs to know only whether
  // there are channels, not which.
  const primaryEmpty = useRootState((s) => selectPrimaryChannels(s).length === 0);
  const otherTabCounts = useRootState(selectOtherTabCounts);
  const searching = useRootState(selectSearching);

  // Completes the `tab.` text key of the pill title, so each value returned here needs a matching
  // text.
  const tabName = tvHeaderTab(tab);
  // `ALL_GROUPS` is a marker and not a name to show, so its translated text takes its place; other
  // groups appear under their own name.
  const groupName = group === ALL_GROUPS ? t('group.all') : group;
  // The poster grid wins over the density: `compact` changes the cards only while no posters are
  // shown. The posters are laid out in 4 columns, and the `listColumns` that TvLayout gives the
  // focus model must agree, or up and down would land on the wrong card.
  const variant: TvCardVariant = poster ? 'tvposter' : density === 'compact' ? 'tvcompact' : 'tvcard';
  // Rebuilt only when `now` changes, so moving the highlight through the guide hands the timeline
  // the same window object each time.
  const timeWindow = useMemo(() => buildEpgWindow(now, GUIDE_WINDOW_HOURS), [now]);

  // The guide grid needs grid mode, loaded guide data and at least one visible channel; if one is
  // lacking, the list area takes over with its loading and empty states. The guide button stays
  // disabled until there is guide data. `primaryEmpty` and `visibleEmpty` go down separately, so a
  // library without channels can be told from a search or group without matches.
  return (
    <View style={styles.menu}>
      <View style={styles.header}>
        <Pressable
          onPress={() => actions.update({ categoriesOpen: true })}
          accessibilityRole="button"
          accessibilityLabel={fill(t('cat.openGroupA11y'), { name: groupName })}
          style={[styles.pill, zone === 'pills' && styles.pillFocused]}
          testID={zone === 'pills' ? 'tv-pills-focused' : 'tv-pills'}
        >
          <Ionicons name="tv-outline" size={20} color={colors.textPrimary} />
          <View>
            <Text style={styles.pillTitle}>
              <Text style={styles.dim}>{'◀ '}</Text>
              {t(`tab.${tabName}`).toLocaleUpperCase(locale)}
              <Text style={styles.dim}>{' ▶'}</Text>
            </Text>
            <Text style={styles.pillGroup} numberOfLines={1}>{`☰ ${groupName}`}</Text>
          </View>
        </Pressable>
        <View style={styles.toggle}>
          <Pressable
            onPress={() => actions.update({ guideView: false })}
            accessibilityRole="button"
            accessibilityLabel={t('view.listA11y')}
            style={[styles.toggleButton, !guideView && styles.toggleActive]}
          >
            <Text style={styles.toggleText}>{t('view.list')}</Text>
          </Pressable>
          <Pressable
            onPress={() => actions.update({ guideView: true })}
            disabled={!epg}
            accessibilityRole="button"
            accessibilityLabel={t('view.guideA11y')}
            accessibilityState={{ disabled: !epg }}
            style={[styles.toggleButton, guideView && styles.toggleActive, !epg && styles.disabled]}
          >
            <Text style={styles.toggleText}>{t('view.guide')}</Text>
          </Pressable>
        </View>
        <View style={styles.clockBox}>
          <Text style={styles.clock}>{tvClockText(clock)}</Text>
          <CountText />
        </View>
      </View>
      <View style={[styles.search, zone === 'search' && styles.pillFocused]}>
        <Ionicons name="search" size={18} color={colors.textSecondary} />
        <TextInput
          ref={searchRef}
          value={query}
          onChangeText={actions.setSearchQuery}
          placeholder={t('search.placeholder')}
          placeholderTextColor={colors.textMuted}
          accessibilityLabel={t('search.placeholder')}
          autoCorrect={false}
          onKeyPress={(event) => {
            // The two keys that leave the field are passed on by meaning and not by key name.
            // Letters, digits and the other arrows stay with the text field as ordinary typing.
            const key = event.nativeEvent.key;
            if (key === 'ArrowDown') onFieldKey?.('down');
            else if (key === 'Escape') onFieldKey?.('back');
          }}
          style={styles.searchInput}
        />
        {query !== '' && (
          <Pressable onPress={() => actions.setSearchQuery('')} accessibilityRole="button" accessibilityLabel={t('search.clear')}>
            <Ionicons name="close-circle" size={18} color={colors.textSecondary} />
          </Pressable>
        )}
      </View>
      {open && (
        <Text style={styles.crumb} numberOfLines={1}>
          {`‹ ${open.title}`}
          <Text style={styles.dim}>{`  ·  ${t('series.backToShows')}`}</Text>
        </Text>
      )}
      <View style={styles.list}>
        {/* An empty tab shows its empty state in the guide view too, not an empty grid. */}
        {gridMode && epg && visible.length > 0 ? (
          <EpgTimeline
            channels={visible}
            epg={epg}
            now={now}
            timeWindow={timeWindow}
            offsetHours={offset}
            listRef={listRef as RefObject<FlatList<Channel> | null>}
            focusedIndex={listIndex}
            focusedColumn={gridColumn}
            focusVisible={zone === 'list'}
            selectedChannelId={current?.id}
            onPressChannel={actions.selectChannel}
            onPressProgramme={actions.playCatchup}
          />
        ) : (
          <ListArea
            loading={loading}
            primaryEmpty={primaryEmpty}
            activeTab={tab}
            visibleEmpty={items.length === 0}
            tv
            searching={searching}
            otherTabCounts={otherTabCounts}
            onOpenOnboarding={actions.openOnboarding}
            renderList={() => (
              <TvChannelList
                ref={listRef}
                items={items}
                variant={variant}
                columns={poster ? 4 : 1}
                selectedId={current?.id ?? null}
                favoriteIds={favorites}
                epgNow={epgNow}
                locale={locale}
                onPress={onChannelSelect}
                onToggleFavorite={actions.toggleFavorite}
              />
            )}
          />
        )}
      </View>
      <View style={styles.footer}>
        {(['key.ok', 'key.left', 'key.updown', 'key.yellow', 'key.blue', 'key.back'] as const).map((key) => (
          <Text key={key} style={[styles.hint, key === 'key.yellow' && styles.yellow, key === 'key.blue' && styles.blue]}>
            {t(key)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The layout above redraws on each highlight move. In list mode it passes a constant index and
 * stable callbacks, so this memo can skip the panel; an inline callback in the parent would undo
 * that.
 */
export const SideMenu = memo(SideMenuView);

/**
 * The pill and the search field carry a transparent 2-unit border at rest. Focus changes only its
 * colour, so nothing shifts when the ring appears.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, padding: 14, gap: 10, borderRadius: 18, backgroundColor: 'rgba(11, 15, 23, 0.94)' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  pillFocused: { borderColor: colors.focusRing },
  pillTitle: { color: colors.textPrimary, fontSize: 16, fontWeight: '800' },
  pillGroup: { color: colors.textSecondary, fontSize: 13 },
  dim: { color: colors.textMuted },
  toggle: { flexDirection: 'row', gap: 4 },
  toggleButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: colors.surface },
  toggleActive: { backgroundColor: colors.primary },
  toggleText: { color: colors.textPrimary, fontSize: 13, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  clockBox: { alignItems: 'flex-end' },
  clock: { color: colors.textPrimary, fontSize: 18, fontWeight: '800' },
  count: { color: colors.textSecondary, fontSize: 12 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  searchInput: { flex: 1, color: colors.textPrimary, fontSize: 15, paddingVertical: 8 },
  crumb: { color: colors.textPrimary, fontSize: 15, fontWeight: '700' },
  list: { flex: 1 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  hint: { color: colors.textMuted, fontSize: 12 },
  yellow: { color: '#facc15' },
  blue: { color: '#60a5fa' },
});
