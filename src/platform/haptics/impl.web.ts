import type { HapticsPlatform } from './types';

// Browsers' vibration is not the platform's notification haptic, and most desktops have none.
export function createDefaultHaptics(): HapticsPlatform {
  return {
    available: () => false,
    notifySuccess: async () => undefined,
    notifyError: async () => undefined,
    selection: async () => undefined,
  };
}
