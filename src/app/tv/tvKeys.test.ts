/*
 * Pins down how the TV layout answers remote keys, by calling plain functions with made-up channel
 * lists and screen states and comparing what they return. Small builders supply the input:
 * numbered channels, plus a base state that each case overrides with just the fields it is about.
 * The key tests run in two steps, since the state first decides which listeners are live and those
 * then turn a key into a list of actions. Further cases cover the order in which Back closes
 * layers and the pure arithmetic for zapping, typed numbers and grid movement. Nothing is mocked
 * or rendered, so the cases share no changing state and can run in any order.
 */
import type { EpgData } from '../../core/epg';
import type { Channel } from '../../core/m3u';
import type { TvKey } from '../../platform/tvkeys';
import {
  activeTvListeners,
  appendDigit,
  cycleContentTab,
  digitBoxName,
  digitCommit,
  gridColumnsFor,
  quickGridMove,
  routeTvKey,
  tvHeaderTab,
  tvBackStep,
  tvFocusEntries,
  tvIgnoreKeys,
  yellowTarget,
  zapListFor,
  zapTarget,
  type TvKeyContext,
  type TvTab,
} from './tvKeys';

/**
 * The overrides are spread last, so a case can replace the id, blank the url or add a field such
 * as streamType or tvgId.
 */
const ch = (i: number, over: Partial<Channel> = {}): Channel => ({
  id: `c${i}`,
  name: `Channel ${i}`,
  url: `http://127.0.0.1/${i}.ts`,
  group: 'G',
  ...over,
});
/**
 * Ids start at 1 while positions start at 0, so c4 sits at index 3. The typed-number cases rely on
 * this: number n should name channel cn.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => ch(i + 1));

/**
 * Describes full-screen video with nothing open on top. The video error fields are left out, so
 * routing falls back to no error, focus on Retry and no Next button. Changing a default here
 * changes the meaning of every row that does not set that field itself.
 */
const base: TvKeyContext = {
  tvLayout: true,
  firstRunShown: false,
  pinOpen: false,
  fullWindowDialog: false,
  menuHidden: true,
  categoriesOpen: false,
  quickSettings: false,
  quickIndex: 0,
  listsSheet: false,
  listsIndex: 0,
  playlistCount: 3,
  listAtIndex: { demo: false },
  removeConfirm: false,
  pairSheet: false,
  settingsSheet: false,
  exitDialog: false,
  exitFocus: 'cancel',
  consentPrompt: false,
  consentFocus: 'accept',
  updateDialogShown: false,
  zone: 'video',
  showOpen: false,
  simpleMode: false,
};
const ctx = (over: Partial<TvKeyContext> = {}): TvKeyContext => ({ ...base, ...over });

describe('zapping', () => {
  const five = list(5);
  // A channel that is missing or null gets position -1. One step on then lands on index 0, but one
  // step back gives (-1 - 1 + 5) % 5 = 3, which is c4 and not the last entry c5.
  it.each<[string, string | null, -1 | 1, string]>([
    ['next of the middle', 'c3', 1, 'c4'],
    ['previous of the middle', 'c3', -1, 'c2'],
    ['next of the last wraps', 'c5', 1, 'c1'],
    ['previous of the first wraps', 'c1', -1, 'c5'],
    ['next of a channel not in the list', 'x', 1, 'c1'],
    ['previous of a channel not in the list', 'x', -1, 'c4'],
    ['next without a channel', null, 1, 'c1'],
  ])('%s', (_, current, step, target) => {
    expect(zapTarget(five, current, step)?.id).toBe(target);
  });

  it('does nothing on an empty list', () => {
    expect(zapTarget([], 'c1', 1)).toBeNull();
  });

  it('steps through the episodes of the current show, wrapping from the last to the first', () => {
    // The series streamType is what makes zapListFor consider the episode list at all; the e ids
    // keep episodes apart from the c ids of the visible list.
    const episodes = [1, 2, 3, 4].map((i) => ch(i, { id: `e${i}`, streamType: 'series' }));
    const visible = list(9);
    const zapList = zapListFor(episodes[3], episodes, visible);
    // e4 is at index 3 of 4, so the step gives (3 + 1 + 4) % 4 = 0, the first episode.
    expect(zapTarget(zapList, 'e4', 1)?.id).toBe('e1');
    // toBe compares identity: the visible list must come back as the same array, not as a copy. A
    // channel without the series type gets it even though an episode list was passed.
    expect(zapListFor(ch(1), episodes, visible)).toBe(visible);
    // A show with a single episode has no neighbour to zap to, so the visible list is used here
    // too.
    expect(zapListFor(episodes[0], [episodes[0] as Channel], visible)).toBe(visible);
  });
});

