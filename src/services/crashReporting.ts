// Builds without the crash-report client (the browser build, Node): nothing
// starts and the root component is registered as it is. The scrubbing in
// crashScrub.ts is shared with the device build.

import type { ComponentType } from 'react';

export function initCrashReporting(): void {
  // no client outside the device build
}

/** The root-view wrapper of the started client; here the component itself. */
export function wrapRootComponent<P extends object>(component: ComponentType<P>): ComponentType<P> {
  return component;
}

/** Whether a client runs in this process. */
export function crashReportingStarted(): boolean {
  return false;
}
