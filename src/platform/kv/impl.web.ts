import { idbStore } from '../idb';
import type { KeyValueStore } from './types';

// localStorage holds about 5 MB, far less than one large list, so the browser
// build keeps its values in IndexedDB.
export function createDefaultKeyValueStore(): KeyValueStore {
  const store = idbStore('kv');
  return {
    async getItem(key) {
      const value = await store.get(key);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => store.put(key, value),
    removeItem: (key) => store.delete([key]),
    multiRemove: (keys) => store.delete(keys),
    getAllKeys: () => store.keys(),
  };
}
