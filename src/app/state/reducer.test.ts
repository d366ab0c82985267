/*
 * Replays action sequences through `rootReducer` and compares the resulting state, then drives a
 * real store to see who gets told. Most cases start from the `loadedState` fixture with a few
 * fields overridden and pass it to `run`; the time of a play is a plain number in the action, so
 * no clock is faked. Where an action must change nothing, the check is on object identity, because
 * the store and the selectors rely on it.
 */
import { channel, loadedState, m3u, playlist } from './fixtures';
import { initialRootState, playlistsWithAdded, rootReducer, type RootAction } from './reducer';
import { createRootStore, watch } from './store';
import { ALL_GROUPS, type RootState } from './types';

/**
 * Applies the actions from left to right, each on the state the one before it left.
 */
const run = (state: RootState, ...actions: RootAction[]) => actions.reduce(rootReducer, state);

describe('adding playlists', () => {
  // The host and port of this stream match the part after `#` in the keyed address below. That
  // match is what lets the unkeyed copy be recognised as the same list.
  const portalText = m3u([{ name: 'One', url: 'http://stream.example.test:8080/live/1.ts' }]);

  it.each([
    ['the same id', playlist('pl_1', { url: 'http://127.0.0.1/a.m3u' }), playlist('pl_1', { name: 'new' }), ['pl_2', 'pl_1']],
    ['the same address', playlist('pl_1', { url: 'http://127.0.0.1/a.m3u' }), playlist('pl_3', { url: 'http://127.0.0.1/a.m3u' }), ['pl_2', 'pl_3']],
    [
      'an unkeyed copy of the same portal list',
      playlist('pl_1', { url: 'http://127.0.0.1/w/ab.m3u', rawContent: portalText }),
      playlist('pl_3', { url: 'http://127.0.0.1/w/ab.m3u#stream.example.test:8080' }),
      ['pl_2', 'pl_3'],
    ],
    ['nothing it stands for', playlist('pl_1', { url: 'http://127.0.0.1/a.m3u' }), playlist('pl_3', { url: 'http://127.0.0.1/b.m3u' }), ['pl_1', 'pl_2', 'pl_3']],
  ])('replaces %s and goes to the end', (_, first, added, ids) => {
    // The second entry has an address of its own in every row, so it must survive and shows
    // whether the added list went behind it.
    const list = [first, playlist('pl_2', { url: 'http://127.0.0.1/other.m3u' })];
    expect(playlistsWithAdded(list, added).map((p) => p.id)).toEqual(ids);
  });

  it('leaves the add-a-list screen, and opens it again when the last list goes', () => {
    // Onboarding starts as true here, since the initial state has it false and the first check
    // would otherwise prove nothing.
    let s = run({ ...initialRootState(), needsOnboarding: true }, { type: 'addPlaylist', playlist: playlist('pl_1') });
    expect(s.needsOnboarding).toBe(false);
    s = run(s, { type: 'removePlaylist', id: 'pl_1' });
    expect(s.playlists).toEqual([]);
    expect(s.needsOnboarding).toBe(true);
  });
});

