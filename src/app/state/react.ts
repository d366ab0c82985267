// How views read the root state and reach the actions: a context holds the
// store and the actions, and `useRootState` subscribes to one selected value.

import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { RootActions } from './actions';
import type { RootStore } from './store';
import type { RootState } from './types';

export interface RootContextValue {
  store: RootStore;
  actions: RootActions;
}

const RootContext = createContext<RootContextValue | null>(null);

export function RootProvider({ value, children }: { value: RootContextValue; children?: ReactNode }) {
  return createElement(RootContext.Provider, { value }, children);
}

function useRootContext(): RootContextValue {
  const value = useContext(RootContext);
  if (!value) throw new Error('useRootState and useRootActions need a RootProvider above them');
  return value;
}

/**
 * The selected value, redrawn only when it changes by identity. Pass one of
 * the memoised selectors (or a plain field read); a selector that builds a new
 * object on every call would redraw forever.
 */
export function useRootState<T>(select: (state: RootState) => T): T {
  const { store } = useRootContext();
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.getState()),
    () => select(store.getState()),
  );
}

export function useRootActions(): RootActions {
  return useRootContext().actions;
}

export function useRootStore(): RootStore {
  return useRootContext().store;
}
