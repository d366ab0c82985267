import { toastOverlay } from './overlay';
import type { ToastPlatform } from './types';

// The browser has no system toast: PlatformHost draws the overlay's current toast.
export function createDefaultToast(): ToastPlatform {
  return { show: (message, long) => toastOverlay.show(message, long) };
}
