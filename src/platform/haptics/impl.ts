import type { HapticsPlatform } from './types';

// Node has nothing to vibrate: tests install a fake to see the pulses.
export function createDefaultHaptics(): HapticsPlatform {
  return {
    available: () => false,
    notifySuccess: async () => undefined,
    notifyError: async () => undefined,
    selection: async () => undefined,
  };
}
