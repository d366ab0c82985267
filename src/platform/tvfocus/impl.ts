import type { StartSpatialFocus } from './types';

// Node has no focus to move.
export const startSpatialFocus: StartSpatialFocus = () => () => undefined;
