/*
 * Opens addresses through the checks in webOpen, or rejects where there is no window, such as
 * outside a browser.
 */
import type { LinkOpener } from './types';
import { openInNewTab } from './webOpen';

export function createDefaultLinkOpener(): LinkOpener {
  return {
    open: (url) =>
      typeof window === 'undefined'
        ? Promise.reject(new Error('no browser window'))
        : openInNewTab((address, target) => window.open(address, target), url),
  };
}
