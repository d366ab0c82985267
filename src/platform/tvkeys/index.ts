import { createDefaultTvKeySource } from './impl';
import type { TvKeyListener, TvKeySource } from './types';

export type { TvDigit, TvKey, TvKeyListener, TvKeySource } from './types';
export { isTvKey, TV_KEYS } from './keys';

let current: TvKeySource | null = null;
const impl = () => (current ??= createDefaultTvKeySource());

/** Calls the listener on every remote-control key; returns the unsubscribe. */
export function subscribeTvKeys(listener: TvKeyListener): () => void {
  return impl().subscribe(listener);
}

/** Replaces the source (tests install `createFakeTvKeys`). Earlier subscriptions stay where they were. */
export function installTvKeySource(next: TvKeySource): void {
  current = next;
}
