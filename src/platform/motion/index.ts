import { createDefaultReduceMotionSource } from './impl';
import type { ReduceMotionListener, ReduceMotionSource } from './types';

export type { ReduceMotionListener, ReduceMotionSource } from './types';

let current: ReduceMotionSource | null = null;
const impl = () => (current ??= createDefaultReduceMotionSource());

export function isReduceMotionEnabled(): Promise<boolean> {
  return impl().isEnabled();
}

/** Calls the listener whenever the system's reduce-motion setting changes; returns the unsubscribe. */
export function subscribeReduceMotion(listener: ReduceMotionListener): () => void {
  return impl().subscribe(listener);
}

/** Replaces the source (tests install `createManualReduceMotion`). Earlier subscriptions stay where they were. */
export function installReduceMotionSource(next: ReduceMotionSource): void {
  current = next;
}
