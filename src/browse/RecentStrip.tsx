/*
 * Draws a horizontal strip of channel cards, in the order the host passes them, with a progress
 * bar on titles stopped part-way. The strip looks up each channel's progress and hands its card a
 * plain percentage, so a card never sees the whole map. A press reports the channel for playing
 * and a hold reports it for the favourite toggle. The only state is in the logo, which remembers
 * an address that failed to load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import type { Channel } from '../core/m3u';
import { colors } from './colors';
import { isFinished, percentOf, progressEntry } from './watchProgress';

export interface RecentStripProps {
  /**
   * Each id serves as the React key of its card, so ids must be unique within the list.
   */
  channels: readonly Channel[];
  progress?: VodProgressMap;
  onSelect: (channel: Channel) => void;
  /**
   * Without it the cards get no long-press handler at all.
   */
  onToggleFavorite?: (channel: Channel) => void;
}

/**
 * Once a hold of this length has fired, Pressable skips onPress on release, so toggling a
 * favourite does not also start playback.
 */
const LONG_PRESS_MS = 400;

/** The bar of a title stopped part-way; nothing for live channels or finished titles. */
export function recentProgressPercent(progress: VodProgressMap | undefined, channelId: string): number | undefined {
  const entry = progressEntry(progress, channelId);
  // Written as a negated comparison so that a NaN duration is refused along with zero and negative
  // ones, before the division below.
  if (entry === undefined || !(entry.dur > 0) || isFinished(entry)) return undefined;
  // A position of 600 in 6000 gives 0.1 and so 10. The clamp keeps a negative position at 0 and
  // one past the end at 100, so the bar cannot outgrow its track.
  return Math.max(0, Math.min(100, percentOf(entry.pos / entry.dur)));
}

function RecentLogo({ logo }: { logo?: string }) {
  // Holds the failed address rather than a flag, so a channel that later gets another logo has it
  // tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // The type check also covers data that does not match the declared type. A missing, empty or
  // failed logo falls through to the icon.
  if (typeof logo === 'string' && logo !== '' && logo !== failed) {
    return (
      <Image
        source={{ uri: logo }}
        style={styles.logo}
        resizeMode="contain"
        resizeMethod="resize"
        onError={() => setFailed(logo)}
      />
    );
  }
  return <Ionicons name="tv-outline" size={24} color={colors.textMuted} />;
}

interface RecentCardProps {
  channel: Channel;
  /**
   * A number compares by value in the memo, so a new progress map redraws only the cards whose
   * percentage changed. Undefined means no bar, while 0 still draws an empty track.
   */
  percent: number | undefined;
  onSelect: (channel: Channel) => void;
  onToggleFavorite?: (channel: Channel) => void;
}

/**
 * The strip passes its callbacks on unwrapped; if the host creates new ones on each render, the
 * memo no longer spares any card.
 */
const RecentCard = memo(function RecentCard({ channel, percent, onSelect, onToggleFavorite }: RecentCardProps) {
  // A channel without a usable name still gets a card, with an empty caption.
  const name = typeof channel.name === 'string' ? channel.name : '';
  return (
    <Pressable
      onPress={() => onSelect(channel)}
      onLongPress={onToggleFavorite ? () => onToggleFavorite(channel) : undefined}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={`${t('recent.title')}: ${name}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.well}>
        <RecentLogo logo={channel.logo} />
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      {percent !== undefined ? (
        <View style={styles.track}>
          <View testID="recent-progress" style={[styles.fill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </Pressable>
  );
});

/** Recently watched channels, newest first. */
export function RecentStrip({ channels, progress, onSelect, onToggleFavorite }: RecentStripProps) {
  // Returns before the label is drawn, so an empty list leaves no heading or padding behind.
  if (channels.length === 0) return null;
  return (
    <View style={styles.root}>
      <View style={styles.label}>
        <Ionicons name="time-outline" size={14} color={colors.textMuted} />
        <Text style={styles.labelText}>{t('recent.title').toLocaleUpperCase()}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {channels.map((channel) => (
          <RecentCard
            key={channel.id}
            channel={channel}
            percent={recentProgressPercent(progress, channel.id)}
            onSelect={onSelect}
            onToggleFavorite={onToggleFavorite}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The track is positioned absolutely along the card's bottom edge, so cards with and without a bar
 * lay out alike, and the card's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { paddingVertical: 6 },
  label: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 6 },
  labelText: { color: colors.textMuted, fontSize: 11, fontWeight: '700', letterSpacing: 1, marginLeft: 6 },
  row: { paddingHorizontal: 12 },
  card: {
    width: 96,
    marginHorizontal: 4,
    padding: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
    alignItems: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.7 },
  well: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 44, height: 44 },
  name: { color: colors.textPrimary, fontSize: 12, textAlign: 'center', marginTop: 6 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, backgroundColor: colors.border },
  fill: { height: 3, backgroundColor: colors.primary },
});
