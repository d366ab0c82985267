import { createDefaultAppStateSource } from './impl';
import type { AppStateListener, AppStateSource } from './types';

export type { AppStateListener, AppStateName, AppStateSource } from './types';

let current: AppStateSource | null = null;
const impl = () => (current ??= createDefaultAppStateSource());

/** Calls the listener on every change of the app's state; returns the unsubscribe. */
export function onAppStateChange(listener: AppStateListener): () => void {
  return impl().subscribe(listener);
}

/** Replaces the source (tests install `createManualAppStateSource`). Earlier subscriptions stay where they were. */
export function installAppStateSource(next: AppStateSource): void {
  current = next;
}
