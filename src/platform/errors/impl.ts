import type { GlobalErrorHandler, GlobalErrorSlot } from './types';

// Node: a plain slot, which tests fill and fire themselves.
export function createDefaultErrorSlot(): GlobalErrorSlot {
  let handler: GlobalErrorHandler | null = null;
  return {
    get: () => handler,
    set: (next) => {
      handler = next;
    },
  };
}
