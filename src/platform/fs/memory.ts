/*
 * Keeps file texts in a map and directory paths in a set, both keyed by path without trailing
 * slashes. The tree exists only through key prefixes, so listing and recursive deletion scan both
 * collections. Reads, writes and deletes ask their fault switch before touching any state, which
 * leaves the old content in place when they fail.
 */
import { joinPath } from './path';
import type { FileSystem } from './types';

/**
 * Each predicate receives the path without trailing slashes; returning true makes that operation
 * reject.
 */
export interface FileFaults {
  failRead?: (path: string) => boolean;
  failWrite?: (path: string) => boolean;
  failDelete?: (path: string) => boolean;
}

export interface MemoryFileSystem extends FileSystem {
  readonly files: Map<string, string>;
  readonly faults: FileFaults;
}

const norm = (path: string) => path.replace(/\/+$/, '');

/**
 * A file system held in memory, with switchable faults, for tests that must
 * show what survives a failed write or read.
 */
export function createMemoryFileSystem(faults: FileFaults = {}): MemoryFileSystem {
  const files = new Map<string, string>();
  const dirs = new Set<string>(['/docs', '/cache']);
  // The closing slash keeps "/docs/ab" from being listed or deleted with "/docs/a".
  const under = (dir: string) => norm(dir) + '/';
  return {
    documentDirectory: '/docs',
    cacheDirectory: '/cache',
    files,
    faults,
    async makeDirectory(path) {
      let p = norm(path);
      // "/docs/a/b" adds itself, "/docs/a" and "/docs"; the next slice is empty and ends the loop.
      while (p && p !== '/') {
        dirs.add(p);
        p = p.slice(0, p.lastIndexOf('/'));
      }
    },
    async readDirectory(path) {
      const dir = norm(path);
      if (!dirs.has(dir)) throw new Error(`no such directory: ${path}`);
      const names = new Set<string>();
      // Directories are scanned too, so that empty ones are listed; the set merges "sub" itself
      // with the "sub" taken from "sub/a.txt".
      for (const key of [...files.keys(), ...dirs]) {
        if (key.startsWith(under(dir))) names.add(key.slice(under(dir).length).split('/')[0]!);
      }
      return [...names];
    },
    async deletePath(path) {
      const p = norm(path);
      if (faults.failDelete?.(p)) throw new Error(`delete failed: ${path}`);
      files.delete(p);
      dirs.delete(p);
      for (const key of [...files.keys()]) if (key.startsWith(under(p))) files.delete(key);
      for (const key of [...dirs]) if (key.startsWith(under(p))) dirs.delete(key);
    },
    async writeText(path, text) {
      const p = norm(path);
      if (faults.failWrite?.(p)) throw new Error(`write failed: ${path}`);
      // "/docs/p.txt" needs "/docs", which exists from the start; a file deeper down needs
      // makeDirectory first.
      const parent = p.slice(0, p.lastIndexOf('/'));
      if (!dirs.has(parent)) throw new Error(`no such directory: ${parent}`);
      files.set(p, text);
    },
    async readText(path) {
      const p = norm(path);
      if (faults.failRead?.(p)) throw new Error(`read failed: ${path}`);
      const text = files.get(p);
      if (text === undefined) throw new Error(`no such file: ${path}`);
      return text;
    },
    async exists(path) {
      const p = norm(path);
      return files.has(p) || dirs.has(p);
    },
  };
}

export { joinPath };
