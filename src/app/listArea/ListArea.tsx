/*
 * Fills the channel area with a spinner, one of four empty states or the list, chosen by a chain
 * of early returns in which the first match wins. Having no channels at all is settled before an
 * empty tab, and favourites before search. The list arrives as a function that is called only once
 * the other states are ruled out for that render. A separate pill row shows the chosen group and
 * opens its picker.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { EmptyState } from '../../browse/EmptyState';
import { t } from '../../core/i18n';
import { groupDisplayName, groupPickerLabel, otherTabsHint, type TabHitCounts } from './listRules';

export function LoadingState() {
  return <EmptyState icon={<ActivityIndicator size="small" color={colors.textMuted} />} title={t('channels.loading')} />;
}

export interface ListAreaProps {
  loading: boolean;
  /**
   * Outranks visibleEmpty: when it is true, the tab and the search no longer matter.
   */
  primaryEmpty: boolean;
  /**
   * Only 'favorites' is singled out here; the value is otherwise handed on so the search hint can
   * leave out the current tab.
   */
  activeTab: string;
  visibleEmpty: boolean;
  /** A search is typed; without one an empty tab is not a search that found nothing. */
  searching: boolean;
  /**
   * Used only in the last branch, when a search leaves the tab empty.
   */
  otherTabCounts: TabHitCounts | null | undefined;
  onOpenOnboarding: () => void;
  /** The list itself, drawn only when there is something to list. */
  renderList: () => ReactNode;
  /** Driven by a remote: the hints name its keys instead of touches. */
  tv?: boolean;
}

/** Loading, one of the empty states, or the list. */
export function ListArea({
  loading,
  primaryEmpty,
  activeTab,
  visibleEmpty,
  searching,
  otherTabCounts,
  onOpenOnboarding,
  renderList,
  tv = false,
}: ListAreaProps) {
  // Both conditions are needed: a reload with channels already present keeps showing the list
  // instead of a spinner.
  if (loading && primaryEmpty) return <LoadingState />;
  if (primaryEmpty) {
    return (
      <EmptyState
        icon={<Ionicons name="tv-outline" size={30} color={colors.textMuted} />}
        title={t('empty.noChannels.title')}
        description={t('empty.noChannels.body')}
        action={
          <Pressable
            onPress={onOpenOnboarding}
            accessibilityRole="button"
            accessibilityLabel={t('lists.add')}
            style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={20} color="#FFFFFF" />
            <Text style={styles.addText}>{t('lists.add')}</Text>
          </Pressable>
        }
      />
    );
  }
  // This stands before the search branch, so a search without hits in favourites shows the
  // favourites text and never points to other tabs.
  if (activeTab === 'favorites' && visibleEmpty) {
    return (
      <EmptyState
        icon={<Ionicons name="heart-outline" size={30} color={colors.textMuted} />}
        title={t('empty.fav.title')}
        description={t(tv ? 'empty.fav.tvBody' : 'empty.fav.body')}
      />
    );
  }
  // The fragment turns whatever node renderList gives, even a string or null, into an element.
  if (!visibleEmpty) return <>{renderList()}</>;
  // Past this point the tab is known to be empty and not favourites; only a typed search leads on
  // to the search text.
  if (!searching) {
    return (
      <EmptyState
        icon={<Ionicons name="albums-outline" size={30} color={colors.textMuted} />}
        title={t('empty.tab.title')}
        description={t('empty.tab.body')}
      />
    );
  }
  // A null hint falls back to the general text. On the live tab, counts of 0 live, 3 movies and 1
  // series give a hint naming movies (3) and series (1).
  return (
    <EmptyState
      icon={<Ionicons name="search" size={30} color={colors.textMuted} />}
      title={t('empty.search.title')}
      description={otherTabsHint(otherTabCounts, activeTab) ?? t('empty.search.body')}
    />
  );
}

/**
 * Adds 3 above and below the 38-high pill, for a touch height of 44 without changing the layout.
 */
const PILL_HIT_SLOP = { top: 3, bottom: 3, left: 0, right: 0 };

/** The phone's pill above the list that opens the group picker. */
export function GroupPickerRow({ selectedGroup, onPress }: { selectedGroup: string; onPress: () => void }) {
  // The visible group name is cut to one line, while the accessibility label is built from the
  // selected group separately.
  return (
    <View style={styles.pickerRow}>
      <Pressable
        onPress={onPress}
        hitSlop={PILL_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={groupPickerLabel(selectedGroup)}
        style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
      >
        <Ionicons name="list" size={16} color={colors.textSecondary} />
        <Text style={styles.pillText}>{t('cat.title')}</Text>
        <Text style={styles.pillSep}>·</Text>
        <Text style={styles.pillGroup} numberOfLines={1}>
          {groupDisplayName(selectedGroup)}
        </Text>
        <Ionicons name="chevron-down" size={14} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * In the pill, maxWidth and the group's flexShrink work together: a long name gives way and is
 * shortened, so the chevron keeps its place. The radius of 19 is half the height of 38, which
 * makes the ends round.
 */
const styles = StyleSheet.create({
  add: {
    minHeight: 46,
    borderRadius: 12,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 6,
  },
  addText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  pickerRow: { flexDirection: 'row', paddingHorizontal: 16, paddingBottom: 6 },
  pill: {
    height: 38,
    borderRadius: 19,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.1)',
    maxWidth: '100%',
  },
  pillPressed: { opacity: 0.7 },
  pillText: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  pillSep: { color: colors.textMuted, fontSize: 13 },
  pillGroup: { color: colors.primary, fontSize: 13, fontWeight: '700', flexShrink: 1 },
});
