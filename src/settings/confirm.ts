import { t } from '../core/i18n';
import { showAlert } from '../platform/dialogs';

/** Asks in a system alert; the action runs only on the destructive confirm button. */
export function confirmDestructive(title: string, message: string, confirmText: string, onConfirm: () => void): void {
  showAlert(
    title,
    message,
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: confirmText, style: 'destructive', onPress: onConfirm },
    ],
    { cancelable: true },
  );
}
