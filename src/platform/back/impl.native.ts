import { BackHandler } from 'react-native';

import type { BackSource } from './types';

// React Native already offers a press to the newest listener first.
export function createDefaultBackSource(): BackSource {
  return {
    add(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
