export { startSpatialFocus } from './impl';
export type { SpatialFocusOptions, StartSpatialFocus } from './types';
export { focusLines, nextFocusIndex, type FocusDirection, type FocusRect } from './spatial';
