// Inside a TV's web browser the app would take over the remote's keys and Back
// itself. The Android app gets its keys from its own native part and Back from
// the hardware button, so here the shell stays out of the way.

export type TvBrowser = 'webos' | 'tizen';

/** The shell that owns remote keys and Back inside a TV browser. */
export interface TvShell {
  readonly browser: TvBrowser;
}

/** Called once by the entry point before the root component is registered. */
export function installTvShell(): void {
  // Nothing to install: no back handling is changed and no keys are listened to.
}

export function tvShell(): TvShell | null {
  return null;
}

export function isTvShell(): boolean {
  return false;
}

export function tvBrowser(): TvBrowser | null {
  return null;
}

export function isTvRemote(): boolean {
  return false;
}

const TIZEN_TV_WORD = /smart-?tv|\btv\b/i;

/** Which TV browser a user agent names, if any; the Android app never asks. */
export function tvBrowserFromUa(userAgent: string): TvBrowser | null {
  const lower = userAgent.toLowerCase();
  if (lower.includes('web0s') || lower.includes('webos')) return 'webos';
  if (lower.includes('tizen') && TIZEN_TV_WORD.test(lower)) return 'tizen';
  return null;
}
