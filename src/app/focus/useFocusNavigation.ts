/*
 * Keeps the focus position of a remote-driven screen twice: as React state for drawing and in a
 * ref for the key handlers. A key goes from a subscription into press, through focusReduce and
 * into commit, and the effects that come back are run against the screen's callbacks. After every
 * render a layout effect hands the current counts to focusUpkeep, which may replace the position
 * or ask for a scroll. The ref has to receive the new options before that upkeep runs, so the two
 * layout effects depend on their order.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { now } from '../../platform/clock';
import { subscribeTvKeys, type TvKey } from '../../platform/tvkeys';
import {
  focusReduce,
  focusUpkeep,
  initialFocusState,
  type FocusEffect,
  type FocusOptions,
  type FocusPress,
  type FocusPressSource,
  type FocusState,
  type FocusUpkeepInputs,
  type FocusZone,
} from './focusModel';

/** The parts of a list handle the model uses. */
export interface ScrollableList {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface Focusable {
  focus(): void;
}

/** A source of the platform's own TV navigation presses; given on TV devices that offer them. */
export type NavigationEventSubscriber = (listener: (press: FocusPress) => void) => () => void;

export interface FocusNavigationOptions<T> {
  sidebarCount: number;
  pillCount: number;
  listCount: number;
  activeSidebarIndex: number;
  onSidebarSelect: (index: number) => void;
  onPillSelect?: (index: number) => void;
  onChannelSelect: (entry: T) => void;
  channels: readonly T[];
  searchInputRef?: RefObject<Focusable | null>;
  listRef?: RefObject<ScrollableList | null>;
  gridMode?: boolean;
  getGridColumns?: (listIndex: number) => number;
  listColumns?: number;
  listLeftTarget?: 'sidebar' | 'pills';
  pillUpTarget?: string;
  ignoreKeys?: boolean;
  onGroupOpen?: () => void;
  onListEdgeLeft?: () => void;
  onListHorizontal?: (direction: -1 | 1) => boolean;
  onPillsHorizontal?: (direction: -1 | 1) => boolean;
  onPillsTop?: () => void;
  onListTop?: () => void;
  activeChannelIndex?: number | null;
  onOpenPanel?: () => void;
  navigationEvents?: NavigationEventSubscriber;
  /** Where the remote keys come from; the app-wide key events unless the screen relays them itself. */
  subscribeKeys?: (listener: (key: TvKey) => void) => () => void;
}

export interface FocusNavigation {
  zone: FocusZone;
  setZone: (zone: FocusZone) => void;
  sidebarIndex: number;
  pillIndex: number;
  listIndex: number;
  setListIndex: (index: number) => void;
  gridColumn: number;
  /** The zone and list index as the last press left them, before the screen has drawn them. */
  currentZone: () => FocusZone;
  currentListIndex: () => number;
}

const FOCUS_KEYS: ReadonlySet<string> = new Set(['up', 'down', 'left', 'right', 'select']);

/** The options as the pure model reads them. */
export function modelOptions<T>(options: FocusNavigationOptions<T>): FocusOptions<T> {
  // Callbacks whose presence is all the model needs become has flags. The two horizontal callbacks
  // go through as functions, because they answer with a boolean.
  return {
    sidebarCount: options.sidebarCount,
    pillCount: options.pillCount,
    listCount: options.listCount,
    activeSidebarIndex: options.activeSidebarIndex,
    channels: options.channels,
    gridMode: options.gridMode,
    getGridColumns: options.getGridColumns,
    listColumns: options.listColumns,
    listLeftTarget: options.listLeftTarget,
    pillUpTarget: options.pillUpTarget,
    ignoreKeys: options.ignoreKeys,
    activeChannelIndex: options.activeChannelIndex,
    onListHorizontal: options.onListHorizontal,
    onPillsHorizontal: options.onPillsHorizontal,
    hasPillSelect: options.onPillSelect !== undefined,
    hasGroupOpen: options.onGroupOpen !== undefined,
    hasListEdgeLeft: options.onListEdgeLeft !== undefined,
    hasListTop: options.onListTop !== undefined,
    hasPillsTop: options.onPillsTop !== undefined,
  };
}

/**
 * Optional callbacks and refs are reached with optional chaining, so an effect without a target
 * does nothing.
 */
function runEffect<T>(effect: FocusEffect<T>, options: FocusNavigationOptions<T>): void {
  switch (effect.kind) {
    case 'sidebarSelect':
      return options.onSidebarSelect(effect.index);
    case 'pillSelect':
      return options.onPillSelect?.(effect.index);
    case 'channelSelect':
      return options.onChannelSelect(effect.entry);
    case 'focusSearch':
      return options.searchInputRef?.current?.focus();
    case 'openPanel':
      return options.onOpenPanel?.();
    case 'groupOpen':
      return options.onGroupOpen?.();
    case 'listEdgeLeft':
      return options.onListEdgeLeft?.();
    case 'listTop':
      return options.onListTop?.();
    case 'pillsTop':
      return options.onPillsTop?.();
  }
}

function upkeepInputs(
  options: Pick<FocusNavigationOptions<unknown>, 'sidebarCount' | 'pillCount' | 'listCount' | 'gridMode'>,
): FocusUpkeepInputs {
  // A missing gridMode becomes false, so undefined and false give upkeep the same input.
  return {
    sidebarCount: options.sidebarCount,
    pillCount: options.pillCount,
    listCount: options.listCount,
    gridMode: options.gridMode === true,
  };
}

/**
 * The remote-control focus of the main screen. Every press is computed from
 * the focus as it stands after the press before, even when the screen has
 * not drawn in between, so a held key loses no move.
 */
export function useFocusNavigation<T>(options: FocusNavigationOptions<T>): FocusNavigation {
  const [state, setState] = useState<FocusState>(() => initialFocusState(options.activeSidebarIndex));
  // The initial object counts only on the first render. After a commit this state runs ahead of
  // the rendered one until React draws again.
  const live = useRef({ state, options });
  // Declared first, so the upkeep below and every later press see this drawing's values.
  useLayoutEffect(() => {
    // There is no dependency array, so callbacks written inline in the screen reach the key
    // handlers without a new subscription.
    live.current.options = options;
  });

  // The ref is written before setState, so two presses between renders build on each other instead
  // of both starting from the drawn state. Getting the same object back means nothing moved, and
  // no render is requested.
  const commit = useCallback((next: FocusState) => {
    if (next === live.current.state) return;
    live.current.state = next;
    setState(next);
  }, []);

  const press = useCallback(
    (key: FocusPress, source: FocusPressSource) => {
      // Inside this callback now is the options object and hides the imported clock function. One
      // snapshot serves both the model and the effects, even if an effect makes the screen render
      // again.
      const { state: current, options: now } = live.current;
      const result = focusReduce(current, key, modelOptions(now), source);
      // The position is committed before the effects run, so a callback that asks currentZone gets
      // the result of this press, and one that calls setZone has the last word.
      commit(result.state);
      for (const effect of result.effects) runEffect(effect, now);
    },
    [commit],
  );

  const subscribeKeys = options.subscribeKeys ?? subscribeTvKeys;
  // The subscription follows the identity of subscribeKeys: a function created anew on each render
  // would unsubscribe and subscribe again each time.
  useEffect(() => {
    return subscribeKeys((key) => {
      // The membership test is what justifies the cast, as TvKey values outside the set are
      // dropped here.
      if (FOCUS_KEYS.has(key)) press(key as FocusPress, 'tvkey');
    });
  }, [press, subscribeKeys]);

  const navigationEvents = options.navigationEvents;
  useEffect(() => {
    if (!navigationEvents) return;
    return navigationEvents((key) => press(key, 'platform'));
  }, [navigationEvents, press]);

  // Null until the first upkeep pass; afterwards it holds the state and counts that pass ended
  // with.
  const previous = useRef<{ state: FocusState; inputs: FocusUpkeepInputs } | null>(null);
  useLayoutEffect(() => {
    const inputs = upkeepInputs(options);
    // On the first pass both sides carry the same state and inputs, so upkeep has no change to
    // compare.
    const before = previous.current ?? { state: live.current.state, inputs };
    const result = focusUpkeep(before, live.current.state, inputs, now());
    // Recorded before the commit, so the render that the commit causes compares against the
    // settled position, not the one before it.
    previous.current = { state: result.state, inputs };
    // A commit here leads to another render and another pass. The cycle ends when focusUpkeep
    // returns the very object it was given.
    if (result.state !== live.current.state) commit(result.state);
    if (result.scroll) {
      try {
        // A viewPosition of 0.5 places the focused row in the middle of the visible list.
        options.listRef?.current?.scrollToIndex({
          index: result.scroll.index,
          animated: result.scroll.animated,
          viewPosition: 0.5,
        });
      } catch {
        // The list has not laid out that far yet; the next move scrolls again.
      }
    }
  });

  const setZone = useCallback((zone: FocusZone) => {
    // The comparison uses the ref, since the drawn zone may lag behind. The spread keeps the other
    // indexes as they are.
    if (live.current.state.zone !== zone) commit({ ...live.current.state, zone });
  }, [commit]);
  const setListIndex = useCallback((index: number) => {
    // The index is stored unclamped; the next upkeep pass receives it together with the current
    // counts.
    if (live.current.state.listIndex !== index) commit({ ...live.current.state, listIndex: index });
  }, [commit]);

  const currentZone = useCallback(() => live.current.state.zone, []);
  const currentListIndex = useCallback(() => live.current.state.listIndex, []);

  // The plain fields come from the rendered state, while currentZone and currentListIndex read the
  // ref and may already be a press ahead.
  return {
    zone: state.zone,
    setZone,
    sidebarIndex: state.sidebarIndex,
    pillIndex: state.pillIndex,
    listIndex: state.listIndex,
    setListIndex,
    gridColumn: state.gridColumn,
    currentZone,
    currentListIndex,
  };
}
