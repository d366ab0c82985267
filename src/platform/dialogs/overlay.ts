import type { AlertButton, AlertOptions } from './types';

export interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string | undefined;
  readonly buttons: readonly AlertButton[];
  readonly cancelable: boolean;
}

/** The browser's open alerts, read by PlatformHost through useSyncExternalStore. */
export interface DialogOverlay {
  /** Opens an alert above any open one; returns its id. */
  open(title: string, message: string | undefined, buttons: readonly AlertButton[], options: AlertOptions): number;
  /** Presses a button of an open alert; a press on an alert already closed (a double click) does nothing. */
  press(id: number, buttonIndex: number): void;
  /**
   * Back or Escape on the top alert: presses its cancel button, else closes it
   * when it is cancelable, else leaves it open.
   */
  cancelTop(): void;
  /** A tap beside the top alert: on a cancelable one, as Back; otherwise nothing. */
  tapOutside(): void;
  /** Open alerts, the one on top last. */
  getSnapshot(): readonly OpenDialog[];
  subscribe(listener: () => void): () => void;
}

// Alerts stack: a new one covers the one open and the older shows again when
// the new one closes, as Android's system alerts do.
export function createDialogOverlay(): DialogOverlay {
  let open: readonly OpenDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: readonly OpenDialog[]) => {
    open = next;
    for (const listener of [...listeners]) listener();
  };
  // The alert is gone before its button's callback runs, so the callback may open the next one.
  const close = (id: number, then?: () => void) => {
    if (!open.some((dialog) => dialog.id === id)) return;
    publish(open.filter((dialog) => dialog.id !== id));
    then?.();
  };
  // Back and Escape press the cancel button even on an alert that is not
  // cancelable; a tap beside the alert acts only on a cancelable one.
  const cancel = (onlyWhenCancelable: boolean) => {
    const top = open[open.length - 1];
    if (!top || (onlyWhenCancelable && !top.cancelable)) return;
    const cancelButton = top.buttons.find((button) => button.style === 'cancel');
    if (cancelButton) close(top.id, cancelButton.onPress);
    else if (top.cancelable) close(top.id);
  };
  return {
    open(title, message, buttons, options) {
      const dialog: OpenDialog = {
        id: nextId++,
        title,
        message,
        buttons: [...buttons],
        cancelable: options.cancelable ?? false,
      };
      publish([...open, dialog]);
      return dialog.id;
    },
    press(id, buttonIndex) {
      const dialog = open.find((candidate) => candidate.id === id);
      const button = dialog?.buttons[buttonIndex];
      if (button) close(id, button.onPress);
    },
    cancelTop: () => cancel(false),
    tapOutside: () => cancel(true),
    getSnapshot: () => open,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The one overlay of the browser build. */
export const dialogOverlay = createDialogOverlay();
