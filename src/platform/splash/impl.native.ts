/*
 * Passes both splash calls to expo-splash-screen; the async wrappers drop its results and let
 * failures through as rejections.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashPlatform } from './types';

export function createDefaultSplash(): SplashPlatform {
  return {
    keep: async () => {
      await SplashScreen.preventAutoHideAsync();
    },
    hide: async () => {
      await SplashScreen.hideAsync();
    },
  };
}
