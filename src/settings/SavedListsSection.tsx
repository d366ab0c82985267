/*
 * Draws the saved lists with their edit and remove buttons, and handles adding a list from a file.
 * Data flows one way: the lists come in as props, each action goes out through a callback, and the
 * rendered rows change when the parent passes new lists. Outcomes go to the shared report
 * function, which receives a result after an import, a confirmed removal or a saved edit. The id
 * of the list being edited also belongs to the parent, so this section holds no list state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { setting } from '../core/appConfig';
import { isPlaylistEditable } from '../core/channelIdRemap';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import { confirmDestructive } from './confirm';
import { HIT_SLOP, SectionTitle, SettingsButton } from './controls';
import { PlaylistEditModal } from './PlaylistEditModal';
import { errorResult, playlistDetailLine, quotedResult } from './rowTexts';
import { settingsStyles as s } from './styles';
import { AnalyticsConsentRow, MergeDuplicatesRow } from './SwitchRows';
import type { SettingsReport, SettingsViewProps } from './types';

export type SavedListsSectionProps = Pick<
  SettingsViewProps,
  | 'playlists'
  | 'onAddPlaylist'
  | 'onRemovePlaylist'
  | 'onEditPlaylist'
  | 'onImportFile'
  | 'onOpenOnboarding'
  | 'mergeDuplicates'
  | 'onChangeMergeDuplicates'
> & {
  /**
   * These come from the settings screen rather than its caller. Since the parent holds editingId,
   * it outlives an unmount of this section when the page changes.
   */
  report: SettingsReport;
  editingId: string | null;
  setEditingId: (id: string | null) => void;
};

/** Adds a list from a file; a dismissed pick shows nothing. */
export async function runImportFile(
  props: Pick<SettingsViewProps, 'onImportFile' | 'onAddPlaylist'>,
  report: SettingsReport,
): Promise<void> {
  // Declared outside the try so that it can be used after it. Both failure paths return, so it is
  // assigned by the time it is read.
  let playlist: Playlist;
  try {
    playlist = await props.onImportFile();
  } catch (failure) {
    // A dismissed pick is recognised by the exact message "cancelled". Changing that text on
    // either side would turn a dismissal into an error banner.
    if (failure instanceof Error && failure.message === 'cancelled') return;
    report(errorResult(failure));
    return;
  }
  // Kept outside the try, so just a failed pick becomes an error result. The list is handed over
  // before success is reported.
  props.onAddPlaylist(playlist);
  report(quotedResult(playlist.name, 'lists.added'));
}

/**
 * Each button tracks its own focus because Pressable passes only the pressed state used here to
 * the style function. The label is what a screen reader announces, as the icon has no text.
 */
function IconButton(props: { icon: 'pencil' | 'trash-outline'; color: string; label: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={props.onPress}
      hitSlop={HIT_SLOP}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.iconButton, focused && s.focused, pressed && s.pressed]}
    >
      <Ionicons name={props.icon} size={20} color={props.color} />
    </Pressable>
  );
}

/**
 * With no lists it returns a short card whose one action opens onboarding, leaving out the file
 * import, the edit dialog and the switches. Otherwise it draws one row per list, and edit buttons
 * also need both the onEditPlaylist callback and a list that isPlaylistEditable accepts for the
 * current portal base.
 */
export function SavedListsSection(props: SavedListsSectionProps) {
  const { playlists, report, editingId, setEditingId, onEditPlaylist } = props;
  const portalBase = setting('PORTAL_BASE');

  if (playlists.length === 0) {
    return (
      <>
        <SectionTitle>{t('settings.lists')}</SectionTitle>
        <View style={s.card}>
          <Text style={s.hint}>{t('lists.emptyHint')}</Text>
          <SettingsButton kind="primary" icon="add-circle-outline" label={t('lists.addNew')} onPress={props.onOpenOnboarding} />
        </View>
      </>
    );
  }

  // The label is worked out before the dialog opens, so the report can still name the list after
  // it has been removed. Nothing is removed or reported until the confirm callback runs.
  const remove = (playlist: Playlist) => {
    const label = playlistLabel(playlist);
    confirmDestructive(label, t('lists.removeConfirm'), t('lists.remove'), () => {
      props.onRemovePlaylist(playlist.id);
      report(quotedResult(label, 'lists.removed'));
    });
  };

  // The list is looked up by id on each render, so the dialog gets current data. A null id, or one
  // whose list has gone, gives undefined.
  const editing = editingId ? playlists.find((playlist) => playlist.id === editingId) : undefined;

  return (
    <>
      <SectionTitle>{t('settings.lists')}</SectionTitle>
      <View style={s.card}>
        {playlists.map((playlist) => {
          const label = playlistLabel(playlist);
          return (
            <View key={playlist.id} style={styles.listRow}>
              <View style={styles.listText}>
                <Text style={styles.listName} numberOfLines={1}>
                  {label}
                </Text>
                <Text style={styles.listDetail} numberOfLines={1}>
                  {playlistDetailLine(playlist)}
                </Text>
              </View>
              {onEditPlaylist && isPlaylistEditable(playlist, portalBase) ? (
                <IconButton
                  icon="pencil"
                  color={colors.textSecondary}
                  label={fill(t('lists.editA11y'), { name: label })}
                  onPress={() => setEditingId(playlist.id)}
                />
              ) : null}
              <IconButton
                icon="trash-outline"
                color={colors.danger}
                label={`${label} ${t('lists.removeA11y')}`}
                onPress={() => remove(playlist)}
              />
            </View>
          );
        })}
        <SettingsButton kind="secondary" icon="add-circle-outline" label={t('lists.addNew')} onPress={props.onOpenOnboarding} />
        {onEditPlaylist ? (
          <PlaylistEditModal
            playlist={editing}
            onSave={onEditPlaylist}
            onClose={() => setEditingId(null)}
            onSaved={(name) => report(quotedResult(name, 'lists.updated'))}
          />
        ) : null}
        <SettingsButton
          kind="secondary"
          icon="folder-open-outline"
          label={t('lists.addFromFile')}
          onPress={() => void runImportFile(props, report)}
        />
        <MergeDuplicatesRow value={props.mergeDuplicates} onChange={props.onChangeMergeDuplicates} />
        <AnalyticsConsentRow />
      </View>
    </>
  );
}

/**
 * The icon button has a transparent border of width 2 from the start, so a style that merely
 * colours the border does not change its size.
 */
const styles = StyleSheet.create({
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 52 },
  listText: { flex: 1, gap: 2 },
  listName: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  listDetail: { color: colors.textMuted, fontSize: 12 },
  iconButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
});
