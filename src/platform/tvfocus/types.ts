export interface SpatialFocusOptions {
  /** The `testID` of the view whose controls the arrows move between while no dialog stands above it. */
  scopeTestId: string;
  /** The colour of the ring that shows which control holds the focus. */
  ringColor: string;
}

/** Moves the input focus between controls with the remote's arrows; returns the stop. */
export type StartSpatialFocus = (options: SpatialFocusOptions) => () => void;
