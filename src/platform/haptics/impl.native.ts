/*
 * Plays pulses through expo-haptics after checking once, at creation, that the native module is
 * present. An error from the module reaches the caller as a rejection, while a missing module lets
 * each pulse resolve without effect.
 */
import { requireOptionalNativeModule } from 'expo';
import * as Haptics from 'expo-haptics';

import type { HapticsPlatform } from './types';

export function createDefaultHaptics(): HapticsPlatform {
  // A build without the native part has nothing to vibrate with.
  const available = requireOptionalNativeModule('ExpoHaptics') !== null;
  const notify = async (type: Haptics.NotificationFeedbackType) => {
    if (available) await Haptics.notificationAsync(type);
  };
  return {
    available: () => available,
    notifySuccess: () => notify(Haptics.NotificationFeedbackType.Success),
    notifyError: () => notify(Haptics.NotificationFeedbackType.Error),
    selection: async () => {
      if (available) await Haptics.selectionAsync();
    },
  };
}
