import { createMemoryKeyValueStore } from './memory';
import type { KeyValueStore } from './types';

// Node (tests, benchmarks): every test file starts from an empty store.
export function createDefaultKeyValueStore(): KeyValueStore {
  return createMemoryKeyValueStore();
}
