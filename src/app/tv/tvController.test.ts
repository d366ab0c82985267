/*
 * Drives the controller through real key routing: press turns each key into actions with
 * routeTvKey and runs them against a harness store and a fresh TV UI store. The focus model is a
 * plain object with a zone and an index, so the tests can both set it and read it back. Typed
 * digits are committed by an explicit commitDigits call, and work started by a key but finished
 * later needs settle before its result is checked.
 */
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { TvKey } from '../../platform/tvkeys';
import { channel, guide, playlist } from '../state/fixtures';
import { createHarness, settle, type Harness } from '../state/testHarness';
import type { RootState } from '../state/types';
import type { FocusZone } from '../focus/focusModel';
import { createTvController, type TvController, type TvUpdateAccess } from './tvController';
import { routeTvKey } from './tvKeys';
import { createTvUiStore, type TvUiStore } from './tvUiStore';

const lists = [playlist('pl_a'), playlist('pl_b'), playlist('pl_c')];

/**
 * What a test holds: the harness, the UI store, the controller, the focus object the controller
 * writes to, and a count of how often the app was left.
 */
interface Rig {
  h: Harness;
  ui: TvUiStore;
  tv: TvController;
  focus: { zone: FocusZone; listIndex: number };
  exits: number;
  press(...keys: TvKey[]): void;
}

/**
 * Builds a controller on a 1280 by 720 window with three playlists. The state argument is spread
 * last, so a test can override any of these defaults, even the playlists.
 */
async function rig(
  channels: readonly Channel[],
  state: Partial<RootState> = {},
  options: { grid?: boolean; updates?: TvUpdateAccess } = {},
): Promise<Rig> {
  const h = await createHarness({
    window: { width: 1280, height: 720 },
    playlists: lists,
    builtFrom: lists,
    channels,
    ...state,
  });
  const ui = createTvUiStore();
  const focus = { zone: 'video' as FocusZone, listIndex: 0 };
  const r: Rig = {
    h,
    ui,
    focus,
    exits: 0,
    tv: undefined as unknown as TvController,
    // The key context is built anew for every key, so the second key of a burst is routed by what
    // the first one changed. r.tv is looked up at the press because it is assigned only after this
    // object exists.
    press: (...keys) => {
      for (const key of keys) for (const action of routeTvKey(key, r.tv.keyContext())) r.tv.run(action);
    },
  };
  r.tv = createTvController({
    store: h.store,
    actions: h.actions,
    ui,
    focus: {
      zone: () => focus.zone,
      listIndex: () => focus.listIndex,
      setZone: (zone) => (focus.zone = zone),
      setListIndex: (index) => (focus.listIndex = index),
    },
    toast: (text) => h.toasts.push(text),
    fit: () => 'cover',
    gridMode: () => options.grid === true,
    context: () => ({ fullWindowDialog: false, consentPrompt: false, updateDialogShown: false, firstRunShown: false }),
    // Takes the place of exitAppFully, so leaving the app only raises a count.
    exit: () => r.exits++,
    updates: options.updates,
  });
  return r;
}

/**
 * Ids run from l1 to l20, so the typed number n stands for the id ln at list index n - 1.
 */
const live = Array.from({ length: 20 }, (_, i) => channel(`Live ${i + 1}`, 'News', { id: `l${i + 1}` }));