describe('playing and favourites', () => {
  const chans = Array.from({ length: 14 }, (_, i) => channel(`C${i}`, 'G', { id: `c${i}` }));

  it('puts a play at the head of the recents, once per channel, 12 at most', () => {
    let s = loadedState(chans);
    // Thirteen plays against a limit of 12: c0 to c12 go in one by one, and the last play pushes
    // c0 off the end.
    for (let i = 0; i < 13; i++) s = run(s, { type: 'playChannel', channel: chans[i]!, at: i });
    expect(s.recents).toHaveLength(12);
    expect(s.recents[0]).toEqual({ channelId: 'c12', at: 12 });
    expect(s.recents.some((r) => r.channelId === 'c0')).toBe(false);
    // c5 is already in the list, so it moves to the head and c12 slides to second place instead of
    // c5 appearing twice.
    s = run(s, { type: 'playChannel', channel: chans[5]!, at: 99 });
    expect(s.recents.map((r) => r.channelId).slice(0, 2)).toEqual(['c5', 'c12']);
    expect(s.recents.filter((r) => r.channelId === 'c5')).toHaveLength(1);
  });

  // A 390 by 800 window has a short side below 600, so it is a phone with native controls. At 1280
  // by 720 on a TV device the layout is wide, so the menu hides and the focus signal goes from 0
  // to 1 while the player flag stays false.
  it.each([
    ['phone: opens the full-screen player', { width: 390, height: 800 }, false, { playerOpen: true, tvMenuHidden: false, videoFocusSignal: 0 }],
    ['TV: hides the side menu over the video', { width: 1280, height: 720 }, true, { playerOpen: false, tvMenuHidden: true, videoFocusSignal: 1 }],
  ])('%s', (_, window, isTvDevice, expected) => {
    // The menu starts visible because the initial state hides it, which would mask the change in
    // the TV row.
    const s = run({ ...loadedState(chans), window, isTvDevice, tvMenuHidden: false }, { type: 'playChannel', channel: chans[0]!, at: 1 });
    expect({ playerOpen: s.playerOpen, tvMenuHidden: s.tvMenuHidden, videoFocusSignal: s.videoFocusSignal }).toEqual(expected);
    expect(s.currentChannelId).toBe('c0');
  });

  it('makes an outside channel current without touching the recents', () => {
    const ext = channel('Ext', 'ext', { id: 'ext:http://127.0.0.1/x' });
    // Starting from c1 shows that the previous library channel is cleared, not merely left unset.
    const s = run(loadedState(chans, { currentChannelId: 'c1' }), { type: 'playExternal', channel: ext });
    expect(s.currentChannelId).toBeNull();
    expect(s.externalChannel).toBe(ext);
    expect(s.playerOpen).toBe(true);
    expect(s.recents).toEqual([]);
  });

  // In the first row 'best' itself is not a favourite, but its copy is. The merged channel
  // therefore counts as one, and toggling removes it through the copy rather than adding a second
  // entry.
  it.each([
    ['removes a primary and its copy that was a favourite before merging', ['copy'], 'best', ['best', 'copy'], []],
    ['appends a channel without copies', ['x'], 'solo', ['solo'], ['x', 'solo']],
  ])('%s', (_, favorites, id, copyIds, expected) => {
    const s = run(loadedState([], { favorites }), { type: 'toggleFavorite', channelId: id, copyIds });
    expect(s.favorites).toEqual(expected);
  });
});

describe('groups', () => {
  it('keeps only the tab\'s chosen groups, forgetting hidden groups of other tabs', () => {
    // Only Action is kept of the three movie groups, so Drama and Comedy become hidden and 'Live
    // news' is forgotten. Drama was also the selected group, so the selection falls back to all
    // groups.
    const s = run(
      loadedState([], { activeTab: 'movies', hiddenGroups: new Set(['Live news']), groupByTab: { live: ALL_GROUPS, movies: 'Drama', series: ALL_GROUPS } }),
      { type: 'keepOnlyTabGroups', tabGroups: ['Action', 'Drama', 'Comedy'], kept: ['Action'] },
    );
    expect([...s.hiddenGroups].sort()).toEqual(['Comedy', 'Drama']);
    expect(s.groupByTab.movies).toBe(ALL_GROUPS);
  });

  it('closes an open show when the tab, the group or the search changes, and only then', () => {
    const open = loadedState([], { openShowKey: 'k' });
    expect(run(open, { type: 'patch', patch: { categoriesOpen: true } }).openShowKey).toBe('k');
    expect(run(open, { type: 'setTab', tab: 'series' }).openShowKey).toBeNull();
    expect(run(open, { type: 'setGroup', group: 'Drama' }).openShowKey).toBeNull();
    expect(run(open, { type: 'setSearch', query: 'a' }).openShowKey).toBeNull();
  });

  it('sets the group of the active tab only', () => {
    const s = run(loadedState([], { activeTab: 'series' }), { type: 'setGroup', group: 'Diziler' });
    expect(s.groupByTab).toEqual({ live: ALL_GROUPS, movies: ALL_GROUPS, series: 'Diziler' });
    // Favourites has no group of its own, so the second action must hand back the very same
    // `groupByTab` object.
    expect(run(s, { type: 'setTab', tab: 'favorites' }, { type: 'setGroup', group: 'X' }).groupByTab).toBe(s.groupByTab);
  });
});

describe('the store', () => {
  it('tells subscribers of changes only, and watchers of the value they follow', () => {
    const store = createRootStore();
    const calls: string[] = [];
    store.subscribe(() => calls.push('any'));
    const stop = watch(store, (s) => s.activeTab, (tab, before) => calls.push(`${before}->${tab}`));
    // The tab is already live, so the reducer returns the same state and nobody is told. The
    // search then reaches only the plain subscriber, and after `stop()` the same goes for the last
    // tab change.
    store.dispatch({ type: 'setTab', tab: 'live' });
    store.dispatch({ type: 'setSearch', query: 'x' });
    store.dispatch({ type: 'setTab', tab: 'movies' });
    stop();
    store.dispatch({ type: 'setTab', tab: 'series' });
    expect(calls).toEqual(['any', 'any', 'live->movies', 'any']);
  });
});
