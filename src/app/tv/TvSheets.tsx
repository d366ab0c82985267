/*
 * Draws the cards and the full settings sheet that open above the TV layout. The cards hold no
 * focus of their own: the caller passes an index or a choice, the card frames the matching item,
 * and presses go back through callbacks. The pairing card instead hands a select signal on to the
 * section it wraps. The settings sheet works differently, since its pages are ordinary controls:
 * while it is uncovered, an effect runs spatial focus over everything inside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { formatCount } from '../../browse/groupPicker';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { playlistLabel, type Playlist } from '../../core/playlistSources';
import { startSpatialFocus } from '../../platform/tvfocus';
import { PairingSection } from '../../services/PairingSection';
import type { QuickSettingsTile } from './quickTiles';
import type { TwoChoice } from './tvKeys';

/**
 * The shared frame of the cards: a backdrop over the whole parent with one centred card, held to
 * 90% of the parent in both directions. The backdrop has no press handler, so a press beside the
 * card closes nothing. The testID goes on the backdrop, not on the inner card.
 */
function Scrim({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.scrim} testID={testID}>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Lays the tiles out in a wrapping grid and frames the one at the given index. An index outside
 * the array frames none.
 */
export function QuickSettingsCard(props: {
  tiles: readonly QuickSettingsTile[];
  index: number;
  versionChip: string;
  /**
   * Receives the tile's position in tiles, not its key, so it counts the same way as index.
   */
  onPress: (index: number) => void;
}) {
  return (
    <Scrim testID="tv-quick-settings">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{t('settings.title')}</Text>
        <Text style={styles.chip}>{props.versionChip}</Text>
      </View>
      <View style={styles.tiles}>
        {props.tiles.map((tile, i) => {
          // The focused tile also swaps its own testID for a fixed one, so a lookup by the tile's
          // key fails while that tile has the focus.
          const focused = i === props.index;
          // The icon's background appends 33 to the tint as an alpha byte, about 20% opacity:
          // #22c55e becomes #22c55e33. This needs tint to be a six-digit hex colour; a named or
          // rgb() colour would give an invalid string. The accent style comes after the base tile
          // style because later entries in the array win.
          return (
            <Pressable
              key={tile.key}
              onPress={() => props.onPress(i)}
              accessibilityRole="button"
              accessibilityLabel={`${tile.label}, ${tile.value}`}
              testID={focused ? 'tv-quick-focused' : `tv-quick-${tile.key}`}
              style={[styles.tile, tile.accent && styles.tileAccent, focused && styles.framed]}
            >
              <View style={[styles.tileIcon, { backgroundColor: `${tile.tint}33` }]}>
                <Ionicons name={tile.icon as keyof typeof Ionicons.glyphMap} size={22} color={tile.tint} />
              </View>
              <View style={styles.tileText}>
                <Text style={styles.tileLabel} numberOfLines={1}>
                  {tile.label}
                </Text>
                <Text style={styles.tileValue} numberOfLines={1}>
                  {tile.value}
                </Text>
              </View>
              {focused && <Ionicons name="chevron-forward" size={18} color={colors.textPrimary} />}
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>{t('sheet.navGrid')}</Text>
    </Scrim>
  );
}

/**
 * Shows the playlists as plain views without press handlers, so this card only reports where the
 * focus is and acting on a list is left to the caller. The last hint turns the zero-based index
 * into a one-based number: index 0 reads as 1.
 */
export function SavedListsCard(props: { playlists: readonly Playlist[]; index: number; channelCount: number; locale: string }) {
  // Built once before the loop from the single channelCount, so each row repeats the same total;
  // the figure is not a count per list.
  const total = `${formatCount(props.channelCount, props.locale)} ${t('lists.totalChannels')}`;
  return (
    <Scrim testID="tv-saved-lists">
      <Text style={styles.title}>{t('settings.lists')}</Text>
      <ScrollView style={styles.rows}>
        {props.playlists.map((playlist, i) => {
          // The same label feeds the visible title and the spoken one, so the two cannot drift
          // apart.
          const label = playlistLabel(playlist);
          // The row is keyed by the playlist's id, which must therefore be unique in the array.
          // Two lists with the same label are still told apart.
          return (
            <View
              key={playlist.id}
              accessibilityLabel={fill(t('lists.itemA11y'), { name: label })}
              testID={i === props.index ? 'tv-list-focused' : undefined}
              style={[styles.row, i === props.index && styles.framed]}
            >
              <Text style={styles.rowTitle} numberOfLines={1}>
                {label}
              </Text>
              <Text style={styles.rowSub} numberOfLines={1}>
                {`${t(playlist.source === 'demo' ? 'lists.demo' : 'lists.saved')} · ${total}`}
              </Text>
            </View>
          );
        })}
      </ScrollView>
      <Text style={styles.hint}>{t('lists.merged')}</Text>
      <Text style={styles.hint}>{fill(t('lists.tvFocusHint'), { n: props.index + 1 })}</Text>
    </Scrim>
  );
}

/**
 * Asks before a playlist is deleted. The card removes nothing itself: it names the list, frames
 * one of two rows and leaves both outcomes to the callbacks.
 */
export function RemoveConfirmCard(props: {
  playlist: Playlist;
  /**
   * Shares its type with the exit dialog, so the value 'exit' stands for the delete row here and
   * 'cancel' for the other.
   */
  focus: TwoChoice;
  onDelete: () => void;
  onCancel: () => void;
}) {
  return (
    <Scrim testID="tv-remove-confirm">
      <Text style={styles.title}>{playlistLabel(props.playlist)}</Text>
      <Text style={styles.hint}>{t('lists.removeConfirm')}</Text>
      <Pressable
        onPress={props.onDelete}
        accessibilityRole="button"
        accessibilityLabel={t('lists.deleteA11y')}
        style={[styles.row, props.focus === 'exit' && styles.framed]}
      >
        <Text style={[styles.rowTitle, styles.danger]}>{t('lists.remove')}</Text>
        <Text style={styles.rowSub}>{t('lists.deletePermanent')}</Text>
      </Pressable>
      <Pressable
        onPress={props.onCancel}
        accessibilityRole="button"
        style={[styles.row, props.focus === 'cancel' && styles.framed]}
      >
        <Text style={styles.rowTitle}>{t('common.cancel')}</Text>
      </Pressable>
    </Scrim>
  );
}

/**
 * Wraps the pairing section for use with a remote: tvFocused is always on, and selectSignal is
 * passed through unchanged. The section receives an empty playlist array, whatever lists the app
 * holds.
 */
export function PairingCard(props: { selectSignal: number; onPortalPlaylistReady: (address: string) => void }) {
  return (
    <Scrim testID="tv-pairing">
      <Text style={styles.title}>{t('pair.title')}</Text>
      <PairingSection
        onPortalPlaylistReady={props.onPortalPlaylistReady}
        playlists={NO_PLAYLISTS}
        selectSignal={props.selectSignal}
        tvFocused
      />
      <Text style={styles.hint}>{t('key.back')}</Text>
    </Scrim>
  );
}

/**
 * Kept at module level so that each render passes the same array; a literal in the JSX would be a
 * new reference every time and would look like a changed prop. It may stand below PairingCard
 * because the component reads it only when it renders, after the module has loaded.
 */
const NO_PLAYLISTS: readonly Playlist[] = [];

/**
 * Two buttons side by side, with cancel first, whereas the remove card puts its destructive row
 * first. Arrow handling that maps keys to a choice must follow the order drawn here. The focused
 * testID moves with the focus, so at most one button carries it.
 */
export function ExitDialog(props: { focus: TwoChoice; onCancel: () => void; onExit: () => void }) {
  return (
    <Scrim testID="tv-exit-dialog">
      <View style={styles.exitHead}>
        <Ionicons name="power" size={40} color={colors.danger} />
        <Text style={styles.title}>Korvan Stream</Text>
        <Text style={styles.question}>{t('exit.question')}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={props.onCancel}
          accessibilityRole="button"
          style={[styles.button, props.focus === 'cancel' && styles.buttonFocused]}
          testID={props.focus === 'cancel' ? 'tv-exit-focused' : undefined}
        >
          <Text style={styles.buttonText}>{t('exit.cancel')}</Text>
        </Pressable>
        <Pressable
          onPress={props.onExit}
          accessibilityRole="button"
          accessibilityLabel={t('settings.exit')}
          style={[styles.button, styles.buttonDanger, props.focus === 'exit' && styles.buttonFocused]}
          testID={props.focus === 'exit' ? 'tv-exit-focused' : undefined}
        >
          <Text style={styles.buttonText}>{t('exit.confirm')}</Text>
        </Pressable>
      </View>
    </Scrim>
  );
}

/** The full settings over the whole screen, with the way back to live TV under it. */
export function SettingsSheet({
  children,
  onClose,
  covered = false,
}: {
  children: ReactNode;
  /**
   * Called by the button below the pages. That button lies inside the sheet's root view, so it
   * belongs to the same focus scope as the pages.
   */
  onClose: () => void;
  /** A card of the TV layout stands above the sheet and takes the arrows itself. */
  covered?: boolean;
}) {
  // The pages are made of ordinary controls; the arrows and OK move and press them as the remote's focus does.
  useEffect(
    () => (covered ? undefined : startSpatialFocus({ scopeTestId: 'tv-settings-sheet', ringColor: colors.focusRing })),
    [covered],
  );
  // This testID must match the scopeTestId given to startSpatialFocus above, or the focus would
  // have no sheet to work in. What that call returns is handed to React as the effect's cleanup,
  // so it runs when covered turns true and when the sheet unmounts; uncovering the sheet starts
  // the focus again.
  return (
    <View style={styles.settings} testID="tv-settings-sheet">
      <View style={styles.flex}>{children}</View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('settings.closeToLiveA11y')}
        style={styles.closeToLive}
      >
        <Text style={styles.buttonText}>{t('settings.closeToLive')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Tiles, rows and buttons reserve a transparent border, so focus changes only its colour and the
 * layout stays still. Two tiles of 48.5% fill a line: the 640 card leaves 590 inside its padding
 * and border, and two tiles plus the gap of 10 take about 582. A larger tile width or gap can push
 * the second tile onto its own line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  scrim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  card: {
    width: 640,
    maxWidth: '90%',
    maxHeight: '90%',
    padding: 24,
    gap: 12,
    borderRadius: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.textPrimary, fontSize: 24, fontWeight: '800' },
  chip: {
    color: colors.textSecondary,
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.surfaceLight,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surfaceLight,
  },
  tileAccent: { backgroundColor: 'rgba(34, 197, 94, 0.14)' },
  tileIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1 },
  tileLabel: { color: colors.textPrimary, fontSize: 15, fontWeight: '700' },
  tileValue: { color: colors.textSecondary, fontSize: 12 },
  framed: { borderColor: colors.focusRing },
  hint: { color: colors.textMuted, fontSize: 13 },
  rows: { maxHeight: 360 },
  row: {
    padding: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surfaceLight,
  },
  rowTitle: { color: colors.textPrimary, fontSize: 17, fontWeight: '700' },
  rowSub: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
  danger: { color: colors.danger },
  exitHead: { alignItems: 'center', gap: 8 },
  question: { color: colors.textSecondary, fontSize: 18 },
  buttons: { flexDirection: 'row', gap: 14, justifyContent: 'center', marginTop: 8 },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: colors.surfaceLight,
  },
  buttonDanger: { backgroundColor: 'rgba(239, 68, 68, 0.25)' },
  buttonFocused: { borderColor: '#fff' },
  buttonText: { color: colors.textPrimary, fontSize: 17, fontWeight: '700' },
  settings: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  closeToLive: { alignItems: 'center', padding: 16, backgroundColor: colors.surface },
});
