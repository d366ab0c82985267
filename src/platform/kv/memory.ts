import type { KeyValueStore } from './types';

/**
 * Switches that make the in-memory store misbehave the way a real device store
 * can, so tests can prove that a failing platform loses nothing. They may be
 * changed while the store is in use.
 */
export interface KeyValueFaults {
  failRead?: (key: string) => boolean;
  failWrite?: (key: string) => boolean;
  /** Values longer than this are refused, as a full or capped store would. */
  maxValueLength?: number;
}

export interface MemoryKeyValueStore extends KeyValueStore {
  readonly data: Map<string, string>;
  readonly faults: KeyValueFaults;
}

export function createMemoryKeyValueStore(
  initial?: Record<string, string>,
  faults: KeyValueFaults = {},
): MemoryKeyValueStore {
  const data = new Map<string, string>(Object.entries(initial ?? {}));
  const checkWrite = (key: string) => {
    if (faults.failWrite?.(key)) throw new Error(`kv write failed: ${key}`);
  };
  return {
    data,
    faults,
    async getItem(key) {
      if (faults.failRead?.(key)) throw new Error(`kv read failed: ${key}`);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      checkWrite(key);
      if (faults.maxValueLength !== undefined && value.length > faults.maxValueLength) {
        throw new Error(`kv value too large: ${key}`);
      }
      data.set(key, value);
    },
    async removeItem(key) {
      checkWrite(key);
      data.delete(key);
    },
    async multiRemove(keys) {
      for (const key of keys) checkWrite(key);
      for (const key of keys) data.delete(key);
    },
    async getAllKeys() {
      return [...data.keys()];
    },
  };
}
