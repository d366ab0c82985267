import type { ShareSheet } from './types';

// Node has no share sheet: tests install a fake.
export function createDefaultShareSheet(): ShareSheet {
  return { share: () => Promise.reject(new Error('share unavailable')) };
}
