/*
 * Runs the same checks against the Node file system on a real temporary directory and against the
 * in-memory one, so that the two stay interchangeable, then tests the fault switches that the
 * memory version adds. Each test makes its own file system, so nothing written in one is seen by
 * another.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeFileSystem } from './impl';
import { createMemoryFileSystem } from './memory';
import { joinPath } from './path';
import type { FileSystem } from './types';

const kinds: [string, () => FileSystem][] = [
  ['real files', () => createNodeFileSystem(mkdtempSync(join(tmpdir(), 'korvan-fs-test-')))],
  ['memory', () => createMemoryFileSystem()],
];

describe.each(kinds)('file system (%s)', (_kind, make) => {
  it('writes, lists, reads and deletes recursively', async () => {
    const fs = make();
    const dir = joinPath(fs.documentDirectory, 'playlist-raw/sub');
    await fs.makeDirectory(dir);
    // The repeated call checks that creating an existing directory does not fail.
    await fs.makeDirectory(dir);
    await fs.writeText(joinPath(dir, 'a.txt'), 'çay ☕');
    await fs.writeText(joinPath(fs.documentDirectory, 'playlist-raw/b.txt'), 'b');
    // Sorted because the order of a listing is not part of the contract; the nested a.txt must
    // show up only through its parent, sub.
    expect((await fs.readDirectory(joinPath(fs.documentDirectory, 'playlist-raw'))).sort()).toEqual([
      'b.txt',
      'sub',
    ]);
    expect(await fs.readText(joinPath(dir, 'a.txt'))).toBe('çay ☕');
    await fs.deletePath(joinPath(fs.documentDirectory, 'playlist-raw'));
    expect(await fs.exists(joinPath(dir, 'a.txt'))).toBe(false);
    expect(await fs.exists(dir)).toBe(false);
    // Deleting a path that never existed must resolve, not reject.
    await fs.deletePath(joinPath(fs.documentDirectory, 'never-was'));
  });

  it('fails to read a missing file or list a missing directory', async () => {
    const fs = make();
    await expect(fs.readText(joinPath(fs.cacheDirectory, 'missing.txt'))).rejects.toThrow();
    await expect(fs.readDirectory(joinPath(fs.cacheDirectory, 'missing'))).rejects.toThrow();
  });
});

describe('memory file system faults', () => {
  it('fails only the paths it is told to, and keeps the old content', async () => {
    const fs = createMemoryFileSystem();
    const path = joinPath(fs.documentDirectory, 'p.txt');
    await fs.writeText(path, 'old');
    // The switches are consulted on each call, so a test can turn them on and off after the file
    // system was made.
    fs.faults.failWrite = (p) => p.endsWith('p.txt');
    await expect(fs.writeText(path, 'new')).rejects.toThrow('write failed');
    fs.faults.failWrite = undefined;
    fs.faults.failRead = () => true;
    await expect(fs.readText(path)).rejects.toThrow('read failed');
    fs.faults.failRead = undefined;
    expect(await fs.readText(path)).toBe('old');
  });
});
