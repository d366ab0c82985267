import type { Channel } from '../../core/m3u';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import type { TvKey } from '../../platform/tvkeys';
import { canEnableSimpleMode, loadSimpleMode, saveSimpleMode, simpleModeChannels, SIMPLE_MODE_KEY } from '../state/simpleMode';
import { initialSimpleScreen, keepHighlight, simpleKey, type SimpleScreenState } from './simpleScreen';

const ch = (id: string, over: Partial<Channel> = {}): Channel => ({
  id,
  name: `Channel ${id}`,
  url: `http://127.0.0.1/${id}.ts`,
  group: 'News',
  ...over,
});

const library = [
  ch('a'),
  ch('b', { streamType: 'movie' }),
  ch('c', { name: 'Night XXX' }),
  ch('d', { group: 'Hidden' }),
  ch('e'),
  ch('f', { streamType: 'series' }),
  ch('g', { group: 'Adults only' }),
];

describe('simpleModeChannels', () => {
  const ids = (list: Channel[]) => list.map((c) => c.id);
  it.each<[string, string[], string[]]>([
    ['no favourites: every allowed channel in list order', [], ['a', 'e']],
    ['favourites none of which is allowed: every allowed channel', ['b', 'c', 'd', 'f', 'g'], ['a', 'e']],
    ['one allowed favourite alone', ['c', 'e'], ['e']],
    ['favourites in the order added, unknown ids skipped', ['e', 'zz', 'a', 'e'], ['e', 'a']],
  ])('%s', (_, favourites, expected) => {
    expect(ids(simpleModeChannels(library, favourites, new Set(['Hidden'])))).toEqual(expected);
  });
});

describe('the stored flag', () => {
  it('stores "1" when on, removes the key when off, and reads a failing store as off', async () => {
    const store = createMemoryKeyValueStore();
    installKeyValueStore(store);
    await saveSimpleMode(true);
    expect(store.data.get(SIMPLE_MODE_KEY)).toBe('1');
    expect(await loadSimpleMode()).toBe(true);
    await saveSimpleMode(false);
    expect(store.data.has(SIMPLE_MODE_KEY)).toBe(false);
    expect(await loadSimpleMode()).toBe(false);

    installKeyValueStore(createMemoryKeyValueStore({ [SIMPLE_MODE_KEY]: '1' }, { failRead: () => true, failWrite: () => true }));
    expect(await loadSimpleMode()).toBe(false);
    await expect(saveSimpleMode(true)).resolves.toBeUndefined();
  });

  it('can be switched on only with a PIN', () => {
    expect([canEnableSimpleMode(true), canEnableSimpleMode(false)]).toEqual([true, false]);
  });
});

describe('simpleKey', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => ch(`s${i}`));
  const listAt = (highlight: number): SimpleScreenState => ({ ...initialSimpleScreen, highlight });
  const playing = (id: string, over: Partial<SimpleScreenState> = {}): SimpleScreenState => ({
    ...initialSimpleScreen,
    playingId: id,
    ...over,
  });

  it.each<[number, TvKey, number]>([
    [0, 'up', -1],
    [-1, 'up', -1],
    [-1, 'down', 0],
    [-1, 'chdown', 0],
    [-1, 'left', 0],
    [-1, 'chup', 5],
    [-1, 'right', 5],
    [3, 'down', 4],
    [11, 'down', 11],
    [9, 'chup', 11],
    [7, 'chdown', 2],
    [2, 'left', 0],
  ])('in the list, from %i, %s highlights %i', (from, key, to) => {
    const result = simpleKey(listAt(from), key, twelve);
    expect(result.state.highlight).toBe(to);
    expect(result.state.playingId).toBeNull();
  });

  it('asks to leave on OK at the lock button and on red anywhere', () => {
    expect(simpleKey(listAt(-1), 'select', twelve).requestExit).toBe(true);
    expect(simpleKey(listAt(4), 'red', twelve).requestExit).toBe(true);
    expect(simpleKey(playing('s3'), 'red', twelve)).toEqual({ state: playing('s3'), requestExit: true });
    expect(simpleKey(listAt(0), 'red', []).requestExit).toBe(true);
  });

  it('plays the highlighted row on OK, and does nothing on an empty list', () => {
    expect(simpleKey(listAt(4), 'select', twelve).state).toMatchObject({ playingId: 's4', highlight: 4 });
    expect(simpleKey(listAt(0), 'select', []).state.playingId).toBeNull();
    expect(simpleKey(listAt(-1), 'down', []).state.highlight).toBe(-1);
  });

  it.each<[string, TvKey, Partial<SimpleScreenState>, Partial<SimpleScreenState>]>([
    ['down plays the next', 'down', { playingId: 's3' }, { playingId: 's4', highlight: 4 }],
    ['chup from the last wraps to the first', 'chup', { playingId: 's11' }, { playingId: 's0', highlight: 0 }],
    ['up from the first wraps to the last', 'up', { playingId: 's0' }, { playingId: 's11', highlight: 11 }],
    ['right raises the volume, never past 1', 'right', { playingId: 's3', volume: 1 }, { volume: 1 }],
    ['left lowers the volume by a tenth', 'left', { playingId: 's3', volume: 0.7 }, { volume: 0.6 }],
    ['left never goes below 0', 'left', { playingId: 's3', volume: 0 }, { volume: 0 }],
  ])('in the player, %s', (_, key, from, expected) => {
    const result = simpleKey(playing('s3', from), key, twelve);
    expect(result.state).toMatchObject(expected);
    expect(result.state.overlaySignal).toBe(1);
  });

  it('brings the overlay back on OK in the player, but not on red', () => {
    const hidden = playing('s3', { overlayShown: false });
    expect(simpleKey(hidden, 'select', twelve).state.overlayShown).toBe(true);
    expect(simpleKey(hidden, 'red', twelve).state.overlayShown).toBe(false);
  });

  it('keeps volume steps on whole tenths', () => {
    let state = playing('s3', { volume: 0 });
    for (let i = 0; i < 3; i++) state = simpleKey(state, 'right', twelve).state;
    expect(state.volume).toBe(0.3);
  });

  it('treats a playing channel that left the list as the list', () => {
    expect(simpleKey(playing('gone', { highlight: 2 }), 'down', twelve).state).toMatchObject({ highlight: 3, playingId: 'gone' });
  });

  it.each<[number, number, number]>([
    [-1, 0, -1],
    [8, 3, 2],
    [8, 0, 0],
    [1, 5, 1],
  ])('keeps highlight %i inside a list of %i as %i', (highlight, length, kept) => {
    expect(keepHighlight(highlight, length)).toBe(kept);
  });
});
