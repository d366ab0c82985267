import { createDefaultDialogs } from './impl';
import type { AlertButton, AlertOptions, DialogPlatform } from './types';

export type { AlertButton, AlertOptions, DialogPlatform } from './types';

let current: DialogPlatform | null = null;
const impl = () => (current ??= createDefaultDialogs());

// The app gives the text in its own language at start; this layer knows no language.
let closeText: () => string = () => 'OK';

/**
 * Shows a system alert. Without buttons it has one close button, the same in
 * the browser and on Android, with the text the app set.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: closeText() }];
  impl().alert(title, message, shown, { cancelable: options?.cancelable ?? false });
}

/** Sets the text of the one button an alert without buttons gets; read at each alert, so it follows a language change. */
export function setAlertCloseText(text: () => string): void {
  closeText = text;
}

/** Replaces the alert platform (tests install `createFakeDialogs`). */
export function installDialogs(next: DialogPlatform): void {
  current = next;
}
