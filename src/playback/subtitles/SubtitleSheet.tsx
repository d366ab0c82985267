/*
 * Draws the bottom sheet for choosing subtitles: chips for "off" and the stream's tracks, a card
 * with timing steps for a downloaded subtitle, and an online search with its hits. The parent owns
 * what is playing, which arrives as props, and picks go back through callbacks. Search text,
 * language, hits, errors and the running download come as `state` from useSubtitleSheet, and its
 * `sheet` object receives typing, searches and picked hits. A press therefore changes nothing here
 * directly; the sheet looks different once new props or state arrive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../../browse/colors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { VideoTrack } from '../../platform/video';
import { SubtitleHitRow } from './SubtitleHitRow';
import {
  formatSubtitleOffset,
  isOffChosen,
  isTrackChosen,
  type ExternalSubtitle,
  type SubtitleSheetError,
} from './subtitleSheetState';
import type { SubtitleSheetServices } from './subtitleSheetController';
import { useSubtitleSheet } from './useSubtitleSheet';
import { Modal } from '../../platform/modal';

export interface SubtitleSheetProps {
  visible: boolean;
  /**
   * Also serves as the title of hits without a release name, and the first search is made from it.
   */
  channelName: string;
  /**
   * False removes the whole online section, while the track chips and the timing card stay
   * available.
   */
  allowSearch: boolean;
  embeddedTracks: readonly VideoTrack[];
  /**
   * Compared with the listed tracks through isTrackChosen; it selects no chip while `external` is
   * set.
   */
  activeEmbedded: VideoTrack | null | undefined;
  /**
   * The downloaded subtitle in use. Its presence shows the timing card, and its fileId decides
   * which hit is marked active.
   */
  external: ExternalSubtitle | null | undefined;
  /**
   * In seconds; 1.5 is shown as "+1.5s".
   */
  offset: number;
  /** How the player names a track: the track, its position and the kind text. */
  trackLabel: (track: VideoTrack, index: number, kind: string) => string;
  /**
   * Receives the very object from embeddedTracks, not a copy.
   */
  onPickEmbedded: (track: VideoTrack) => void;
  /**
   * Not called from the markup below: a pressed hit goes to `sheet.pick`, and this follows once
   * the download has succeeded. After a failed download it is not called.
   */
  onPickExternal: (subtitle: ExternalSubtitle) => void;
  onOff: () => void;
  /**
   * Receives the change, not the new offset, so the parent has to add it up: at 1.5 a press on
   * "later" reports 0.5, and the card moves when 2 comes back as `offset`.
   */
  onOffset: (change: number) => void;
  /**
   * Reached from the close button, the backdrop, the Back button and the escape gesture, and also
   * after a picked hit has been downloaded.
   */
  onClose: () => void;
  /** The subtitle service; tests hand in their own. */
  services?: SubtitleSheetServices;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Seconds per press; "earlier" sends it negated.
 */
const OFFSET_STEP_SEC = 0.5;

/**
 * Kinds without a case of their own fall to the server text, so an error is shown whatever its
 * kind.
 */
function errorText(error: SubtitleSheetError): string {
  switch (error.kind) {
    case 'network':
      return t('subs.errNetwork');
    case 'quota':
      // The fallback applies when the service gave no reset time.
      return fill(t('subs.errQuota'), { t: error.resetIn ?? '24h' });
    default:
      return t('subs.errServer');
  }
}

/**
 * Shared by the track row and the language row. The selected state is exposed to accessibility as
 * well as by colour, and the tests read it from there.
 */
