/** The tab bar's height in this design; the add button floats 16 dp above it. */
export const ADD_BUTTON_BAR_HEIGHT = 58;
const ADD_BUTTON_GAP = 16;
const MIN_BOTTOM_INSET = 6;

/** Distance of the add button's bottom edge from the bottom of the root container. */
export function addButtonBottom(bottomInset: number): number {
  return ADD_BUTTON_BAR_HEIGHT + Math.max(bottomInset, MIN_BOTTOM_INSET) + ADD_BUTTON_GAP;
}

export interface AddButtonInputs {
  nativeControls: boolean;
  activeTab: string;
  needsOnboarding: boolean;
  loading: boolean;
  primaryCount: number;
}

export function showsAddButton(s: AddButtonInputs): boolean {
  return s.nativeControls && s.activeTab !== 'settings' && !s.needsOnboarding && !s.loading && s.primaryCount === 0;
}
