// Joins the pieces of the TV layout that are made at different moments of a
// drawing: the focus model (a hook), the controller (made once) and the values
// the controller reads at a press. Each drawing hands over its newest values.

import type { FocusNavigation } from '../focus/useFocusNavigation';
import type { VideoFit } from '../../playback/videoFit';
import type { TvFocusAccess, TvUpdateAccess } from './tvController';

export interface TvBridgeValues {
  fit: VideoFit;
  gridMode: boolean;
  fullWindowDialog: boolean;
  consentPrompt: boolean;
  updates: TvUpdateAccess | undefined;
}

export interface TvBridge {
  focus: TvFocusAccess;
  setNavigation(nav: FocusNavigation): void;
  setValues(values: TvBridgeValues): void;
  values(): TvBridgeValues;
}

export function createTvBridge(initial: TvBridgeValues): TvBridge {
  let nav: FocusNavigation | null = null;
  let values = initial;
  return {
    focus: {
      zone: () => nav?.currentZone() ?? 'video',
      listIndex: () => nav?.currentListIndex() ?? 0,
      setZone: (zone) => nav?.setZone(zone),
      setListIndex: (index) => nav?.setListIndex(index),
    },
    setNavigation: (next) => {
      nav = next;
    },
    setValues: (next) => {
      values = next;
    },
    values: () => values,
  };
}
