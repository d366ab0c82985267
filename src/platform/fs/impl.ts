/*
 * Implements the file system with Node's promise API on real files below a given root. The default
 * makes a new temporary root on each call, so separate instances do not share files.
 */
import { mkdtempSync } from 'node:fs';
import { access, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FileSystem } from './types';

// Node (tests, benchmarks): real files under a fresh temporary directory.
export function createDefaultFileSystem(): FileSystem {
  const root = mkdtempSync(join(tmpdir(), 'korvan-fs-'));
  return createNodeFileSystem(root);
}

/**
 * Only names the two directories. Neither is created here, and a write into a missing directory
 * rejects because writeFile does not make parents.
 */
export function createNodeFileSystem(root: string): FileSystem {
  return {
    documentDirectory: join(root, 'documents'),
    cacheDirectory: join(root, 'cache'),
    makeDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    readDirectory: (path) => readdir(path),
    deletePath: (path) => rm(path, { recursive: true, force: true }),
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    readText: (path) => readFile(path, 'utf8'),
    exists: (path) =>
      access(path).then(
        () => true,
        () => false,
      ),
  };
}
