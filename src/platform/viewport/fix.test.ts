/*
 * Runs the viewport fix on plain objects that stand in for the page, so no DOM is needed. The
 * helper builds a page with or without a viewport tag and keeps what the fix creates and appends,
 * for the tests to compare.
 */
import { applyViewportFix, VIEWPORT_CONTENT, type ViewportDocument, type ViewportElement } from './fix';

function element(): ViewportElement & { attrs: Record<string, string> } {
  const attrs: Record<string, string> = {};
  return { attrs, style: {}, setAttribute: (name, value) => void (attrs[name] = value) };
}

function page(existingMeta: boolean) {
  const meta = existingMeta ? element() : null;
  const appended: unknown[] = [];
  const created: ReturnType<typeof element>[] = [];
  const doc: ViewportDocument = {
    head: { appendChild: (node) => appended.push(node) },
    documentElement: element(),
    body: element(),
    // Answers the same for any selector, so the tests do not cover how the tag is looked up.
    querySelector: () => meta,
    createElement: () => {
      const made = element();
      created.push(made);
      return made;
    },
  };
  return { doc, meta, appended, created };
}

describe('applyViewportFix', () => {
  it('rewrites the page’s own viewport tag rather than adding a second one', () => {
    const { doc, meta, appended } = page(true);
    applyViewportFix(doc);
    expect(meta!.attrs.content).toBe(VIEWPORT_CONTENT);
    expect(appended).toEqual([]);
  });

  it('adds a viewport tag where the page has none, and stops the page itself from scrolling', () => {
    const { doc, appended, created } = page(false);
    applyViewportFix(doc);
    // Two empty lists would match too; reading created[0] next makes sure that a tag was made.
    expect(appended).toEqual(created);
    expect(created[0]!.attrs).toEqual({ name: 'viewport', content: VIEWPORT_CONTENT });
    expect(doc.body!.style).toMatchObject({ height: '100%', overflow: 'hidden', overscrollBehavior: 'none' });
    expect(doc.documentElement.style).toMatchObject({ height: '100%', overscrollBehavior: 'none' });
  });
});
