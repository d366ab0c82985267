import { createDialogOverlay, type DialogOverlay, type OpenDialog } from './overlay';
import type { DialogPlatform } from './types';

export interface FakeDialogs extends DialogPlatform {
  /** The alerts still open, the newest last. */
  open(): readonly OpenDialog[];
  /** Presses the button with this text on the newest alert; throws when there is none. */
  pressButton(text: string): void;
  /** Back on the newest alert. */
  cancel(): void;
  overlay: DialogOverlay;
}

/** Alerts that a test reads and answers, with the browser's rules for buttons and Back. */
export function createFakeDialogs(): FakeDialogs {
  const overlay = createDialogOverlay();
  return {
    overlay,
    alert(title, message, buttons, options) {
      overlay.open(title, message, buttons, options);
    },
    open: () => overlay.getSnapshot(),
    pressButton(text) {
      const top = overlay.getSnapshot().at(-1);
      const index = top ? top.buttons.findIndex((button) => button.text === text) : -1;
      if (!top || index < 0) throw new Error(`no open alert has a button "${text}"`);
      overlay.press(top.id, index);
    },
    cancel: () => overlay.cancelTop(),
  };
}