describe('tvHeaderTab', () => {
  it.each<[TvTab, string]>([
    ['favorites', 'favorites'],
    ['movies', 'movies'],
    ['series', 'series'],
    ['live', 'live'],
    ['settings', 'live'],
  ])('the header names %s as %s', (tab, named) => {
    expect(tvHeaderTab(tab)).toBe(named);
  });
});

describe('cycleContentTab', () => {
  // Favourites and settings are not among the three content tabs, so their index of -1 is raised
  // to 0 and they step as live does. From favourites, -1 gives ((0 - 1) % 3 + 3) % 3 = 2, which is
  // series.
  it.each<[TvTab, number, string]>([
    ['live', 1, 'movies'],
    ['series', 1, 'live'],
    ['live', -1, 'series'],
    ['favorites', 1, 'movies'],
    ['favorites', -1, 'series'],
    ['settings', 1, 'movies'],
  ])('%s by %i gives %s', (tab, step, next) => {
    expect(cycleContentTab(tab, step)).toBe(next);
  });
});

describe('channel-number entry', () => {
  // Holds 2000 channels, so that 1234 is a real entry and 2001 is the first number past the end.
  const twelve = list(2000);
  // Leading zeros use up places in the four-digit buffer, and a fifth digit is dropped; it does
  // not push out the first.
  it.each<[string[], string]>([
    [['0', '0', '1', '2'], '0012'],
    [['1', '2', '3', '4', '5'], '1234'],
    [['7'], '7'],
  ])('keeps the first four digits of %j', (digits, buffer) => {
    expect(digits.reduce((b, d) => appendDigit(b, d as '0'), '')).toBe(buffer);
  });

  // The buffer is parsed as a decimal number, so 0012 means 12 and 0000 means 0, which names
  // nothing.
  it.each<[string, string | null]>([
    ['0012', 'c12'],
    ['1234', 'c1234'],
    ['1', 'c1'],
    ['0', null],
    ['0000', null],
    ['2001', null],
  ])('"%s" names %s', (buffer, id) => {
    const result = digitCommit(buffer, twelve);
    // Both other kinds, none and show, collapse to null here, so this table cannot tell them
    // apart.
    expect(result.kind === 'play' ? result.entry.id : null).toBe(id);
  });

  it('never counts back from the end for "0"', () => {
    // Zero would lead to index -1, so it is turned away before the lookup.
    expect(digitCommit('0', list(3))).toEqual({ kind: 'none' });
  });

  it('opens a show card in the menu instead of playing it', () => {
    // The card has an empty url, as an unplayable entry would. Its id prefix therefore has to be
    // checked before the url, or typing its number would give none.
    const items = [ch(1), ch(2), { ...ch(3), id: 'show:Drama', url: '' }];
    // The index is zero-based: typed 3 becomes index 2.
    expect(digitCommit('3', items)).toEqual({ kind: 'show', index: 2 });
    expect(digitCommit('2', items)).toEqual({ kind: 'play', entry: items[1], index: 1 });
  });

  it('names the entry in the box, or a dash past the list', () => {
    expect(digitBoxName('7', list(5))).toBe('—');
    expect(digitBoxName('0', list(5))).toBe('—');
    expect(digitBoxName('5', list(5))).toBe('Channel 5');
  });
});

