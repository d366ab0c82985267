// The remote-control focus of the main screen as plain data: a press and the
// options of the moment go in, the new focus and what the screen must do come
// out. The model knows counts and callbacks only, never channels or tabs.

export type FocusZone = 'sidebar' | 'search' | 'pills' | 'list' | 'video';

/** A single press that comes sooner than this after the last list scroll jumps instead of animating. */
export const FAST_KEY_MS = 180;

export type FocusPress = 'up' | 'down' | 'left' | 'right' | 'select';

/** Where a press came from: the app's own remote-key events, or the platform's TV navigation events. */
export type FocusPressSource = 'tvkey' | 'platform';

export interface FocusState {
  zone: FocusZone;
  sidebarIndex: number;
  pillIndex: number;
  listIndex: number;
  gridColumn: number;
  /** The last list scroll: the index scrolled to and when, in epoch milliseconds. */
  lastScrollIndex: number;
  lastScrollAt: number;
}

/** The values of the screen that the model works from at each press. */
export interface FocusOptions<T> {
  sidebarCount: number;
  pillCount: number;
  listCount: number;
  activeSidebarIndex: number;
  channels: readonly T[];
  gridMode?: boolean;
  getGridColumns?: (listIndex: number) => number;
  listColumns?: number;
  listLeftTarget?: 'sidebar' | 'pills';
  pillUpTarget?: string;
  ignoreKeys?: boolean;
  activeChannelIndex?: number | null;
  /** Asked at the left or right edge of a multi-column list; true means the screen handled it. */
  onListHorizontal?: (direction: -1 | 1) => boolean;
  /** Asked on left or right in the pills zone; true means the screen handled it. */
  onPillsHorizontal?: (direction: -1 | 1) => boolean;
  hasPillSelect?: boolean;
  hasGroupOpen?: boolean;
  hasListEdgeLeft?: boolean;
  hasListTop?: boolean;
  hasPillsTop?: boolean;
}

/** What the screen does after a press, besides taking the new state. */
export type FocusEffect<T> =
  | { kind: 'sidebarSelect'; index: number }
  | { kind: 'pillSelect'; index: number }
  | { kind: 'channelSelect'; entry: T }
  | { kind: 'focusSearch' }
  | { kind: 'openPanel' }
  | { kind: 'groupOpen' }
  | { kind: 'listEdgeLeft' }
  | { kind: 'listTop' }
  | { kind: 'pillsTop' };

export interface FocusResult<T> {
  state: FocusState;
  effects: FocusEffect<T>[];
}

export function initialFocusState(activeSidebarIndex: number): FocusState {
  return {
    zone: 'list',
    sidebarIndex: activeSidebarIndex,
    pillIndex: 0,
    listIndex: 0,
    gridColumn: 0,
    lastScrollIndex: 0,
    lastScrollAt: 0,
  };
}

/** Keeps an index inside 0…count − 1, and at 0 for an empty range. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/** Whether a list scroll should animate: a single step that comes after a pause. */
export function shouldAnimateListScroll(previousIndex: number, nextIndex: number, elapsedMs: number): boolean {
  return Math.abs(nextIndex - previousIndex) <= 1 && elapsedMs >= FAST_KEY_MS;
}

const STEP: Readonly<Record<Exclude<FocusPress, 'select'>, -1 | 1>> = { up: -1, down: 1, left: -1, right: 1 };

function toSidebar(state: FocusState, options: FocusOptions<unknown>): FocusState {
  return { ...state, zone: 'sidebar', sidebarIndex: options.activeSidebarIndex };
}

/**
 * Applies one press. Presses from the app's remote-key events are ignored in
 * the video zone, where the screen's own video listener takes them; the
 * platform's navigation events still count there.
 */
