/*
 * Shows toasts through ToastAndroid, with `long` choosing between its two durations.
 */
import { ToastAndroid } from 'react-native';

import type { ToastPlatform } from './types';

export function createDefaultToast(): ToastPlatform {
  return {
    show: (message, long) => ToastAndroid.show(message, long ? ToastAndroid.LONG : ToastAndroid.SHORT),
  };
}
