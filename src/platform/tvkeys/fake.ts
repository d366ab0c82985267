import type { TvKey, TvKeyListener, TvKeySource } from './types';

export interface FakeTvKeys extends TvKeySource {
  /** Presses a remote key: every current subscriber hears it. */
  emitTvKey(key: TvKey): void;
  listenerCount(): number;
}

export function createFakeTvKeys(): FakeTvKeys {
  const listeners = new Set<TvKeyListener>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so one listener subscribed twice hears a key twice, as on the device.
      const entry: TvKeyListener = (key) => listener(key);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emitTvKey(key) {
      for (const listener of [...listeners]) listener(key);
    },
    listenerCount: () => listeners.size,
  };
}
