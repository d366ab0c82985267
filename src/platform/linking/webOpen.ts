/** The part of `window.open`'s result that the opener touches. */
export interface OpenedWindow {
  opener: unknown;
}

export type WindowOpen = (url: string, target: string) => OpenedWindow | null;

// A "javascript:" or "data:" address opened from the page would run in a
// window that shares the app's origin, so only web and mail addresses leave.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/**
 * Opens the address in a new tab. A null window (the browser blocked the
 * popup) is a failure. The "noopener" feature is not passed because with it
 * every browser returns null; the opener is cut by hand instead, before the
 * new page can load and reach back into the app.
 */
export function openInNewTab(windowOpen: WindowOpen, url: string): Promise<void> {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return Promise.reject(new Error(`not an address: ${url}`));
  }
  if (!OPENABLE_SCHEMES.has(scheme)) return Promise.reject(new Error(`cannot open ${scheme} addresses`));
  let opened: OpenedWindow | null;
  try {
    opened = windowOpen(url, '_blank');
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  if (!opened) return Promise.reject(new Error('the browser blocked the new tab'));
  opened.opener = null;
  return Promise.resolve();
}
