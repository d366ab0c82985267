/*
 * Plays nothing: it keeps a plain state object that the player's getters read, and records calls
 * made to it. A replace notes its source, takes the next outcome from a queue and resolves,
 * rejects or stays open accordingly, without touching the status. Events go through emit, which
 * writes the payload into the state before passing it to the listeners, so a listener reading the
 * player already sees the new value. Setters, seeks and track choices change the state without
 * sending an event; a test that needs one sends it itself.
 */
import { createVideoListeners } from './listeners';
import type {
  VideoPlayer,
  VideoPlayerEventMap,
  VideoPlayerEventName,
  VideoPlayerStatus,
  VideoSourceInput,
  VideoTrack,
} from './types';

/** What the next replace does: settle, fail with a message, or never answer. */
export type FakeReplaceOutcome = 'resolve' | 'hang' | { reject: string };

export interface HungReplace {
  source: VideoSourceInput | null;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A scriptable player for tests: every replace follows the script (resolve by
 * default), every event can be sent on demand, and the calls it received and
 * the listeners it holds can be read back.
 */
export interface FakeVideoPlayer extends VideoPlayer {
  /** Outcomes for the coming replaces, used in order; afterwards replaces resolve. */
  scriptReplace(...outcomes: FakeReplaceOutcome[]): void;
  /** Every source handed to replace, in order. */
  readonly replaced: (VideoSourceInput | null)[];
  /** Replaces that were scripted to hang, to settle by hand. */
  readonly hung: HungReplace[];
  /** Sends an event to the listeners, updating the state it reports first. */
  emit<K extends VideoPlayerEventName>(event: K, payload: VideoPlayerEventMap[K]): void;
  /** Shorthands for the events players react to most. */
  emitStatus(status: VideoPlayerStatus, error?: { message: string; code?: string | number }): void;
  emitPlaying(isPlaying: boolean): void;
  emitEnd(): void;
  /**
   * With an event name, counts that event's listeners; without one, the listeners of all events
   * together.
   */
  listenerCount(event?: VideoPlayerEventName): number;
  /** Plain state the tests set directly. */
  state: {
    /**
     * The getters read this same object, so a value assigned here shows on the player at once.
     */
    status: VideoPlayerStatus;
    isPlaying: boolean;
    currentTime: number;
    duration: number;
    isLive: boolean;
    volume: number;
    muted: boolean;
    audioTracks: VideoTrack[];
    audioTrack: VideoTrack | null;
    subtitleTracks: VideoTrack[];
    subtitleTrack: VideoTrack | null;
  };
  /**
   * A seekTo is recorded as `to` and a seekBy as `by`, with the number asked for, before any
   * clamping.
   */
  readonly calls: { play: number; pause: number; seeks: { to?: number; by?: number }[]; released: boolean };
}

export function createFakeVideoPlayer(): FakeVideoPlayer {
  const listeners = createVideoListeners();
  const script: FakeReplaceOutcome[] = [];
  const replaced: (VideoSourceInput | null)[] = [];
  const hung: HungReplace[] = [];
  const calls: FakeVideoPlayer['calls'] = { play: 0, pause: 0, seeks: [], released: false };
  const state: FakeVideoPlayer['state'] = {
    status: 'idle',
    isPlaying: false,
    currentTime: 0,
    duration: 0,
    isLive: false,
    volume: 1,
    muted: false,
    audioTracks: [],
    audioTrack: null,
    subtitleTracks: [],
    subtitleTrack: null,
  };

  // Events without a matching state field, such as playToEnd, fall through the chain and are just
  // passed on. For statusChange the state keeps the status alone; the error goes to the listeners.
  const emit = <K extends VideoPlayerEventName>(event: K, payload: VideoPlayerEventMap[K]) => {
    // Comparing `event` does not narrow the generic payload type, so it is widened here and cast
    // to the matching type in each branch.
    const p = payload as VideoPlayerEventMap[VideoPlayerEventName];
    if (event === 'statusChange') state.status = (p as VideoPlayerEventMap['statusChange']).status;
    else if (event === 'playingChange') state.isPlaying = (p as VideoPlayerEventMap['playingChange']).isPlaying;
    else if (event === 'timeUpdate') state.currentTime = (p as VideoPlayerEventMap['timeUpdate']).currentTime;
    else if (event === 'volumeChange') state.volume = (p as VideoPlayerEventMap['volumeChange']).volume;
    else if (event === 'mutedChange') state.muted = (p as VideoPlayerEventMap['mutedChange']).muted;
    else if (event === 'audioTracksChange') state.audioTracks = (p as VideoPlayerEventMap['audioTracksChange']).tracks;
    else if (event === 'audioTrackChange') state.audioTrack = (p as VideoPlayerEventMap['audioTrackChange']).track;
    else if (event === 'subtitleTracksChange') state.subtitleTracks = (p as VideoPlayerEventMap['subtitleTracksChange']).tracks;
    else if (event === 'subtitleTrackChange') state.subtitleTrack = (p as VideoPlayerEventMap['subtitleTrackChange']).track;
    listeners.emit(event, payload);
  };

  const player: FakeVideoPlayer = {
    scriptReplace: (...outcomes) => {
      script.push(...outcomes);
    },
    replaced,
    hung,
    state,
    calls,
    emit,
    // The `error` key is absent, not undefined, when no error is given.
    emitStatus: (status, error) => emit('statusChange', error ? { status, error } : { status }),
    emitPlaying: (isPlaying) => emit('playingChange', { isPlaying }),
    emitEnd: () => emit('playToEnd', {}),
    listenerCount: (event) => listeners.count(event),
    replace(source) {
      replaced.push(source);
      // An empty script gives undefined, hence resolve. With { reject: 'x' } and 'hang' queued,
      // three replaces in a row reject, hang and resolve.
      const outcome = script.shift() ?? 'resolve';
      if (outcome === 'resolve') return Promise.resolve();
      if (outcome === 'hang') {
        // A promise executor runs at once, so the entry is in `hung` by the time replace returns
        // and can be settled by hand later.
        return new Promise<void>((resolve, reject) => hung.push({ source, resolve, reject }));
      }
      return Promise.reject(new Error(outcome.reject));
    },
    play: () => {
      calls.play++;
    },
    pause: () => {
      calls.pause++;
    },
    seekTo: (seconds) => {
      calls.seeks.push({ to: seconds });
      state.currentTime = seconds;
    },
    seekBy: (seconds) => {
      calls.seeks.push({ by: seconds });
      // Stops at 0 going back: at 5 s, seekBy(-10) leaves 0 while the record keeps -10. The
      // duration sets no upper limit.
      state.currentTime = Math.max(0, state.currentTime + seconds);
    },
    get status() {
      return state.status;
    },
    get isPlaying() {
      return state.isPlaying;
    },
    get currentTime() {
      return state.currentTime;
    },
    get duration() {
      return state.duration;
    },
    get isLive() {
      return state.isLive;
    },
    get volume() {
      return state.volume;
    },
    get muted() {
      return state.muted;
    },
    setVolume: (volume) => {
      state.volume = volume;
    },
    setMuted: (muted) => {
      state.muted = muted;
    },
    get audioTracks() {
      return state.audioTracks;
    },
    get audioTrack() {
      return state.audioTrack;
    },
    selectAudioTrack: (track) => {
      state.audioTrack = track;
    },
    get subtitleTracks() {
      return state.subtitleTracks;
    },
    get subtitleTrack() {
      return state.subtitleTrack;
    },
    selectSubtitleTrack: (track) => {
      state.subtitleTrack = track;
    },
    addListener: (event, listener) => listeners.add(event, listener),
    release: () => {
      calls.released = true;
      // Events sent after this still update the state, but no longer reach the listeners added
      // before.
      listeners.clear();
    },
  };
  return player;
}