export function focusReduce<T>(
  state: FocusState,
  press: FocusPress,
  options: FocusOptions<T>,
  source: FocusPressSource = 'tvkey',
): FocusResult<T> {
  const none: FocusResult<T> = { state, effects: [] };
  if (options.ignoreKeys) return none;
  if (source === 'tvkey' && state.zone === 'video') return none;
  if (press === 'select') return select(state, options);
  const step = STEP[press];
  const vertical = press === 'up' || press === 'down';
  switch (state.zone) {
    case 'video':
      return videoMove(state, press, step, options);
    case 'list':
      return listMove(state, vertical, step, options);
    case 'pills':
      return pillsMove(state, press, step, options);
    case 'search':
      return searchMove(state, press, options);
    case 'sidebar':
      if (vertical) {
        return { state: { ...state, sidebarIndex: clampIndex(state.sidebarIndex + step, options.sidebarCount) }, effects: [] };
      }
      return press === 'right' ? { state: { ...state, zone: 'search' }, effects: [] } : none;
  }
}

function select<T>(state: FocusState, options: FocusOptions<T>): FocusResult<T> {
  switch (state.zone) {
    case 'video':
      return { state, effects: [{ kind: 'openPanel' }] };
    case 'list': {
      if (options.listCount === 0 || state.listIndex < 0 || state.listIndex >= options.channels.length) {
        return { state, effects: [] };
      }
      return { state, effects: [{ kind: 'channelSelect', entry: options.channels[state.listIndex] as T }] };
    }
    case 'pills':
      return options.pillCount !== 0 && options.hasPillSelect
        ? { state, effects: [{ kind: 'pillSelect', index: state.pillIndex }] }
        : { state, effects: [] };
    case 'sidebar':
      return { state, effects: [{ kind: 'sidebarSelect', index: state.sidebarIndex }] };
    case 'search':
      return { state, effects: [{ kind: 'focusSearch' }] };
  }
}

function videoMove<T>(state: FocusState, press: FocusPress, step: -1 | 1, options: FocusOptions<T>): FocusResult<T> {
  if (press === 'right') return { state, effects: [{ kind: 'openPanel' }] };
  if (press === 'left') return { state, effects: [] };
  const n = options.channels.length;
  if (n === 0) return { state, effects: [] };
  const active = options.activeChannelIndex;
  const p = typeof active === 'number' && active >= 0 && active < n ? active : -1;
  const target = (((p + step + n) % n) + n) % n;
  return { state, effects: [{ kind: 'channelSelect', entry: options.channels[target] as T }] };
}

function listMove<T>(state: FocusState, vertical: boolean, step: -1 | 1, options: FocusOptions<T>): FocusResult<T> {
  const count = options.listCount;
  const gridMode = options.gridMode === true;
  const columns = gridMode ? 1 : Math.max(1, Math.floor(options.listColumns ?? 1));
  const at = state.listIndex;

  if (gridMode && !vertical) {
    const reported = options.getGridColumns ? options.getGridColumns(at) : 1;
    const k = Math.max(1, Number.isFinite(reported) ? Math.floor(reported) : 1);
    if (step === -1 && state.gridColumn === 0) return { state: toSidebar(state, options), effects: [] };
    return { state: { ...state, gridColumn: clampIndex(state.gridColumn + step, k) }, effects: [] };
  }

  if (columns > 1) {
    if (vertical) {
      const target = at + step * columns;
      if (target >= 0 && target < count) return { state: { ...state, listIndex: target }, effects: [] };
      if (step === 1) return { state: { ...state, listIndex: clampIndex(count - 1, count) }, effects: [] };
      return { state, effects: [] };
    }
    const column = ((at % columns) + columns) % columns;
    if (step === -1) {
      if (column !== 0) return { state: { ...state, listIndex: Math.max(0, at - 1) }, effects: [] };
      if (options.onListHorizontal?.(-1) === true) return { state, effects: [] };
      if (options.listLeftTarget === 'pills' && options.pillCount > 0) {
        return { state: { ...state, zone: 'pills' }, effects: [] };
      }
      if (options.hasListEdgeLeft) return { state, effects: [{ kind: 'listEdgeLeft' }] };
      if (options.hasGroupOpen) return { state, effects: [{ kind: 'groupOpen' }] };
      return { state: toSidebar(state, options), effects: [] };
    }
    if (column < columns - 1 && at + 1 < count) return { state: { ...state, listIndex: at + 1 }, effects: [] };
    options.onListHorizontal?.(1);
    return { state, effects: [] };
  }

  if (!vertical) return { state: { ...state, listIndex: clampIndex(at + step * 10, count) }, effects: [] };
  if (step === -1 && at === 0 && options.hasListTop) return { state, effects: [{ kind: 'listTop' }] };
  return { state: { ...state, listIndex: clampIndex(at + step, count) }, effects: [] };
}

