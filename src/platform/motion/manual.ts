import type { ReduceMotionListener, ReduceMotionSource } from './types';

export interface ManualReduceMotion extends ReduceMotionSource {
  /** Changes the setting and tells every subscriber, as the system does. */
  set(on: boolean): void;
  /** When set, `isEnabled` rejects with it. */
  failWith: Error | null;
}

/** A reduce-motion setting that tests switch by hand. */
export function createManualReduceMotion(initial = false): ManualReduceMotion {
  let on = initial;
  const listeners = new Set<ReduceMotionListener>();
  const source: ManualReduceMotion = {
    failWith: null,
    isEnabled: async () => {
      if (source.failWith) throw source.failWith;
      return on;
    },
    subscribe(listener) {
      const entry: ReduceMotionListener = (value) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    set(next) {
      on = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return source;
}
