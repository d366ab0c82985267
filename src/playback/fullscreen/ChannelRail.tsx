/*
 * Draws the channel list with the playing channel marked, and scrolls once to that channel shortly
 * after mounting. It keeps no selection or favourites of its own: taps leave through the two
 * callbacks, and the marks change when the parent passes new props. Channels are matched by id
 * rather than by object, so an equal copy of the playing channel is still found.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ChannelArtwork } from '../../browse/ChannelArtwork';
import { HeartToggle } from '../../browse/cardParts';
import { colors } from '../../browse/colors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { setTimer, clearTimer } from '../../platform/clock';

/**
 * Milliseconds between mounting and the jump, so that the list has been laid out before it is
 * asked for an index.
 */
export const RAIL_SCROLL_DELAY_MS = 250;

export interface RailRowProps {
  channel: Channel;
  active: boolean;
  isFavorite: boolean;
  onSelect: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
}

/**
 * The heart sits beside the touch area, not inside it, so pressing it does not also select the
 * channel. The memo below compares props shallowly, so it saves redraws only while the parent
 * keeps both callbacks the same functions between renders.
 */
function RailRowView({ channel, active, isFavorite, onSelect, onToggleFavorite }: RailRowProps) {
  return (
    <View style={[styles.row, active && styles.activeRow]}>
      <Pressable
        style={styles.touch}
        accessibilityRole="button"
        accessibilityLabel={fill(t('player.switchToA11y'), { name: channel.name })}
        accessibilityState={{ selected: active }}
        onPress={() => onSelect(channel)}
      >
        <ChannelArtwork name={channel.name} logo={channel.logo} rootStyle={styles.art} />
        <View style={styles.texts}>
          <Text style={[styles.name, active && styles.activeName]} numberOfLines={1}>
            {active ? <Text style={styles.dot}>● </Text> : null}
            {channel.name}
          </Text>
          <Text style={styles.group} numberOfLines={1}>
            {channel.group}
          </Text>
        </View>
      </Pressable>
      <HeartToggle isFavorite={isFavorite} reportsSelected onPress={() => onToggleFavorite(channel)} />
    </View>
  );
}

/** One row of the rail; drawn again only when one of its inputs changes. */
export const RailRow = memo(RailRowView);

export interface ChannelRailProps {
  channels: Channel[];
  channel: Channel;
  favoriteIds: readonly string[];
  onSelect: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
}

export function ChannelRail({ channels, channel, favoriteIds, onSelect, onToggleFavorite }: ChannelRailProps) {
  const list = useRef<FlashListRef<Channel>>(null);
  // Built once per render so that each row's lookup does not walk the whole id array.
  const favourites = new Set(favoriteIds);
  // Once per opening: the playing channel in the middle of the list.
  const openedAt = channels.findIndex((c) => c.id === channel.id);
  // A ref rather than state: it outlives renders, and setting it causes none. It is set before the
  // index is looked at, so an opening that needs no jump is used up too, and a later channel
  // switch does not move the list under the user.
  const scrolled = useRef(false);
  useEffect(() => {
    if (scrolled.current) return undefined;
    scrolled.current = true;
    // Covers both -1, a channel that is not in the list, and 0, the row already at the top. Index
    // 40 goes on to be scrolled to the middle by viewPosition 0.5.
    if (openedAt < 1) return undefined;
    const timer = setTimer(() => list.current?.scrollToIndex({ index: openedAt, animated: false, viewPosition: 0.5 }), RAIL_SCROLL_DELAY_MS);
    // Closing the rail within the delay drops the pending jump.
    return () => clearTimer(timer);
  }, [openedAt]);
  return (
    <View style={styles.rail}>
      <Text style={styles.heading}>{t('player.channels')}</Text>
      <FlashList
        ref={list}
        data={channels}
        keyExtractor={(item) => item.id}
        extraData={`${channel.id}|${favoriteIds.length}`}
        renderItem={({ item }) => (
          <RailRow
            channel={item}
            active={item.id === channel.id}
            isFavorite={favourites.has(item.id)}
            onSelect={onSelect}
            onToggleFavorite={onToggleFavorite}
          />
        )}
      />
    </View>
  );
}

/**
 * Each row has the 3-wide left border, transparent until active, so marking a row colours it
 * without shifting its content.
 */
const styles = StyleSheet.create({
  rail: { flex: 1, backgroundColor: colors.background },
  heading: { color: colors.textSecondary, fontSize: 13, fontWeight: '700', paddingHorizontal: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 10, borderLeftWidth: 3, borderLeftColor: 'transparent' },
  activeRow: { backgroundColor: colors.primaryGlow, borderLeftColor: colors.primary },
  touch: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  art: { width: 44, height: 44 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: colors.textPrimary, fontSize: 14, fontWeight: '600' },
  activeName: { color: colors.focusRing },
  dot: { color: colors.danger },
  group: { color: colors.textMuted, fontSize: 12 },
});
