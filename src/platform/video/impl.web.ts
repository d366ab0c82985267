import { clearRepeating, setRepeating, type IntervalId } from '../clock';
import { createFakeVideoPlayer } from './fake';
import { createVideoListeners } from './listeners';
import type {
  VideoPlayer,
  VideoPlayerOptions,
  VideoPlayerStatus,
  VideoTrack,
} from './types';

/** The element behind a player made here, which the web surface mounts. */
export const WEB_VIDEO_ELEMENT = Symbol('webVideoElement');

export interface WebBackedPlayer extends VideoPlayer {
  [WEB_VIDEO_ELEMENT]: HTMLVideoElement;
}

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

function isSubtitleTrack(track: TextTrack): boolean {
  return track.kind === 'subtitles' || track.kind === 'captions';
}

function textTrackRecord(track: TextTrack, index: number): VideoTrack {
  const out: VideoTrack = { id: track.id || String(index) };
  if (track.label) out.label = track.label;
  if (track.language) out.language = track.language;
  return out;
}

function subtitleTracksOf(video: HTMLVideoElement): { record: VideoTrack; track: TextTrack }[] {
  const out: { record: VideoTrack; track: TextTrack }[] = [];
  const list = video.textTracks;
  for (let i = 0; i < (list?.length ?? 0); i++) {
    const track = list[i]!;
    if (isSubtitleTrack(track)) out.push({ record: textTrackRecord(track, i), track });
  }
  return out;
}

/**
 * The browser's own video element. It plays what the browser can (progressive
 * files, and HLS where the browser reads it natively); a DASH hint is refused
 * since there is no manifest reader here.
 */
export function createDefaultVideoPlayer(options?: VideoPlayerOptions): VideoPlayer {
  if (typeof document === 'undefined') return createFakeVideoPlayer();
  const video = document.createElement('video');
  video.playsInline = true;
  video.loop = false;
  video.controls = false;
  video.preload = 'auto';
  video.style.width = '100%';
  video.style.height = '100%';
  video.style.backgroundColor = '#000';
  const intervalMs = Math.max(50, (options?.positionIntervalSec ?? 0.5) * 1000);

  const listeners = createVideoListeners();
  const emit = listeners.emit;

  let status: VideoPlayerStatus = 'idle';
  let playing = false;
  let hasSource = false;
  let ticker: IntervalId | null = null;
  let lastVolume = video.volume;
  let lastMuted = video.muted;

  const setStatus = (next: VideoPlayerStatus, error?: { message: string; code?: number }) => {
    if (next === status && !error) return;
    status = next;
    emit('statusChange', error ? { status: next, error } : { status: next });
  };
  const setPlaying = (next: boolean) => {
    if (next === playing) return;
    playing = next;
    emit('playingChange', { isPlaying: next });
  };
  const stopTicker = () => {
    clearRepeating(ticker);
    ticker = null;
  };
  const startTicker = () => {
    stopTicker();
    ticker = setRepeating(() => emit('timeUpdate', { currentTime: video.currentTime || 0 }), intervalMs);
  };

  const on = (name: string, handler: () => void) => video.addEventListener(name, handler);
  on('loadstart', () => hasSource && setStatus('loading'));
  on('waiting', () => hasSource && setStatus('loading'));
  on('canplay', () => hasSource && setStatus('readyToPlay'));
  on('playing', () => {
    setStatus('readyToPlay');
    setPlaying(true);
  });
  on('pause', () => setPlaying(false));
  on('ended', () => {
    setPlaying(false);
    emit('playToEnd', {});
  });
  on('error', () => {
    if (!hasSource) return;
    const code = video.error?.code ?? 0;
    const message = video.error?.message || MEDIA_ERROR_NAMES[code] || 'Media error';
    setPlaying(false);
    setStatus('error', { message, code });
  });
  on('volumechange', () => {
    if (video.volume !== lastVolume) {
      lastVolume = video.volume;
      emit('volumeChange', { volume: video.volume });
    }
    if (video.muted !== lastMuted) {
      lastMuted = video.muted;
      emit('mutedChange', { muted: video.muted });
    }
  });
  const textTracksChanged = () => emit('subtitleTracksChange', { tracks: subtitleTracksOf(video).map((t) => t.record) });
  video.textTracks?.addEventListener?.('addtrack', textTracksChanged);
  video.textTracks?.addEventListener?.('removetrack', textTracksChanged);

  const unload = () => {
    hasSource = false;
    stopTicker();
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // an element without a source has nothing to reset
    }
    setPlaying(false);
    setStatus('idle');
  };

  const player: WebBackedPlayer = {
    [WEB_VIDEO_ELEMENT]: video,
    async replace(source) {
      if (source == null) {
        unload();
        return;
      }
      const uri = typeof source === 'string' ? source : source.uri;
      if (typeof source !== 'string' && source.contentType === 'dash') {
        unload();
        throw new Error('DASH manifests cannot be played in this browser');
      }
      hasSource = true;
      video.src = uri;
      setStatus('loading');
      startTicker();
    },
    play: () => {
      video.play()?.catch(() => undefined);
    },
    pause: () => video.pause(),
    seekTo: (seconds) => {
      video.currentTime = Math.max(0, seconds);
    },
    seekBy: (seconds) => {
      video.currentTime = Math.max(0, (video.currentTime || 0) + seconds);
    },
    get status() {
      return status;
    },
    get isPlaying() {
      return playing;
    },
    get currentTime() {
      return video.currentTime || 0;
    },
    get duration() {
      return Number.isFinite(video.duration) ? video.duration : 0;
    },
    get isLive() {
      return video.duration === Infinity;
    },
    get volume() {
      return video.volume;
    },
    get muted() {
      return video.muted;
    },
    setVolume: (volume) => {
      video.volume = Math.min(1, Math.max(0, volume));
    },
    setMuted: (muted) => {
      video.muted = muted;
    },
    // Browsers hardly expose a stream's audio tracks; the one track playing is all there is.
    get audioTracks() {
      return [];
    },
    get audioTrack() {
      return null;
    },
    selectAudioTrack: () => undefined,
    get subtitleTracks() {
      return subtitleTracksOf(video).map((t) => t.record);
    },
    get subtitleTrack() {
      return subtitleTracksOf(video).find((t) => t.track.mode === 'showing')?.record ?? null;
    },
    selectSubtitleTrack: (wanted) => {
      let chosen: VideoTrack | null = null;
      for (const { record, track } of subtitleTracksOf(video)) {
        const match = wanted != null && (wanted.id != null ? wanted.id === record.id : wanted.language === record.language && wanted.label === record.label);
        track.mode = match ? 'showing' : 'disabled';
        if (match) chosen = record;
      }
      emit('subtitleTrackChange', { track: chosen });
    },
    addListener: (event, listener) => listeners.add(event, listener),
    release: () => {
      unload();
      listeners.clear();
      video.remove();
    },
  };
  return player;
}

/** The video element behind a handle made here, or null for fakes. */
export function webVideoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  return (player as Partial<WebBackedPlayer>)[WEB_VIDEO_ELEMENT] ?? null;
}

/** How the element draws its picture: the fit and the browser's own controls. */
export function applyWebSurface(player: VideoPlayer, contentFit: string, controls: boolean): void {
  const element = webVideoElementOf(player);
  if (!element) return;
  element.style.objectFit = contentFit;
  element.controls = controls;
}
