import type { UpdateWiring } from './updateWiring';

/** What the main screen's views reach of the app services. */
export interface ScreenWiring {
  updates: UpdateWiring;
  /** Whether the ads start once the library has loaded (the app; screen tests leave it off). */
  startsAds: boolean;
}
