import type { BackHandlerFn } from './types';

export interface BackStack {
  /** Pushes a handler; the returned removal takes out this entry only, and only once. */
  add(handler: BackHandlerFn): () => void;
  /** Offers a press to the handlers, newest first; true when one of them handled it. */
  press(): boolean;
  size(): number;
}

export function createBackStack(): BackStack {
  // Each add is its own entry, so one handler added twice is removed once per removal.
  let entries: { handler: BackHandlerFn }[] = [];
  return {
    add(handler) {
      const entry = { handler };
      entries = [...entries, entry];
      return () => {
        entries = entries.filter((candidate) => candidate !== entry);
      };
    },
    press() {
      // A handler may add or remove handlers; this press still goes to the ones present when it came.
      const snapshot = entries;
      for (let i = snapshot.length - 1; i >= 0; i--) {
        const entry = snapshot[i];
        if (entry && entries.includes(entry) && entry.handler()) return true;
      }
      return false;
    },
    size: () => entries.length,
  };
}
