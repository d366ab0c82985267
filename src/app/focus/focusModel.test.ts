/*
 * Checks the remote-control focus model on plain data, with no rendering and no timers. The
 * helpers build a starting state and a set of options, focusReduce applies a press to them, and
 * the tests compare the returned state and effects. Callbacks that the reducer asks are jest
 * mocks, so both the question and the weight of the answer can be checked. The focusUpkeep tests
 * pass in the previous drawing, the current state and a clock value; where timing matters across
 * calls, one result's state becomes the next call's input.
 */
import {
  FAST_KEY_MS,
  focusReduce,
  focusUpkeep,
  initialFocusState,
  shouldAnimateListScroll,
  type FocusOptions,
  type FocusPress,
  type FocusState,
  type FocusUpkeepInputs,
  type FocusZone,
} from './focusModel';

/**
 * The number in each name is its position, so an expected entry such as 'e12' also proves which
 * index was read.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => `e${i}`);

function options(overrides: Partial<FocusOptions<string>> = {}): FocusOptions<string> {
  // The list is settled first so that listCount follows it: a test that overrides only channels
  // still gets a matching count. The overrides are spread last, so an explicit listCount wins.
  const channels = overrides.channels ?? entries(10);
  return {
    sidebarCount: 5,
    pillCount: 3,
    listCount: channels.length,
    activeSidebarIndex: 2,
    channels,
    ...overrides,
  };
}

/**
 * The 2 equals the activeSidebarIndex in options(). Tests about entering the sidebar therefore
 * start from another sidebarIndex, 0 or 4, since otherwise the jump to the current tab would not
 * show.
 */
function at(zone: FocusZone, fields: Partial<FocusState> = {}): FocusState {
  return { ...initialFocusState(2), zone, ...fields };
}

/** Presses the keys one after another from the given state. */
function run(start: FocusState, keys: FocusPress[], opts: FocusOptions<string>) {
  let state = start;
  const effects: unknown[] = [];
  for (const key of keys) {
    // No source is passed, so it defaults to 'tvkey'; from the video zone these presses would do
    // nothing.
    const result = focusReduce(state, key, opts);
    state = result.state;
    effects.push(...result.effects);
  }
  return { state, effects };
}

describe('focusReduce in a four-column list of 10 entries', () => {
  // Ten entries in four columns make the rows 0–3, 4–7 and 8–9, the last one short.
  const grid = options({ listColumns: 4 });
  // A vertical press moves by the column count. Down from 8 aims at 12, beyond the list, and lands
  // on the last entry, 9; up from 2 aims at −2 and stays, because only down falls back to an end
  // of the list.
  it.each<[number, FocusPress, number]>([
    [8, 'down', 9],
    [9, 'down', 9],
    [2, 'up', 2],
    [5, 'up', 1],
    [1, 'down', 5],
    [5, 'right', 6],
    [6, 'left', 5],
    // The last column never moves right.
    [3, 'right', 3],
    // The last entry of a short row has nothing to its right.
    [9, 'right', 9],
  ])('from %i, %s goes to %i', (from, key, to) => {
    expect(focusReduce(at('list', { listIndex: from }), key, grid).state.listIndex).toBe(to);
  });

  it('asks the screen at the horizontal edges, and a handled left ends the press', () => {
    const onListHorizontal = jest.fn(() => true);
    // Index 4 is column 0 of the second row. hasGroupOpen is set to show that a true answer from
    // the callback stops the press before the groupOpen effect is produced.
    const result = focusReduce(at('list', { listIndex: 4 }), 'left', { ...grid, onListHorizontal, hasGroupOpen: true });
    expect(onListHorizontal).toHaveBeenCalledWith(-1);
    expect(result).toEqual({ state: at('list', { listIndex: 4 }), effects: [] });
    focusReduce(at('list', { listIndex: 7 }), 'right', { ...grid, onListHorizontal });
    expect(onListHorizontal).toHaveBeenLastCalledWith(1);
  });

  // The rows follow the order of the fallbacks once the screen declines: pills, edge callback,
  // group picker, sidebar. Pills count only if there is at least one, so pillCount 0 falls through
  // to the sidebar.
  it.each<[string, Partial<FocusOptions<string>>, FocusZone, unknown[]]>([
    ['pills when the list sits right of them', { listLeftTarget: 'pills' }, 'pills', []],
    ['the edge callback before the group picker', { hasListEdgeLeft: true, hasGroupOpen: true }, 'list', [{ kind: 'listEdgeLeft' }]],
    ['the group picker', { hasGroupOpen: true }, 'list', [{ kind: 'groupOpen' }]],
    ['the sidebar on the current tab otherwise', {}, 'sidebar', []],
    ['the sidebar when pills are wanted but there are none', { listLeftTarget: 'pills', pillCount: 0 }, 'sidebar', []],
  ])('left in column 0 goes to %s', (_, extra, zone, effects) => {
    const onListHorizontal = jest.fn(() => false);
    const result = focusReduce(at('list', { listIndex: 4, sidebarIndex: 0 }), 'left', { ...grid, onListHorizontal, ...extra });
    expect(result.state.zone).toBe(zone);
    expect(result.effects).toEqual(effects);
    if (zone === 'sidebar') expect(result.state.sidebarIndex).toBe(2);
  });
});

