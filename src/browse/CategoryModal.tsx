/*
 * Filters a list of groups by a search text and lets the user pick one, as an overlay steered by a
 * remote or as a full-screen touch dialog. Both variants share the search state, the filtered
 * list, the row renderer and the pick callback. On TV the filtered groups become rows behind an
 * all-groups row, and keys move an index over them or pick the row it points at. The selection and
 * the hidden groups belong to the caller and change only through the callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fill } from '../core/fill';
import { getLocale, t } from '../core/i18n';
import { ALL_GROUPS } from '../core/listPrefs';
import { addBackHandler } from '../platform/back';
import { subscribeTvKeys } from '../platform/tvkeys';
import { colors } from './colors';
import {
  filterGroups,
  formatCount,
  keepOnlyAvailable,
  totalChannels,
  tvPickerKey,
  tvPickerRows,
  type GroupCount,
  type PickerRow,
} from './groupPicker';
import { GROUP_ROW_HEIGHT, GroupRow } from './GroupRow';
import { useInsets } from './insets';
import { modalSlide } from './motion';
import { FilterActions, PickerSearch } from './pickerParts';
import { Modal } from '../platform/modal';

/**
 * The optional callbacks decide what the touch dialog offers: without one, its action is left out.
 * The TV variant ignores the hide, keep-only and show-hidden props.
 */
export interface CategoryModalProps {
  visible: boolean;
  tv?: boolean;
  groups: readonly GroupCount[];
  selected: string;
  onSelect: (group: string) => void;
  onClose: () => void;
  /**
   * Hidden groups stay in the list and are only marked as hidden there, so they can be brought
   * back from the same row.
   */
  hiddenGroups?: ReadonlySet<string>;
  onToggleHideGroup?: (group: string) => void;
  onKeepOnlyGroups?: (groups: Set<string>) => void;
  onClearHiddenGroups?: () => void;
  /** The value `selected` holds, and the all-groups row of the TV variant picks, while every group is shown. */
  allValue?: string;
}

/**
 * In scrollToIndex 0 is the top edge of the list and 1 the bottom, so the focused row rests a
 * little above the middle with rows in view on both sides where the list allows it.
 */
const FOCUS_VIEW_POSITION = 0.4;

/**
 * Row 3 starts at three row heights. This lets the list scroll to rows it has not rendered yet,
 * and it holds only while each row is exactly GROUP_ROW_HEIGHT tall with no gap between rows.
 */
const itemLayout = (_: unknown, index: number) => ({
  length: GROUP_ROW_HEIGHT,
  offset: GROUP_ROW_HEIGHT * index,
  index,
});

