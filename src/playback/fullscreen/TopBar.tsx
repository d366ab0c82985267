/*
 * Builds the bar above the picture: close button, channel title and action buttons. It keeps no
 * state; the parent supplies the values and answers the callbacks. The button groups are built
 * first as elements and then placed in one or two rows, so each button is defined once whichever
 * layout applies. Null for remoteMode or forcedFullscreen removes that button, while false shows
 * it in its off state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { formatSleepRemaining } from '../sleepTimer';
import type { VideoFit } from '../videoFit';
import { RoundButton } from './RoundButton';

export interface TopBarProps {
  channel: Channel;
  isFavorite: boolean;
  onClose: () => void;
  onToggleFavorite: () => void;
  /** Shown in the portrait layout only. */
  remoteMode: boolean | null;
  /**
   * Carries no value; the parent flips the mode it is currently showing.
   */
  onToggleRemote: () => void;
  /**
   * Zero or less means no timer is running, and the sleep button then shows its icon without a
   * time.
   */
  sleepRemaining: number;
  onSleep: () => void;
  /**
   * Set by the parent when there is more than one audio track, so the highlight signals a choice,
   * not an active setting.
   */
  audioHighlighted: boolean;
  onAudio: () => void;
  subtitlesHighlighted: boolean;
  onSubtitles: () => void;
  /**
   * Appears only in the button's accessibility label; the icon is the same for each fit.
   */
  fit: VideoFit;
  onFit: () => void;
  /** Absent in landscape. */
  forcedFullscreen: boolean | null;
  onFullscreen: () => void;
  /** A narrow window: the rarely used buttons move to a second row, so the title keeps room to be read. */
  twoRows: boolean;
}

/** Below this window width the top bar takes two rows. */
export const TOP_BAR_TWO_ROWS_BELOW = 600;

export function TopBar(props: TopBarProps) {
  const { channel, isFavorite, remoteMode, sleepRemaining, forcedFullscreen, fit } = props;
  // One value drives three things on the sleep button: undefined gives the plain label, no
  // highlight and no text, while a formatted time fills all three.
  const sleepText = sleepRemaining > 0 ? formatSleepRemaining(sleepRemaining) : undefined;
  // Kept apart from the rarely used buttons so that it stays in the first row beside the title in
  // both layouts.
  const favourite = (
    <RoundButton
      icon={isFavorite ? 'heart' : 'heart-outline'}
      color={isFavorite ? colors.favorite : colors.textPrimary}
      label={t(isFavorite ? 'fav.remove' : 'fav.add')}
      onPress={props.onToggleFavorite}
    />
  );
  // Rendered in exactly one place, at the end of the first row or in a second one. The remote
  // toggle passes selected as well as highlighted, so screen readers hear its state too.
  const rare = (
    <>
      {remoteMode === null ? null : (
        <RoundButton
          icon="game-controller-outline"
          label={t(remoteMode ? 'remote.hide' : 'remote.show')}
          highlighted={remoteMode}
          selected={remoteMode}
          onPress={props.onToggleRemote}
        />
      )}
      <RoundButton
        icon="moon-outline"
        label={sleepText ? `${t('sleep.title')}: ${sleepText}` : t('sleep.title')}
        highlighted={!!sleepText}
        text={sleepText}
        onPress={props.onSleep}
      />
      <RoundButton icon="musical-notes-outline" label={t('track.audio')} highlighted={props.audioHighlighted} onPress={props.onAudio} />
      <RoundButton icon="chatbox-ellipses-outline" label={t('track.subtitle')} highlighted={props.subtitlesHighlighted} onPress={props.onSubtitles} />
      <RoundButton icon="scan-outline" label={`${t('fit.row')}: ${t(`fit.${fit}`)}`} onPress={props.onFit} />
    </>
  );
  // The test is for null, not falsiness: false still needs the button, as it is the way into full
  // screen.
  const fullscreen =
    forcedFullscreen === null ? null : (
      <RoundButton
        icon={forcedFullscreen ? 'contract-outline' : 'expand-outline'}
        label={t(forcedFullscreen ? 'player.exitFullscreen' : 'player.fullscreen')}
        onPress={props.onFullscreen}
      />
    );
  // The title takes the free width of the first row. At a window width of 599 the rare buttons
  // move below it; at 600 they stay beside it.
  return (
    <View style={styles.bar} testID="player-top-bar">
      <View style={styles.row}>
        <RoundButton icon="close" label={t('player.exitFullscreen')} onPress={props.onClose} />
        <View style={styles.title} testID="player-title">
          <Text style={styles.name} numberOfLines={1}>
            {channel.name}
          </Text>
          <Text style={styles.group} numberOfLines={1}>
            {channel.group}
          </Text>
        </View>
        {favourite}
        {props.twoRows ? null : rare}
        {fullscreen}
      </View>
      {props.twoRows ? <View style={[styles.row, styles.second]}>{rare}</View> : null}
    </View>
  );
}

/**
 * The second row is aligned right and may wrap, so its buttons stay reachable on very narrow
 * windows. minWidth: 0 lets a long title be cut instead of pushing buttons out.
 */
const styles = StyleSheet.create({
  bar: { gap: 6, paddingHorizontal: 10, paddingVertical: 8, backgroundColor: 'rgba(0,0,0,0.45)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  second: { justifyContent: 'flex-end', flexWrap: 'wrap' },
  title: { flex: 1, minWidth: 0 },
  name: { color: colors.textPrimary, fontWeight: '700', fontSize: 15 },
  group: { color: colors.textSecondary, fontSize: 12 },
});
