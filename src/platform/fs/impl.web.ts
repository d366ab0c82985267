/*
 * Emulates a directory tree over a flat key-value store by treating slash-separated key prefixes
 * as ancestry. Listing and deleting both scan all keys, so their cost grows with the whole store
 * and not just with the directory.
 */
import { idbStore } from '../idb';
import type { FileSystem } from './types';

/**
 * readText and readDirectory tell a directory from a file by comparing the stored value with this
 * marker.
 */
const DIR_MARK = '\u0000dir';
const norm = (path: string) => path.replace(/\/+$/, '');

// Files live in IndexedDB, one record per path; directories are marker records
// so that listing and recursive deletes behave as on the device.
export function createDefaultFileSystem(): FileSystem {
  const store = idbStore('files');
  const childrenOf = async (dir: string) => {
    // The added slash keeps "/a/bc" from counting as a child of "/a/b".
    const prefix = norm(dir) + '/';
    return (await store.keys()).filter((key) => key.startsWith(prefix));
  };
  return {
    documentDirectory: '/documents',
    cacheDirectory: '/cache',
    async makeDirectory(path) {
      let p = norm(path);
      // Climbs towards the root: "/documents/x/y" marks itself, "/documents/x" and "/documents",
      // then the slice leaves an empty string and the loop ends.
      while (p && p !== '') {
        if ((await store.get(p)) === undefined) await store.put(p, DIR_MARK);
        p = p.slice(0, p.lastIndexOf('/'));
      }
    },
    async readDirectory(path) {
      const dir = norm(path);
      if ((await store.get(dir)) !== DIR_MARK) throw new Error(`no such directory: ${path}`);
      const names = new Set<string>();
      // Listing "/documents" turns the key "/documents/x/y.txt" into "x"; the set merges the
      // repeats that deeper keys produce.
      for (const key of await childrenOf(dir)) names.add(key.slice(dir.length + 1).split('/')[0]!);
      return [...names];
    },
    async deletePath(path) {
      const p = norm(path);
      await store.delete([p, ...(await childrenOf(p))]);
    },
    async writeText(path, text) {
      await store.put(norm(path), text);
    },
    async readText(path) {
      const value = await store.get(norm(path));
      if (typeof value !== 'string' || value === DIR_MARK) throw new Error(`no such file: ${path}`);
      return value;
    },
    async exists(path) {
      return (await store.get(norm(path))) !== undefined;
    },
  };
}