/** The wide layout's group picker: a remote-driven overlay on TV, a touch dialog otherwise. */
export function CategoryModal(props: CategoryModalProps) {
  const { visible, tv = false, groups, selected, onSelect, onClose, allValue = ALL_GROUPS } = props;
  const [search, setSearch] = useState('');
  // An index into rows, not into groups. A search can shorten rows below it, so code that uses it
  // must cope with an index past the end.
  const [focusIndex, setFocusIndex] = useState(0);
  const searchRef = useRef<TextInput>(null);
  const listRef = useRef<FlatList<GroupCount>>(null);

  const uiLocale = getLocale();
  // The summary, the keep-only set and the rows all come from this one filtered list, so they
  // cannot disagree.
  const shown = useMemo(() => filterGroups(groups, search, uiLocale), [groups, search, uiLocale]);
  // Summed over all groups, so typing a search changes the number of groups in the summary but not
  // this total.
  const total = useMemo(() => totalChannels(groups), [groups]);
  const allText = t('group.all');
  // The TV variant's remote reaches every row, the all-groups row first; the touch dialog lists the groups only.
  const rows = useMemo<readonly (GroupCount | PickerRow)[]>(
    () => (tv ? tvPickerRows(shown, total, search, allText, allValue, uiLocale) : shown),
    [tv, shown, total, search, allText, allValue, uiLocale],
  );

  // The choice is reported before the close, so the caller has the new group by the time it hides
  // the picker. Remote and touch both end here.
  const pick = useCallback(
    (name: string) => {
      onSelect(name);
      onClose();
    },
    [onSelect, onClose],
  );

  // The key listener lives across renders and must act on what is drawn now.
  const live = useRef({ focusIndex, rows, pick, onClose });
  // Without a dependency list this runs after each render. It stands before the subscribing
  // effect, so the values are already fresh when a listener is added.
  useEffect(() => {
    live.current = { focusIndex, rows, pick, onClose };
  });

  const remoteActive = visible && tv;
  // Depends on remoteActive alone, so one subscription lasts while the picker is shown instead of
  // being renewed on each move. The handlers must therefore read changing values from live; a prop
  // or state used directly would stay as it was when the effect ran.
  useEffect(() => {
    if (!remoteActive) return;
    const unsubscribe = subscribeTvKeys((key) => {
      const now = live.current;
      const result = tvPickerKey(now.focusIndex, key, now.rows.length);
      // This action does not return early, so an index change in the same result would still be
      // applied below.
      if (result.action === 'focusSearch') searchRef.current?.focus();
      else if (result.action === 'select') {
        // An index past the end, such as 8 when a search left five rows, reads undefined, and then
        // nothing is picked.
        const group = now.rows[result.index];
        if (group) now.pick(group.name);
        return;
      }
      if (result.index !== now.focusIndex) {
        // Kept in step at once, so a second key before the next render sees the move.
        live.current = { ...now, focusIndex: result.index };
        // The state update redraws the highlight and triggers the scroll effect; the ref alone
        // would do neither.
        setFocusIndex(result.index);
      }
    });
    // Returning true marks the press as handled, so it closes the picker and goes no further.
    const removeBack = addBackHandler(() => {
      live.current.onClose();
      return true;
    });
    // Runs when the picker hides, turns into the touch dialog or unmounts.
    return () => {
      unsubscribe();
      removeBack();
    };
  }, [remoteActive]);

  // Also runs when the number of rows changes. With focusIndex 8 and five rows it scrolls to 4,
  // since an index outside the list makes scrollToIndex throw; focusIndex itself is left alone.
  useEffect(() => {
    if (!remoteActive || rows.length === 0) return;
    const index = Math.min(focusIndex, rows.length - 1);
    try {
      listRef.current?.scrollToIndex({ index, viewPosition: FOCUS_VIEW_POSITION, animated: true });
    } catch {
      // The list is not laid out yet; the next move scrolls.
    }
  }, [remoteActive, focusIndex, rows.length]);

  // Stands after the hooks, because React needs the same hooks in the same order whether the
  // picker is visible or not.
  if (!visible) return null;

  // Serves both variants: only TV rows can be focused, and only touch rows can be hidden. A row
  // whose name equals allValue gets no hide button, as that value stands for all groups and not
  // for one.
  const renderRow = ({ item, index }: { item: GroupCount | PickerRow; index: number }) => (
    <GroupRow
      name={item.name}
      label={'all' in item && item.all ? allText : undefined}
      count={item.count}
      countText={formatCount(item.count, uiLocale)}
      selected={item.name === selected}
      hidden={!tv && props.hiddenGroups?.has(item.name) === true}
      focused={tv && index === focusIndex}
      onToggleHide={!tv && item.name !== allValue ? props.onToggleHideGroup : undefined}
      onPick={pick}
    />
  );

  // The first number counts the groups the search left, the second the channels of the whole list:
  // searching "ha" in eight groups with 36 channels may give 2 and 36.
  const header = (summaryKey: 'cat.summary' | 'cat.summaryTotal') => (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.title}>{t('cat.title')}</Text>
        <Text style={styles.summary}>
          {fill(t(summaryKey), { n: shown.length, total: formatCount(total, uiLocale) })}
        </Text>
      </View>
      <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('cat.closePicker')}>
        <Ionicons name="close" size={24} color={colors.textSecondary} />
      </Pressable>
    </View>
  );

  // The overlay is a plain absolutely placed view and not a Modal, so Back reaches it through the
  // handler registered above. The list needs focusIndex as extraData, because a move leaves data
  // unchanged and the old highlight would stay. The all-groups row has a key of its own, apart
  // from a group that is named all.
  if (tv) {
    return (
      <View style={styles.tvPanel} testID="category-overlay">
        {header('cat.summary')}
        <PickerSearch
          ref={searchRef}
          value={search}
          onChange={setSearch}
          placeholder={t('search.category')}
          label={t('cat.searchA11y')}
          clearable={false}
        />
        <FlatList
          ref={listRef}
          data={rows}
          extraData={focusIndex}
          keyExtractor={(row) => ('all' in row && row.all ? '\u0000all' : row.name)}
          getItemLayout={itemLayout}
          keyboardShouldPersistTaps="handled"
          renderItem={renderRow}
        />
      </View>
    );
  }

  // The list is passed as children and the search state stays in this component, so the dialog
  // only arranges what was computed here.
  return (
    <ModalVariant {...props} search={search} setSearch={setSearch} shown={shown} header={header('cat.summaryTotal')}>
      <FlatList
        data={shown}
        keyExtractor={(group) => group.name}
        getItemLayout={itemLayout}
        keyboardShouldPersistTaps="handled"
        renderItem={renderRow}
      />
    </ModalVariant>
  );
}

