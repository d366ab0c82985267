/*
 * Draws one channel's video and lays over it the idle text, the spinner, the name chip, the
 * failover notice or the error panel. The channel and the volume go down to a playback controller
 * through effects, and its state comes back through a store subscription, from which the overlays
 * are chosen. Retry on the panel and the remote's signal both end in the controller's `retry`. The
 * error panel also holds the report button, fed with the address that the controller names.
 */
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { motionMs } from '../browse/motion';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { getDeviceFacts } from '../platform/device';
import { VideoSurface } from '../platform/video/view';
import { createInlinePlayback } from './inlinePlayback';
import { StreamReportButton } from './StreamReportButton';
import { usePlayerWith } from './usePlayerHandle';
import { nativeContentFit, zoomVideoStyle, type VideoFit } from './videoFit';

export interface PlayerViewProps {
  channel?: Channel | null;
  nativeControls?: boolean;
  fit?: VideoFit;
  fillScreen?: boolean;
  /**
   * When given, it is shown with a spinner, as for a list still loading; without it the default
   * idle text stands alone.
   */
  idleText?: string;
  /**
   * Without it the error panel has no Next button.
   */
  onNext?: () => void;
  volume?: number;
  /** Told whenever the error panel appears or goes. */
  onErrorChange?: (shown: boolean) => void;
  /** The error panel's button a remote highlights, when a remote drives it. */
  errorFocus?: 'retry' | 'next' | null;
  /** Each raise presses Retry, for a remote that reaches the panel through its keys. */
  retrySignal?: number;
  /** Something is drawn over the video; the error panel stays away so its text cannot show through. */
  errorPanelHidden?: boolean;
  /** The name chip of a filled screen; off where the host shows the channel's name itself. */
  nameChip?: boolean;
}

/**
 * The chip stays fully visible for this long and only then starts to fade; the fade time itself
 * goes through `motionMs`.
 */
const CHIP_VISIBLE_MS = 5_000;
const CHIP_FADE_MS = 600;
/**
 * Covers the whole parent; spread into the styles of the centred texts and the error panel.
 */
const OVER = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

