/*
 * Shows a full-screen sheet for picking which guide channel supplies a channel's programmes. The
 * guide is turned into a list of entries, and matchRows narrows them by the channel and the search
 * text into the rows on screen. The stored manual link and the guide id now in effect then decide
 * which rows are marked, and that id gives the subtitle its text. A press goes straight to onPick;
 * storing the choice and closing the sheet are left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EpgData } from '../core/epg';
import { EPG_MANUAL_NONE, epgChannelList, getManualEpgMap, resolveEpgChannelId } from '../core/epgMatch';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { colors } from './colors';
import { currentGuideName, isRowChosen, matchRows, type MatchRow } from './epgMatchRows';
import { useInsets } from './insets';
import { modalSlide } from './motion';
import { PickerSearch } from './pickerParts';
import { Modal } from '../platform/modal';

export interface EpgMatchSheetProps {
  channel: Channel;
  epg: EpgData;
  /** Undefined for automatic matching, "-" for no guide, or a guide channel id. */
  onPick: (value: string | undefined) => void;
  onClose: () => void;
}

interface RowProps {
  row: MatchRow;
  chosen: boolean;
  onPick: (value: string | undefined) => void;
}

/**
 * The memo skips a row whose row object, chosen flag and onPick are all unchanged. An onPick built
 * anew on each render of the parent therefore makes the rows draw again.
 */
const MatchRowView = memo(function MatchRowView({ row, chosen, onPick }: RowProps) {
  const fixed = row.kind !== 'guide';
  const text = row.kind === 'auto' ? t('epgMatch.auto') : row.kind === 'none' ? t('epgMatch.none') : row.name;
  const label = row.kind === 'guide' ? `${row.name}, ${row.id}` : text;
  // Decided by kind and not by id, so a guide channel whose id is "__none" still reports that id
  // and not the no-guide value.
  const value = row.kind === 'auto' ? undefined : row.kind === 'none' ? EPG_MANUAL_NONE : row.id;
  return (
    <Pressable
      onPress={() => onPick(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      style={[styles.row, fixed && styles.fixedRow, chosen && styles.chosenRow]}
    >
      <View style={styles.rowText}>
        <Text style={[styles.rowName, chosen && styles.chosenText]} numberOfLines={1}>
          {text}
        </Text>
        {row.kind === 'guide' ? (
          <Text style={styles.rowId} numberOfLines={1}>
            {row.id}
          </Text>
        ) : null}
      </View>
      {chosen ? <Ionicons name="checkmark" size={18} color={colors.primary} testID="match-chosen" /> : null}
    </Pressable>
  );
});

/** Links one channel to a guide channel by hand. */
export function EpgMatchSheet({ channel, epg, onPick, onClose }: EpgMatchSheetProps) {
  const [search, setSearch] = useState('');
  const insets = useInsets();
  // Kept apart from the row filter below so that typing refilters the entries without rebuilding
  // them from the guide.
  const entries = useMemo(() => epgChannelList(epg), [epg]);
  const rows = useMemo(() => matchRows(entries, channel, search), [entries, channel, search]);

  // Read during render rather than from state, so a link changed while the sheet is open shows
  // only after another render. For a channel with an empty id no link is looked up.
  const manualLink = channel.id ? getManualEpgMap().get(channel.id) : undefined;
  // May differ from the manual link: when that names an id the guide lacks, the automatic rules
  // supply this one. Undefined means that no guide channel applies.
  const currentId = resolveEpgChannelId(epg, channel);
  const name = typeof channel.name === 'string' ? channel.name : '';
  const current =
    currentId !== undefined
      ? fill(t('epgMatch.current'), { name: currentGuideName(entries, currentId) })
      : t('epgMatch.currentNone');

  // The modal is visible whenever it is mounted, so the caller hides it by not rendering it. The
  // top padding is at least 36: an inset of 0 gives 36, one of 47 gives 55. The two fixed rows
  // stay whatever the search, so a list of exactly two rows means that no guide channel was found,
  // and the footer says so.
  return (
    <Modal
      visible
      animationType={modalSlide()}
      presentationStyle="fullScreen"
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={onClose}
    >
      <View
        style={[
          styles.root,
          {
            paddingTop: Math.max(36, insets.top + 8),
            paddingLeft: 16 + insets.left,
            paddingRight: 16 + insets.right,
            paddingBottom: insets.bottom,
          },
        ]}
        onAccessibilityEscape={onClose}
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>{t('epgMatch.title')}</Text>
            <Text style={styles.subtitle} numberOfLines={2}>{`${name} · ${current}`}</Text>
          </View>
          <Pressable onPress={onClose} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common.close')}>
            <Ionicons name="close" size={24} color={colors.textSecondary} />
          </Pressable>
        </View>
        <PickerSearch
          value={search}
          onChange={setSearch}
          placeholder={t('epgMatch.search')}
          label={t('epgMatch.search')}
          clearable
        />
        <FlatList
          data={rows}
          keyExtractor={(row) => row.key}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <MatchRowView row={item} chosen={isRowChosen(item, manualLink, currentId)} onPick={onPick} />
          )}
          ListFooterComponent={
            rows.length === 2 ? <Text style={styles.empty}>{t('epgMatch.empty')}</Text> : null
          }
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  headerText: { flex: 1, marginRight: 12 },
  title: { color: colors.textPrimary, fontSize: 20, fontWeight: 'bold' },
  subtitle: { color: colors.textSecondary, fontSize: 13, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginVertical: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  fixedRow: { borderStyle: 'dashed' },
  chosenRow: { borderColor: colors.primary },
  rowText: { flex: 1 },
  rowName: { color: colors.textPrimary, fontSize: 15 },
  chosenText: { color: colors.primary, fontWeight: '600' },
  rowId: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 16 },
});
