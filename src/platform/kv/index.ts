import { createDefaultKeyValueStore } from './impl';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

let current: KeyValueStore | null = null;
const impl = () => (current ??= createDefaultKeyValueStore());

/** The app's key-value store; every module reaches stored values through it. */
export const kv: KeyValueStore = {
  getItem: (key) => impl().getItem(key),
  setItem: (key, value) => impl().setItem(key, value),
  removeItem: (key) => impl().removeItem(key),
  multiRemove: (keys) => impl().multiRemove(keys),
  getAllKeys: () => impl().getAllKeys(),
};

/** Replaces the store behind `kv` (tests install fakes with faults). */
export function installKeyValueStore(next: KeyValueStore): void {
  current = next;
}
