import type { StartSpatialFocus } from './types';

// A TV's own focus engine moves between focusable views with the D-pad and
// presses the focused one on OK; there is nothing to add on top of it.
export const startSpatialFocus: StartSpatialFocus = () => () => undefined;
