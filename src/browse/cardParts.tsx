// Small pieces shared by the channel card variants.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../core/i18n';
import { progressPercent } from './cardText';
import { colors } from './colors';
import { QUALITY_COLORS, type QualityTag } from './monogram';

/**
 * Widens the touch area beyond the drawn heart: a 20 point icon with 4 of padding per side is 28
 * across, and 8 more per side makes 44.
 */
export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export interface HeartToggleProps {
  isFavorite: boolean;
  /**
   * Takes no argument, so the caller binds the channel itself.
   */
  onPress: () => void;
  /** Whether the toggle reports the favourite state as its selected state. */
  reportsSelected?: boolean;
  /** A light outline for drawing over artwork. */
  light?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Holds no state: the icon, its colour and the add or remove label all follow isFavorite, so the
 * heart changes once the parent passes the new value. The favourite colour wins over light, which
 * affects the outline alone. Without reportsSelected no accessibility state is set, rather than a
 * false one.
 */
export function HeartToggle({ isFavorite, onPress, reportsSelected, light, size = 20, style }: HeartToggleProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={t(isFavorite ? 'fav.remove' : 'fav.add')}
      accessibilityState={reportsSelected ? { selected: isFavorite } : undefined}
      style={({ pressed }) => [styles.heart, style, pressed && styles.pressed]}
    >
      <Ionicons
        name={isFavorite ? 'heart' : 'heart-outline'}
        size={size}
        color={isFavorite ? colors.favorite : light ? colors.textPrimary : colors.textMuted}
      />
    </Pressable>
  );
}

/** A filled heart that only shows the favourite state. */
export function HeartMark({ size = 12, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} testID="favorite-mark">
      <Ionicons name="heart" size={size} color={colors.favorite} />
    </View>
  );
}

/**
 * Memoised on its props, so a style object built inline by the caller would defeat the memo.
 */
export const ProgressBar = memo(function ProgressBar({
  progress,
  style,
}: {
  /**
   * A fraction, not a percentage: 0.456 fills 46%. Values above 1 fill the track, and negative
   * values or NaN leave it empty.
   */
  progress: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.track, style]}>
      <View testID="progress-fill" style={[styles.fill, { width: `${progressPercent(progress)}%` }]} />
    </View>
  );
});

export function LiveDot() {
  return <View style={styles.liveDot} />;
}

/**
 * The caller's style comes last and can override the tag colour and the left margin, as needed
 * when the badge is positioned over artwork.
 */
export function QualityBadge({ tag, style }: { tag: QualityTag; style?: StyleProp<ViewStyle> }) {
  return (
    <View testID="quality-badge" style={[styles.badge, { backgroundColor: QUALITY_COLORS[tag] }, style]}>
      <Text style={styles.badgeText}>{tag}</Text>
    </View>
  );
}

/**
 * The tag as coloured text without a background, using the same colour table as the badge.
 */
export function QualityText({ tag }: { tag: QualityTag }) {
  return <Text style={[styles.qualityText, { color: QUALITY_COLORS[tag] }]}>{tag}</Text>;
}

export function Chevron({ size = 18 }: { size?: number }) {
  return <Ionicons name="chevron-forward" size={size} color={colors.textMuted} />;
}

/**
 * The track clips its fill, so the fill's square corners follow the track's rounded ends.
 */
const styles = StyleSheet.create({
  heart: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden', marginTop: 4 },
  fill: { height: 3, backgroundColor: colors.primary },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.danger, marginRight: 5 },
  badge: { borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1, marginLeft: 6 },
  badgeText: { color: '#0B1020', fontSize: 10, fontWeight: 'bold' },
  qualityText: { fontSize: 10, fontWeight: 'bold', marginLeft: 5 },
});
