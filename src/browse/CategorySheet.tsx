/*
 * Shows the groups in a bottom sheet where the user can search, pick one, hide some or keep only
 * those found. The search text is the sheet's own state, while the selection and the hidden set
 * come from the caller and change through callbacks. One filtered list feeds the rows, the summary
 * and the keep-only action. Picking and keep-only close the sheet after reporting, whereas hiding
 * and showing groups leave it open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '../core/fill';
import { getLocale, t } from '../core/i18n';
import { ALL_GROUPS } from '../core/listPrefs';
import { getDeviceFacts } from '../platform/device';
import { BottomSheet } from './BottomSheet';
import { colors } from './colors';
import {
  allRowVisible,
  filterGroups,
  formatCount,
  keepOnlyAvailable,
  lowerFor,
  totalChannels,
  type GroupCount,
} from './groupPicker';
import { GROUP_ROW_HEIGHT, GroupRow } from './GroupRow';
import { FilterActions, PickerSearch } from './pickerParts';

/**
 * Leaving out an optional callback removes its action from the sheet.
 */
export interface CategorySheetProps {
  visible: boolean;
  groups: readonly GroupCount[];
  selected: string;
  /**
   * The value reported when the all row is pressed, and the one selected holds while no single
   * group is chosen.
   */
  allValue?: string;
  onSelect: (group: string) => void;
  onClose: () => void;
  /**
   * Marks rows as hidden without removing them from the list, so each can be shown again from its
   * own row.
   */
  hiddenGroups?: ReadonlySet<string>;
  onToggleHideGroup?: (group: string) => void;
  onKeepOnlyGroups?: (groups: Set<string>) => void;
  onClearHiddenGroups?: () => void;
}

/**
 * On a window 800 high the sheet grows to at most 624; a longer list scrolls inside it.
 */
const HEIGHT_RATIO = 0.78;

/** The phone layout's group picker. */
export function CategorySheet({
  visible,
  groups,
  selected,
  allValue = ALL_GROUPS,
  onSelect,
  onClose,
  hiddenGroups,
  onToggleHideGroup,
  onKeepOnlyGroups,
  onClearHiddenGroups,
}: CategorySheetProps) {
  const [search, setSearch] = useState('');
  // Every opening starts with an empty search.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again at once, before anything is drawn, so the
  // old search never flashes up as it could with an effect. The comparison stops this from
  // looping, and the text is emptied on opening only, which leaves the list steady while the sheet
  // fades out.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setSearch('');
  }

  const uiLocale = getLocale();
  const shown = useMemo(() => filterGroups(groups, search, getDeviceFacts().localeTag), [groups, search]);
  // Taken from the unfiltered groups, so it does not move while the user types.
  const total = useMemo(() => totalChannels(groups), [groups]);

  // Shared by the group rows and the all row. The choice is reported first, then the close.
  const pick = useCallback(
    (name: string) => {
      onSelect(name);
      onClose();
    },
    [onSelect, onClose],
  );

  const allText = t('group.all');
  // True for an empty or blank search and for one that matches the row's text or value; otherwise
  // the row would stand above results it has nothing to do with.
  const showAll = allRowVisible(search, allText, allValue, uiLocale);
  // Compares the value and not the label, so a group that happens to be called All does not mark
  // this row.
  const allSelected = selected === allValue;
  // Without hidden groups, or without a callback to clear them, this is undefined and the action
  // is not offered.
  const hiddenCount = hiddenGroups && hiddenGroups.size > 0 && onClearHiddenGroups ? hiddenGroups.size : undefined;
  // Set only for a search that narrowed the list without emptying it: 2 of 4 groups gives 2, while
  // 2 of 2 or 0 of 2 gives undefined.
  const keepOnlyCount =
    onKeepOnlyGroups && keepOnlyAvailable(search, shown.length, groups.length) ? shown.length : undefined;

  // Four groups with 1,249 channels start the line with 4 and the title in lower case, followed by
  // the formatted total. The all row is not counted.
  const summary =
    `${shown.length} ${lowerFor(t('cat.title'), uiLocale)} · ` +
    `${formatCount(total, uiLocale)} ${t('lists.channels')}`;

  return (
    <BottomSheet visible={visible} onClose={onClose} heightRatio={HEIGHT_RATIO}>
      <View style={styles.header}>
        <Text style={styles.title}>{t('cat.title')}</Text>
        <Pressable
          onPress={onClose}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('cat.closePicker')}
        >
          <Ionicons name="close" size={22} color={colors.textSecondary} />
        </Pressable>
      </View>
      <PickerSearch
        value={search}
        onChange={setSearch}
        placeholder={t('search.category')}
        label={t('cat.searchA11y')}
        clearable
      />
      <Text style={styles.summary}>{summary}</Text>
      <FilterActions
        keepOnlyCount={keepOnlyCount}
        onKeepOnly={() => {
          // Built from the filtered list at the moment of the press, so the caller gets exactly
          // the groups found, including those not scrolled into view.
          onKeepOnlyGroups?.(new Set(shown.map((group) => group.name)));
          onClose();
        }}
        hiddenCount={hiddenCount}
        onShowHidden={() => onClearHiddenGroups?.()}
      />
      {showAll ? (
        <Pressable
          onPress={() => pick(allValue)}
          accessibilityRole="button"
          accessibilityLabel={fill(t('cat.nameA11y'), { name: allText })}
          accessibilityState={{ selected: allSelected }}
          style={({ pressed }) => [styles.allRow, (allSelected || pressed) && styles.allSelected]}
        >
          <Text style={[styles.allText, allSelected && styles.allTextSelected]}>{allText}</Text>
          {allSelected ? <Ionicons name="checkmark" size={18} color={colors.accent} /> : null}
        </Pressable>
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={(group) => group.name}
        initialNumToRender={14}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_, index) => ({ length: GROUP_ROW_HEIGHT, offset: GROUP_ROW_HEIGHT * index, index })}
        renderItem={({ item }) => (
          <GroupRow
            name={item.name}
            count={item.count}
            countText={formatCount(item.count, uiLocale)}
            selected={item.name === selected}
            hidden={hiddenGroups?.has(item.name) === true}
            onToggleHide={onToggleHideGroup}
            onPick={pick}
          />
        )}
      />
    </BottomSheet>
  );
}

/**
 * The all row always has a border, transparent until it is selected or pressed, so marking it does
 * not shift its content. Its height equals that of a group row, though it stands above the list
 * and does not scroll with it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: 'bold' },
  summary: { color: colors.textMuted, fontSize: 12, marginHorizontal: 16, marginBottom: 6 },
  allRow: {
    height: GROUP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    marginHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  allSelected: { backgroundColor: colors.surfaceLight, borderColor: colors.border },
  allText: { flex: 1, color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  allTextSelected: { color: colors.focusRing },
});
