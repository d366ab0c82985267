import { addBackHandler } from '../back';
import { dialogOverlay } from './overlay';
import type { DialogPlatform } from './types';

// The browser's alert() would block the page and cannot show our buttons, so
// PlatformHost draws the overlay's alerts. While one is open it owns Back
// (Escape), as a system alert owns the hardware Back button.
export function createDefaultDialogs(): DialogPlatform {
  let removeBack: (() => void) | null = null;
  dialogOverlay.subscribe(() => {
    const open = dialogOverlay.getSnapshot().length > 0;
    if (open && !removeBack) {
      removeBack = addBackHandler(() => {
        dialogOverlay.cancelTop();
        return true;
      });
    } else if (!open && removeBack) {
      removeBack();
      removeBack = null;
    }
  });
  return {
    alert(title, message, buttons, options) {
      dialogOverlay.open(title, message, buttons, options);
    },
  };
}
