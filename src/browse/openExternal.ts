import { t } from '../core/i18n';
import { showAlert } from '../platform/dialogs';
import { openUrl } from '../platform/linking';

// Only web addresses leave the app: an address from a list, a news item or a
// server answer must not reach other schemes (intent:, file:, javascript:)
// that would hand the system an action instead of a page.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]/i;

export function isWebAddress(address: string): boolean {
  return typeof address === 'string' && WEB_ADDRESS.test(address);
}

function showOpenFailed(address: string): void {
  try {
    // The address stays exactly as given so that the user can type it by hand.
    showAlert(t('link.openFailed'), String(address));
  } catch {
    // Nothing more can be done for the user here.
  }
}

/** Asks the system to open a web address in the app that handles it; never throws. */
export function openExternal(address: string): void {
  if (!isWebAddress(address)) {
    showOpenFailed(address);
    return;
  }
  try {
    openUrl(address).catch(() => showOpenFailed(address));
  } catch {
    showOpenFailed(address);
  }
}
