import { exitApp } from '../../platform/exit';
import { getAppUpdater } from '../../platform/updater';

/**
 * Leaves the app: through the native updater's exit where a build offers one
 * (it also drops a half-finished update download), else the platform's own.
 */
export function exitAppFully(): void {
  const updater = getAppUpdater() as { exitApp?: unknown } | null;
  if (updater && typeof updater.exitApp === 'function') {
    try {
      (updater.exitApp as () => void).call(updater);
      return;
    } catch {
      // Fall through to the platform's exit: the user asked to leave.
    }
  }
  exitApp();
}
