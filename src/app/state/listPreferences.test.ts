/*
 * Checks how a stored text turns into a preference value, and which value wins when reading,
 * changing and storing overlap. Each case installs its own in-memory key-value store before it
 * makes a fresh preference store, so nothing carries over from the process-wide stores. Waiting on
 * `ready()` covers the read only; writes need `settle`.
 */
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { createListDensityStore, createMergeDuplicatesStore, LIST_DENSITY_KEY, MERGE_DUPLICATES_KEY } from './listPreferences';

/**
 * `set` hands out no promise for its write. A `setImmediate` callback runs after the pending
 * promise callbacks, which gives the in-memory write time to land.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('list preference stores', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['"0" stored', '0', false],
    ['"1" stored', '1', true],
    ['another text', 'off', true],
  ])('merge duplicates with %s', async (_, stored, expected) => {
    installKeyValueStore(createMemoryKeyValueStore(stored === undefined ? {} : { [MERGE_DUPLICATES_KEY]: stored }));
    const store = createMergeDuplicatesStore();
    await store.ready();
    expect(store.get()).toBe(expected);
  });

  it('tells a subscriber that came before the read, and stores every change', async () => {
    const kv = createMemoryKeyValueStore({ [LIST_DENSITY_KEY]: 'comfort' });
    installKeyValueStore(kv);
    const store = createListDensityStore();
    const seen: (string | null)[] = [];
    store.subscribe(() => seen.push(store.get()));
    // Subscribing has already started the read, but its result arrives asynchronously, so the
    // initial null still shows here.
    expect(store.get()).toBeNull();
    await store.ready();
    expect(seen).toEqual(['comfort']);
    store.set('compact');
    await settle();
    expect(kv.data.get(LIST_DENSITY_KEY)).toBe('compact');
  });

  it('keeps a change made before the stored value arrived', async () => {
    installKeyValueStore(createMemoryKeyValueStore({ [MERGE_DUPLICATES_KEY]: '1' }));
    const store = createMergeDuplicatesStore();
    // This marks the value as changed before the read can finish, so the stored '1' is dropped on
    // arrival.
    store.set(false);
    await store.ready();
    expect(store.get()).toBe(false);
  });

  it('keeps the value in memory when the store cannot read or write', async () => {
    installKeyValueStore(createMemoryKeyValueStore({}, { failRead: () => true, failWrite: () => true }));
    const store = createMergeDuplicatesStore();
    await store.ready();
    store.set(false);
    await settle();
    expect(store.get()).toBe(false);
  });
});