describe('focusReduce in a one-column list of 25 entries', () => {
  const list = options({ channels: entries(25) });
  // With one column, left and right jump ten entries and are held inside the list: 20 + 10 is cut
  // to 24, and 5 − 10 is raised to 0.
  it.each<[number, FocusPress, number]>([
    [20, 'right', 24],
    [5, 'left', 0],
    [3, 'right', 13],
    [24, 'down', 24],
    [0, 'up', 0],
    [7, 'up', 6],
  ])('from %i, %s goes to %i', (from, key, to) => {
    expect(focusReduce(at('list', { listIndex: from }), key, list).state.listIndex).toBe(to);
  });

  it('gives up on the first entry to the screen when it asks for it', () => {
    const result = focusReduce(at('list'), 'up', { ...list, hasListTop: true });
    expect(result).toEqual({ state: at('list'), effects: [{ kind: 'listTop' }] });
  });

  it('selects the highlighted entry on OK', () => {
    expect(focusReduce(at('list', { listIndex: 12 }), 'select', list).effects).toEqual([
      { kind: 'channelSelect', entry: 'e12' },
    ]);
  });
});

describe('focusReduce on an empty list', () => {
  it.each<[string, Partial<FocusOptions<string>>]>([
    ['one column', {}],
    ['four columns', { listColumns: 4 }],
  ])('keeps the index at 0 and OK does nothing (%s)', (_, extra) => {
    // listCount becomes 0 here, and clampIndex returns 0 for an empty range instead of −1. OK
    // checks the count before reading an entry, so no effect with an undefined entry appears.
    const empty = options({ channels: [], ...extra });
    const { state, effects } = run(at('list'), ['down', 'down', 'right', 'up', 'select'], empty);
    expect(state.listIndex).toBe(0);
    expect(effects).toEqual([]);
  });
});

describe('focusReduce in grid mode with 3 programme columns', () => {
  // Grid mode sets the list's column count to 1 whatever listColumns says; left and right move
  // gridColumn instead, here within 0–2.
  const grid = options({ gridMode: true, listColumns: 4, getGridColumns: () => 3 });
  it('holds the last column and walks left into the sidebar', () => {
    expect(focusReduce(at('list', { gridColumn: 2 }), 'right', grid).state.gridColumn).toBe(2);
    const steps: FocusState[] = [];
    let state = at('list', { gridColumn: 2, sidebarIndex: 4 });
    for (let i = 0; i < 3; i++) {
      // The pills target has no effect in grid mode: left from column 0 goes straight to the
      // sidebar.
      state = focusReduce(state, 'left', { ...grid, listLeftTarget: 'pills' }).state;
      steps.push(state);
    }
    expect(steps.map((s) => [s.zone, s.gridColumn])).toEqual([['list', 1], ['list', 0], ['sidebar', 0]]);
    expect(state.sidebarIndex).toBe(2);
  });

  it('moves rows one at a time, ignoring the list columns', () => {
    expect(focusReduce(at('list', { listIndex: 3 }), 'down', grid).state.listIndex).toBe(4);
  });

  it('treats a row without programmes as one column', () => {
    // A reported 0 is raised to 1, so the only column is 0 and right stays there.
    const bare = { ...grid, getGridColumns: () => 0 };
    expect(focusReduce(at('list'), 'right', bare).state.gridColumn).toBe(0);
  });
});

