import { useEffect, useState } from 'react';

import { createVideoPlayer, type VideoPlayer, type VideoPlayerOptions } from '../platform/video';

/** A player for the life of a view: made when it opens, released when it closes. */
export function usePlayerHandle(options?: VideoPlayerOptions, setUp?: (player: VideoPlayer) => void): VideoPlayer {
  const [player] = useState(() => {
    const made = createVideoPlayer(options);
    setUp?.(made);
    return made;
  });
  useEffect(() => () => player.release(), [player]);
  return player;
}

/**
 * A player and the controller that drives it, for the life of a view. On
 * closing the controller lets go of the player's events first and the player
 * is released after, since a released native player must not be touched.
 */
export function usePlayerWith<T extends { close(): void }>(make: (player: VideoPlayer) => T, options?: VideoPlayerOptions): { player: VideoPlayer; controller: T } {
  const [parts] = useState(() => {
    const player = createVideoPlayer(options);
    return { player, controller: make(player) };
  });
  useEffect(
    () => () => {
      parts.controller.close();
      parts.player.release();
    },
    [parts],
  );
  return parts;
}
