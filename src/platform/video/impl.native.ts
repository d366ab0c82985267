/*
 * Wraps an expo-video player in the app's own player interface. Commands and state reads go to the
 * native player, with tracks copied into plain records and errors reduced to a message and code.
 * Listeners are translated per event through a table of adapters. A replace has more to do: it
 * gives up the load before it, waits for its turn, hands the source over and then settles on
 * whether that source opened. The variable `pending` links replace, load and release, so that a
 * later call can abandon a load still being waited for.
 */
import {
  createVideoPlayer as createExpoPlayer,
  type AudioTrack,
  type SubtitleTrack,
  type VideoPlayer as ExpoPlayer,
  type VideoSource as ExpoSource,
} from 'expo-video';

import { SUPERSEDED_MESSAGE, createPendingLoad, createReplaceTurns, videoLoadError, type PendingLoad } from './loadSettling';
import type {
  VideoPlayer,
  VideoPlayerEventName,
  VideoPlayerListener,
  VideoPlayerOptions,
  VideoSourceInput,
  VideoSubscription,
  VideoTrack,
} from './types';

/** The handle the native view reads to draw a player made here. */
export const NATIVE_PLAYER = Symbol('nativeVideoPlayer');

export interface NativeBackedPlayer extends VideoPlayer {
  [NATIVE_PLAYER]: ExpoPlayer;
}

function toTrack(track: AudioTrack | SubtitleTrack | null | undefined): VideoTrack | null {
  if (!track) return null;
  const out: VideoTrack = {};
  // An id of 0 or '' is kept, since only null and undefined count as missing; empty labels, names
  // and languages are left out.
  if (track.id != null) out.id = track.id;
  if (track.label) out.label = track.label;
  if (track.name) out.name = track.name;
  if (track.language) out.language = track.language;
  return out;
}

/**
 * Ids decide when both sides have one. Otherwise language and label must both match, with a
 * missing value equal to an empty one: { language: 'tr' } matches a native track with language
 * 'tr' and label ''.
 */
function sameTrack(a: VideoTrack, b: AudioTrack | SubtitleTrack): boolean {
  if (a.id != null && b.id != null) return a.id === b.id;
  return (a.language ?? '') === (b.language ?? '') && (a.label ?? '') === (b.label ?? '');
}

function toExpoSource(source: VideoSourceInput | null): ExpoSource {
  if (source == null || typeof source === 'string') return source;
  return source.contentType ? { uri: source.uri, contentType: source.contentType } : { uri: source.uri };
}

/**
 * Native properties can throw, for example once the player has been released, so the getters fall
 * back to a neutral value instead.
 */
function read<T>(get: () => T, fallback: T): T {
  try {
    return get();
  } catch {
    return fallback;
  }
}

type Adapter<K extends VideoPlayerEventName> = (listener: VideoPlayerListener<K>) => VideoSubscription;

