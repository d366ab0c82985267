// One root: the store, its actions and their dependencies, made once when the
// root screen opens, and the root effects in the order the screen runs them.

import { createRootActions, type RootActions } from './actions';
import { createRootDeps, type RootDeps } from './deps';
import {
  followMergeDuplicates,
  followVodProgress,
  loadManualLinks,
  persistLibrary,
  readStoredPreferences,
  runStartupLoad,
  startAliasRepointing,
  startChannelBuild,
  startClock,
  startDeepLinks,
  startGroupReset,
  startGuideRefresh,
  startNowTimer,
  startOneShotScene,
  startSeriesCovers,
  startTvSeriesIndex,
  startSearchWarmUp,
  startTabWarmUp,
  startZapBanner,
  trackAppOpen,
  type Stop,
} from './effects';
import { registerPortalListHandler } from './portalList';
import { initialRootState } from './reducer';
import { createRootStore, type RootStore } from './store';
import type { RootState } from './types';

/**
 * The dependencies are kept beside the store and the actions because `rootEffects` needs the same
 * ones that the actions were made with.
 */
export interface Root {
  store: RootStore;
  actions: RootActions;
  deps: RootDeps;
}

/**
 * `start` is spread last, so its fields win over the initial state, including the time taken from
 * `deps.now()`. Overrides go in before anything else is built, so that first time and the actions
 * already use them. No effect runs yet.
 */
export function createRoot(overrides: Partial<RootDeps> = {}, start: Partial<RootState> = {}): Root {
  const deps = createRootDeps(overrides);
  const store = createRootStore({ ...initialRootState(deps.now()), ...start });
  return { store, actions: createRootActions(store, deps), deps };
}

/** The root effects that follow the state, in the order they are declared. */
export function rootEffects(root: Root): readonly (() => Stop)[] {
  const { store, actions, deps } = root;
  // These are starters, not running effects: the caller calls each one and keeps the `Stop` it
  // returns. They are closures over this one root, except `trackAppOpen`, which needs nothing from
  // it. For the portal handler, the `Stop` is the unregister function, which clears the handler
  // only while it is still the registered one.
  return [
    trackAppOpen,
    () => readStoredPreferences(store, deps, actions.readPinHash),
    () => startClock(store, deps),
    () => followVodProgress(store),
    () => runStartupLoad(store, actions, deps),
    () => startNowTimer(store, deps),
    () => persistLibrary(store, actions.reportSaveFailure),
    () => startGuideRefresh(store, actions),
    () => followMergeDuplicates(store),
    () => startChannelBuild(store, actions, deps),
    () => startAliasRepointing(store),
    () => startGroupReset(store),
    () => startOneShotScene(store),
    () => startSeriesCovers(store, deps),
    () => startTvSeriesIndex(store),
    () => startSearchWarmUp(store),
    () => startTabWarmUp(store),
    () => startZapBanner(store),
    () => startDeepLinks(store, actions, deps),
    () => registerPortalListHandler(() => void actions.portalListReady()),
    () => loadManualLinks(actions),
    () => deps.services.mainScreenShown(),
  ];
}
