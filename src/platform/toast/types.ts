/** The platform's short notice at the bottom of the screen. */
export interface ToastPlatform {
  /** Shows the text (already translated) for the platform's long duration when `long`, else its short one. */
  show(message: string, long: boolean): void;
}

// The browser overlay keeps a toast up as long as an Android toast stays.
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