describe('focusReduce in the video zone', () => {
  const five = options({ channels: entries(5) });
  // An index that is missing or outside the list counts as −1. With five entries, down gives (−1 +
  // 1 + 5) % 5 = 0 and up gives (−1 − 1 + 5) % 5 = 3. From a valid index the ends wrap: 4 down
  // gives 10 % 5 = 0.
  it.each<[string, number | null | undefined, FocusPress, string]>([
    ['absent channel, down', -1, 'down', 'e0'],
    ['absent channel, up', -1, 'up', 'e3'],
    ['no index, up', undefined, 'up', 'e3'],
    ['an index beyond the list', 9, 'down', 'e0'],
    ['the last channel, down', 4, 'down', 'e0'],
    ['the first channel, up', 0, 'up', 'e4'],
  ])('%s selects %s', (_, active, key, target) => {
    // The platform source is required, as 'tvkey' presses return early in the video zone.
    const result = focusReduce(at('video'), key, { ...five, activeChannelIndex: active }, 'platform');
    expect(result.effects).toEqual([{ kind: 'channelSelect', entry: target }]);
  });

  it('gives the only entry both ways when the list holds one', () => {
    // Up makes the sum −1 − 1 + 1 = −1, and the remainder steps bring it back to index 0.
    const one = options({ channels: ['solo'], activeChannelIndex: -1 });
    expect(focusReduce(at('video'), 'up', one, 'platform').effects).toEqual([{ kind: 'channelSelect', entry: 'solo' }]);
  });

  it('leaves app remote keys to the video listener, and opens the panel on platform presses', () => {
    expect(focusReduce(at('video'), 'select', five, 'tvkey').effects).toEqual([]);
    expect(focusReduce(at('video'), 'down', five, 'tvkey').effects).toEqual([]);
    expect(focusReduce(at('video'), 'select', five, 'platform').effects).toEqual([{ kind: 'openPanel' }]);
    expect(focusReduce(at('video'), 'right', five, 'platform').effects).toEqual([{ kind: 'openPanel' }]);
    expect(focusReduce(at('video'), 'left', five, 'platform').effects).toEqual([]);
  });
});

describe('focusReduce between the zones', () => {
  it.each<[string, FocusState, FocusPress, Partial<FocusOptions<string>>, Partial<FocusState>, unknown[]]>([
    ['pills up to search', at('pills'), 'up', {}, { zone: 'search' }, []],
    ['pills up to the screen', at('pills'), 'up', { hasPillsTop: true }, { zone: 'pills' }, [{ kind: 'pillsTop' }]],
    ['pills up with another target stays', at('pills'), 'up', { pillUpTarget: 'none' }, { zone: 'pills' }, []],
    ['pills down to the list', at('pills'), 'down', {}, { zone: 'list' }, []],
    ['pills down on an empty list stays', at('pills'), 'down', { channels: [], listCount: 0 }, { zone: 'pills' }, []],
    ['pills right moves the pill', at('pills'), 'right', {}, { pillIndex: 1 }, []],
    ['pills right stops at the last pill', at('pills', { pillIndex: 2 }), 'right', {}, { pillIndex: 2 }, []],
    ['pills left to the sidebar', at('pills', { sidebarIndex: 0 }), 'left', { listLeftTarget: 'pills' }, { zone: 'sidebar', sidebarIndex: 2 }, []],
    ['pills OK', at('pills', { pillIndex: 1 }), 'select', { hasPillSelect: true }, {}, [{ kind: 'pillSelect', index: 1 }]],
    ['pills OK without pills', at('pills'), 'select', { hasPillSelect: true, pillCount: 0 }, {}, []],
    ['search down to the pills', at('search'), 'down', {}, { zone: 'pills' }, []],
    ['search left to the pills', at('search'), 'left', { listLeftTarget: 'pills' }, { zone: 'pills' }, []],
    ['search left to the sidebar', at('search', { sidebarIndex: 4 }), 'left', {}, { zone: 'sidebar', sidebarIndex: 2 }, []],
    ['search right stays', at('search'), 'right', {}, { zone: 'search' }, []],
    ['search OK focuses the field', at('search'), 'select', {}, {}, [{ kind: 'focusSearch' }]],
    ['sidebar down', at('sidebar', { sidebarIndex: 3 }), 'down', {}, { sidebarIndex: 4 }, []],
    ['sidebar down at the end', at('sidebar', { sidebarIndex: 4 }), 'down', {}, { sidebarIndex: 4 }, []],
    ['sidebar right to search', at('sidebar'), 'right', {}, { zone: 'search' }, []],
    ['sidebar left stays', at('sidebar'), 'left', {}, { zone: 'sidebar' }, []],
    ['sidebar OK', at('sidebar', { sidebarIndex: 1 }), 'select', {}, {}, [{ kind: 'sidebarSelect', index: 1 }]],
  ])('%s', (_, start, key, extra, expected, effects) => {
    const result = focusReduce(start, key, options(extra));
    // The expected fields are laid over the start, so a row names only what changes, and a change
    // in any other field fails the test.
    expect(result.state).toEqual({ ...start, ...expected });
    expect(result.effects).toEqual(effects);
  });

  it('answers the pills horizontally through the screen when it takes them', () => {
    const onPillsHorizontal = jest.fn(() => true);
    // The screen is asked before listLeftTarget is looked at, so its true answer keeps the focus
    // in the pills although left would otherwise lead to the sidebar.
    const result = focusReduce(at('pills'), 'left', options({ onPillsHorizontal, listLeftTarget: 'pills' }));
    expect(onPillsHorizontal).toHaveBeenCalledWith(-1);
    expect(result.state.zone).toBe('pills');
  });

  it('ignores every press while keys are ignored', () => {
    const ignored = options({ ignoreKeys: true, hasPillSelect: true });
    for (const zone of ['video', 'list', 'pills', 'search', 'sidebar'] as const) {
      for (const key of ['up', 'down', 'left', 'right', 'select'] as const) {
        const start = at(zone, { listIndex: 3 });
        // The platform source matters for the video zone: with 'tvkey' the press would be dropped
        // there even without ignoreKeys.
        expect(focusReduce(start, key, ignored, 'platform')).toEqual({ state: start, effects: [] });
      }
    }
  });
});

