import type { AppExit } from './types';

// Node has no app to leave: tests install a fake and count the exits.
export function createDefaultAppExit(): AppExit {
  return { exit: () => undefined };
}
