import { applyViewportFix, type ViewportDocument } from './fix';

/** Makes the page behave like an app window; once, at start. */
export function installWebViewportFix(): void {
  if (typeof document !== 'undefined') applyViewportFix(document as unknown as ViewportDocument);
}
