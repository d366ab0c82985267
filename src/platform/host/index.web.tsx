import { PlatformOverlays } from './PlatformOverlays';
import { dialogOverlay } from '../dialogs/overlay';
import { toastOverlay } from '../toast/overlay';

/** Draws the browser's toast and alerts above every screen; the root screen mounts it once. */
export function PlatformHost() {
  return <PlatformOverlays toasts={toastOverlay} dialogs={dialogOverlay} />;
}
