import type { SplashPlatform } from './types';

// A page has no system splash: the app's own boot splash is the first thing drawn.
export function createDefaultSplash(): SplashPlatform {
  return { keep: async () => undefined, hide: async () => undefined };
}
