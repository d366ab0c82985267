import { hapticsAvailable, notifyError, notifySuccess, selectionPulse } from '../platform/haptics';

function pulse(notify: () => Promise<void>): void {
  try {
    if (!hapticsAvailable()) return;
    notify().catch(() => {});
  } catch {
    // A device that refuses the pulse leaves the user's action unaffected.
  }
}

/** The platform's success notification pulse, when the device has haptics. */
export function hapticSuccess(): void {
  pulse(notifySuccess);
}

/** The platform's error notification pulse, when the device has haptics. */
export function hapticError(): void {
  pulse(notifyError);
}

/** The platform's light selection pulse (a tab press), when the device has haptics. */
export function hapticSelection(): void {
  pulse(selectionPulse);
}
