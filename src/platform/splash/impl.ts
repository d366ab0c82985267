import type { SplashPlatform } from './types';

// Node has no screen: tests install a fake to see the calls.
export function createDefaultSplash(): SplashPlatform {
  return { keep: async () => undefined, hide: async () => undefined };
}
