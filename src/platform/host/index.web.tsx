import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { dialogOverlay } from '../dialogs/overlay';
import { toastOverlay } from '../toast/overlay';
import { PlatformOverlays } from './PlatformOverlays';
import type { PlatformHostProps } from './types';

export type { OverlayPalette, PlatformHostProps } from './types';

// Modals of react-native-web are appended to the page's body, after the app's
// root, so anything drawn inside the root lies under an open sheet. The host
// gets its own layer at the end of the body, above every modal.
function createLayer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const layer = document.createElement('div');
  layer.setAttribute('data-platform-host', '');
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '2147483000', pointerEvents: 'none', display: 'flex' });
  return layer;
}

/** Draws the browser's toast and alerts above every screen and sheet; the root screen mounts it once. */
export function PlatformHost({ palette }: PlatformHostProps) {
  const [layer] = useState(createLayer);
  useEffect(() => {
    if (!layer) return;
    document.body.appendChild(layer);
    // An open modal pulls every focus outside itself back in (its listener
    // sits on the document); focus on an alert's buttons must stay there.
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && layer.contains(event.target)) event.stopPropagation();
    };
    window.addEventListener('focus', keepFocus, true);
    return () => {
      window.removeEventListener('focus', keepFocus, true);
      layer.remove();
    };
  }, [layer]);
  const overlays = <PlatformOverlays toasts={toastOverlay} dialogs={dialogOverlay} palette={palette} />;
  return layer ? createPortal(overlays, layer) : overlays;
}