function pillsMove<T>(state: FocusState, press: FocusPress, step: -1 | 1, options: FocusOptions<T>): FocusResult<T> {
  if (press === 'up') {
    if (options.hasPillsTop) return { state, effects: [{ kind: 'pillsTop' }] };
    const target = options.pillUpTarget ?? 'search';
    return target === 'search' ? { state: { ...state, zone: 'search' }, effects: [] } : { state, effects: [] };
  }
  if (press === 'down') {
    return options.listCount > 0 ? { state: { ...state, zone: 'list' }, effects: [] } : { state, effects: [] };
  }
  if (options.onPillsHorizontal?.(step) === true) return { state, effects: [] };
  if (press === 'left' && options.listLeftTarget === 'pills') return { state: toSidebar(state, options), effects: [] };
  return { state: { ...state, pillIndex: clampIndex(state.pillIndex + step, options.pillCount) }, effects: [] };
}

function searchMove<T>(state: FocusState, press: FocusPress, options: FocusOptions<T>): FocusResult<T> {
  if (press === 'down') return { state: { ...state, zone: 'pills' }, effects: [] };
  if (press === 'left') {
    if (options.listLeftTarget === 'pills' && options.pillCount > 0) {
      return { state: { ...state, zone: 'pills' }, effects: [] };
    }
    return { state: toSidebar(state, options), effects: [] };
  }
  return { state, effects: [] };
}

/** The inputs that the upkeep after a drawing compares. */
export interface FocusUpkeepInputs {
  sidebarCount: number;
  pillCount: number;
  listCount: number;
  gridMode: boolean;
}

export interface FocusUpkeepResult {
  state: FocusState;
  /** A scroll the list must make, or null. */
  scroll: { index: number; animated: boolean } | null;
}

function lowerTo(index: number, count: number): number {
  if (count <= 0) return 0;
  return index > count - 1 ? count - 1 : index;
}

/**
 * The housekeeping after a drawing: indexes lowered to shrunk counts, the
 * grid column back to 0 on a new row, and the list scrolled to the highlight.
 * `previous` is the state and inputs of the drawing before.
 */
export function focusUpkeep(
  previous: { state: FocusState; inputs: FocusUpkeepInputs },
  state: FocusState,
  inputs: FocusUpkeepInputs,
  now: number,
): FocusUpkeepResult {
  let next = state;
  const before = previous.inputs;
  if (
    before.sidebarCount !== inputs.sidebarCount ||
    before.pillCount !== inputs.pillCount ||
    before.listCount !== inputs.listCount
  ) {
    const sidebarIndex = lowerTo(next.sidebarIndex, inputs.sidebarCount);
    const pillIndex = lowerTo(next.pillIndex, inputs.pillCount);
    const listIndex = lowerTo(next.listIndex, inputs.listCount);
    if (sidebarIndex !== next.sidebarIndex || pillIndex !== next.pillIndex || listIndex !== next.listIndex) {
      next = { ...next, sidebarIndex, pillIndex, listIndex };
    }
  }
  const listIndexChanged = next.listIndex !== previous.state.listIndex;
  if (inputs.gridMode && (listIndexChanged || !before.gridMode) && next.gridColumn !== 0) {
    next = { ...next, gridColumn: 0 };
  }
  let scroll: FocusUpkeepResult['scroll'] = null;
  if ((listIndexChanged || next.zone !== previous.state.zone) && next.zone === 'list') {
    const animated = shouldAnimateListScroll(next.lastScrollIndex, next.listIndex, now - next.lastScrollAt);
    next = { ...next, lastScrollIndex: next.listIndex, lastScrollAt: now };
    scroll = { index: next.listIndex, animated };
  }
  return { state: next, scroll };
}
