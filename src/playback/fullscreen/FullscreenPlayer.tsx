/*
 * Draws a full-screen modal around one channel's video and picks its layout on each render from
 * the window size and two local choices. Playback state, controls state and subtitle state come
 * from useFullscreenPlayback; button presses go back to its playback, controls and subtitles
 * objects, and the changed state returns through the next render. Picking another channel is left
 * to the parent through onSelect, which sends a new channel prop down. The immersive layout lays
 * everything over the picture, while the portrait one puts the seek row and either the remote or
 * the channel list below it.
 */
import { useContext, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../browse/colors';
import { modalSlide } from '../../browse/motion';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { addBackHandler } from '../../platform/back';
import { getDeviceFacts } from '../../platform/device';
import { VideoSurface } from '../../platform/video/view';
import { SubtitleSheet } from '../subtitles/SubtitleSheet';
import { trackDisplayLabel } from '../tracks';
import { cycleVideoFit, nativeContentFit, useVideoFit, zoomVideoStyle } from '../videoFit';
import { ChannelRail } from './ChannelRail';
import { ErrorBox } from './ErrorBox';
import { RemotePanel } from './RemotePanel';
import { RoundButton } from './RoundButton';
import { SeekRow } from './SeekRow';
import { steppedVolume } from './seekMath';
import { TOP_BAR_TWO_ROWS_BELOW, TopBar } from './TopBar';
import { useFullscreenPlayback } from './useFullscreenPlayback';
import { Modal } from '../../platform/modal';

/**
 * How long, in milliseconds, the notice naming the picture fit stays up after a press of the fit
 * button.
 */
export const FIT_FLASH_MS = 1_500;
/**
 * Portrait picture height below which the side arrows are dropped. A 16:9 box reaches 420 at a
 * width of about 747, so portrait phones go without them.
 */
const SIDE_ARROWS_MIN_HEIGHT = 420;

export interface FullscreenPlayerProps {
  channel: Channel;
  /**
   * The order that previous and next walk through, wrapping at both ends. The current channel may
   * be absent from it; stepping then does nothing.
   */
  channels: Channel[];
  isFavorite: boolean;
  /**
   * Handed to the channel list for its rows; the heart of the current channel follows isFavorite
   * instead, so the parent has to keep the two in step.
   */
  favoriteIds: readonly string[];
  onSelect: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
  /**
   * Reached from the back handler, the modal's close request, the accessibility escape gesture,
   * the top bar and the error box, and also handed to the playback hook.
   */
  onClose: () => void;
}

/**
 * Kept at module level so that the fallback is the same object on each render.
 */
const ZERO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The phone and tablet player: a full-screen modal over one channel. */
export function FullscreenPlayer(props: FullscreenPlayerProps) {
  const { channel, channels, isFavorite, favoriteIds, onSelect, onToggleFavorite, onClose } = props;
  const view = useFullscreenPlayback(channel, onClose);
  const { player, playback, controls, subtitles, state, ui, subs } = view;
  const { width, height } = useWindowDimensions();
  // Reading the context directly gives null when no provider is mounted, and zero insets then
  // stand in; the library's useSafeAreaInsets hook would throw there.
  const insets = useContext(SafeAreaInsetsContext) ?? ZERO_INSETS;
  const isTV = getDeviceFacts().isTV;
  const fit = useVideoFit('contain');

  // The user's own wish for full screen in portrait. Turning the window to landscape leaves it
  // untouched, so it applies again on turning back.
  const [forcedFullscreen, setForcedFullscreen] = useState(false);
  // A square window counts as portrait, because the comparison is strict.
  const landscape = width > height;
  const immersive = forcedFullscreen || landscape;
  // True for a narrow window that is short for its width. At 400 wide the limit is 640: a height
  // of 600 is compact, a height of 800 is not. Television devices are excluded whatever their
  // window.
  const compactPortrait = !isTV && height > width && width < 600 && height < 1.6 * width;
  // Null means the user has not chosen, so the default for the window shape applies; true and
  // false are explicit choices.
  const [remoteChoice, setRemoteChoice] = useState<boolean | null>(null);
  // Remembers the shape of the previous render. Setting state during render makes React render
  // again at once, before children see the stale choice, and the inequality check is what stops
  // that from looping.
  const [seenCompact, setSeenCompact] = useState(compactPortrait);
  if (seenCompact !== compactPortrait) {
    // The window unfolded, turned or resized: the default applies again.
    setSeenCompact(compactPortrait);
    setRemoteChoice(null);
  }
  // The ?? matters: an explicit false must win over a compact window, which || would ignore.
  // Immersive layout suppresses the panel without clearing the choice.
  const remoteMode = !immersive && (remoteChoice ?? compactPortrait);
  // Zero stands for "not measured yet"; onLayout on the picture box fills it in.
  const [videoBoxHeight, setVideoBoxHeight] = useState(0);
  const cueText = subs.cueText;

  // The comma expression calls onClose first and then yields true as the handler's result. What
  // addBackHandler returns becomes the effect's cleanup, and a changed onClose registers a new
  // handler so that an old closure is not kept.
  useEffect(() => addBackHandler(() => (onClose(), true)), [onClose]);

  // A channel without a streamType counts as live here, which affects the seek row, the remote's
  // left rocker and the subtitle search.
  const isVod = channel.streamType === 'movie' || channel.streamType === 'series';
  // Matched by id, so a channel object that is a different instance from the one in the list is
  // still found. The result is -1 when the list lacks it.
  const listIndex = channels.findIndex((c) => c.id === channel.id);
  // Adding the length keeps the remainder from going negative: at index 0 of 5, (0 - 1 + 5) % 5
  // gives 4, the last channel, whereas -1 % 5 is -1 in JavaScript. With a single channel, prev and
  // next are both that channel.
  const prev = listIndex < 0 ? null : channels[(listIndex - 1 + channels.length) % channels.length]!;
  const next = listIndex < 0 ? null : channels[(listIndex + 1) % channels.length]!;
  // Written as a negated comparison so that NaN also disables seeking; duration <= 0 would be
  // false for NaN.
  const seekDisabled = !(state.duration > 0);
  // While loading, an error message still held in the state is kept off the screen and the spinner
  // shows instead.
  const showError = !!state.errorMessage && !state.loading;
  // An unmeasured box does not count as small, so the arrows are present until the first layout
  // reports a height.
  const sideArrowsHidden = !immersive && videoBoxHeight > 0 && videoBoxHeight < SIDE_ARROWS_MIN_HEIGHT;
  // Fading changes opacity alone, so the bars keep their space and nothing in the overlay moves
  // when they come and go.
  const faded = ui.controlsVisible ? null : styles.hidden;
  // A view with zero opacity still takes touches in React Native. With 'none' the hidden top bar
  // and transport row let a tap fall through to the Pressable beneath, which brings the controls
  // back.
  const touchable = ui.controlsVisible ? 'box-none' : 'none';

  // The value returned by cycleVideoFit completes the message key, so the notice does not depend
  // on the fit value captured by this render.
  const pressFit = () => playback.showFlash(t(`fit.${cycleVideoFit(fit)}`), FIT_FLASH_MS);
  // An empty list in the controls state falls back to the player's own list. The subtitle button
  // and the sheet share this value, so both work from the same tracks.
  const embeddedTracks = ui.subtitleTracks.length > 0 ? ui.subtitleTracks : player.subtitleTracks;
  const pressSubtitles = () => subtitles.press(isVod, embeddedTracks);
  const zoom = fit === 'zoom';
  // This is also the key of VideoSurface: entering or leaving zoom off television mounts a new
  // surface, while changes among the other fits keep the existing one.
  const surfaceKind = zoom && !isTV ? 'textureView' : 'surfaceView';

  // Built once and placed in one of two spots: inside the bottom bar when immersive, below the
  // picture otherwise. In immersive layout it therefore disappears with the bottom bar while an
  // error shows.
  const seekRow = (
    <SeekRow
      position={state.position}
      duration={state.duration}
      isVod={isVod}
      onScrub={(seconds) => playback.scrubTo(seconds)}
      onScrubEnd={() => playback.endScrub()}
    />
  );

  // Later siblings lie on top, so the order here matters. The full-size Pressable covers the
  // picture, cue, notice and spinner; the overlay follows it, so its buttons get touches first,
  // and its box-none lets taps on empty areas reach the Pressable.
  const videoBox = (
    <View
      style={immersive ? styles.immersiveBox : [styles.portraitBox, showError && styles.errorBoxHeight]}
      onLayout={(event) => setVideoBoxHeight(event.nativeEvent.layout.height)}
    >
      <VideoSurface
        key={surfaceKind}
        player={player}
        contentFit={nativeContentFit(fit)}
        surfaceKind={surfaceKind}
        nativeControls={false}
        allowsPictureInPicture={false}
        style={zoom ? zoomVideoStyle : StyleSheet.absoluteFill}
      />
      {cueText ? (
        <View pointerEvents="none" style={styles.cueWrap}>
          <Text style={[styles.cue, isTV && styles.cueTv]}>{cueText}</Text>
        </View>
      ) : null}
      {state.flashText ? (
        <View pointerEvents="none" style={styles.flashWrap}>
          <Text style={styles.flash}>{state.flashText}</Text>
        </View>
      ) : null}
      {state.loading ? <ActivityIndicator style={styles.spinner} size="large" color={colors.primary} /> : null}
      <Pressable accessibilityLabel={t('player.toggleControls')} style={StyleSheet.absoluteFill} onPress={() => controls.touchPicture()} />
      <View pointerEvents="box-none" style={[styles.overlay, showError && styles.scrim, immersive && { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }]}>
        {state.resumeNotice ? <Text style={styles.resume}>{state.resumeNotice}</Text> : null}
        <View pointerEvents={touchable} style={faded}>
          <TopBar
            channel={channel}
            isFavorite={isFavorite}
            onClose={onClose}
            onToggleFavorite={() => onToggleFavorite(channel)}
            remoteMode={immersive ? null : remoteMode}
            onToggleRemote={() => setRemoteChoice(!remoteMode)}
            sleepRemaining={ui.sleep.sleepRemaining}
            onSleep={() => controls.pressSleep()}
            audioHighlighted={ui.audioTracks.length > 1}
            onAudio={() => controls.pressAudio()}
            subtitlesHighlighted={!!ui.activeEmbedded || !!subs.external}
            onSubtitles={pressSubtitles}
            fit={fit}
            onFit={pressFit}
            forcedFullscreen={landscape ? null : forcedFullscreen}
            onFullscreen={() => setForcedFullscreen(!forcedFullscreen)}
            twoRows={width < TOP_BAR_TWO_ROWS_BELOW}
          />
        </View>
        {sideArrowsHidden || !prev || !next ? null : (
          <View pointerEvents="box-none" style={[styles.sides, faded]}>
            <RoundButton icon="chevron-back" label={t('player.prev')} onPress={() => onSelect(prev)} />
            <RoundButton icon="chevron-forward" label={t('player.next')} onPress={() => onSelect(next)} />
          </View>
        )}
        {showError ? (
          // Below the top bar, not over it: its close and favourite buttons stay readable and pressable.
          <ErrorBox
            message={state.errorMessage!}
            reportUrl={state.sourceOverride?.uri ?? state.active.url}
            channelName={channel.name}
            onRetry={() => playback.retry()}
            onNext={channels.length > 1 && next ? () => onSelect(next) : undefined}
            onClose={onClose}
          />
        ) : (
          <View style={styles.grow} pointerEvents="none" />
        )}
        {showError ? null : (
          <View pointerEvents={touchable} style={[styles.bottom, faded]}>
            <View style={styles.transport}>
              <RoundButton icon="play-skip-back" label={t('player.prev')} onPress={() => prev && onSelect(prev)} />
              <RoundButton icon="play-back" label={t('player.back10')} disabled={seekDisabled} onPress={() => playback.seekBy(-10)} />
              <RoundButton
                icon={state.isPlaying ? 'pause' : 'play'}
                size={32}
                label={t(state.isPlaying ? 'player.pause' : 'player.play')}
                onPress={() => playback.togglePlay()}
              />
              <RoundButton icon="play-forward" label={t('player.fwd10')} disabled={seekDisabled} onPress={() => playback.seekBy(10)} />
              <RoundButton icon="play-skip-forward" label={t('player.next')} onPress={() => next && onSelect(next)} />
            </View>
            {immersive ? seekRow : null}
          </View>
        )}
      </View>
    </View>
  );

  // Portrait pads the root by the safe-area insets. Immersive layout leaves the root unpadded and
  // pads the overlay instead, so the picture runs to the screen edges while the buttons stay clear
  // of notches.
  return (
    <Modal visible animationType={modalSlide()} statusBarTranslucent supportedOrientations={['portrait', 'landscape-left', 'landscape-right']} onRequestClose={onClose}>
      <View
        style={[styles.root, !immersive && { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
      >
        {videoBox}
        {immersive ? null : (
          <>
            {seekRow}
            {remoteMode ? (
              <RemotePanel
                channel={channel}
                listIndex={listIndex}
                listLength={channels.length}
                isVod={isVod}
                isPlaying={state.isPlaying}
                isFavorite={isFavorite}
                volume={state.volume}
                muted={state.muted}
                compactPortrait={compactPortrait}
                onSeekBy={(seconds) => playback.seekBy(seconds)}
                onPrev={() => prev && onSelect(prev)}
                onNext={() => next && onSelect(next)}
                onPlayToggle={() => playback.togglePlay()}
                onMute={() => playback.toggleMute()}
                onToggleFavorite={() => onToggleFavorite(channel)}
                onShowList={() => setRemoteChoice(false)}
                onVolumeStep={(step) => playback.setVolume(steppedVolume(state.volume, step), step > 0)}
              />
            ) : (
              <ChannelRail channels={channels} channel={channel} favoriteIds={favoriteIds} onSelect={onSelect} onToggleFavorite={onToggleFavorite} />
            )}
          </>
        )}
        <SubtitleSheet
          visible={subs.sheetVisible}
          channelName={channel.name}
          allowSearch={isVod}
          embeddedTracks={embeddedTracks}
          activeEmbedded={ui.activeEmbedded}
          external={subs.external}
          offset={subs.offset}
          trackLabel={trackDisplayLabel}
          onPickEmbedded={(track) => {
            subtitles.pickEmbedded(track);
            // The choice goes to both objects: subtitles acts on it, and controls is told which
            // embedded track was picked.
            controls.noteSubtitleTrack(track);
          }}
          onPickExternal={(subtitle) => {
            subtitles.pickExternal(subtitle);
            // An external subtitle means no embedded track is chosen, hence null. The button's
            // highlight looks at both sources, so it can stay lit through subs.external.
            controls.noteSubtitleTrack(null);
          }}
          onOff={() => {
            subtitles.off();
            // Switching off must also inform the controls, since activeEmbedded alone is enough to
            // highlight the subtitle button.
            controls.noteSubtitleTrack(null);
          }}
          onOffset={(step) => subtitles.offsetBy(step)}
          onClose={() => subtitles.close()}
        />
      </View>
    </Modal>
  );
}

/**
 * Negative margins centre items placed at 50%: the spinner's -18 is half of the 36-point large
 * indicator. errorBoxHeight clears aspectRatio so that its fixed height rules; at 360 wide the box
 * grows from 202.5 to 304, making room for the message below the top bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  portraitBox: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000', overflow: 'hidden' },
  errorBoxHeight: { aspectRatio: undefined, height: 304 },
  immersiveBox: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { opacity: 0 },
  grow: { flex: 1 },
  scrim: { backgroundColor: colors.scrim },
  sides: { position: 'absolute', top: '50%', left: 8, right: 8, marginTop: -22, flexDirection: 'row', justifyContent: 'space-between' },
  bottom: { backgroundColor: 'rgba(0,0,0,0.45)', paddingTop: 6 },
  transport: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 18, paddingVertical: 6 },
  spinner: { position: 'absolute', top: '50%', left: '50%', marginLeft: -18, marginTop: -18 },
  flashWrap: { position: 'absolute', top: '42%', left: 0, right: 0, alignItems: 'center' },
  flash: { color: colors.textPrimary, backgroundColor: colors.scrim, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, fontSize: 15 },
  resume: { alignSelf: 'center', marginTop: 64, color: colors.textPrimary, backgroundColor: colors.scrim, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 8 },
  cueWrap: { position: 'absolute', left: '6%', right: '6%', bottom: '9%', alignItems: 'center' },
  cue: { color: '#fff', backgroundColor: 'rgba(0,0,0,0.6)', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 6, fontSize: 16, textAlign: 'center' },
  cueTv: { fontSize: 26 },
});
