/*
 * Writes through one store object and reads back through another, for keys, files and secrets, so
 * a pass shows that the data reached the database and not just memory. This import puts an
 * in-memory IndexedDB on the global object, which the stores and the raw read in the secrets test
 * share.
 */
import 'fake-indexeddb/auto';

import { createDefaultFileSystem } from './fs/impl.web';
import { createDefaultKeyValueStore } from './kv/impl.web';
import { createDefaultSecretStore } from './securestore/impl.web';

// The browser build's stores over IndexedDB, run against an in-process
// IndexedDB. A fresh store object stands for a page reload: it shares nothing
// with the old one but the database.

describe('browser storage', () => {
  it('keeps a large value in the key-value store across a reload', async () => {
    // 8,388,608 characters, more than browsers usually let localStorage hold.
    const big = 'x'.repeat(8 * 1024 * 1024);
    await createDefaultKeyValueStore().setItem('tesmira.playlists.v1', big);
    const reloaded = createDefaultKeyValueStore();
    expect((await reloaded.getItem('tesmira.playlists.v1'))?.length).toBe(big.length);
    // Removing a key that does not exist must not make the whole call fail.
    await reloaded.multiRemove(['tesmira.playlists.v1', 'absent']);
    expect(await reloaded.getItem('tesmira.playlists.v1')).toBeNull();
    expect(await reloaded.getAllKeys()).toEqual([]);
  });

  it('lists and deletes directories of files', async () => {
    const fs = createDefaultFileSystem();
    const dir = `${fs.documentDirectory}/playlist-raw`;
    await fs.makeDirectory(`${dir}/nested`);
    await fs.writeText(`${dir}/a_raw_0.txt`, 'part 0');
    await fs.writeText(`${dir}/nested/b.txt`, 'b');
    const reloaded = createDefaultFileSystem();
    expect((await reloaded.readDirectory(dir)).sort()).toEqual(['a_raw_0.txt', 'nested']);
    expect(await reloaded.readText(`${dir}/a_raw_0.txt`)).toBe('part 0');
    // A directory is not a file, so reading it as text must be rejected.
    await expect(reloaded.readText(dir)).rejects.toThrow();
    await reloaded.deletePath(dir);
    expect(await reloaded.exists(`${dir}/nested/b.txt`)).toBe(false);
    await expect(reloaded.readDirectory(dir)).rejects.toThrow();
  });

  it('seals secrets so that the stored record holds no clear text', async () => {
    await createDefaultSecretStore().setSecret('xtream.password', 'hunter2-şifre');
    const reloaded = createDefaultSecretStore();
    expect(await reloaded.getSecret('xtream.password')).toBe('hunter2-şifre');
    const raw = await new Promise<unknown>((resolve) => {
      // Opening without a version takes the database as it is, so the "secrets" store must already
      // exist; the setSecret call above has seen to that.
      const open = indexedDB.open('korvan-stream');
      open.onsuccess = () => {
        const get = open.result.transaction('secrets').objectStore('secrets').get('xtream.password');
        get.onsuccess = () => resolve(get.result);
      };
    });
    const { data } = raw as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so the plain ASCII part of the secret would show
    // up here if it had been stored unsealed.
    expect(Buffer.from(data).toString('latin1')).not.toContain('hunter2');
    expect(data.byteLength).toBeGreaterThan(16);
    await reloaded.deleteSecret('xtream.password');
    expect(await reloaded.getSecret('xtream.password')).toBeNull();
  });
});
