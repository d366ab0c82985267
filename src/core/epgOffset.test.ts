/*
 * Checks the rounding, limits and storage of the guide time shift. The arithmetic cases call pure
 * functions, while the storage cases install an in-memory store first, because loading and saving
 * go through the shared kv. Failing stores show that neither operation passes an error on to its
 * caller.
 */
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';
import type { EpgProgramme } from './epg';
import {
  clampEpgOffset,
  EPG_OFFSET_KEY,
  formatEpgOffset,
  loadEpgOffset,
  saveEpgOffset,
  shiftEpgProgrammes,
  stepEpgOffset,
} from './epgOffset';

describe('offset arithmetic', () => {
  it.each([
    [1.25, 1.5],
    [-1.25, -1],
    [-0.2, 0],
    [7.3, 7.5],
    [13, 12],
    [-40, -12],
    [NaN, 0],
    [Infinity, 0],
  ])('clampEpgOffset(%p) = %p', (value, expected) => {
    // Object.is tells -0 from 0. The input -0.2 doubles to -0.4 and rounds to -0, so this case
    // needs the final step that turns it into plain 0.
    expect(Object.is(clampEpgOffset(value), expected)).toBe(true);
  });

  // The NaN case shows that the current value is clamped before the step is added: 0 + 1 gives 1.
  it.each([
    [12, 1, 12],
    [-11.5, -1, -12],
    [NaN, 1, 1],
    [2.2, 1, 3],
  ])('stepEpgOffset(%p, %p) = %p', (current, delta, expected) => {
    expect(stepEpgOffset(current, delta)).toBe(expected);
  });

  it.each([
    [0, '0h'],
    [1.5, '+1.5h'],
    [-3, '-3h'],
    [99, '+12h'],
  ])('formatEpgOffset(%p) = %s', (value, text) => {
    expect(formatEpgOffset(value)).toBe(text);
  });

  it('shifts copies and hands the same list back when there is nothing to shift', () => {
    const list: EpgProgramme[] = [{ channelId: 'a', title: 'T', description: 'D', start: 0, stop: 1000 }];
    // An offset of 0.1 rounds to 0, so the very same list must come back.
    expect(shiftEpgProgrammes(list, 0.1)).toBe(list);
    const empty: EpgProgramme[] = [];
    expect(shiftEpgProgrammes(empty, 3)).toBe(empty);
    expect(shiftEpgProgrammes(list, 1.5)).toEqual([
      { channelId: 'a', title: 'T', description: 'D', start: 5_400_000, stop: 5_401_000 },
    ]);
    expect(list[0]!.start).toBe(0);
  });
});

describe('stored offset', () => {
  it('removes the key for 0, stores the clamped number otherwise', async () => {
    const store = createMemoryKeyValueStore({ [EPG_OFFSET_KEY]: '2' });
    installKeyValueStore(store);
    await saveEpgOffset(-3.2);
    // -3.2 doubles to -6.4, rounds to -6 and halves to -3.
    expect(store.data.get(EPG_OFFSET_KEY)).toBe('-3');
    expect(await loadEpgOffset()).toBe(-3);
    await saveEpgOffset(0);
    expect(store.data.has(EPG_OFFSET_KEY)).toBe(false);
    expect(await loadEpgOffset()).toBe(0);
  });

  it.each([
    ['letters', createMemoryKeyValueStore({ [EPG_OFFSET_KEY]: 'abc' })],
    ['an out-of-range number', createMemoryKeyValueStore({ [EPG_OFFSET_KEY]: '30' })],
    ['a failing read', createMemoryKeyValueStore({ [EPG_OFFSET_KEY]: '2' }, { failRead: () => true })],
  ])('loads %s as a valid offset', async (label, store) => {
    installKeyValueStore(store);
    // "abc" parses to NaN and gives 0, 30 is limited to 12, and the failing read gives 0 although
    // 2 is stored.
    expect(await loadEpgOffset()).toBe(label === 'an out-of-range number' ? 12 : 0);
  });

  it('ignores a failing write', async () => {
    installKeyValueStore(createMemoryKeyValueStore({}, { failWrite: () => true }));
    await expect(saveEpgOffset(2)).resolves.toBeUndefined();
  });
});
