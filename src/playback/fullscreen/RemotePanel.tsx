/*
 * Lays out a touch remote from props alone, with no state of its own. Each press goes straight to
 * a callback, and icons, labels and numbers change when the parent passes new values. The left
 * rocker seeks for films and series and steps through channels otherwise, the middle holds play,
 * mute, favourite and the way back to the list, and the right rocker sends volume steps.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChannelArtwork } from '../../browse/ChannelArtwork';
import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { RoundButton } from './RoundButton';

export interface RemotePanelProps {
  channel: Channel;
  /**
   * Counted from zero; a negative value means the channel is not in the list.
   */
  listIndex: number;
  listLength: number;
  /**
   * Chooses what the left rocker does: ten-second seeks when true, channel steps when false.
   */
  isVod: boolean;
  isPlaying: boolean;
  isFavorite: boolean;
  /**
   * A fraction, shown as a rounded percentage: 0.35 appears as 35.
   */
  volume: number;
  /**
   * Replaces the volume number with a dash; the volume value itself is left alone, so the number
   * returns on unmuting.
   */
  muted: boolean;
  /**
   * Decides here only whether the hint line at the bottom appears; whether the panel is mounted at
   * all is the parent's decision.
   */
  compactPortrait: boolean;
  /**
   * Signed: +10 moves forward and -10 moves back.
   */
  onSeekBy: (seconds: number) => void;
  onPrev: () => void;
  onNext: () => void;
  onPlayToggle: () => void;
  onMute: () => void;
  onToggleFavorite: () => void;
  /**
   * Leaves the remote; the parent answers by recording an explicit "no remote" choice and showing
   * the channel list in its place.
   */
  onShowList: () => void;
  /**
   * Receives a change, +0.1 or -0.1, not a target volume. The parent combines it with the current
   * volume and uses the sign to tell up from down.
   */
  onVolumeStep: (step: number) => void;
}

/** The on-screen remote of short portrait phones; it answers touches only. */
export function RemotePanel(p: RemotePanelProps) {
  // Outside the list there is no neighbour to step to, so both channel buttons are disabled and
  // the position text is dropped.
  const inList = p.listIndex >= 0;
  // Index 2 in a list of 120 gives "3 / 120 · ", with the group following on the same line. The
  // separator belongs to this string, so a channel outside the list shows its group without a
  // stray dot.
  const position = inList ? `${p.listIndex + 1} / ${p.listLength} · ` : '';
  return (
    <View style={styles.panel}>
      <View style={styles.info}>
        <ChannelArtwork name={p.channel.name} logo={p.channel.logo} rootStyle={styles.art} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {p.channel.name}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {position}
            {p.channel.group}
          </Text>
        </View>
      </View>
      <View style={styles.controls}>
        <View style={styles.rocker}>
          {p.isVod ? (
            <>
              <RoundButton icon="play-forward" label={t('player.fwd10')} onPress={() => p.onSeekBy(10)} />
              <Text style={styles.rockerText}>10 s</Text>
              <RoundButton icon="play-back" label={t('player.back10')} onPress={() => p.onSeekBy(-10)} />
            </>
          ) : (
            <>
              <RoundButton icon="chevron-up" label={t('player.next')} disabled={!inList} onPress={p.onNext} />
              <Text style={styles.rockerText}>{t('remote.ch')}</Text>
              <RoundButton icon="chevron-down" label={t('player.prev')} disabled={!inList} onPress={p.onPrev} />
            </>
          )}
        </View>
        <View style={styles.centre}>
          <RoundButton icon={p.isPlaying ? 'pause' : 'play'} size={36} label={t(p.isPlaying ? 'player.pause' : 'player.play')} onPress={p.onPlayToggle} />
          <View style={styles.small}>
            <RoundButton
              icon={p.muted ? 'volume-mute' : 'volume-high'}
              color={p.muted ? colors.danger : colors.textPrimary}
              label={t(p.muted ? 'remote.unmute' : 'remote.mute')}
              size={18}
              onPress={p.onMute}
            />
            <RoundButton
              icon={p.isFavorite ? 'heart' : 'heart-outline'}
              color={p.isFavorite ? colors.favorite : colors.textPrimary}
              label={t(p.isFavorite ? 'fav.remove' : 'fav.add')}
              size={18}
              onPress={p.onToggleFavorite}
            />
            <RoundButton icon="list" label={t('remote.list')} size={18} onPress={p.onShowList} />
          </View>
        </View>
        <View style={styles.rocker}>
          <RoundButton icon="add" label={t('remote.volUp')} onPress={() => p.onVolumeStep(0.1)} />
          <Text style={styles.rockerText} accessibilityLabel={t('remote.volume')}>
            {p.muted ? '—' : `${Math.round(p.volume * 100)}`}
          </Text>
          <RoundButton icon="remove" label={t('remote.volDown')} onPress={() => p.onVolumeStep(-0.1)} />
        </View>
      </View>
      {p.compactPortrait ? <Text style={styles.hint}>{t('remote.unfoldHint')}</Text> : null}
    </View>
  );
}

/**
 * minWidth: 0 with flex: 1 lets the text column shrink beside the artwork, so long names are cut
 * to one line and do not push the row wider.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.background, padding: 14, gap: 14 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  art: { width: 48, height: 48 },
  texts: { flex: 1, minWidth: 0 },
  name: { color: colors.textPrimary, fontSize: 16, fontWeight: '700' },
  sub: { color: colors.textSecondary, fontSize: 13 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  rocker: { alignItems: 'center', gap: 8, backgroundColor: colors.surface, borderRadius: 40, padding: 8 },
  rockerText: { color: colors.textPrimary, fontSize: 13, fontWeight: '700' },
  centre: { alignItems: 'center', gap: 12 },
  small: { flexDirection: 'row', gap: 10 },
  hint: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});
