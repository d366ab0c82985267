// Two process-wide list preferences that several screens follow: whether
// duplicate channels are merged, and the list density. Each keeps its value
// in memory, reads the stored value once when first used, stores every change
// and tells every subscriber.

import { useSyncExternalStore } from 'react';

import { kv } from '../../platform/kv';

export type ListDensity = 'comfort' | 'compact';

export const MERGE_DUPLICATES_KEY = 'channels.mergeDuplicates';
export const LIST_DENSITY_KEY = 'list.density';

export interface PreferenceStore<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
  /** Settles once the stored value has been read (or found missing or unreadable). */
  ready(): Promise<void>;
}

function createPreferenceStore<T>(
  key: string,
  initial: T,
  fromStored: (text: string | null) => T | undefined,
  toStored: (value: T) => string,
): PreferenceStore<T> {
  let value = initial;
  let read: Promise<void> | null = null;
  // A change made before the stored value arrives is newer than it.
  let changedInMemory = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  const start = () =>
    (read ??= (async () => {
      let stored: T | undefined;
      try {
        stored = fromStored(await kv.getItem(key));
      } catch {
        stored = undefined;
      }
      if (stored === undefined || changedInMemory || Object.is(stored, value)) return;
      value = stored;
      tell();
    })());
  return {
    get() {
      void start();
      return value;
    },
    set(next) {
      void start();
      changedInMemory = true;
      if (!Object.is(next, value)) {
        value = next;
        tell();
      }
      kv.setItem(key, toStored(next)).catch(() => undefined);
    },
    subscribe(listener) {
      void start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    ready: () => start(),
  };
}

export function createMergeDuplicatesStore(): PreferenceStore<boolean> {
  return createPreferenceStore<boolean>(
    MERGE_DUPLICATES_KEY,
    true,
    (text) => (text === '1' ? true : text === '0' ? false : undefined),
    (on) => (on ? '1' : '0'),
  );
}

export function createListDensityStore(): PreferenceStore<ListDensity | null> {
  return createPreferenceStore<ListDensity | null>(
    LIST_DENSITY_KEY,
    null,
    (text) => (text === 'comfort' || text === 'compact' ? text : undefined),
    (density) => density ?? 'compact',
  );
}

export const mergeDuplicatesStore = createMergeDuplicatesStore();
export const listDensityStore = createListDensityStore();

export function getMergeDuplicates(): boolean {
  return mergeDuplicatesStore.get();
}

export function setMergeDuplicates(on: boolean): void {
  mergeDuplicatesStore.set(on);
}

export function useMergeDuplicates(): boolean {
  return useSyncExternalStore(mergeDuplicatesStore.subscribe, mergeDuplicatesStore.get, mergeDuplicatesStore.get);
}

/** The other density than the one the caller shows; it becomes the value everywhere. */
export function toggleListDensity(current: ListDensity): ListDensity {
  const next: ListDensity = current === 'compact' ? 'comfort' : 'compact';
  listDensityStore.set(next);
  return next;
}

export function useListDensity(fallback: ListDensity): ListDensity {
  const value = useSyncExternalStore(listDensityStore.subscribe, listDensityStore.get, listDensityStore.get);
  return value ?? fallback;
}
