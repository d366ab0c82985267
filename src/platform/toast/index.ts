import { createDefaultToast } from './impl';
import type { ToastPlatform } from './types';

export type { ToastPlatform } from './types';
export { TOAST_LONG_MS, TOAST_SHORT_MS } from './types';

let current: ToastPlatform | null = null;
const impl = () => (current ??= createDefaultToast());

/** Shows a platform toast; never throws. */
export function showToast(message: string, long: boolean): void {
  impl().show(message, long);
}

/** Replaces the toast platform (tests install `createFakeToast`). */
export function installToast(next: ToastPlatform): void {
  current = next;
}
