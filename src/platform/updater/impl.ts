import type { AppUpdaterModule } from './types';

// Node has no native module: tests install a fake.
export function loadAppUpdater(): AppUpdaterModule | null {
  return null;
}