describe('gridColumnsFor', () => {
  const hour = 3_600_000;
  // Ten minutes past hour 100, so that the start of the hour and the present moment differ.
  const now = 100 * hour + 600_000;
  const channel = ch(1, { tvgId: 'one' });
  const programme = (start: number, stop: number, title: string) => ({ channelId: 'one', start, stop, title });
  // byName is empty, so a channel can find its programmes only through its tvgId, which must equal
  // the key 'one'.
  const epg: EpgData = {
    byChannel: new Map([
      ['one', [programme(99 * hour, 100 * hour + 1, 'a'), programme(101 * hour, 102 * hour, 'b'), programme(110 * hour, 111 * hour, 'late')]],
    ]),
    byName: new Map(),
    programmeCount: 3,
  };
  it('counts the programmes in the six hours from the current hour, at least one', () => {
    // Programme a ended one millisecond into hour 100, well before now, yet it counts because the
    // window starts at the full hour. b lies inside the window and late starts at hour 110, after
    // the window ends at 106, which leaves 2.
    expect(gridColumnsFor(0, [channel], epg, now)).toBe(2);
    // Shifted an hour back, the late programme still falls outside and the first one too.
    expect(gridColumnsFor(0, [channel], epg, now, -1)).toBe(1);
    // The floor of 1 holds for a row past the list, for absent guide data and for a channel with
    // no programmes.
    expect(gridColumnsFor(5, [channel], epg, now)).toBe(1);
    expect(gridColumnsFor(0, [channel], null, now)).toBe(1);
    expect(gridColumnsFor(0, [ch(2)], epg, now)).toBe(1);
  });
});

describe('quickGridMove over nine tiles', () => {
  // Two columns filled row by row leave tile 8 alone in the last row. Moving up from the top wraps
  // to the lowest tile of the same column: 0 goes to 8, but 1 goes to 7. Right from 8 would be 9
  // and is capped at 8. Left and right both swap the column, so neither leaves the row.
  it.each<[number, 'up' | 'down' | 'left' | 'right', number]>([
    [0, 'up', 8],
    [1, 'up', 7],
    [7, 'down', 1],
    [8, 'down', 0],
    [8, 'right', 8],
    [2, 'right', 3],
    [3, 'left', 2],
    [4, 'down', 6],
    [5, 'up', 3],
  ])('from %i, %s goes to %i', (from, key, to) => {
    expect(quickGridMove(from, key)).toBe(to);
  });
});

