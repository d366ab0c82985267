import type { LinkOpener } from './types';

// Node has no other app to hand an address to.
export function createDefaultLinkOpener(): LinkOpener {
  return { open: () => Promise.reject(new Error('no app can open addresses here')) };
}
