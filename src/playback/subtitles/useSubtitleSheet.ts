import { useEffect, useState, useSyncExternalStore } from 'react';

import { getLocale } from '../../core/i18n';
import {
  createSubtitleSheetController,
  type SubtitleSheetCallbacks,
  type SubtitleSheetController,
  type SubtitleSheetServices,
} from './subtitleSheetController';
import type { SubtitleSheetState } from './subtitleSheetState';

export interface UseSubtitleSheetOptions extends SubtitleSheetCallbacks {
  visible: boolean;
  channelName: string;
  allowSearch: boolean;
  /** The subtitle service; tests hand in their own. */
  services?: SubtitleSheetServices;
}

/**
 * The sheet lives as long as the player, so the text, the hits and the
 * language survive closing and reopening for the same entry.
 */
export function useSubtitleSheet(options: UseSubtitleSheetOptions): {
  state: SubtitleSheetState;
  sheet: SubtitleSheetController;
} {
  const { visible, channelName, allowSearch, onPickExternal, onClose } = options;
  const [sheet] = useState(() => createSubtitleSheetController(channelName, getLocale(), options.services));
  // Following the entry during the render shows the new entry's query in the same redraw.
  sheet.setEntry(channelName);
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState, sheet.getState);

  useEffect(() => sheet.attach(), [sheet]);
  useEffect(() => {
    sheet.setCallbacks({ onPickExternal, onClose });
  }, [sheet, onPickExternal, onClose]);
  useEffect(() => {
    sheet.autoSearch(visible, allowSearch);
  }, [sheet, visible, allowSearch, state.status, state.text]);

  return { state, sheet };
}