describe('routeTvKey', () => {
  // Each row gives the fields that differ from the base state, the key, and the complete action
  // list in order. Some rows depend on base values: with three playlists, up from index 0 gives
  // ((0 - 1) % 3 + 3) % 3 = 2. A removal card whose list is null does not count as shown, so the
  // saved-lists sheet under it keeps the arrows.
  it.each<[string, Partial<TvKeyContext>, TvKey, unknown[]]>([
    ['a digit in the video', {}, '3', [{ kind: 'digit', digit: '3' }]],
    ['up in the video zaps back', {}, 'up', [{ kind: 'zap', step: -1 }]],
    ['chup in the video zaps on', {}, 'chup', [{ kind: 'zap', step: 1 }]],
    ['chdown in the video zaps back', {}, 'chdown', [{ kind: 'zap', step: -1 }]],
    ['right in the video opens the menu', {}, 'right', [{ kind: 'openSideMenu' }]],
    ['chup in the menu cycles the tab', { menuHidden: false, zone: 'list' }, 'chup', [{ kind: 'cycleTab', step: 1 }]],
    ['up in the menu is the focus model\'s', { menuHidden: false, zone: 'list' }, 'up', []],
    ['a digit in the menu', { menuHidden: false, zone: 'list' }, '9', [{ kind: 'digit', digit: '9' }]],
    ['zoom cycles the fit', {}, 'zoom', [{ kind: 'cycleFit' }]],
    ['red opens the quick grid', {}, 'red', [{ kind: 'openQuickGrid' }]],
    ['red under the settings sheet opens the grid above it', { settingsSheet: true, menuHidden: false }, 'red', [{ kind: 'openQuickGrid' }]],
    ['red closes the group picker before the grid', { categoriesOpen: true, menuHidden: false }, 'red', [{ kind: 'closeGroupPicker' }, { kind: 'openQuickGrid' }]],
    ['blue opens the group picker', {}, 'blue', [{ kind: 'blue' }]],
    ['a digit while the group picker is open', { categoriesOpen: true }, '4', []],
    ['down in the quick grid', { quickSettings: true, quickIndex: 7 }, 'down', [{ kind: 'quickIndex', index: 1 }]],
    ['OK in the quick grid', { quickSettings: true, quickIndex: 5 }, 'select', [{ kind: 'quickSelect', index: 5 }]],
    ['yellow in the quick grid', { quickSettings: true }, 'yellow', []],
    ['the quick grid under the update dialog', { quickSettings: true, updateDialogShown: true }, 'down', []],
    ['OK in the pairing sheet', { pairSheet: true }, 'select', [{ kind: 'pairSelect' }]],
    ['up on the first saved list wraps', { listsSheet: true, listsIndex: 0 }, 'up', [{ kind: 'listsIndex', index: 2 }]],
    ['down on the last saved list wraps', { listsSheet: true, listsIndex: 2 }, 'down', [{ kind: 'listsIndex', index: 0 }]],
    ['OK on the demo list closes the sheet', { listsSheet: true, listAtIndex: { demo: true } }, 'select', [{ kind: 'closeListsSheet' }]],
    ['OK on a saved list asks to remove it', { listsSheet: true }, 'select', [{ kind: 'openRemoveConfirm' }]],
    ['OK where no list is', { listsSheet: true, listAtIndex: null }, 'select', []],
    ['an arrow in the removal card', { listsSheet: true, removeConfirm: true }, 'left', [{ kind: 'exitFocus', focus: 'exit' }]],
    ['OK on cancel keeps the list', { listsSheet: true, removeConfirm: true }, 'select', [{ kind: 'closeRemoveConfirm' }]],
    ['OK on delete', { listsSheet: true, removeConfirm: true, exitFocus: 'exit' }, 'select', [{ kind: 'deleteList' }]],
    ['a removal card without its list', { listsSheet: true, removeConfirm: true, listAtIndex: null }, 'down', [{ kind: 'listsIndex', index: 1 }]],
    ['an arrow in the consent prompt', { consentPrompt: true }, 'up', [{ kind: 'consentFocus', focus: 'decline' }]],
    ['OK in the consent prompt', { consentPrompt: true }, 'select', [{ kind: 'consent', accepted: true }]],
    ['right in the exit dialog', { exitDialog: true }, 'right', [{ kind: 'exitFocus', focus: 'exit' }]],
    ['OK on exit', { exitDialog: true, exitFocus: 'exit' }, 'select', [{ kind: 'exitApp' }]],
    ['OK on cancel', { exitDialog: true }, 'select', [{ kind: 'closeExitDialog' }]],
    ['red under the exit dialog', { exitDialog: true }, 'red', []],
    ['OK on a failing channel presses Retry, not the menu', { videoError: true }, 'select', [{ kind: 'retryVideo' }]],
    ['right on Retry moves to Next', { videoError: true, errorHasNext: true }, 'right', [{ kind: 'errorFocus', focus: 'next' }]],
    ['OK on Next zaps on', { videoError: true, errorHasNext: true, errorFocus: 'next' }, 'select', [{ kind: 'zap', step: 1 }]],
    ['left on Next comes back to Retry', { videoError: true, errorHasNext: true, errorFocus: 'next' }, 'left', [{ kind: 'errorFocus', focus: 'retry' }]],
    ['right past the last button opens the menu', { videoError: true, errorHasNext: true, errorFocus: 'next' }, 'right', [{ kind: 'openSideMenu' }]],
    ['right on Retry alone opens the menu', { videoError: true }, 'right', [{ kind: 'openSideMenu' }]],
    ['Next that is no longer offered leaves OK on Retry', { videoError: true, errorFocus: 'next' }, 'select', [{ kind: 'retryVideo' }]],
    ['up on a failing channel still zaps', { videoError: true }, 'up', [{ kind: 'zap', step: -1 }]],
    ['a digit on a failing channel', { videoError: true }, '5', [{ kind: 'digit', digit: '5' }]],
    ['the error panel under the open menu leaves OK to the menu', { videoError: true, menuHidden: false, zone: 'list' }, 'select', []],
  ])('%s', (_, over, key, actions) => {
    // The whole array is compared, so a second listener reacting to the same key fails the row
    // just as a wrong action does.
    expect(routeTvKey(key, ctx(over))).toEqual(actions);
  });

  it.each<[string, Partial<TvKeyContext>]>([
    ['the PIN dialog', { pinOpen: true }],
    ['a full-window dialog', { fullWindowDialog: true }],
    ['the TV first run', { firstRunShown: true }],
    ['simple mode', { simpleMode: true }],
  ])('does nothing under %s, colour keys and the exit dialog included', (_, over) => {
    // The extras open other layers on top of the blocking state. They never touch the blocking
    // field itself, so all 44 combinations of extra and key must stay silent.
    for (const extra of [{}, { exitDialog: true }, { menuHidden: false }, { quickSettings: true }]) {
      for (const key of ['3', 'up', 'down', 'select', 'right', 'red', 'green', 'yellow', 'blue', 'zoom', 'chup'] as const) {
        expect(routeTvKey(key, ctx({ ...over, ...extra }))).toEqual([]);
      }
    }
    expect(tvIgnoreKeys(ctx(over))).toBe(true);
  });

  it('keeps the colour keys under the settings sheet and the group picker, and lets one listener act per key', () => {
    // With the settings sheet or group picker open, video and menu are off while the colour keys
    // stay on. That is what lets red open the quick grid from there.
    expect(activeTvListeners(ctx({ settingsSheet: true, categoriesOpen: true }))).toMatchObject({
      colour: true,
      video: false,
      menu: false,
    });
    for (const over of [{}, { menuHidden: false }, { quickSettings: true }, { exitDialog: true }, { listsSheet: true }]) {
      // Red is not in this list because it may rightly cause two actions: closing the group
      // picker, then opening the quick grid.
      for (const key of ['up', 'down', 'select', '5'] as const) {
        expect(routeTvKey(key, ctx(over)).length).toBeLessThanOrEqual(1);
      }
    }
  });

  it('lets the focus model act only where no sheet has the keys', () => {
    expect(tvIgnoreKeys(ctx({ menuHidden: false }))).toBe(false);
    // Each flag is tested alone, since any one of them must be enough to take the arrows and OK
    // away from the focus model.
    for (const over of [
      { categoriesOpen: true },
      { quickSettings: true },
      { settingsSheet: true },
      { pairSheet: true },
      { listsSheet: true },
      { exitDialog: true },
      { consentPrompt: true },
    ]) {
      expect(tvIgnoreKeys(ctx(over))).toBe(true);
    }
  });
});

