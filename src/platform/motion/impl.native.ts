/*
 * Reads the system's reduce-motion setting and reports its changes through React Native's
 * AccessibilityInfo.
 */
import { AccessibilityInfo } from 'react-native';

import type { ReduceMotionSource } from './types';

export function createDefaultReduceMotionSource(): ReduceMotionSource {
  return {
    isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
    subscribe(listener) {
      // The listener gets a strict boolean; anything but true counts as off.
      const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => listener(on === true));
      return () => subscription.remove();
    },
  };
}
