// The TV layout's own sheets and entry state. It is kept per root store, so a
// window that narrows to the phone layout and widens again finds it as it was.

import type { RootStore } from '../state/store';
import type { ConsentChoice, ErrorPanelFocus, TwoChoice } from './tvKeys';

export interface TvUiState {
  tvPanelSignal: number;
  pendingHighlightId: string | null;
  digitBuffer: string;
  tvQuickSettings: boolean;
  tvQuickIndex: number;
  listsSheet: boolean;
  listsIndex: number;
  removeConfirm: boolean;
  pairSheet: boolean;
  pairSelectSignal: number;
  tvSettingsSheet: boolean;
  exitDialog: boolean;
  exitFocus: TwoChoice;
  consentFocus: ConsentChoice;
  /** The full-screen video shows its error panel. */
  videoError: boolean;
  errorFocus: ErrorPanelFocus;
  /** Raised once per OK on the panel's Retry; the video view answers it. */
  retrySignal: number;
}

export const initialTvUiState: TvUiState = Object.freeze({
  tvPanelSignal: 0,
  pendingHighlightId: null,
  digitBuffer: '',
  tvQuickSettings: false,
  tvQuickIndex: 0,
  listsSheet: false,
  listsIndex: 0,
  removeConfirm: false,
  pairSheet: false,
  pairSelectSignal: 0,
  tvSettingsSheet: false,
  exitDialog: false,
  exitFocus: 'cancel',
  consentFocus: 'accept',
  videoError: false,
  errorFocus: 'retry',
  retrySignal: 0,
});

export interface TvUiStore {
  getState(): TvUiState;
  /** Merges the fields; subscribers hear of it only when one of them changed. */
  patch(patch: Partial<TvUiState>): void;
  subscribe(listener: () => void): () => void;
}

export function createTvUiStore(initial: TvUiState = initialTvUiState): TvUiStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    patch(patch) {
      let changed = false;
      for (const key of Object.keys(patch) as (keyof TvUiState)[]) {
        if (!Object.is(patch[key], state[key])) changed = true;
      }
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const perRoot = new WeakMap<RootStore, TvUiStore>();

/** The TV state that belongs to this root; made on first use. */
export function tvUiStoreFor(root: RootStore): TvUiStore {
  let store = perRoot.get(root);
  if (!store) {
    store = createTvUiStore();
    perRoot.set(root, store);
  }
  return store;
}
