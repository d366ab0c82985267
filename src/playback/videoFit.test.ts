/*
 * Checks the shared fit store through its public functions, with an in-memory key-value store in
 * place of the real one. The store keeps its state at module level, so the clean-up after each
 * test resets it and swaps in an empty key-value store.
 */
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';
import {
  VIDEO_FIT_KEY,
  currentVideoFit,
  cycleVideoFit,
  loadVideoFit,
  nativeContentFit,
  resetVideoFitForTests,
  subscribeVideoFit,
} from './videoFit';

describe('the video fit store', () => {
  afterEach(() => {
    resetVideoFitForTests();
    installKeyValueStore(createMemoryKeyValueStore());
  });

  // 'zoom' is at index 3, so (3 + 1) % 4 wraps to 'contain'. 'stretchy' gives index -1, which also
  // ends at 'contain'.
  it.each([
    ['contain', 'cover'],
    ['fill', 'zoom'],
    ['zoom', 'contain'],
    ['stretchy', 'contain'],
  ])('cycles %p to %p, stores it and tells subscribers', async (from, to) => {
    const store = createMemoryKeyValueStore();
    installKeyValueStore(store);
    const told = jest.fn();
    subscribeVideoFit(told);
    expect(cycleVideoFit(from)).toBe(to);
    // cycleVideoFit does not wait for its write, so one microtask turn passes before the stored
    // value is checked.
    await Promise.resolve();
    expect([currentVideoFit(), store.data.get(VIDEO_FIT_KEY), told.mock.calls.length]).toEqual([to, to, 1]);
  });

  it.each([
    ['zoom', 'zoom'],
    ['sideways', null],
  ])('takes the stored %p as %p at start', async (stored, fit) => {
    installKeyValueStore(createMemoryKeyValueStore({ [VIDEO_FIT_KEY]: stored }));
    await loadVideoFit();
    expect(currentVideoFit()).toBe(fit);
  });

  it('keeps a choice made while the stored value was still being read', async () => {
    let answer!: (value: string) => void;
    const slow = createMemoryKeyValueStore();
    slow.getItem = () => new Promise((resolve) => (answer = resolve));
    installKeyValueStore(slow);
    const read = loadVideoFit();
    // The choice raises the counter from 0 to 1 while the read still holds 0, so the late 'fill'
    // is dropped.
    cycleVideoFit('contain');
    answer('fill');
    await read;
    expect(currentVideoFit()).toBe('cover');
  });

  it('leaves the fit unset when the read fails', async () => {
    installKeyValueStore(createMemoryKeyValueStore({}, { failRead: () => true }));
    await loadVideoFit();
    expect([currentVideoFit(), nativeContentFit('zoom'), nativeContentFit('fill')]).toEqual([null, 'contain', 'fill']);
  });
});
