import { createDefaultSplash } from './impl';
import type { SplashPlatform } from './types';

export type { SplashPlatform } from './types';

let current: SplashPlatform | null = null;
const impl = () => (current ??= createDefaultSplash());

// A splash that cannot be kept or hidden is no reason to stop the start:
// the app's own boot splash covers the first frames either way.

/** Keeps the system splash up until `hideSplash`; never fails. */
export function keepSplash(): void {
  impl()
    .keep()
    .catch(() => undefined);
}

/** Takes the system splash away; never fails. */
export function hideSplash(): void {
  impl()
    .hide()
    .catch(() => undefined);
}

/** Replaces the splash (tests install `createFakeSplash`). */
export function installSplash(next: SplashPlatform): void {
  current = next;
}
