import { requireOptionalNativeModule } from 'expo';

import type { AppUpdaterModule } from './types';

// The local Expo module in modules/app-updater; a build without it runs on
// without in-app updates.
export function loadAppUpdater(): AppUpdaterModule | null {
  return requireOptionalNativeModule<AppUpdaterModule>('AppUpdater');
}
