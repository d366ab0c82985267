import type { AppStateListener, AppStateName, AppStateSource } from './types';

export interface ManualAppStateSource extends AppStateSource {
  /** Tells every subscriber that the app moved to this state. */
  emit(state: AppStateName): void;
}

/** A source that tests drive by hand. */
export function createManualAppStateSource(): ManualAppStateSource {
  const listeners = new Set<AppStateListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(state) {
      for (const listener of [...listeners]) listener(state);
    },
  };
}
