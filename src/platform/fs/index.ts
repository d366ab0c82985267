/*
 * Gives callers one constant object that looks up the current implementation on each access. A
 * module that imported it early therefore still reaches a file system installed later, and the
 * default is created only when first needed.
 */
import { createDefaultFileSystem } from './impl';
import type { FileSystem } from './types';

export type { FileSystem } from './types';
export { joinPath, parentPath } from './path';

let current: FileSystem | null = null;
const impl = () => (current ??= createDefaultFileSystem());

/** The app's file system; every module reaches files through it. */
export const fs: FileSystem = {
  // A getter, because a plain value would create the default on import and keep its root after a
  // replacement.
  get documentDirectory() {
    return impl().documentDirectory;
  },
  get cacheDirectory() {
    return impl().cacheDirectory;
  },
  makeDirectory: (path) => impl().makeDirectory(path),
  readDirectory: (path) => impl().readDirectory(path),
  deletePath: (path) => impl().deletePath(path),
  writeText: (path, text) => impl().writeText(path, text),
  readText: (path) => impl().readText(path),
  exists: (path) => impl().exists(path),
};

export function installFileSystem(next: FileSystem): void {
  current = next;
}
