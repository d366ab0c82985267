import { createFakeVideoPlayer } from './fake';
import type { VideoPlayer, VideoPlayerOptions } from './types';

// Node plays nothing: an inert player whose replaces resolve, so screens can
// be rendered; tests that drive playback install fakes of their own.
export function createDefaultVideoPlayer(_options?: VideoPlayerOptions): VideoPlayer {
  return createFakeVideoPlayer();
}
