import { t } from '../../core/i18n';
import { createDefaultDialogs } from './impl';
import type { AlertButton, AlertOptions, DialogPlatform } from './types';

export type { AlertButton, AlertOptions, DialogPlatform } from './types';

let current: DialogPlatform | null = null;
const impl = () => (current ??= createDefaultDialogs());

/**
 * Shows a system alert. Without buttons it has one close button, the same in
 * the browser and on Android, in the app's language.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: t('common.close') }];
  impl().alert(title, message, shown, { cancelable: options?.cancelable ?? false });
}

/** Replaces the alert platform (tests install `createFakeDialogs`). */
export function installDialogs(next: DialogPlatform): void {
  current = next;
}
