/*
 * Renders one subtitle search hit as a pressable row with a language badge, a title, a detail line
 * and a trailing icon for its download state. The row keeps just its own focus; the rest comes
 * from the parent, and a press goes back through onPress.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import type { SubtitleSearchHit } from './subtitleService';
import { formatDownloads } from './subtitleSheetState';

export interface SubtitleHitRowProps {
  hit: SubtitleSearchHit;
  /** The release name, or the entry's name when the file has none. */
  title: string;
  active: boolean;
  /**
   * Takes precedence over `active` for the icon: the spinner replaces the checkmark while both are
   * true.
   */
  downloading: boolean;
  onPress: () => void;
}

/**
 * Appends the optional marks in a fixed order; 1250 downloads for the hearing impaired give
 * "1.3k", the downloads word, then the mark after a dot.
 */
function detailLine(hit: SubtitleSearchHit): string {
  let line = `${formatDownloads(hit.downloads)} ${t('subs.downloads')}`;
  if (hit.hearingImpaired) line += ` · ${t('subs.hi')}`;
  if (hit.machine) line += ` · ${t('subs.machine')}`;
  return line;
}

/**
 * memo compares props by reference, so a render is skipped only when `hit` and `onPress` are the
 * same objects as before.
 */
export const SubtitleHitRow = memo(function SubtitleHitRow({ hit, title, active, downloading, onPress }: SubtitleHitRowProps) {
  const language = hit.language.toUpperCase();
  // The remote control moves focus without a press, so focus is followed too.
  const [focused, setFocused] = useState(false);
  // The highlight style comes last, so its background wins over the active one. The accessibility
  // label uses the hit's raw language and release, not `title`, and the sheet's tests find rows by
  // it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${hit.language} ${hit.release}`}
      accessibilityState={{ selected: active, busy: downloading }}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [styles.row, active && styles.rowActive, (pressed || focused) && styles.rowHighlighted]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{language}</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {detailLine(hit)}
        </Text>
      </View>
      {downloading ? (
        <ActivityIndicator color={colors.primary} />
      ) : active ? (
        <Ionicons name="checkmark" size={22} color={colors.accent} />
      ) : (
        <Ionicons name="download-outline" size={22} color={colors.textSecondary} />
      )}
    </Pressable>
  );
});

/**
 * `body` takes the remaining width, so a long title wraps or is cut between badge and icon instead
 * of pushing the icon out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
  },
  rowActive: { backgroundColor: colors.primaryGlow },
  rowHighlighted: { borderColor: colors.focusRing, borderWidth: 1, backgroundColor: colors.border },
  badge: { minWidth: 36, paddingHorizontal: 6, paddingVertical: 4, borderRadius: 6, backgroundColor: colors.primaryStrong },
  badgeText: { color: colors.textPrimary, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  body: { flex: 1, gap: 2 },
  title: { color: colors.textPrimary, fontSize: 14 },
  detail: { color: colors.textMuted, fontSize: 12 },
});
