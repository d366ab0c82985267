/*
 * Renders the search box, the sort and group buttons, and a removable chip for the chosen group.
 * It is fully controlled: typing, sorting and clearing go out through callbacks, and the display
 * changes only when new props come back. Whether a button looks active is derived from those props
 * on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../browse/colors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { ALL_GROUPS } from '../state/types';
import { searchPlaceholderKey } from './tabs';

/**
 * The values double as the last part of the translation keys 'sort.default', 'sort.az' and
 * 'sort.za', so a new mode needs a text of its own.
 */
export type SortMode = 'default' | 'az' | 'za';

export interface ToolbarProps {
  activeTab: string;
  searchQuery: string;
  onSearch: (text: string) => void;
  sortMode: SortMode;
  onCycleSort: () => void;
  /** "All" while no group is chosen. */
  selectedGroup: string;
  /**
   * Above zero it lights the group button even when no group is chosen.
   */
  hiddenGroupCount: number;
  /** Groups of the tab, "All" not counted. */
  groupCount: number;
  onOpenGroups: () => void;
  onClearGroup: () => void;
  locale?: string;
}

/**
 * Widens the touch area of the small icons without moving the layout: the 18-point clear icon
 * reacts over 34 by 34 points, the 14-point chip icon over 30 by 30.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/** The search box with the sort and group buttons, and the chosen group's chip under them. */
export function Toolbar(props: ToolbarProps) {
  const { activeTab, searchQuery, onSearch, sortMode, onCycleSort, selectedGroup, hiddenGroupCount, groupCount } = props;
  // ALL_GROUPS is the marker for no filter, so it must be compared as the constant and not by a
  // displayed text.
  const grouped = selectedGroup !== ALL_GROUPS;
  const sortActive = sortMode !== 'default';
  // The button signals that the list is narrowed in some way, while the chip further down depends
  // on grouped alone. With two hidden groups and no chosen one, the button is lit and no chip
  // appears.
  const groupActive = grouped || hiddenGroupCount > 0;
  // The spoken label names the filter when there is one and otherwise tells how many groups there
  // are. Hidden groups light the button but do not change this label.
  const groupLabel = grouped
    ? fill(t('cat.filterA11y'), { name: selectedGroup })
    : fill(t('cat.countA11y'), { n: String(groupCount) });
  // The clear button exists only while there is text, and it empties the box by sending '' through
  // onSearch, the same path as typing. The parent therefore needs no separate handling for it.
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <View style={styles.search}>
          <Ionicons name="search" size={18} color={colors.textMuted} />
          <TextInput
            value={searchQuery}
            onChangeText={onSearch}
            placeholder={t(searchPlaceholderKey(activeTab))}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('search.a11y')}
            accessibilityHint={t('search.hint')}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            style={styles.input}
          />
          {searchQuery !== '' ? (
            <Pressable
              onPress={() => onSearch('')}
              hitSlop={HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={t('search.clear')}
            >
              <Ionicons name="close-circle" size={18} color={colors.textMuted} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={onCycleSort}
          accessibilityRole="button"
          accessibilityLabel={t(`sort.${sortMode}`)}
          aria-selected={sortActive}
          style={[styles.square, sortActive && styles.squareActive]}
        >
          <Ionicons name="swap-vertical" size={20} color={sortActive ? '#FFFFFF' : colors.textSecondary} />
        </Pressable>
        <Pressable
          onPress={props.onOpenGroups}
          accessibilityRole="button"
          accessibilityLabel={groupLabel}
          aria-selected={groupActive}
          style={[styles.square, groupActive && styles.squareActive]}
        >
          <Ionicons name="options-outline" size={20} color={groupActive ? '#FFFFFF' : colors.textSecondary} />
        </Pressable>
      </View>
      {grouped ? (
        <View style={styles.chipRow}>
          <View style={styles.chip}>
            <Text style={styles.chipText} numberOfLines={1}>
              {selectedGroup}
            </Text>
            <Pressable
              onPress={props.onClearGroup}
              hitSlop={HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={fill(t('cat.clearFilterA11y'), { name: selectedGroup })}
            >
              <Ionicons name="close" size={14} color={colors.textPrimary} />
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The input is 46 high so that it fits the 48-point box with its 1-point border above and below.
 * Its minWidth of 0 lets it shrink beside the icons. The chip stops at 260 points and its text may
 * shrink, so a long group name is cut off while the close icon stays reachable.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: {
    flex: 1,
    height: 48,
    borderRadius: 13,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 8,
  },
  input: { flex: 1, color: colors.textPrimary, fontSize: 15, height: 46, minWidth: 0 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareActive: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipRow: { flexDirection: 'row' },
  chip: {
    maxWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.primaryGlow,
    borderWidth: 1,
    borderColor: colors.primary,
  },
  chipText: { color: colors.textPrimary, fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
