import type { GlobalErrorHandler, GlobalErrorSlot } from './types';

// The browser has no handler slot; uncaught errors and rejections are routed
// to whichever handler is current.
export function createDefaultErrorSlot(): GlobalErrorSlot {
  let handler: GlobalErrorHandler | null = null;
  if (typeof window !== 'undefined') {
    window.addEventListener('error', (event) => handler?.(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => handler?.(event.reason, false));
  }
  return {
    get: () => handler,
    set: (next) => {
      handler = next;
    },
  };
}
