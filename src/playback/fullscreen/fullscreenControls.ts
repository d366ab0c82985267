// The view state of the full-screen player beside its life cycle: whether
// the controls show, the track lists, the audio button and the sleep timer.
// A plain controller, so the view only renders it.
import { clearTimer, setTimer, type TimerId } from '../../platform/clock';
import type { VideoPlayer, VideoSubscription, VideoTrack } from '../../platform/video';
import { pressAudioButton } from './audioButton';
import type { FullscreenPlayback } from './fullscreenPlayback';
import { createSleepControl, type SleepState } from './sleepControl';

export const CONTROLS_HIDE_MS = 3_200;

export interface ControlsState {
  controlsVisible: boolean;
  audioTracks: VideoTrack[];
  audioTrack: VideoTrack | null;
  subtitleTracks: VideoTrack[];
  activeEmbedded: VideoTrack | null;
  sleep: SleepState;
}

export interface FullscreenControls {
  getState(): ControlsState;
  subscribe(listener: () => void): () => void;
  /** A new channel: the controls show and the track lists are read afresh. */
  channelChanged(): void;
  showControls(): void;
  touchPicture(): void;
  pressAudio(): void;
  pressSleep(): void;
  /** The subtitle track chosen in the sheet, before the player reports it. */
  noteSubtitleTrack(track: VideoTrack | null): void;
  /** What the sleep timer calls when it runs out (the owner's close). */
  setOnExpire(handler: () => void): void;
  close(): void;
}

export function createFullscreenControls(player: VideoPlayer, playback: FullscreenPlayback): FullscreenControls {
  let closed = false;
  let onExpire: () => void = () => undefined;
  let state: ControlsState = {
    controlsVisible: true,
    audioTracks: player.audioTracks,
    audioTrack: player.audioTrack,
    subtitleTracks: player.subtitleTracks,
    activeEmbedded: player.subtitleTrack,
    sleep: { sleepPreset: 0, sleepDeadline: null, sleepRemaining: 0 },
  };
  const listeners = new Set<() => void>();
  // After close the patch is dropped, so late player events change nothing. Otherwise the state is
  // replaced by a new object, which leaves a snapshot from getState untouched, and the listeners
  // are walked over a copy so that one may unsubscribe while it is being notified.
  const set = (patch: Partial<ControlsState>) => {
    if (closed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  let hideTimer: TimerId | null = null;
  const dropHide = () => {
    clearTimer(hideTimer);
    hideTimer = null;
  };
  // Restarts the countdown, so the controls stay for 3.2 s after the latest call and not after the
  // first. Whether the player is playing is checked when the timer fires: if it is paused or still
  // loading then, the controls stay.
  const showControls = () => {
    dropHide();
    set({ controlsVisible: true });
    hideTimer = setTimer(() => {
      hideTimer = null;
      if (player.isPlaying) set({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  };

  // The first callback mirrors the timer's state into the view state; the second runs on expiry.
  // There onExpire is read at that moment, so a handler set long after creation is still the one
  // called.
  const sleep = createSleepControl(
    (next) => set({ sleep: next }),
    () => {
      try {
        player.pause();
      } catch {
        // closing matters more than the pause
      }
      onExpire();
    },
  );

  const subscriptions: VideoSubscription[] = [
    player.addListener('playingChange', ({ isPlaying }) => {
      if (isPlaying) showControls();
      else {
        dropHide();
        set({ controlsVisible: true });
      }
    }),
    player.addListener('audioTracksChange', ({ tracks }) => set({ audioTracks: tracks })),
    player.addListener('audioTrackChange', ({ track }) => set({ audioTrack: track })),
    player.addListener('subtitleTracksChange', ({ tracks }) => set({ subtitleTracks: tracks })),
    player.addListener('subtitleTrackChange', ({ track }) => set({ activeEmbedded: track })),
  ];
  // Playback may not have started when this first countdown ends; the controls then stay, and the
  // playingChange event starts a new countdown.
  showControls();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    channelChanged() {
      set({
        audioTracks: player.audioTracks,
        audioTrack: player.audioTrack,
        subtitleTracks: player.subtitleTracks,
        activeEmbedded: player.subtitleTrack,
      });
      showControls();
    },
    showControls,
    // A touch on hidden controls shows them and does nothing more; a touch on visible ones hides
    // them at once, dropping the countdown that would have done it later.
    touchPicture() {
      if (!state.controlsVisible) {
        showControls();
        return;
      }
      // Paused, the controls stay.
      if (!player.isPlaying) return;
      dropHide();
      set({ controlsVisible: false });
    },
    pressAudio() {
      const { track, notice } = pressAudioButton(player, state.audioTracks, state.audioTrack);
      // The track is stored right away, so a second press starts from the new track even if the
      // player has not reported the change yet.
      set({ audioTrack: track });
      playback.showFlash(notice);
    },
    pressSleep() {
      playback.showFlash(sleep.press());
    },
    noteSubtitleTrack(track) {
      set({ activeEmbedded: track });
    },
    setOnExpire(handler) {
      onExpire = handler;
    },
    close() {
      // Set before the rest, so a state change caused by stopping the sleep timer no longer
      // reaches the listeners.
      closed = true;
      dropHide();
      sleep.stop();
      for (const subscription of subscriptions) subscription.remove();
      listeners.clear();
    },
  };
}
