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