/**
 * These values come ready from CategoryModal; filtering again in the dialog could make its actions
 * differ from the list on screen.
 */
interface ModalVariantProps extends CategoryModalProps {
  search: string;
  setSearch: (text: string) => void;
  shown: readonly GroupCount[];
  header: ReactNode;
  children: ReactNode;
}

/**
 * Mounted only while the picker is visible, which is why the Modal's visible prop is constantly
 * true.
 */
function ModalVariant({
  groups,
  onClose,
  hiddenGroups,
  onKeepOnlyGroups,
  onClearHiddenGroups,
  search,
  setSearch,
  shown,
  header,
  children,
}: ModalVariantProps) {
  const insets = useInsets();
  // Undefined means the action is not offered. It needs the callback as well as a search that
  // narrowed the list: 2 of 8 groups gives 2.
  const keepOnlyCount =
    onKeepOnlyGroups && keepOnlyAvailable(search, shown.length, groups.length) ? shown.length : undefined;
  // Needs a non-empty set and a callback to clear it, since a count without the callback would
  // offer a button that does nothing.
  const hiddenCount = hiddenGroups && hiddenGroups.size > 0 && onClearHiddenGroups ? hiddenGroups.size : undefined;
  return (
    <Modal
      visible
      animationType={modalSlide()}
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right']}
      onRequestClose={onClose}
    >
      <View
        style={[
          styles.modal,
          {
            paddingTop: Math.max(48, insets.top + 8),
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        onAccessibilityEscape={onClose}
      >
        {header}
        <PickerSearch
          value={search}
          onChange={setSearch}
          placeholder={t('search.category')}
          label={t('cat.searchA11y')}
          clearable
        />
        <FilterActions
          keepOnlyCount={keepOnlyCount}
          onKeepOnly={() => {
            // Passes the names to keep, not those to hide, taken from the list as filtered at the
            // moment of the press. Unlike showing hidden groups, this also closes the dialog.
            onKeepOnlyGroups?.(new Set(shown.map((group) => group.name)));
            onClose();
          }}
          hiddenCount={hiddenCount}
          onShowHidden={() => onClearHiddenGroups?.()}
        />
        {children}
      </View>
    </Modal>
  );
}

/**
 * The panel is 520 wide but at most 80 % of its parent, so a parent of 600 limits it to 480. It
 * sets zIndex and elevation together because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  tvPanel: {
    position: 'absolute',
    top: 32,
    bottom: 32,
    left: 48,
    width: 520,
    maxWidth: '80%',
    zIndex: 1000,
    elevation: 24,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 12,
  },
  modal: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  headerText: { flex: 1 },
  title: { color: colors.textPrimary, fontSize: 20, fontWeight: 'bold' },
  summary: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
});
