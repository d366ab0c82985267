import { clearTimer, setTimer, type TimerId } from '../clock';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from './types';

export interface ToastShowing {
  /** Grows with every toast, so a view can restart its entrance for a new one with the same text. */
  readonly id: number;
  readonly message: string;
  readonly long: boolean;
}

/** What the browser's toast overlay shows, read by PlatformHost through useSyncExternalStore. */
export interface ToastOverlay {
  show(message: string, long: boolean): void;
  /** The toast on screen, or null. */
  getSnapshot(): ToastShowing | null;
  subscribe(listener: () => void): () => void;
}

// A new toast takes the place of the one on screen at once: queueing them
// would leave repeated presses (cycling the video fit, say) seconds behind.
export function createToastOverlay(): ToastOverlay {
  let showing: ToastShowing | null = null;
  let timer: TimerId | null = null;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: ToastShowing | null) => {
    showing = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    show(message, long) {
      clearTimer(timer);
      const toast: ToastShowing = { id: nextId++, message, long };
      timer = setTimer(
        () => {
          timer = null;
          if (showing === toast) publish(null);
        },
        long ? TOAST_LONG_MS : TOAST_SHORT_MS,
      );
      publish(toast);
    },
    getSnapshot: () => showing,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one overlay of the browser build. */
export const toastOverlay = createToastOverlay();
