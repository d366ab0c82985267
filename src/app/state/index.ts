// The main screen's state, in one place for the views.
//
// A view reads the root state through `useRootState(selector)` with a field
// read (`(s) => s.activeTab`) or one of the memoised selectors below, which
// answer the same object while their inputs are unchanged; it changes
// anything only through the actions of `useRootActions()`. Both need the
// `RootProvider` that the root view (src/app/App.tsx) places around the tree.
// Plain view state without a rule of its own (an open sheet, the guide view)
// goes through `actions.update({ ... })`.

export type { RootActions, ConnectXtreamOptions, EpgLoadOutcome } from './actions';
export type { RootDeps, RootServices, RootUi, ParentalPinDeps } from './deps';
export { inertServices } from './deps';
export { parseDeepLink, deepLinkAddress, type DeepLink, type DeepLinkAction } from './deepLinks';
export { chooseScreen, layoutFlags, WIDE_MIN_WIDTH } from './layout';
export {
  getMergeDuplicates,
  LIST_DENSITY_KEY,
  MERGE_DUPLICATES_KEY,
  setMergeDuplicates,
  toggleListDensity,
  useListDensity,
  useMergeDuplicates,
  type ListDensity,
} from './listPreferences';
export { notifyPortalListWaiting } from './portalList';
export { RootProvider, useRootActions, useRootState, useRootStore, type RootContextValue } from './react';
export type { RootAction } from './reducer';
export { createRoot, rootEffects, type Root } from './root';
export * from './selectors';
export { canEnableSimpleMode, loadSimpleMode, saveSimpleMode, simpleModeChannels, SIMPLE_MODE_KEY } from './simpleMode';
export type { RootStore } from './store';
export * from './types';
