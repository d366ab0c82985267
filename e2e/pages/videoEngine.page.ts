// A bare page around the browser build's video player, for the browser tests
// and the player benchmark: no app screen, only the player and its engines.
import { createDefaultVideoPlayer, webVideoElementOf } from '../../src/platform/video/impl.web';
import type { VideoPlayer, VideoSourceInput } from '../../src/platform/video/types';

export interface OpenOutcome {
  ok: boolean;
  /** Milliseconds from the replace to its outcome. */
  ms: number;
  message?: string;
  code?: string | number;
  status: string;
  statusError?: string;
}

export interface VideoSample {
  currentTime: number;
  videoWidth: number;
  frames: number;
  muted: boolean;
  /** Whether the picture comes through the media source buffers (an engine) or the element alone. */
  mediaSource: boolean;
  paused: boolean;
}

export interface VideoTestPage {
  open(source: VideoSourceInput): Promise<OpenOutcome>;
  sample(): VideoSample;
  seek(seconds: number): void;
  /** Milliseconds from a replace to the first rise of the video time, or -1 when it did not rise in time. */
  timeToAdvance(source: VideoSourceInput, limitMs: number): Promise<number>;
  close(): void;
}

let player: VideoPlayer | null = null;
let statusError: string | undefined;

function video(): HTMLVideoElement {
  const element = player && webVideoElementOf(player);
  if (!element) throw new Error('no player open');
  return element;
}

function fresh(): VideoPlayer {
  player?.release();
  statusError = undefined;
  const next = createDefaultVideoPlayer({ positionIntervalSec: 0.5 });
  next.addListener('statusChange', ({ status, error }) => {
    if (status === 'error') statusError = error?.message ?? '';
  });
  document.getElementById('stage')!.appendChild(webVideoElementOf(next)!);
  player = next;
  return next;
}

const page: VideoTestPage = {
  async open(source) {
    const current = fresh();
    const started = performance.now();
    try {
      await current.replace(source);
      current.play();
      return { ok: true, ms: performance.now() - started, status: current.status };
    } catch (error) {
      const failure = error as { message?: string; code?: string | number };
      return {
        ok: false,
        ms: performance.now() - started,
        message: failure.message,
        code: failure.code,
        status: current.status,
        statusError,
      };
    }
  },
  sample() {
    const element = video();
    const quality = element.getVideoPlaybackQuality?.();
    return {
      currentTime: element.currentTime,
      videoWidth: element.videoWidth,
      frames: quality?.totalVideoFrames ?? 0,
      muted: element.muted,
      mediaSource: element.currentSrc.startsWith('blob:'),
      paused: element.paused,
    };
  },
  seek(seconds) {
    player?.seekTo(seconds);
  },
  async timeToAdvance(source, limitMs) {
    const current = fresh();
    const element = video();
    const started = performance.now();
    let from: number | null = null;
    current.replace(source).then(
      () => {
        from = element.currentTime;
        current.play();
      },
      () => undefined,
    );
    while (performance.now() - started < limitMs) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      if (from !== null && element.currentTime > from) return performance.now() - started;
    }
    return -1;
  },
  close() {
    player?.release();
    player = null;
  },
};

(window as unknown as { videoTest: VideoTestPage }).videoTest = page;
