import type { LayoutFlags, Screen, WindowSize } from './types';

/** Windows at least this wide (density-independent pixels) get the wide layouts. */
export const WIDE_MIN_WIDTH = 840;
/** A device whose smaller side is below this is a phone, whatever its window. */
export const PHONE_MAX_SHORT_SIDE = 600;

export function layoutFlags(window: WindowSize, isTvDevice: boolean, simpleModeEnabled: boolean): LayoutFlags {
  const { width, height } = window;
  const phone = !isTvDevice && Math.min(width, height) < PHONE_MAX_SHORT_SIDE;
  const wide = !phone && width >= WIDE_MIN_WIDTH;
  return {
    phone,
    wide,
    medium: !phone && width >= PHONE_MAX_SHORT_SIDE && width < WIDE_MIN_WIDTH,
    phoneLandscape: phone && width > height,
    nativeControls: !wide,
    tvLayout: wide && !simpleModeEnabled,
  };
}

export interface ScreenInputs {
  libraryLoaded: boolean;
  needsWelcome: boolean;
  needsOnboarding: boolean;
  simpleModeEnabled: boolean;
  tvLayout: boolean;
}

/**
 * The full screen the root shows. The first-run screens wait for the stored
 * library; simple mode is read apart from it and may show before.
 */
export function chooseScreen(s: ScreenInputs): Screen {
  if (s.libraryLoaded && s.needsWelcome) return 'welcome';
  if (s.libraryLoaded && s.needsOnboarding) return s.tvLayout ? 'tvOnboarding' : 'onboarding';
  if (s.simpleModeEnabled) return 'simple';
  return s.tvLayout ? 'tv' : 'tabs';
}
