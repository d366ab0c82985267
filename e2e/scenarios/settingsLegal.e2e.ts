/*
 * Opens the about and legal screens in French, then the two legal screens in Arabic, where the
 * direction and position of the text are measured as well. Each screen goes through `visit`, which
 * starts on the settings root page and returns there, so the visits can follow one another. The
 * language has to be switched before the visits that use it, because rows and back buttons are
 * found by their translated labels. The position comes from the boxes the browser drew, so it
 * reflects the real result and not only a style value.
 */
import type { Locator, Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { assertNoPageErrors, button, namedList, openSettingsTab, seedList, settled, TIMEOUT_MS } from './settingsSteps';

interface Layout {
  direction: string;
  /** Gaps between the text's own box and its element's edges, in px. */
  leftGap: number;
  rightGap: number;
}

/** How a text element lays out its first line: its direction and where the text sits. */
async function layoutOf(text: Locator): Promise<Layout> {
  return text.evaluate((node) => {
    // The element's own box can be much wider than a short text in it; a range over its contents
    // gives the boxes of the text itself.
    const range = document.createRange();
    range.selectNodeContents(node);
    // A line with runs of Latin letters comes in several boxes; the first line is all those at the first top.
    const rects = [...range.getClientRects()];
    const top = Math.min(...rects.map((r) => r.top));
    // Runs in different scripts can sit a little higher or lower on the same line, hence the 4 px
    // of play. With tops of 100, 102 and 124, the first two belong to the first line and the third
    // does not.
    const line = rects.filter((r) => Math.abs(r.top - top) < 4);
    const box = node.getBoundingClientRect();
    // For an element from 16 to 344 px whose first line runs from 250 to 344, `leftGap` is 234 and
    // `rightGap` is 0.
    return {
      direction: getComputedStyle(node).direction,
      leftGap: Math.min(...line.map((r) => r.left)) - box.left,
      rightGap: box.right - Math.max(...line.map((r) => r.right)),
    };
  });
}

async function chooseLanguage(page: Page, row: string, language: string): Promise<void> {
  // `row` must be the label in the language shown at the moment, and it is used as a pattern
  // without escaping.
  await button(page, new RegExp(`^${row}\\b`)).first().click();
  await page.getByRole('button', { name: language, exact: true }).last().click();
}

/** Opens a row of the root page's app section, checks the screen's title and first heading, and goes back. */
async function visit(
  page: Page,
  shot: (name: string) => Promise<void>,
  name: string,
  expected: { row: string; first: string; back: string },
  check?: (heading: Locator, paragraph: Locator) => Promise<void>,
): Promise<void> {
  await button(page, expected.row).click();
  const heading = page.getByText(expected.first, { exact: true });
  await heading.waitFor({ timeout: TIMEOUT_MS });
  // The count does not wait, so it comes after the first heading has appeared and the screen is
  // known to be open.
  assert((await page.getByRole('heading', { name: expected.row, exact: true }).count()) > 0, `${name}: the screen is not titled "${expected.row}"`);
  await settled(page);
  await shot(name);
  // The paragraph is taken to be the element directly after the heading under the same parent. The
  // check runs before going back, while both are still on the page.
  if (check) await check(heading, heading.locator('xpath=following-sibling::*[1]'));
  await button(page, expected.back).last().click();
  // Waiting for the heading to go keeps the next visit from clicking while this screen is still
  // closing.
  await heading.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

const scenario: Scenario = {
  name: 'about and the two legal screens open in the UI language; in Arabic the legal texts read right to left',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const host = await startM3UHost({ lists: { '/mine.m3u': namedList(['One', 'Two']) } });
    try {
      await seedList(page, appUrl, `${host.url}/mine.m3u`);
      await openSettingsTab(page);
      await chooseLanguage(page, 'Language', 'Français');
      await page.getByText('Choisissez votre langue').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

      await visit(page, screenshot, 'about-fr', {
        row: 'À propos',
        first: 'Korvan Stream est un lecteur rapide pour vos propres listes M3U et Xtream. Vos listes restent sur votre appareil. Des données limitées sont traitées pour la publicité, l’association d’appareils et les rapports d’erreur\u00a0; consultez la politique de confidentialité pour en savoir plus.',
        back: 'Retour',
      });
      await visit(page, screenshot, 'privacy-fr', { row: 'Politique de confidentialité', first: 'Qui est responsable', back: 'Retour' });
      await visit(page, screenshot, 'terms-fr', { row: 'Conditions d’utilisation', first: 'Ce qu\'est Korvan Stream', back: 'Retour' });

      await chooseLanguage(page, 'Langue', 'العربية');
      await page.getByText('اختر لغتك').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // Binds the document's name for the messages and returns a function of the shape `visit`
      // expects for `check`.
      const rightToLeft = (doc: string) => async (heading: Locator, paragraph: Locator) => {
        for (const [part, text] of [['heading', heading], ['paragraph', paragraph]] as const) {
          const layout = await layoutOf(text);
          assert(layout.direction === 'rtl', `${doc} ${part}: direction ${layout.direction}`);
          // The text starts at the right edge; a short heading leaves its room on the left.
          assert(layout.rightGap < 2, `${doc} ${part}: ${layout.rightGap}px left free at the right edge`);
          // Only the heading needs free room on the left: a paragraph's first line may fill the
          // whole width and leave almost none. Together with the small right gap this rules out a
          // heading that is centred or set to the left.
          if (part === 'heading') assert(layout.leftGap > 40, `${doc} heading: not set against the right edge (${JSON.stringify(layout)})`);
        }
      };
      await visit(page, screenshot, 'privacy-ar', { row: 'سياسة الخصوصية', first: 'من المسؤول', back: 'رجوع' }, rightToLeft('privacy'));
      await visit(page, screenshot, 'terms-ar', { row: 'شروط الاستخدام', first: 'ما هو Korvan Stream', back: 'رجوع' }, rightToLeft('terms'));
      assertNoPageErrors(pageErrors);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
