/*
 * Draws the phone's card for the current channel: artwork, a kind label with the running
 * programme's title, the channel name and a play symbol over a gradient. The whole card is a
 * single button and leaves the press to its caller. It is memoized, so it redraws only when a prop
 * changes, while its translated texts are looked up during drawing; that is why a language switch
 * must arrive as a prop.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ChannelArtwork } from '../../browse/ChannelArtwork';
import { colors } from '../../browse/colors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';

export interface MiniPlayerCardProps {
  channel: Channel;
  /**
   * Null, undefined and an empty string all leave the title and its leading dot out.
   */
  nowTitle?: string | null;
  /**
   * The memo compares by identity, so a function created anew on each parent render would redraw
   * the card each time.
   */
  onPress: () => void;
  /** Not drawn: a language switch changes it, which relabels the card. */
  locale?: string;
}

function KindLabel({ channel }: { channel: Channel }) {
  // Only these two types get a plain word; any other value, a missing type included, falls through
  // to the live badge.
  if (channel.streamType === 'movie' || channel.streamType === 'series') {
    return <Text style={styles.kind}>{t(channel.streamType === 'movie' ? 'tab.movies' : 'tab.series').toUpperCase()}</Text>;
  }
  return (
    <View style={styles.live}>
      <View style={styles.dot} />
      <Text style={styles.liveText}>{t('live.badge')}</Text>
    </View>
  );
}

/** The current channel above the list; a press opens it in the full-screen player. */
export const MiniPlayerCard = memo(function MiniPlayerCard({ channel, nowTitle, onPress }: MiniPlayerCardProps) {
  // A name that is not a string becomes an empty one, so the label, the artwork and the text below
  // all receive a string.
  const name = typeof channel.name === 'string' ? channel.name : '';
  // The gradient comes first and fills the card, so the later children are drawn over it, and the
  // card's hidden overflow clips it to the rounded corners. Its id must match the one in the
  // Rect's fill.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={fill(t('player.watchFullscreenA11y'), { name })}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="miniPlayer" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#1B2440" />
            <Stop offset="1" stopColor={colors.surface} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#miniPlayer)" />
      </Svg>
      <ChannelArtwork name={name} logo={channel.logo} rootStyle={styles.art} logoStyle={styles.logo} />
      <View style={styles.text}>
        <View style={styles.firstLine}>
          <KindLabel channel={channel} />
          {typeof nowTitle === 'string' && nowTitle !== '' ? (
            <Text style={styles.now} numberOfLines={1}>
              {`· ${nowTitle}`}
            </Text>
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.play}>
        <Ionicons name="play" size={18} color="#FFFFFF" />
      </View>
    </Pressable>
  );
});

/**
 * The text column takes the space left by the artwork and play symbol; with a minimum width of 0
 * it can shrink, so a long name is cut to one line instead of pushing the symbol out.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 16,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    gap: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { opacity: 0.85 },
  art: { width: 46, height: 46, borderRadius: 12 },
  logo: { width: '78%', height: '78%' },
  text: { flex: 1, minWidth: 0 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kind: { color: colors.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: colors.danger },
  liveText: { color: colors.danger, fontSize: 11, fontWeight: '800', letterSpacing: 0.8 },
  now: { color: colors.textMuted, fontSize: 12, flexShrink: 1 },
  name: { color: colors.textPrimary, fontSize: 14.5, fontWeight: '800', marginTop: 2 },
  play: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
