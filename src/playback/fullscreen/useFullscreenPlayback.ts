import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { Channel } from '../../core/m3u';
import type { VideoPlayer } from '../../platform/video';
import { usePlayerHandle } from '../usePlayerHandle';
import { createFullscreenControls, type ControlsState, type FullscreenControls } from './fullscreenControls';
import { createFullscreenPlayback, type FullscreenPlayback, type FullscreenState } from './fullscreenPlayback';

export interface FullscreenView {
  player: VideoPlayer;
  playback: FullscreenPlayback;
  controls: FullscreenControls;
  state: FullscreenState;
  ui: ControlsState;
}

/** Ties the life cycle and the controls to one open view. */
export function useFullscreenPlayback(channel: Channel, onClose: () => void): FullscreenView {
  const player = usePlayerHandle({ positionIntervalSec: 0.5 });
  const [parts] = useState(() => {
    const playback = createFullscreenPlayback(player, channel);
    return { playback, controls: createFullscreenControls(player, playback) };
  });
  const { playback, controls } = parts;
  // The sleep timer closes through whatever close the owner passes by then.
  useEffect(() => controls.setOnExpire(onClose), [controls, onClose]);
  useEffect(
    () => () => {
      controls.close();
      playback.close();
    },
    [playback, controls],
  );
  const firstChannel = useRef(channel.id);
  useEffect(() => {
    playback.setChannel(channel);
    if (firstChannel.current !== channel.id) {
      firstChannel.current = channel.id;
      controls.channelChanged();
    }
  }, [playback, controls, channel]);
  const state = useSyncExternalStore(playback.subscribe, playback.getState, playback.getState);
  const ui = useSyncExternalStore(controls.subscribe, controls.getState, controls.getState);
  return { player, playback, controls, state, ui };
}
