import type { AppUpdaterModule } from './types';

// A browser installs no packages: updates open in a new tab.
export function loadAppUpdater(): AppUpdaterModule | null {
  return null;
}
