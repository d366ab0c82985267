import type { AppExit } from './types';

/** Set on the window once the app asked to leave; a browser often refuses to close a tab it did not open. */
export const WEB_EXIT_FLAG = '__korvanExited';

export function createDefaultAppExit(): AppExit {
  return {
    exit() {
      if (typeof window === 'undefined') return;
      (window as unknown as Record<string, unknown>)[WEB_EXIT_FLAG] = true;
      document.documentElement.setAttribute('data-app-exited', 'true');
      window.close();
    },
  };
}
