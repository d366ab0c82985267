// A phone browser otherwise zooms the page on a double tap or into a focused
// field, scrolls and bounces the whole page behind the lists, and draws under
// the notch without telling the safe-area insets.

export const VIEWPORT_CONTENT = 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover';

export interface ViewportElement {
  setAttribute(name: string, value: string): void;
  style: Record<string, string>;
}

export interface ViewportDocument {
  head: { appendChild(node: unknown): unknown } | null;
  documentElement: ViewportElement;
  body: ViewportElement | null;
  querySelector(selector: string): ViewportElement | null;
  createElement(tag: string): ViewportElement;
}

export function applyViewportFix(doc: ViewportDocument): void {
  let meta = doc.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'viewport');
    doc.head?.appendChild(meta);
  }
  meta.setAttribute('content', VIEWPORT_CONTENT);
  for (const element of [doc.documentElement, doc.body]) {
    if (!element) continue;
    element.style.height = '100%';
    element.style.overscrollBehavior = 'none';
  }
  if (doc.body) doc.body.style.overflow = 'hidden';
}
