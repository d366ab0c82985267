import { loadAppUpdater } from './impl';
import type { AppUpdaterModule } from './types';

export type { AppUpdaterModule, UpdateDownloadProgress, UpdaterSubscription } from './types';

let current: AppUpdaterModule | null | undefined;

/** The native updater, or null when the app runs without it; every caller checks. */
export function getAppUpdater(): AppUpdaterModule | null {
  if (current === undefined) {
    try {
      current = loadAppUpdater();
    } catch {
      current = null;
    }
  }
  return current;
}

/** Tests install a fake, or null for a build without the module. */
export function installAppUpdater(next: AppUpdaterModule | null): void {
  current = next;
}