export function createDefaultVideoPlayer(options?: VideoPlayerOptions): VideoPlayer {
  const native = createExpoPlayer(null);
  native.loop = false;
  native.timeUpdateEventInterval = options?.positionIntervalSec ?? 0.5;

  // Each adapter returns the native subscription itself, so removing it detaches straight from the
  // native player.
  const adapters: { [K in VideoPlayerEventName]: Adapter<K> } = {
    statusChange: (listener) =>
      native.addListener('statusChange', ({ status, error }) => {
        if (!error) return listener({ status });
        const code = (error as { code?: string | number }).code;
        listener({ status, error: code === undefined ? { message: error.message } : { message: error.message, code } });
      }),
    playingChange: (listener) => native.addListener('playingChange', ({ isPlaying }) => listener({ isPlaying })),
    playToEnd: (listener) => native.addListener('playToEnd', () => listener({})),
    timeUpdate: (listener) => native.addListener('timeUpdate', ({ currentTime }) => listener({ currentTime })),
    volumeChange: (listener) => native.addListener('volumeChange', ({ volume }) => listener({ volume })),
    mutedChange: (listener) => native.addListener('mutedChange', ({ muted }) => listener({ muted })),
    audioTracksChange: (listener) =>
      native.addListener('availableAudioTracksChange', ({ availableAudioTracks }) =>
        listener({ tracks: availableAudioTracks.map((t) => toTrack(t)!) }),
      ),
    audioTrackChange: (listener) =>
      native.addListener('audioTrackChange', ({ audioTrack }) => listener({ track: toTrack(audioTrack) })),
    subtitleTracksChange: (listener) =>
      native.addListener('availableSubtitleTracksChange', ({ availableSubtitleTracks }) =>
        listener({ tracks: availableSubtitleTracks.map((t) => toTrack(t)!) }),
      ),
    subtitleTrackChange: (listener) =>
      native.addListener('subtitleTrackChange', ({ subtitleTrack }) => listener({ track: toTrack(subtitleTrack) })),
  };

  const turns = createReplaceTurns();
  let pending: PendingLoad | null = null;

  // The native replace answers once the source is handed over, before it has
  // opened; the players need to know whether it opened. So a replace settles
  // on the first outcome of its load: ready or its metadata loaded, or the
  // first error.
  const load = async (source: VideoSourceInput | null, isNewest: () => boolean): Promise<{ outcome: Promise<void> }> => {
    // A newer replace came while this one waited its turn, so it gives way before touching the
    // native player.
    if (!isNewest()) throw videoLoadError({ message: SUPERSEDED_MESSAGE, code: 'superseded' });
    if (source == null) {
      await native.replaceAsync(null);
      return { outcome: Promise.resolve() };
    }
    const outcome = createPendingLoad();
    pending = outcome;
    // Subscribed before the handover, because the outcome may be reported while replaceAsync is
    // still being awaited.
    const subscriptions = [
      native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') outcome.ready();
        else if (status === 'error') {
          const code = (error as { code?: string | number } | undefined)?.code;
          outcome.fail({ message: error?.message ?? 'Source error', ...(code === undefined ? {} : { code }) });
        }
      }),
      native.addListener('sourceLoad', () => outcome.ready()),
    ];
    const stopListening = () => subscriptions.forEach((subscription) => subscription.remove());
    // Passing the handler for both outcomes drops the listeners either way, and keeps a failed
    // load from surfacing as an unhandled rejection on this branch.
    outcome.promise.then(stopListening, stopListening);
    try {
      await native.replaceAsync(toExpoSource(source));
    } catch (error) {
      // A refused handover fails the outcome instead of throwing, which also runs stopListening.
      outcome.fail({ message: error instanceof Error ? error.message : String(error) });
      return { outcome: outcome.promise };
    }
    // The load may have finished before the handover answered.
    const now = read(() => native.status, 'idle');
    if (now === 'readyToPlay') outcome.ready();
    return { outcome: outcome.promise };
  };

  const player: NativeBackedPlayer = {
    [NATIVE_PLAYER]: native,
    replace: (source) => {
      // Done before queueing, so the load being waited for is given up now and not when the new
      // turn starts.
      pending?.abandon();
      pending = null;
      // The outcome travels inside an object because an async function that returned the bare
      // promise would itself wait for it, and load would last until the source had opened.
      // Wrapped, load finishes with the handover, and the `then` unwraps the outcome for the
      // caller.
      return turns.run((isNewest) => load(source, isNewest)).then(({ outcome }) => outcome);
    },
    play: () => native.play(),
    pause: () => native.pause(),
    seekTo: (seconds) => {
      native.currentTime = seconds;
    },
    seekBy: (seconds) => native.seekBy(seconds),
    get status() {
      return read(() => native.status, 'idle');
    },
    get isPlaying() {
      return read(() => native.playing, false);
    },
    get currentTime() {
      return read(() => native.currentTime, 0);
    },
    get duration() {
      return read(() => native.duration, 0);
    },
    get isLive() {
      return read(() => native.isLive, false);
    },
    get volume() {
      return read(() => native.volume, 1);
    },
    get muted() {
      return read(() => native.muted, false);
    },
    setVolume: (volume) => {
      native.volume = volume;
    },
    setMuted: (muted) => {
      native.muted = muted;
    },
    get audioTracks() {
      return read(() => native.availableAudioTracks.map((t) => toTrack(t)!), []);
    },
    get audioTrack() {
      return read(() => toTrack(native.audioTrack), null);
    },
    selectAudioTrack: (track) => {
      // The caller holds a copy made by toTrack, so the native track is looked up again; one that
      // is no longer on offer gives null, the same as asking for no track.
      native.audioTrack = track ? (native.availableAudioTracks.find((t) => sameTrack(track, t)) ?? null) : null;
    },
    get subtitleTracks() {
      return read(() => native.availableSubtitleTracks.map((t) => toTrack(t)!), []);
    },
    get subtitleTrack() {
      return read(() => toTrack(native.subtitleTrack), null);
    },
    selectSubtitleTrack: (track) => {
      native.subtitleTrack = track ? (native.availableSubtitleTracks.find((t) => sameTrack(track, t)) ?? null) : null;
    },
    addListener: (event, listener) => (adapters[event] as Adapter<typeof event>)(listener),
    release: () => {
      // The unfinished load is given up before the native player goes, since no event would come
      // to settle it afterwards.
      pending?.abandon();
      pending = null;
      native.release();
    },
  };
  return player;
}

/** The expo-video player behind a handle made here, or null for fakes. */
export function nativePlayerOf(player: VideoPlayer): ExpoPlayer | null {
  return (player as Partial<NativeBackedPlayer>)[NATIVE_PLAYER] ?? null;
}

