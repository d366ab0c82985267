import type { DialogPlatform } from './types';

// Node has no screen: tests install a fake to see and answer alerts.
export function createDefaultDialogs(): DialogPlatform {
  return { alert: () => undefined };
}
