// The simple-mode screen's own state and its remote keys. It keeps a
// highlight of its own (−1 is the lock button in the header) and never
// touches the main screen's current channel.

import type { Channel } from '../../core/m3u';
import type { TvKey } from '../../platform/tvkeys';

export const SIMPLE_OVERLAY_MS = 5_000;
export const SIMPLE_JUMP_ROWS = 5;
export const SIMPLE_VOLUME_STEP = 0.1;

export interface SimpleScreenState {
  highlight: number;
  playingId: string | null;
  volume: number;
  overlayShown: boolean;
  /** Rises each time the overlay is shown again, so its timer restarts. */
  overlaySignal: number;
}

export const initialSimpleScreen: SimpleScreenState = Object.freeze({
  highlight: 0,
  playingId: null,
  volume: 1,
  overlayShown: true,
  overlaySignal: 0,
});

export interface SimpleKeyResult {
  state: SimpleScreenState;
  requestExit: boolean;
}

/** The channel being played, when it is still in the list; the player shows only then. */
export function playingChannel(state: SimpleScreenState, channels: readonly Channel[]): Channel | null {
  if (state.playingId === null) return null;
  return channels.find((channel) => channel.id === state.playingId) ?? null;
}

export function showOverlay(state: SimpleScreenState): SimpleScreenState {
  return { ...state, overlayShown: true, overlaySignal: state.overlaySignal + 1 };
}

export function playAt(state: SimpleScreenState, channels: readonly Channel[], index: number): SimpleScreenState {
  const channel = channels[index];
  if (!channel) return state;
  return showOverlay({ ...state, highlight: index, playingId: channel.id });
}

/** The next or previous channel of the list, wrapping; from a channel no longer found, as from the first. */
export function stepChannel(state: SimpleScreenState, channels: readonly Channel[], step: number): SimpleScreenState {
  const n = channels.length;
  if (n === 0) return state;
  const at = Math.max(0, channels.findIndex((channel) => channel.id === state.playingId));
  return playAt(state, channels, (((at + step) % n) + n) % n);
}

export function changeVolume(state: SimpleScreenState, step: number): SimpleScreenState {
  const volume = Math.round(Math.min(1, Math.max(0, state.volume + step)) * 10) / 10;
  return showOverlay({ ...state, volume });
}

export function backToList(state: SimpleScreenState): SimpleScreenState {
  return { ...state, playingId: null };
}

/** The highlight after the list changed length: the lock button stays, a row stays inside the list. */
export function keepHighlight(highlight: number, length: number): number {
  if (highlight === -1) return -1;
  return Math.max(0, Math.min(highlight, length - 1));
}

function listKey(state: SimpleScreenState, key: TvKey, channels: readonly Channel[]): SimpleKeyResult {
  const n = channels.length;
  const h = state.highlight;
  const move = (highlight: number): SimpleKeyResult => ({ state: { ...state, highlight }, requestExit: false });
  switch (key) {
    case 'up':
      return move(h <= 0 ? -1 : h - 1);
    case 'down':
      if (h === -1) return move(n > 0 ? 0 : -1);
      return move(Math.max(0, Math.min(h + 1, n - 1)));
    case 'chup':
    case 'right':
      return n > 0 ? move(Math.min(Math.max(h, 0) + SIMPLE_JUMP_ROWS, n - 1)) : { state, requestExit: false };
    case 'chdown':
    case 'left':
      return n > 0 ? move(Math.max(h - SIMPLE_JUMP_ROWS, 0)) : { state, requestExit: false };
    case 'select':
      if (h === -1) return { state, requestExit: true };
      return { state: playAt(state, channels, h), requestExit: false };
    default:
      return { state, requestExit: false };
  }
}

function playerKey(state: SimpleScreenState, key: TvKey, channels: readonly Channel[]): SimpleKeyResult {
  const next = (s: SimpleScreenState): SimpleKeyResult => ({ state: s, requestExit: false });
  switch (key) {
    case 'up':
    case 'chdown':
      return next(stepChannel(state, channels, -1));
    case 'down':
    case 'chup':
      return next(stepChannel(state, channels, 1));
    case 'right':
      return next(changeVolume(state, SIMPLE_VOLUME_STEP));
    case 'left':
      return next(changeVolume(state, -SIMPLE_VOLUME_STEP));
    case 'select':
      return next(showOverlay(state));
    default:
      return next(state);
  }
}

/** One remote key on the simple-mode screen; red always asks to leave. */
export function simpleKey(state: SimpleScreenState, key: TvKey, channels: readonly Channel[]): SimpleKeyResult {
  if (key === 'red') return { state, requestExit: true };
  return playingChannel(state, channels) ? playerKey(state, key, channels) : listKey(state, key, channels);
}
