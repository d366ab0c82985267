/*
 * Loads the channel's playable address into one muted player and shows the picture with a name bar
 * in a corner of the parent. A load starts when the channel's id or address changes, and playing
 * follows only if that load is still the current one. A failed load is swallowed, so the box just
 * stays without a picture.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { nativePlayableStreamUrl } from '../core/xtream';
import { VideoSurface } from '../platform/video/view';
import { usePlayerHandle } from './usePlayerHandle';

export interface PreviewPlayerProps {
  channel: Channel;
}

/** A small silent preview in the corner: no controls, no touches, no recovery, no reports. */
export function PreviewPlayer({ channel }: PreviewPlayerProps) {
  // Muting is part of setting up the player, not of a load, so a channel change never touches the
  // sound.
  const player = usePlayerHandle(undefined, (made) => made.setMuted(true));
  useEffect(() => {
    // A newer channel or the closing makes this load stale: its late answer starts nothing.
    let stale = false;
    player
      .replace(nativePlayableStreamUrl(channel.url))
      .then(() => {
        if (!stale) player.play();
      })
      .catch(() => undefined);
    // React runs this before the effect of the next channel, so the old load is marked stale
    // before the new `replace` begins. It does not cancel the old load; it only keeps its answer
    // from calling `play`.
    return () => {
      stale = true;
    };
  }, [player, channel.id, channel.url]);

  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={fill(t('player.previewA11y'), { name: channel.name })}
      style={styles.box}
    >
      <VideoSurface player={player} contentFit="cover" nativeControls={false} style={StyleSheet.absoluteFill} />
      <View style={styles.bar}>
        <Text style={styles.name} numberOfLines={1}>
          {channel.name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 192,
    aspectRatio: 16 / 9,
    backgroundColor: '#000',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.scrim, paddingHorizontal: 8, paddingVertical: 3 },
  name: { color: colors.textPrimary, fontSize: 12 },
});