describe('tvBackStep', () => {
  // Rows that set two flags fix the order of the checks, so reordering them in tvBackStep breaks
  // these rows. An open show closes only while the menu is visible; behind a hidden menu Back asks
  // to exit instead.
  it.each<[string, Partial<TvKeyContext>, string]>([
    ['the settings sheet closes first, even under a card', { settingsSheet: true, quickSettings: true }, 'closeSettingsSheet'],
    ['the exit dialog', { exitDialog: true, consentPrompt: true }, 'closeExitDialog'],
    ['the consent prompt declines', { consentPrompt: true }, 'declineConsent'],
    ['the removal card', { listsSheet: true, removeConfirm: true }, 'closeRemoveConfirm'],
    ['the group picker', { categoriesOpen: true, quickSettings: true }, 'closeGroupPicker'],
    ['the quick grid', { quickSettings: true }, 'closeQuickGrid'],
    ['the pairing sheet', { pairSheet: true }, 'closeSheets'],
    ['the saved-lists sheet', { listsSheet: true }, 'closeSheets'],
    ['the list goes to the pills', { menuHidden: false, zone: 'list' }, 'zonePills'],
    ['the pills hide the menu', { menuHidden: false, zone: 'pills' }, 'hideMenu'],
    ['the full-screen video asks to exit', {}, 'openExitDialog'],
    ['an open show closes', { menuHidden: false, zone: 'list', showOpen: true }, 'closeShow'],
    ['an open show behind the hidden menu asks to exit', { showOpen: true }, 'openExitDialog'],
    ['a first-run screen holds no Back', { firstRunShown: true, exitDialog: true }, 'none'],
  ])('%s', (_, over, kind) => {
    expect(tvBackStep(ctx(over)).kind).toBe(kind);
  });
});