function PlayerViewInner({
  channel,
  nativeControls = true,
  fit = 'contain',
  fillScreen = false,
  idleText,
  onNext,
  volume,
  onErrorChange,
  errorFocus = null,
  retrySignal = 0,
  errorPanelHidden = false,
  nameChip = true,
}: PlayerViewProps) {
  // The controller is built around the player that the hook makes. `playback` is a dependency of
  // the effects below, so a different controller would be given the channel and the volume again.
  const { player, controller: playback } = usePlayerWith((made) => createInlinePlayback(made));
  useEffect(() => {
    playback.setChannel(channel);
  }, [playback, channel]);
  useEffect(() => {
    playback.setVolume(volume);
  }, [playback, volume]);
  // React calls both functions without a receiver, so they must not rely on `this`. `getState`
  // must return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(playback.subscribe, playback.getState, playback.getState);
  const { status, active, failoverNotice } = state;

  // Follows the status alone, not `errorPanelHidden`: a menu drawn over the panel does not tell
  // the host that the error went away, and the remote's retry still works under it.
  const errorShown = status.kind === 'error';
  const errorChange = useRef(onErrorChange);
  // Runs after each render and stands before the effect that calls it, so that call finds the
  // newest callback. Keeping the callback out of the dependencies below stops a host's inline
  // function from causing a repeated call.
  useEffect(() => {
    errorChange.current = onErrorChange;
  });
  // Also runs on mount, so a host first hears `false` when playback starts without an error.
  useEffect(() => {
    errorChange.current?.(errorShown);
  }, [errorShown]);
  // The signal counts presses; its value when the view appears is no press.
  const lastRetrySignal = useRef(retrySignal);
  // A rise from 0 to 1 while an error is shown retries once. A rise without an error is noted and
  // dropped, not saved up: when an error appears later the effect runs again, but the ref already
  // equals the signal and nothing is retried by itself.
  useEffect(() => {
    if (retrySignal === lastRetrySignal.current) return;
    lastRetrySignal.current = retrySignal;
    if (errorShown) playback.retry();
  }, [retrySignal, errorShown, playback]);

  // The name chip of a filled screen shows when the entry changes, then fades.
  const [chipOpacity] = useState(() => new Animated.Value(1));
  // Full opacity comes first so that a new entry is readable even if the last chip had faded.
  // Returning before the animation leaves the chip visible at 1 when the view is not filled or
  // nothing is active.
  useEffect(() => {
    chipOpacity.setValue(1);
    if (!fillScreen || !active) return undefined;
    const animation = Animated.timing(chipOpacity, {
      toValue: 0,
      duration: motionMs(CHIP_FADE_MS),
      delay: CHIP_VISIBLE_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a waiting or running fade when the entry changes or the view goes away.
    return () => animation.stop();
  }, [active, fillScreen, chipOpacity]);

  const zoom = fit === 'zoom';
  // The texture view is used only for zoom off a TV; other fits, and zoom on a TV, keep the
  // surface view. The kind is also the `key` of the surface, so a change of kind mounts a new
  // surface instead of altering the live one, while the player stays the same.
  const surfaceKind = zoom && !getDeviceFacts().isTV ? 'textureView' : 'surfaceView';
  return (
    <View style={fillScreen ? styles.fill : styles.box}>
      <VideoSurface
        key={surfaceKind}
        player={player}
        nativeControls={nativeControls}
        allowsPictureInPicture
        contentFit={nativeContentFit(fit)}
        surfaceKind={surfaceKind}
        style={zoom ? zoomVideoStyle : StyleSheet.absoluteFill}
      />
      {active && nameChip ? (
        <Animated.View pointerEvents="none" style={[styles.chip, { opacity: chipOpacity }]} testID="player-name-chip">
          <Text style={styles.chipName} numberOfLines={1}>
            {active.name}
          </Text>
          <Text style={styles.chipGroup} numberOfLines={1}>
            {active.group}
          </Text>
        </Animated.View>
      ) : null}
      {failoverNotice && status.kind !== 'error' ? (
        <Text accessibilityLiveRegion="polite" style={styles.notice}>
          {t('player.failover')}
        </Text>
      ) : null}
      {status.kind === 'idle' ? (
        <View style={styles.centre} pointerEvents="none">
          {idleText ? <ActivityIndicator color={colors.textSecondary} /> : null}
          <Text style={styles.idle}>{idleText ?? t('player.idle')}</Text>
        </View>
      ) : null}
      {status.kind === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.idle}>{active?.name ?? t('player.loading')}</Text>
        </View>
      ) : null}
      {status.kind === 'error' && !errorPanelHidden ? (
        <View style={styles.errorPanel}>
          <Text style={styles.errorTitle}>{t('player.error')}</Text>
          {status.error ? <Text style={styles.errorText}>{status.error}</Text> : null}
          <Text style={styles.hint}>{t('player.errorHint')}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.retry')}
              style={[styles.button, errorFocus === 'retry' && styles.buttonFocused]}
              testID={errorFocus === 'retry' ? 'player-error-focused' : undefined}
              onPress={() => playback.retry()}
            >
              <Text style={styles.buttonText}>{t('common.retry')}</Text>
            </Pressable>
            {onNext ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('player.next')}
                style={[styles.button, errorFocus === 'next' && styles.buttonFocused]}
                testID={errorFocus === 'next' ? 'player-error-focused' : undefined}
                onPress={onNext}
              >
                <Text style={styles.buttonText}>{t('player.next')}</Text>
              </Pressable>
            ) : null}
          </View>
          <StreamReportButton url={playback.reportAddress()} channel={active?.name ?? ''} message={status.error} />
        </View>
      ) : null}
    </View>
  );
}

/** The inline video view: one channel in a 16:9 box or over the whole parent, with an error panel. */
export const PlayerView = memo(PlayerViewInner);

/**
 * Both root styles clip what reaches past them, which a zoomed video needs. The buttons carry a
 * transparent border of the same width as the highlighted one, so moving the remote's highlight
 * changes the border colour and scale but does not shift the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  box: {
    width: '100%',
    maxWidth: 880,
    aspectRatio: 16 / 9,
    alignSelf: 'center',
    backgroundColor: '#000',
    borderRadius: 12,
    overflow: 'hidden',
  },
  chip: { position: 'absolute', top: 12, left: 12, backgroundColor: colors.scrim, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, maxWidth: '60%' },
  chipName: { color: colors.textPrimary, fontWeight: '700', fontSize: 14 },
  chipGroup: { color: colors.textSecondary, fontSize: 12 },
  notice: { position: 'absolute', top: 12, right: 12, color: colors.textPrimary, backgroundColor: colors.scrim, padding: 6, borderRadius: 6 },
  centre: { ...OVER, alignItems: 'center', justifyContent: 'center', gap: 10 },
  idle: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', paddingHorizontal: 16 },
  errorPanel: { ...OVER, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  errorTitle: { color: colors.textPrimary, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  errorText: { color: colors.textPrimary, fontSize: 14, textAlign: 'center' },
  hint: { color: colors.textSecondary, fontSize: 12, textAlign: 'center', maxWidth: 520 },
  buttons: { flexDirection: 'row', gap: 10, flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  buttonFocused: { borderColor: colors.textPrimary, transform: [{ scale: 1.06 }] },
  buttonText: { color: colors.textPrimary, fontWeight: '600' },
});
