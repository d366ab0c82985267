import type { ToastPlatform } from './types';

// Node has no screen: tests install a fake to see what was shown.
export function createDefaultToast(): ToastPlatform {
  return { show: () => undefined };
}
