// Timers are looked up on every call rather than captured once, so that
// tests' fake timers replace them.

import { giveWay } from './yield';

export type TimerId = ReturnType<typeof setTimeout>;
export type IntervalId = ReturnType<typeof setInterval>;

export function now(): number {
  return Date.now();
}

export function setTimer(callback: () => void, ms: number): TimerId {
  return globalThis.setTimeout(callback, ms);
}

export function clearTimer(id: TimerId | null | undefined): void {
  if (id != null) globalThis.clearTimeout(id);
}

export function setRepeating(callback: () => void, ms: number): IntervalId {
  return globalThis.setInterval(callback, ms);
}

export function clearRepeating(id: IntervalId | null | undefined): void {
  if (id != null) globalThis.clearInterval(id);
}

/** Runs `callback` once before the next frame is drawn (after 16 ms where nothing draws frames); answers a cancel. */
export function onNextFrame(callback: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const id = globalThis.setTimeout(callback, 16);
  return () => globalThis.clearTimeout(id);
}

/** Gives way to the event loop, so screens, timers and keys run between slices of work. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => giveWay(resolve));
}
