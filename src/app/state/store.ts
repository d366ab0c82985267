import { initialRootState, rootReducer, type RootAction } from './reducer';
import type { RootState } from './types';

export type Listener = () => void;

export interface RootStore {
  getState(): RootState;
  dispatch(action: RootAction): void;
  /** Calls the listener after every dispatch that changed the state; returns the unsubscribe. */
  subscribe(listener: Listener): () => void;
}

export function createRootStore(initial: RootState = initialRootState()): RootStore {
  let state = initial;
  const listeners = new Set<Listener>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = rootReducer(state, action);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/**
 * Runs `onChange` whenever the selected value changes (by identity), with the
 * new and the previous value. Watchers are how the root's effects follow
 * their triggers outside React.
 */
export function watch<T>(
  store: RootStore,
  select: (state: RootState) => T,
  onChange: (value: T, previous: T) => void,
  options: { immediate?: boolean } = {},
): () => void {
  let previous = select(store.getState());
  const unsubscribe = store.subscribe(() => {
    const value = select(store.getState());
    if (Object.is(value, previous)) return;
    const before = previous;
    previous = value;
    onChange(value, before);
  });
  if (options.immediate) onChange(previous, previous);
  return unsubscribe;
}
