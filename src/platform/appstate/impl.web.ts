import type { AppStateSource } from './types';

// A hidden tab is the browser's background: the page may be frozen or closed next.
export function createDefaultAppStateSource(): AppStateSource {
  return {
    subscribe(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const onChange = () => listener(document.visibilityState === 'hidden' ? 'background' : 'active');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
