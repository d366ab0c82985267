// The one video fit every player follows, stored under "video.fit".
import { useEffect, useSyncExternalStore } from 'react';
import type { ViewStyle } from 'react-native';

import { kv } from '../platform/kv';
import type { VideoContentFit } from '../platform/video';

export type VideoFit = 'contain' | 'cover' | 'fill' | 'zoom';

export const VIDEO_FIT_ORDER: readonly VideoFit[] = ['contain', 'cover', 'fill', 'zoom'];
export const VIDEO_FIT_KEY = 'video.fit';
export const ZOOM_SCALE = 4 / 3;

/** The zoom fit: a contained picture in a box a third larger, centred, that the view clips. */
export const zoomVideoStyle: ViewStyle = {
  position: 'absolute',
  left: '-16.6667%',
  top: '-16.6667%',
  width: '133.3333%',
  height: '133.3333%',
};

let current: VideoFit | null = null;
let readStarted = false;
// Raised by every choice of the user, so that a stored value read later
// does not undo a choice made while the read was on its way.
let choices = 0;
const listeners = new Set<() => void>();

function isVideoFit(value: unknown): value is VideoFit {
  return typeof value === 'string' && (VIDEO_FIT_ORDER as readonly string[]).includes(value);
}

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Reads the stored fit once per run; later calls answer the same read. */
let reading: Promise<void> | null = null;
export function loadVideoFit(): Promise<void> {
  if (readStarted && reading) return reading;
  readStarted = true;
  const choicesBefore = choices;
  reading = kv
    .getItem(VIDEO_FIT_KEY)
    .then((stored) => {
      if (choices !== choicesBefore || !isVideoFit(stored)) return;
      current = stored;
      notify();
    })
    .catch(() => undefined);
  return reading;
}

export function currentVideoFit(): VideoFit | null {
  return current;
}

/** The next fit after the given one; stores it and tells every player. */
export function cycleVideoFit(fit: VideoFit | string): VideoFit {
  const at = VIDEO_FIT_ORDER.indexOf(fit as VideoFit);
  const next = at < 0 ? 'contain' : VIDEO_FIT_ORDER[(at + 1) % VIDEO_FIT_ORDER.length]!;
  choices++;
  current = next;
  notify();
  // Every value is written, the first one included: it is a choice, not a default.
  kv.setItem(VIDEO_FIT_KEY, next).catch(() => undefined);
  return next;
}

export function subscribeVideoFit(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The shared fit, or the caller's default while none has been stored or chosen. */
export function useVideoFit(defaultFit: VideoFit): VideoFit {
  const fit = useSyncExternalStore(subscribeVideoFit, currentVideoFit, currentVideoFit);
  useEffect(() => {
    void loadVideoFit();
  }, []);
  return fit ?? defaultFit;
}

export function nativeContentFit(fit: VideoFit): VideoContentFit {
  return fit === 'zoom' ? 'contain' : fit;
}

/** Forgets the fit and the read, for tests. */
export function resetVideoFitForTests(): void {
  current = null;
  readStarted = false;
  reading = null;
  choices = 0;
  listeners.clear();
}
