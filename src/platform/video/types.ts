import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Container hints: "progressive" plays the address as one continuous file or
 * stream (raw MPEG-TS behind an ".m3u8" address), "dash" reads it as a DASH
 * manifest. Without a hint the player decides from the address.
 */
export type VideoContentType = 'progressive' | 'dash';

/** A bare address, or an address with a container hint. */
export type VideoSourceInput = string | { uri: string; contentType?: VideoContentType };

export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

export interface VideoPlayerError {
  message: string;
  code?: string | number;
}

/** An audio or subtitle track as the player lists it. */
export interface VideoTrack {
  id?: string;
  label?: string;
  name?: string;
  language?: string;
}

export interface VideoPlayerEventMap {
  statusChange: { status: VideoPlayerStatus; error?: VideoPlayerError };
  playingChange: { isPlaying: boolean };
  playToEnd: Record<string, never>;
  /** Sent every position interval while a source is loaded. */
  timeUpdate: { currentTime: number };
  volumeChange: { volume: number };
  mutedChange: { muted: boolean };
  audioTracksChange: { tracks: VideoTrack[] };
  audioTrackChange: { track: VideoTrack | null };
  subtitleTracksChange: { tracks: VideoTrack[] };
  subtitleTrackChange: { track: VideoTrack | null };
}

export type VideoPlayerEventName = keyof VideoPlayerEventMap;

export type VideoPlayerListener<K extends VideoPlayerEventName> = (payload: VideoPlayerEventMap[K]) => void;

export interface VideoSubscription {
  remove(): void;
}

/**
 * A native video player. It is created without a source and with looping
 * off; reads never throw (an unknown value reads as 0, false or empty).
 */
export interface VideoPlayer {
  /** Replaces the source (none unloads it); rejects when the source cannot be loaded. */
  replace(source: VideoSourceInput | null): Promise<void>;
  play(): void;
  pause(): void;
  /** Seeks to a position in seconds. */
  seekTo(seconds: number): void;
  /** Seeks by an offset in seconds, backwards when negative. */
  seekBy(seconds: number): void;
  readonly status: VideoPlayerStatus;
  readonly isPlaying: boolean;
  /** Seconds. */
  readonly currentTime: number;
  /** Seconds; 0 or not finite while unknown, as for most live streams. */
  readonly duration: number;
  readonly isLive: boolean;
  /** 0 to 1. */
  readonly volume: number;
  readonly muted: boolean;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  readonly audioTracks: VideoTrack[];
  readonly audioTrack: VideoTrack | null;
  selectAudioTrack(track: VideoTrack | null): void;
  readonly subtitleTracks: VideoTrack[];
  readonly subtitleTrack: VideoTrack | null;
  /** None turns subtitles off. */
  selectSubtitleTrack(track: VideoTrack | null): void;
  addListener<K extends VideoPlayerEventName>(event: K, listener: VideoPlayerListener<K>): VideoSubscription;
  /** Frees the native player; the handle must not be used afterwards. */
  release(): void;
}

export interface VideoPlayerOptions {
  /** How often position updates are sent, in seconds (0.5 when not given). */
  positionIntervalSec?: number;
}

export type VideoPlayerFactory = (options?: VideoPlayerOptions) => VideoPlayer;

export type VideoContentFit = 'contain' | 'cover' | 'fill';

/** A texture view can be scaled and clipped like any view; a surface view is cheaper. */
export type VideoSurfaceKind = 'surfaceView' | 'textureView';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  contentFit?: VideoContentFit;
  surfaceKind?: VideoSurfaceKind;
  nativeControls?: boolean;
  allowsPictureInPicture?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
