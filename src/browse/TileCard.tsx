/*
 * Draws a channel as a tile: artwork with a quality badge and a favourite heart laid over it, then
 * the name and one secondary line. It keeps no state; presses go back to the parent with the
 * channel, and the selected and favourite marks come in as props.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Channel } from '../core/m3u';
import { cardAccessibilityLabel, present } from './cardText';
import { HeartToggle, QualityBadge } from './cardParts';
import { ChannelArtwork } from './ChannelArtwork';
import { colors } from './colors';
import { qualityTag } from './monogram';

export interface TileCardProps {
  channel: Channel;
  isSelected?: boolean;
  isFavorite?: boolean;
  /**
   * Takes the secondary line when set; undefined or an empty string falls back to the group.
   */
  nowTitle?: string;
  onPress: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
  /**
   * Without it the tile registers no long press handler at all.
   */
  onLongPress?: (channel: Channel) => void;
}

function TileCardView({ channel, isSelected, isFavorite, nowTitle, onPress, onToggleFavorite, onLongPress }: TileCardProps) {
  // Name and group are checked at run time, so a channel lacking either draws empty text instead
  // of passing another type on to the helpers.
  const name = typeof channel.name === 'string' ? channel.name : '';
  const group = typeof channel.group === 'string' ? channel.group : '';
  const tag = qualityTag(name);
  // An omitted flag counts as not favourite, which gives the heart a real boolean to report.
  const favorite = isFavorite === true;
  return (
    <Pressable
      onPress={() => onPress(channel)}
      onLongPress={onLongPress ? () => onLongPress(channel) : undefined}
      accessibilityRole="button"
      accessibilityLabel={cardAccessibilityLabel({ variant: 'tile', name, group })}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View>
        <ChannelArtwork name={name} logo={channel.logo} rootStyle={styles.art} monoStyle={styles.letters} />
        {tag ? <QualityBadge tag={tag} style={styles.badge} /> : null}
        <HeartToggle
          isFavorite={favorite}
          onPress={() => onToggleFavorite(channel)}
          reportsSelected
          light
          style={styles.heart}
        />
      </View>
      <Text style={[styles.name, isSelected === true && styles.nameSelected]} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.secondary} numberOfLines={1}>
        {present(nowTitle) ?? group}
      </Text>
    </Pressable>
  );
}

/** The tile variant of the channel card. */
export const TileCard = memo(TileCardView);

/**
 * The badge's zero marginLeft cancels the 6 that QualityBadge sets itself; it works because the
 * badge applies the caller's style last.
 */
const styles = StyleSheet.create({
  tile: { padding: 6, borderRadius: 12, backgroundColor: colors.surface },
  pressed: { opacity: 0.7 },
  art: { height: 84, width: '100%', borderRadius: 10 },
  letters: { fontSize: 24 },
  badge: { position: 'absolute', left: 6, bottom: 6, marginLeft: 0 },
  heart: { position: 'absolute', top: 2, right: 2 },
  name: { color: colors.textPrimary, fontSize: 14, fontWeight: '600', marginTop: 6 },
  nameSelected: { color: colors.focusRing },
  secondary: { color: colors.textSecondary, fontSize: 12, marginTop: 2 },
});
