// The subtitle sheet's behaviour as a plain store: searches, the pick of a
// hit and what happens to answers that arrive late. The sheet's hook renders
// it; tests drive it with their own service calls.

import type { SubtitleQuery } from './subtitleQuery';
import { downloadSubtitle, searchSubtitles, type SubtitleSearchHit } from './subtitleService';
import {
  externalSubtitleLabel,
  initialSubtitleSheetState,
  subtitleSearchQuery,
  subtitleSheetReduce,
  type ExternalSubtitle,
  type SubtitleSheetAction,
  type SubtitleSheetState,
} from './subtitleSheetState';

export interface SubtitleSheetServices {
  search: (query: SubtitleQuery, language: string) => Promise<SubtitleSearchHit[]>;
  download: (fileId: number) => Promise<string>;
}

export interface SubtitleSheetCallbacks {
  onPickExternal: (subtitle: ExternalSubtitle) => void;
  onClose: () => void;
}

export interface SubtitleSheetController {
  getState: () => SubtitleSheetState;
  subscribe: (listener: () => void) => () => void;
  /** Follows the playing entry. */
  setEntry: (channelName: string) => void;
  setCallbacks: (callbacks: SubtitleSheetCallbacks) => void;
  setText: (text: string) => void;
  /** Searches the current text, in `language` when given (a language chip), which then becomes the chosen one. */
  search: (language?: string) => void;
  /** The search that opening the sheet, or typing into an empty query, starts by itself. */
  autoSearch: (visible: boolean, allowSearch: boolean) => void;
  pick: (hit: SubtitleSearchHit) => void;
  /** Answers are applied only while attached; returns the detach. */
  attach: () => () => void;
}

export const SUBTITLE_SERVICE: SubtitleSheetServices = {
  search: (query, language) => searchSubtitles(query, language),
  download: (fileId) => downloadSubtitle(fileId),
};

const NO_CALLBACKS: SubtitleSheetCallbacks = { onPickExternal: () => undefined, onClose: () => undefined };

export function createSubtitleSheetController(
  channelName: string,
  uiLanguage: string,
  services: SubtitleSheetServices = SUBTITLE_SERVICE,
): SubtitleSheetController {
  let state = initialSubtitleSheetState(channelName, uiLanguage);
  let entryName = channelName;
  // Rises with every change of entry: a download that ends after the channel
  // changed belongs to the old entry and must not become the new one's subtitle.
  let entry = 0;
  let callbacks = NO_CALLBACKS;
  let attached = 0;
  const listeners = new Set<() => void>();

  const apply = (action: SubtitleSheetAction, notify = true) => {
    const next = subtitleSheetReduce(state, action);
    if (next === state) return;
    state = next;
    if (notify) for (const listener of [...listeners]) listener();
  };

  const search = (language?: string) => {
    if (language !== undefined && language !== state.language) apply({ type: 'language', language });
    const query = subtitleSearchQuery(state.text, state.parsed);
    if (!query) return;
    apply({ type: 'searchStarted' });
    const number = state.search;
    services.search(query, state.language).then(
      (hits) => {
        if (attached > 0) apply({ type: 'searchDone', search: number, hits });
      },
      (error: unknown) => {
        if (attached > 0) apply({ type: 'searchFailed', search: number, error });
      },
    );
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setEntry(name) {
      if (name === entryName) return;
      entryName = name;
      entry++;
      // Called while the sheet draws, which reads the new state right after.
      apply({ type: 'entry', channelName: name }, false);
    },
    setCallbacks(next) {
      callbacks = next;
    },
    setText: (text) => apply({ type: 'text', text }),
    search,
    autoSearch(visible, allowSearch) {
      if (visible && allowSearch && state.status === 'idle') search();
    },
    pick(hit) {
      if (state.downloading !== null) return;
      const pickedFor = entry;
      apply({ type: 'downloadStarted', fileId: hit.fileId });
      const current = () => attached > 0 && pickedFor === entry;
      services
        .download(hit.fileId)
        .then(
          (text) => {
            if (!current()) return;
            callbacks.onPickExternal({ fileId: hit.fileId, label: externalSubtitleLabel(hit), text });
            callbacks.onClose();
          },
          (error: unknown) => {
            if (current()) apply({ type: 'downloadFailed', error });
          },
        )
        .finally(() => apply({ type: 'downloadEnded' }));
    },
    attach() {
      attached++;
      return () => {
        attached--;
      };
    },
  };
}
