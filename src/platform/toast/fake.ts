/*
 * Records toasts in a list instead of drawing them.
 */
import type { ToastPlatform } from './types';

export interface ShownToast {
  message: string;
  long: boolean;
}

export interface FakeToast extends ToastPlatform {
  /** Every toast shown so far, oldest first. */
  shown: ShownToast[];
}

export function createFakeToast(): FakeToast {
  // `show` pushes to this very array, so clear it in place; a new array assigned to `shown` would
  // stay empty.
  const shown: ShownToast[] = [];
  return {
    shown,
    show(message, long) {
      shown.push({ message, long });
    },
  };
}
