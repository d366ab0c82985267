import { createDefaultVideoPlayer } from './impl';
import type { VideoPlayerFactory } from './types';

export type {
  VideoContentFit,
  VideoContentType,
  VideoPlayer,
  VideoPlayerError,
  VideoPlayerEventMap,
  VideoPlayerEventName,
  VideoPlayerListener,
  VideoPlayerOptions,
  VideoPlayerStatus,
  VideoSourceInput,
  VideoSubscription,
  VideoSurfaceKind,
  VideoSurfaceProps,
  VideoTrack,
} from './types';

export const DEFAULT_POSITION_INTERVAL_SEC = 0.5;

let current: VideoPlayerFactory | null = null;

/** A new player without a source, looping off, sending positions at the set interval. */
export const createVideoPlayer: VideoPlayerFactory = (options) =>
  (current ?? createDefaultVideoPlayer)({ positionIntervalSec: DEFAULT_POSITION_INTERVAL_SEC, ...options });

/** Replaces how players are made (tests install fake players). */
export function installVideoPlayerFactory(next: VideoPlayerFactory | null): void {
  current = next;
}