describe('yellowTarget', () => {
  const items = [ch(1), ch(2), { ...ch(3), id: 'show:Drama', url: '' }];
  // Plays the part of the caller's library check; here an id that starts with catchup: is the only
  // thing that keeps a channel out.
  const inLibrary = (c: Channel) => !c.id.startsWith('catchup:');
  // Channel c9 is not among the items, which shows that the playing channel is taken as it is and
  // not looked up in the list. In the list zone the highlighted index decides, even while c9
  // plays.
  it.each<[string, Parameters<typeof yellowTarget<Channel>>[0], string | null]>([
    ['the playing channel in the video', { menuHidden: true, zone: 'video', currentChannel: ch(9), tvItems: items, listIndex: 1, isLibraryChannel: inLibrary }, 'c9'],
    ['the highlighted entry in the list', { menuHidden: false, zone: 'list', currentChannel: ch(9), tvItems: items, listIndex: 1, isLibraryChannel: inLibrary }, 'c2'],
    ['nothing on a show card', { menuHidden: false, zone: 'list', currentChannel: ch(9), tvItems: items, listIndex: 2, isLibraryChannel: inLibrary }, null],
    ['nothing on a catch-up', { menuHidden: true, zone: 'video', currentChannel: ch(4, { id: 'catchup:c4:1' }), tvItems: items, listIndex: 0, isLibraryChannel: inLibrary }, null],
    ['nothing without a channel', { menuHidden: true, zone: 'video', currentChannel: null, tvItems: items, listIndex: 0, isLibraryChannel: inLibrary }, null],
  ])('%s', (_, args, id) => {
    expect(yellowTarget(args)?.id ?? null).toBe(id);
  });
});

describe('tvFocusEntries', () => {
  it('works on the guide grid rows while the grid shows, and on the TV list otherwise', () => {
    const visible = list(4);
    // These ids share nothing with the visible channels, so c3 is found at index 2 in grid mode
    // and gives -1 in list mode.
    const items = [{ ...ch(1), id: 'show:A' }, { ...ch(2), id: 'show:B' }];
    expect(tvFocusEntries({ gridMode: true, tvItems: items, visibleChannels: visible, currentChannelId: 'c3' })).toEqual({
      channels: visible,
      listCount: 4,
      activeChannelIndex: 2,
    });
    expect(tvFocusEntries({ gridMode: false, tvItems: items, visibleChannels: visible, currentChannelId: 'c3' })).toEqual({
      channels: items,
      listCount: 2,
      activeChannelIndex: -1,
    });
  });
});