describe('the TV controller', () => {
  it('plays a typed number, opens a show card in the menu, and zaps from the playing channel', async () => {
    const r = await rig(live, { currentChannelId: 'l5' });
    // The digits only collect in the buffer as "12"; the playing channel changes at the commit, to
    // index 11, which is l12.
    r.press('1', '2');
    expect(r.ui.getState().digitBuffer).toBe('12');
    r.tv.commitDigits();
    expect(r.h.state().currentChannelId).toBe('l12');
    expect(r.focus).toEqual({ zone: 'video', listIndex: 11 });
    // Up goes back one channel, from l12 to l11, while chup goes forward: two presses lead from
    // l11 to l13.
    r.press('up');
    expect(r.h.state().currentChannelId).toBe('l11');
    r.press('chup', 'chup');
    expect(r.h.state().currentChannelId).toBe('l13');
    // Numbers start at 1, so 0 matches no entry and the playing channel stays.
    r.press('0');
    r.tv.commitDigits();
    expect(r.h.state().currentChannelId).toBe('l13');
  });

  it('in the guide grid of the series tab, acts on the grid rows, not on the show cards', async () => {
    const episodes = [1, 2, 3].map((i) => channel(`Show ${i} S01E01`, 'Drama', { id: `s${i}`, type: 'series' }));
    // With the grid on, the entries are the single episodes. Number 2 therefore plays the episode
    // s2 at once, where a show card would only be highlighted in the menu.
    const r = await rig([...live, ...episodes], { activeTab: 'series', epg: guide({}), guideView: true }, { grid: true });
    r.press('2');
    r.tv.commitDigits();
    expect(r.h.state().currentChannelId).toBe('s2');
    expect(r.h.state().tvMenuHidden).toBe(true);
    // The commit hid the menu. It is opened again with the first row highlighted, so that yellow
    // has to take s1 from the list and not the playing s2.
    r.h.actions.update({ tvMenuHidden: false });
    r.focus.zone = 'list';
    r.focus.listIndex = 0;
    r.press('yellow');
    expect(r.h.state().favorites).toEqual(['s1']);
  });

  it('leaves a catch-up alone on yellow and says nothing', async () => {
    // The catch-up's id is in no playlist, so it finds no library channel: nothing is toggled and
    // no toast appears.
    const r = await rig(live, {
      currentChannelId: null,
      externalChannel: { id: 'catchup:l1:1', name: 'Live 1 · News', url: 'http://127.0.0.1/c.ts', group: 'Catch-up', streamType: 'movie' },
    });
    r.press('yellow');
    expect(r.h.state().favorites).toEqual([]);
    expect(r.h.toasts).toEqual([]);
    // The same key on a library channel works, which shows that the silence above came from the
    // channel and not from the key.
    r.h.actions.update({ externalChannel: null, currentChannelId: 'l2' });
    r.press('yellow');
    expect(r.h.state().favorites).toEqual(['l2']);
    r.press('yellow');
    expect(r.h.toasts).toEqual([t('fav.added'), t('fav.removed')]);
  });

  it('removes the second of three lists only through the confirmation, closing both cards', async () => {
    const r = await rig(live);
    r.press('red');
    expect(r.ui.getState()).toMatchObject({ tvQuickSettings: true, tvQuickIndex: 0 });
    // From tile 0 these moves end on tile 1, the lists tile, and select swaps the grid for the
    // lists sheet.
    r.press('down', 'right', 'up', 'select');
    expect(r.ui.getState()).toMatchObject({ tvQuickSettings: false, listsSheet: true, listsIndex: 0 });
    // Down highlights pl_b at index 1; the card opens with its focus on cancel.
    r.press('down', 'select');
    expect(r.ui.getState()).toMatchObject({ removeConfirm: true, exitFocus: 'cancel' });
    // Select on cancel closes only the card, so the sheet and all three lists remain.
    r.press('select');
    expect(r.ui.getState()).toMatchObject({ removeConfirm: false, listsSheet: true });
    expect(r.h.state().playlists).toHaveLength(3);
    // Select opens the card again, left moves the focus off cancel, and the second select deletes
    // pl_b.
    r.press('select', 'left', 'select');
    expect(r.ui.getState()).toMatchObject({ removeConfirm: false, listsSheet: false });
    expect(r.h.state().playlists.map((p) => p.id)).toEqual(['pl_a', 'pl_c']);
  });

  it('opens no removal card where no list is, and a card left over without its list takes no keys', async () => {
    const r = await rig(live, { playlists: [], builtFrom: [] });
    // The sheet is forced open over an empty list, where index 0 points at nothing.
    r.ui.patch({ listsSheet: true });
    r.press('select');
    expect(r.ui.getState().removeConfirm).toBe(false);
    // The card is forced open too; up would move its focus if keys still reached it.
    r.ui.patch({ removeConfirm: true });
    r.press('up');
    expect(r.ui.getState().exitFocus).toBe('cancel');
  });

  it('walks the Back chain from an open show out to the exit dialog, and leaves from it', async () => {
    const episodes = [1, 2, 3].map((i) => channel(`Drama S01E0${i}`, 'Drama', { id: `e${i}`, type: 'series' }));
    const other = channel('Comedy S01E01', 'Comedy', { id: 'x1', type: 'series' });
    const r = await rig([other, ...episodes], { activeTab: 'series', tvMenuHidden: false });
    const shows = r.tv.focusEntries();
    expect(shows.map((s) => s.name)).toEqual(['Comedy', 'Drama']);
    // A show card's id is the show's key behind a five-character prefix, while openShowKey holds
    // the bare key.
    r.h.actions.update({ openShowKey: shows[1]!.id.slice(5) });
    r.focus.zone = 'list';
    r.focus.listIndex = 2;
    // Closing the show puts the highlight back on its own card: Drama is at index 1, although the
    // episode highlight was at 2.
    expect(r.tv.back()).toBe(true);
    expect(r.h.state().openShowKey).toBeNull();
    expect(r.focus.listIndex).toBe(1);
    // The later steps lead from the list to the pills, then to the hidden menu, then to the exit
    // dialog with its focus on cancel.
    r.tv.back();
    expect(r.focus.zone).toBe('pills');
    r.tv.back();
    expect([r.h.state().tvMenuHidden, r.focus.zone]).toEqual([true, 'video']);
    r.tv.back();
    expect(r.ui.getState()).toMatchObject({ exitDialog: true, exitFocus: 'cancel' });
    // Right moves off cancel first; a lone select would only close the dialog.
    r.press('right', 'select');
    expect(r.exits).toBe(1);
  });

  it('under the settings sheet, red opens the grid above it; Back closes the sheet first, then the grid', async () => {
    const r = await rig(live, { activeTab: 'settings' });
    r.ui.patch({ tvSettingsSheet: true });
    r.press('red');
    expect(r.ui.getState()).toMatchObject({ tvSettingsSheet: true, tvQuickSettings: true });
    // The sheet goes first even though the grid was opened later, and closing it also returns the
    // tab from settings to live.
    r.tv.back();
    expect(r.ui.getState()).toMatchObject({ tvSettingsSheet: false, tvQuickSettings: true });
    expect(r.h.state().activeTab).toBe('live');
    r.tv.back();
    expect(r.ui.getState().tvQuickSettings).toBe(false);
  });

  it('closes the group picker before red opens the grid', async () => {
    // One red press has to produce both steps, closing the picker and opening the grid, and the
    // grid also hides the menu.
    const r = await rig(live, { tvMenuHidden: false, categoriesOpen: true });
    r.press('red');
    expect(r.h.state()).toMatchObject({ categoriesOpen: false, tvMenuHidden: true });
    expect(r.ui.getState().tvQuickSettings).toBe(true);
  });

  it('opens the menu on a series episode in the series tab, with the episode pending', async () => {
    const episode = channel('Drama S01E02', 'Drama', { id: 'e2', type: 'series' });
    const r = await rig([...live, episode], { currentChannelId: 'e2' });
    // The rig starts outside the series tab, so opening the menu has to switch to it for the
    // episode. The episode's id is left as the pending highlight and the panel signal goes from 0
    // to 1.
    r.press('select');
    expect(r.h.state()).toMatchObject({ activeTab: 'series', tvMenuHidden: false });
    expect(r.ui.getState()).toMatchObject({ pendingHighlightId: 'e2', tvPanelSignal: 1 });
    expect(r.focus.zone).toBe('list');
    // The favourites tab stays.
    const fav = await rig(live, { currentChannelId: 'l2', activeTab: 'favorites' });
    fav.press('right');
    expect(fav.h.state().activeTab).toBe('favorites');
  });

  // Each row gives the tile's index, the starting state, what to read afterwards and the expected
  // value. Tile 3 starts from the fit "cover" and names "fill"; tile 5 steps from ru to tr, the
  // next locale.
  it.each<[number, Partial<RootState>, (r: Rig) => unknown, unknown]>([
    [3, {}, (r) => r.h.toasts, [`${t('fit.row')}: ${t('fit.fill')}`]],
    [5, { locale: 'ru' }, (r) => r.h.state().locale, 'tr'],
    [7, {}, (r) => [r.h.state().activeTab, r.ui.getState().tvSettingsSheet, r.ui.getState().tvQuickSettings], ['settings', true, false]],
    [8, {}, (r) => [r.ui.getState().exitDialog, r.ui.getState().exitFocus], [true, 'cancel']],
    [0, {}, (r) => [r.ui.getState().pairSheet, r.ui.getState().tvQuickSettings], [true, false]],
  ])('quick tile %i does its action', async (index, state, read, expected) => {
    const r = await rig(live, state);
    r.ui.patch({ tvQuickSettings: true, tvQuickIndex: index });
    r.press('select');
    expect(read(r)).toEqual(expected);
  });

  // Each row gives the answer of the check, the toasts it should cause and whether the grid stays
  // open. Only a found update closes the grid.
  it.each<[string, boolean | 'failed', string[], boolean]>([
    ['finds an update: the grid closes for its dialog', true, [], false],
    ['finds none', false, [t('update.upToDate')], true],
    ['cannot reach the portal', 'failed', [t('svc.portalUnreachable')], true],
  ])('the update tile with no known update checks and, when it %s', async (_, answer, toasts, gridOpen) => {
    let checks = 0;
    const updates: TvUpdateAccess = {
      available: () => null,
      checking: () => false,
      check: async () => {
        checks++;
        return answer;
      },
      showDialog: () => undefined,
    };
    const r = await rig(live, {}, { updates });
    r.ui.patch({ tvQuickSettings: true, tvQuickIndex: 6 });
    r.press('select');
    // The check answers through a promise, so the toast and the grid change come after the key
    // press returns.
    await settle();
    expect(checks).toBe(1);
    expect(r.h.toasts).toEqual(toasts);
    expect(r.ui.getState().tvQuickSettings).toBe(gridOpen);
  });

  it('turns the guide view on after a green-key load, whatever its result', async () => {
    const r = await rig(live, { epgUrl: 'http://127.0.0.1:9/guide.xml' });
    r.press('green');
    // The refreshing toast comes before the load, so it is the first one; the guide view turns on
    // once the load has ended.
    await settle();
    expect(r.h.toasts[0]).toBe(t('epg.refreshing'));
    expect(r.h.state().guideView).toBe(true);
    // Without a guide or a guide address there is nothing to wait for: the toast comes at once.
    const none = await rig(live);
    none.press('green');
    expect(none.h.toasts).toEqual([t('settings.epgMissing')]);
  });
});
