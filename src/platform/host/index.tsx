import type { PlatformHostProps } from './types';

export type { OverlayPalette, PlatformHostProps } from './types';

// On Android toasts and alerts are the system's own, so there is nothing to draw.
export function PlatformHost(_props: PlatformHostProps): null {
  return null;
}
