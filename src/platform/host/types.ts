/** The few colours the browser's toast and alerts are drawn in; the app hands over its own palette. */
export interface OverlayPalette {
  scrim: string;
  surface: string;
  surfaceLight: string;
  border: string;
  primary: string;
  textPrimary: string;
  textSecondary: string;
  danger: string;
  focusRing: string;
}

export interface PlatformHostProps {
  palette: OverlayPalette;
}
