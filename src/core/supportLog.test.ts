/*
 * Runs debugLog against an in-memory file system and checks the text it leaves in the log. Each
 * test gets a fresh file system, but the queue and the running write are module state in
 * supportLog, so the tests await their calls to leave nothing over for the next one.
 */
import { installFileSystem } from '../platform/fs';
import { createMemoryFileSystem, type MemoryFileSystem } from '../platform/fs/memory';
import { debugLog, SUPPORT_LOG_MAX_CHARS } from './supportLog';

const LOG = '/docs/playlist-raw/parse-debug.txt';
let files: MemoryFileSystem;

beforeEach(() => {
  files = createMemoryFileSystem();
  installFileSystem(files);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('debugLog', () => {
  it('stamps a line with the UTC time of day', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 4, 1, 13, 5, 7, 42), doNotFake: ['setTimeout', 'setImmediate'] });
    await debugLog('raw 0: 10 chars, 1ms');
    expect(files.files.get(LOG)).toBe('[13:05:07.042] raw 0: 10 chars, 1ms\n');
  });

  it('keeps every line of calls made back to back, the latest first', async () => {
    // The first call takes 'one' as a batch of its own before it first waits; 'two' and 'three'
    // queue up meanwhile and share the second batch.
    const calls = ['one', 'two', 'three'].map((m) => debugLog(m));
    await Promise.all(calls);
    await debugLog('four');
    // Drops the bracketed 12-character time and the space after it, 15 characters in all.
    const lines = files.files.get(LOG)!.trimEnd().split('\n').map((l) => l.slice(15));
    expect(lines).toEqual(['four', 'three', 'two', 'one']);
  });

  it('keeps the newest whole lines up to 1 MiB', async () => {
    await files.makeDirectory('/docs/playlist-raw');
    const old = 'x'.repeat(99) + '\n';
    // 10,486 lines of 100 characters reach the bound; 5 more put the old text over it.
    files.files.set(LOG, old.repeat(Math.ceil(SUPPORT_LOG_MAX_CHARS / old.length) + 5));
    await debugLog('newest');
    const text = files.files.get(LOG)!;
    expect(text.length).toBeLessThanOrEqual(SUPPORT_LOG_MAX_CHARS);
    expect(text.length).toBeGreaterThan(SUPPORT_LOG_MAX_CHARS - old.length);
    expect(text.endsWith('\n')).toBe(true);
    expect(text.split('\n')[0]).toMatch(/ newest$/);
  });

  it('loses only the line whose write failed', async () => {
    files.faults.failWrite = () => true;
    await expect(debugLog('lost')).resolves.toBeUndefined();
    files.faults.failWrite = undefined;
    await debugLog('kept');
    expect(files.files.get(LOG)).toMatch(/^\[[\d:.]+\] kept\n$/);
  });

  it('keeps the older lines when the log cannot be read', async () => {
    await debugLog('old');
    // The file still exists, so readLog rethrows and the write is skipped, which is what saves
    // 'old'.
    files.faults.failRead = () => true;
    await expect(debugLog('lost')).resolves.toBeUndefined();
    files.faults.failRead = undefined;
    await debugLog('new');
    const lines = files.files.get(LOG)!.trimEnd().split('\n').map((l) => l.slice(15));
    expect(lines).toEqual(['new', 'old']);
  });
});
