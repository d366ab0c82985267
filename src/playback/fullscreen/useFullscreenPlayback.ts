/*
 * Builds the playback, controls and subtitle controllers around one player and returns them with
 * their current states for rendering. The factory given to usePlayerWith makes all three, along
 * with a close that ends them in reverse order. Effects push the latest channel and close callback
 * in, and the states come back through useSyncExternalStore.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { Channel } from '../../core/m3u';
import type { VideoPlayer } from '../../platform/video';
import { usePlayerWith } from '../usePlayerHandle';
import { createFullscreenControls, type ControlsState, type FullscreenControls } from './fullscreenControls';
import { createFullscreenPlayback, type FullscreenPlayback, type FullscreenState } from './fullscreenPlayback';
import { createSubtitleControl, type SubtitleControl, type SubtitleState } from './subtitleControl';

export interface FullscreenView {
  player: VideoPlayer;
  playback: FullscreenPlayback;
  controls: FullscreenControls;
  subtitles: SubtitleControl;
  state: FullscreenState;
  ui: ControlsState;
  subs: SubtitleState;
}

/** Ties the life cycle and the controls to one open view. */
export function useFullscreenPlayback(channel: Channel, onClose: () => void): FullscreenView {
  const { player, controller } = usePlayerWith(
    (made) => {
      const playback = createFullscreenPlayback(made, channel);
      const controls = createFullscreenControls(made, playback);
      // showFlash is passed without its object, so it must not depend on this.
      const subtitles = createSubtitleControl(made, playback.showFlash);
      return {
        playback,
        controls,
        subtitles,
        close() {
          subtitles.dispose();
          controls.close();
          playback.close();
        },
      };
    },
    { positionIntervalSec: 0.5 },
  );
  const { playback, controls, subtitles } = controller;
  // The sleep timer closes through whatever close the owner passes by then.
  useEffect(() => controls.setOnExpire(onClose), [controls, onClose]);
  // The id handled last. It starts as the first channel's, so the first run of the effect does not
  // reset the controls and subtitles.
  const firstChannel = useRef(channel.id);
  useEffect(() => {
    playback.setChannel(channel);
    if (firstChannel.current !== channel.id) {
      firstChannel.current = channel.id;
      controls.channelChanged();
      subtitles.channelChanged();
    }
  }, [playback, controls, subtitles, channel]);
  // React compares what getState returns, so it has to give the same object until something
  // changes, or the view would render without end.
  const state = useSyncExternalStore(playback.subscribe, playback.getState, playback.getState);
  const ui = useSyncExternalStore(controls.subscribe, controls.getState, controls.getState);
  const subs = useSyncExternalStore(subtitles.subscribe, subtitles.getState, subtitles.getState);
  return { player, playback, controls, subtitles, state, ui, subs };
}
