import { clearRepeating, setRepeating, type IntervalId } from '../clock';
import { chooseWebVideoEngine, servesUnknownBody, type WebVideoEngine } from './engineChoice';
import { attachWebVideoEngine, browserPlaysHls, lookAtStreamStart, lookUpHttpStatus, type AttachedEngine } from './engines.web';
import { createFakeVideoPlayer } from './fake';
import { createVideoListeners } from './listeners';
import { SUPERSEDED_MESSAGE, createPendingLoad, createReplaceTurns, videoLoadError, type PendingLoad } from './loadSettling';
import type {
  VideoPlayer,
  VideoPlayerError,
  VideoPlayerOptions,
  VideoPlayerStatus,
  VideoSourceInput,
  VideoTrack,
} from './types';

/**
 * A load or a playing stream that brings nothing for this long fails with a
 * timeout, as the native players' connect and read timeouts do: the players
 * above wait for an error to retry and fail over, and a host that accepts a
 * connection and never answers would otherwise leave them spinning.
 */
export const NO_DATA_TIMEOUT_MS = 10_000;
export const NO_DATA_MESSAGE = 'Timed out: the stream sent nothing for 10 s';
const NO_DATA_CHECK_MS = 500;
const HAVE_FUTURE_DATA = 3;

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
 * The browser's video element, fed by the engine that suits the address:
 * DASH manifests, raw MPEG-TS and FLV, HLS where the browser does not read
 * it itself, and the element alone for everything else.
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
  const turns = createReplaceTurns();

  let status: VideoPlayerStatus = 'idle';
  let playing = false;
  let hasSource = false;
  let ticker: IntervalId | null = null;
  let lastVolume = video.volume;
  let lastMuted = video.muted;
  let engine: AttachedEngine | null = null;
  let pending: PendingLoad | null = null;
  // Raised whenever a load is torn down, so reports of an engine or element
  // that served an older load are dropped.
  let loadToken = 0;
  let loadedUri = '';
  // The no-data watch: what the element had the last time anything moved.
  let dataWatch: IntervalId | null = null;
  let lastSignOfData = 0;
  let lastTime = 0;
  let lastBuffered = 0;
  let pausedByUser = false;

  const setStatus = (next: VideoPlayerStatus, error?: VideoPlayerError) => {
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

  const loaded = () => pending?.ready();

  const bufferedSeconds = () => {
    let total = 0;
    try {
      const ranges = video.buffered;
      for (let i = 0; i < ranges.length; i++) total += ranges.end(i) - ranges.start(i);
    } catch {
      // an element between sources has nothing buffered
    }
    return total;
  };
  const stopDataWatch = () => {
    clearRepeating(dataWatch);
    dataWatch = null;
  };
  const noteData = () => {
    lastSignOfData = Date.now();
  };
  const startDataWatch = (token: number) => {
    stopDataWatch();
    noteData();
    lastTime = video.currentTime || 0;
    lastBuffered = bufferedSeconds();
    dataWatch = setRepeating(() => {
      if (token !== loadToken || status === 'error') return stopDataWatch();
      const time = video.currentTime || 0;
      const buffered = bufferedSeconds();
      // A paused picture, one that holds enough to start, or a finished film
      // is waiting for the user, not for the network.
      const waitsForUser = pausedByUser || video.ended || (video.paused && video.readyState >= HAVE_FUTURE_DATA);
      if (waitsForUser || time !== lastTime || buffered !== lastBuffered) {
        lastTime = time;
        lastBuffered = buffered;
        noteData();
        return;
      }
      if (Date.now() - lastSignOfData < NO_DATA_TIMEOUT_MS) return;
      stopDataWatch();
      failLoad(token, { message: NO_DATA_MESSAGE, code: 'timeout' }, false);
    }, NO_DATA_CHECK_MS);
  };

  const failLoad = (token: number, error: VideoPlayerError, lookUpStatus = true) => {
    if (token !== loadToken || status === 'error') return;
    const finish = (final: VideoPlayerError) => {
      if (token !== loadToken || status === 'error') return;
      setPlaying(false);
      setStatus('error', final);
      pending?.fail(final);
    };
    // The element and some engines only say that the source could not be
    // opened; the HTTP status tells the user whether access was denied.
    if (!lookUpStatus || /\b[1-5]\d\d\b/.test(error.message)) return finish(error);
    void lookUpHttpStatus(loadedUri).then((httpStatus) =>
      finish(httpStatus && httpStatus >= 400 ? { ...error, message: `${error.message} HTTP ${httpStatus}` } : error),
    );
  };

  const on = (name: string, handler: () => void) => video.addEventListener(name, handler);
  on('loadstart', () => hasSource && status !== 'error' && setStatus('loading'));
  on('waiting', () => hasSource && status !== 'error' && setStatus('loading'));
  on('loadedmetadata', () => hasSource && loaded());
  on('canplay', () => {
    if (!hasSource || status === 'error') return;
    setStatus('readyToPlay');
    loaded();
  });
  on('playing', () => {
    setStatus('readyToPlay');
    setPlaying(true);
    loaded();
  });
  on('pause', () => setPlaying(false));
  on('progress', () => hasSource && noteData());
  on('ended', () => {
    setPlaying(false);
    emit('playToEnd', {});
  });
  on('error', () => {
    if (!hasSource) return;
    const code = video.error?.code ?? 0;
    const message = video.error?.message || MEDIA_ERROR_NAMES[code] || 'Media error';
    failLoad(loadToken, { message, code });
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

  const tearDown = () => {
    loadToken++;
    hasSource = false;
    loadedUri = '';
    stopTicker();
    stopDataWatch();
    const old = engine;
    engine = null;
    try {
      old?.destroy();
    } catch {
      // an engine that fails to let go has nothing left to give
    }
    video.removeAttribute('src');
    try {
      video.load();
    } catch {
      // an element without a source has nothing to reset
    }
  };

  const superseded = () => videoLoadError({ message: SUPERSEDED_MESSAGE, code: 'superseded' });

  const load = async (source: VideoSourceInput | null, isNewest: () => boolean): Promise<{ outcome: Promise<void> }> => {
    // A newer replace was asked while this one waited for its turn.
    if (!isNewest()) throw superseded();
    tearDown();
    if (source == null) {
      setPlaying(false);
      setStatus('idle');
      return { outcome: Promise.resolve() };
    }
    let choice: WebVideoEngine = chooseWebVideoEngine(source, { nativeHls: browserPlaysHls(video) });
    const token = loadToken;
    const outcome = createPendingLoad();
    pending = outcome;
    hasSource = true;
    pausedByUser = false;
    loadedUri = choice.uri;
    setPlaying(false);
    setStatus('loading');
    startDataWatch(token);
    if (servesUnknownBody(source)) {
      // A playlist reader handed raw MPEG-TS at a live pace waits for the
      // end of a body that never ends, with no error to act on.
      const kind = await lookAtStreamStart(choice.uri);
      if (token !== loadToken) throw superseded();
      if (kind === 'mpegts') choice = { kind: 'mpegts', uri: choice.uri, container: 'mpegts' };
    }
    let attached: AttachedEngine;
    try {
      attached = await attachWebVideoEngine(choice, video, (error) => failLoad(token, error));
    } catch (error) {
      if (token !== loadToken) throw superseded();
      const failure = { message: error instanceof Error && error.message ? error.message : 'The stream cannot be played here' };
      hasSource = false;
      setStatus('error', failure);
      outcome.fail(failure);
      return { outcome: outcome.promise };
    }
    if (token !== loadToken) {
      attached.destroy();
      throw superseded();
    }
    engine = attached;
    startTicker();
    return { outcome: outcome.promise };
  };

  const player: WebBackedPlayer = {
    [WEB_VIDEO_ELEMENT]: video,
    replace(source) {
      // The caller of an older replace stops waiting at once.
      pending?.abandon();
      pending = null;
      return turns.run((isNewest) => load(source, isNewest)).then(({ outcome }) => outcome);
    },
    play: () => {
      pausedByUser = false;
      const attempt = video.play();
      attempt?.catch((error: unknown) => {
        // Browsers refuse to start sound without a user gesture; a muted
        // picture is better than none, and the user can unmute.
        if ((error as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) return;
        video.muted = true;
        video.play()?.catch(() => undefined);
      });
    },
    pause: () => {
      pausedByUser = true;
      video.pause();
    },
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
      pending?.abandon();
      pending = null;
      tearDown();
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
