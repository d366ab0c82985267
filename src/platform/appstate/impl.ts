import type { AppStateSource } from './types';

// Node has no foreground: nothing ever changes unless a test drives a manual source.
export function createDefaultAppStateSource(): AppStateSource {
  return { subscribe: () => () => undefined };
}