describe('shouldAnimateListScroll', () => {
  // The time limit is inclusive: 180 ms animates and 179 ms jumps. A distance of 0 or 1 may
  // animate, while a longer one jumps however long the pause.
  it.each<[number, number, number, boolean]>([
    [4, 5, FAST_KEY_MS, true],
    [5, 4, 1000, true],
    [4, 4, 1000, true],
    [4, 5, FAST_KEY_MS - 1, false],
    [0, 10, 1000, false],
    [0, 4, 1000, false],
  ])('from %i to %i after %i ms: %s', (from, to, elapsed, animate) => {
    expect(shouldAnimateListScroll(from, to, elapsed)).toBe(animate);
  });
});

describe('focusUpkeep', () => {
  const inputs = (listCount: number, gridMode = false): FocusUpkeepInputs => ({
    sidebarCount: 5,
    pillCount: 3,
    listCount,
    gridMode,
  });

  // Indexes are lowered only when a count differs from the previous drawing. From 30, a list of 10
  // gives 9 and an empty one gives 0.
  it('lowers the list index when the list shrinks, and never raises it', () => {
    const state = at('pills', { listIndex: 30 });
    expect(focusUpkeep({ state, inputs: inputs(50) }, state, inputs(10), 0).state.listIndex).toBe(9);
    const low = at('pills', { listIndex: 3 });
    expect(focusUpkeep({ state: low, inputs: inputs(10) }, low, inputs(50), 0).state.listIndex).toBe(3);
    expect(focusUpkeep({ state, inputs: inputs(50) }, state, inputs(0), 0).state.listIndex).toBe(0);
  });

  it('returns the grid column to 0 on a new row and when grid mode turns on', () => {
    const before = at('list', { listIndex: 2, gridColumn: 2 });
    const moved = { ...before, listIndex: 3 };
    expect(focusUpkeep({ state: before, inputs: inputs(10, true) }, moved, inputs(10, true), 0).state.gridColumn).toBe(0);
    expect(focusUpkeep({ state: before, inputs: inputs(10, false) }, before, inputs(10, true), 0).state.gridColumn).toBe(0);
    // Same row and grid mode already on: the column must survive an ordinary redraw.
    expect(focusUpkeep({ state: before, inputs: inputs(10, true) }, before, inputs(10, true), 0).state.gridColumn).toBe(2);
  });

  it('animates a slow single step only, and records every scroll in the list zone', () => {
    const first = at('list', { listIndex: 4, lastScrollIndex: 4, lastScrollAt: 1000 });
    const step = focusUpkeep({ state: first, inputs: inputs(100) }, { ...first, listIndex: 5 }, inputs(100), 1300);
    expect(step.scroll).toEqual({ index: 5, animated: true });
    // Continuing from step.state carries its scroll time of 1300, so only 50 ms have passed and
    // the single step jumps. The first step had 300 ms and animated.
    const held = focusUpkeep({ state: step.state, inputs: inputs(100) }, { ...step.state, listIndex: 6 }, inputs(100), 1350);
    expect(held.scroll).toEqual({ index: 6, animated: false });
    // The pause is long, but the distance from 6 to 16 rules out animation.
    const jump = focusUpkeep({ state: held.state, inputs: inputs(100) }, { ...held.state, listIndex: 16 }, inputs(100), 5000);
    expect(jump.scroll).toEqual({ index: 16, animated: false });
    expect(jump.state).toMatchObject({ lastScrollIndex: 16, lastScrollAt: 5000 });
  });

  it('scrolls when the focus comes back into the list, and records nothing outside it', () => {
    const pills = at('pills', { listIndex: 7 });
    expect(focusUpkeep({ state: pills, inputs: inputs(10) }, { ...pills, listIndex: 8 }, inputs(10), 10).scroll).toBeNull();
    // The index is unchanged; entering the list zone alone causes the scroll. It jumps because the
    // last recorded scroll index is still 0, seven entries away.
    const back = focusUpkeep({ state: pills, inputs: inputs(10) }, { ...pills, zone: 'list' }, inputs(10), 10);
    expect(back.scroll).toEqual({ index: 7, animated: false });
  });
});
