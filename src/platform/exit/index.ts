import { createDefaultAppExit } from './impl';
import type { AppExit } from './types';

export type { AppExit } from './types';

let current: AppExit | null = null;
const impl = () => (current ??= createDefaultAppExit());

/** Leaves the app through the platform's own exit. */
export function exitApp(): void {
  impl().exit();
}

/** Replaces the exit (tests install `createFakeAppExit`). */
export function installAppExit(next: AppExit): void {
  current = next;
}
