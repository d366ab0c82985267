/*
 * Tests the kv front with an installed store, then the faults of the memory store directly.
 */
import { installKeyValueStore, kv } from './index';
import { createMemoryKeyValueStore } from './memory';

describe('key-value store', () => {
  it('goes through whichever store is installed', async () => {
    const store = createMemoryKeyValueStore({ a: '1' });
    installKeyValueStore(store);
    await kv.setItem('b', '2');
    expect(await kv.getItem('a')).toBe('1');
    await kv.multiRemove(['a', 'b']);
    expect(await kv.getAllKeys()).toEqual([]);
  });

  it('injects read, write and size faults', async () => {
    const store = createMemoryKeyValueStore({ keep: 'x' }, { maxValueLength: 3 });
    // Four characters exceed the limit of 3.
    await expect(store.setItem('big', 'abcd')).rejects.toThrow('too large');
    store.faults.failWrite = (key) => key === 'keep';
    await expect(store.removeItem('keep')).rejects.toThrow();
    // Every key is checked before the first delete, so a fault on the second key leaves the first
    // in place too.
    await expect(store.multiRemove(['other', 'keep'])).rejects.toThrow();
    store.faults.failRead = () => true;
    await expect(store.getItem('keep')).rejects.toThrow();
    // Looks at the map itself, since getItem now fails for every key.
    expect(store.data.get('keep')).toBe('x');
  });
});
