import { BackHandler } from 'react-native';

import KorvanNative from '../../../modules/korvan-native';
import type { AppExit } from './types';

// The app's own module closes the whole task; without it (a development
// client) the activity is finished the way a Back from the first screen does.
export function createDefaultAppExit(): AppExit {
  return {
    exit() {
      if (KorvanNative) KorvanNative.exitApp();
      else BackHandler.exitApp();
    },
  };
}