function Chip({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  // `focused` is typed as optional; where it is not supplied, just the press highlights the chip.
  // A chosen chip skips that highlight, so its own border colour stays.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.chip,
        chosen && styles.chipChosen,
        (pressed || focused) && !chosen && styles.chipActive,
      ]}
    >
      <Text style={[styles.chipText, chosen && styles.chipTextChosen]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function SubtitleSheet(props: SubtitleSheetProps) {
  const { visible, channelName, allowSearch, embeddedTracks, activeEmbedded, external, offset, onClose } = props;
  // The hook gets the whole props and runs whether or not the sheet is visible. `sheet.search`
  // takes an optional language code, so the markup wraps it in arrow functions; passed directly to
  // onPress, it would receive the press event as the language.
  const { state, sheet } = useSubtitleSheet(props);
  // Reading the context directly gives null when no safe area provider is above, where
  // useSafeAreaInsets would throw; zero insets are used then.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Follows rotation and resizing. The sheet may take 86 percent of the height, so 1000 gives at
  // most 860 and the rest of the content scrolls.
  const { height } = useWindowDimensions();
  // Used both as the heading and as the kind text that trackLabel may build a name from.
  const subtitleText = t('track.subtitle');

  // The backdrop is a sibling placed before the sheet, so it lies underneath and touches on the
  // sheet do not close it. Persisting handled taps lets a chip or hit react to the first tap while
  // the keyboard is open. Track keys include the position because an id may be missing: two tracks
  // without one become "|0" and "|1". Hits are keyed by fileId, which must be unique within a
  // result. They are hidden while loading, and the empty text needs status 'done', so it does not
  // appear before a search has finished.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.root, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} testID="subtitle-sheet-backdrop" />
        <View
          style={[styles.sheet, { maxHeight: height * 0.86, paddingBottom: 12 + insets.bottom }]}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {subtitleText}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('common.close')} onPress={onClose} hitSlop={8}>
              <Ionicons name="close" size={24} color={colors.textPrimary} />
            </Pressable>
          </View>

          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <ScrollView horizontal keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
              <Chip label={t('track.off')} chosen={isOffChosen(external, activeEmbedded)} onPress={props.onOff} />
              {embeddedTracks.map((track, index) => (
                <Chip
                  key={`${track.id ?? ''}|${index}`}
                  label={props.trackLabel(track, index, subtitleText)}
                  chosen={isTrackChosen(track, external, activeEmbedded)}
                  onPress={() => props.onPickEmbedded(track)}
                />
              ))}
            </ScrollView>

            {external ? (
              <View style={styles.externalCard}>
                <Ionicons name="checkmark-circle" size={20} color={colors.accent} />
                <Text style={styles.externalLabel} numberOfLines={1}>
                  {external.label}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('subs.earlier')}
                  onPress={() => props.onOffset(-OFFSET_STEP_SEC)}
                  style={styles.offsetButton}
                >
                  <Ionicons name="remove" size={20} color={colors.textPrimary} />
                </Pressable>
                <Text style={styles.offsetText} accessibilityLabel={t('subs.offset')}>
                  {formatSubtitleOffset(offset)}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('subs.later')}
                  onPress={() => props.onOffset(OFFSET_STEP_SEC)}
                  style={styles.offsetButton}
                >
                  <Ionicons name="add" size={20} color={colors.textPrimary} />
                </Pressable>
              </View>
            ) : null}

            {allowSearch ? (
              <>
                <Text style={styles.section}>{t('subs.online')}</Text>
                <View style={styles.searchRow}>
                  <TextInput
                    style={styles.input}
                    value={state.text}
                    onChangeText={sheet.setText}
                    onSubmitEditing={() => sheet.search()}
                    placeholder={t('subs.placeholder')}
                    accessibilityLabel={t('subs.placeholder')}
                    placeholderTextColor={colors.textMuted}
                    autoCorrect={false}
                    returnKeyType="search"
                  />
                  <Pressable accessibilityRole="button" onPress={() => sheet.search()} style={styles.searchButton}>
                    <Text style={styles.searchButtonText}>{t('subs.search')}</Text>
                  </Pressable>
                </View>
                <ScrollView horizontal keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chipRow}>
                  {state.languages.map((code) => (
                    <Chip key={code} label={code.toUpperCase()} chosen={code === state.language} onPress={() => sheet.search(code)} />
                  ))}
                </ScrollView>
                {state.error ? <Text style={styles.error}>{errorText(state.error)}</Text> : null}
                {state.status === 'loading' ? <ActivityIndicator color={colors.primary} style={styles.loading} /> : null}
                {state.status === 'done' && state.hits.length === 0 ? <Text style={styles.empty}>{t('subs.empty')}</Text> : null}
                {state.status !== 'loading'
                  ? state.hits.map((hit) => (
                      <SubtitleHitRow
                        key={hit.fileId}
                        hit={hit}
                        title={hit.release || channelName}
                        active={external?.fileId === hit.fileId}
                        downloading={state.downloading === hit.fileId}
                        onPress={() => sheet.pick(hit)}
                      />
                    ))
                  : null}
                <Text style={styles.attribution}>{t('subs.attribution')}</Text>
              </>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `root` pushes the sheet to the bottom and centres it once the window is wider than 720. Tabular
 * digits and the minimum width of `offsetText` keep the step buttons from shifting as the offset
 * changes.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    width: '100%',
    maxWidth: 720,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
  content: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  chipRow: { gap: 8, paddingVertical: 2 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceLight,
  },
  chipChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipActive: { borderColor: colors.focusRing },
  chipText: { color: colors.textSecondary, fontSize: 14, fontWeight: '600' },
  chipTextChosen: { color: colors.textPrimary },
  externalCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
  },
  externalLabel: { flex: 1, color: colors.textPrimary, fontSize: 14 },
  offsetButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.border,
  },
  offsetText: { minWidth: 48, textAlign: 'center', color: colors.textPrimary, fontVariant: ['tabular-nums'] },
  section: { color: colors.textSecondary, fontSize: 13, fontWeight: '700', marginTop: 6 },
  searchRow: { flexDirection: 'row', gap: 8 },
  input: {
    flex: 1,
    color: colors.textPrimary,
    backgroundColor: colors.background,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 15,
  },
  searchButton: { justifyContent: 'center', paddingHorizontal: 16, borderRadius: 10, backgroundColor: colors.primary },
  searchButtonText: { color: colors.textPrimary, fontWeight: '700' },
  error: { color: colors.danger, fontSize: 14 },
  loading: { marginVertical: 12 },
  empty: { color: colors.textMuted, fontSize: 14 },
  attribution: { color: colors.textMuted, fontSize: 12, marginTop: 6 },
});
