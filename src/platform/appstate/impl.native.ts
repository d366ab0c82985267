/*
 * Passes React Native's app state changes to the subscriber, letting through only active, inactive
 * and background and dropping any other value.
 */
import { AppState } from 'react-native';

import type { AppStateName, AppStateSource } from './types';

export function createDefaultAppStateSource(): AppStateSource {
  return {
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active' || state === 'inactive' || state === 'background') listener(state as AppStateName);
      });
      return () => subscription.remove();
    },
  };
}
