/*
 * Walks the pairing page and the restore dialog at two narrow phone sizes and checks the geometry
 * as well as the texts. Each size starts again from a freshly seeded library with one list whose
 * address is very long. The helpers answer three separate questions: how many lines a text takes,
 * where an element lies, and whether a tap on it would reach it. Page errors are collected over
 * both sizes and judged once at the end.
 */
import type { Locator, Page } from 'playwright-core';

import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { quietList, routePortal, TIMEOUT_MS } from './portalSupport';
import { seedStoreAndOpen } from './seedStore';
import { assertNoPageErrors, button, openSettingsTab, settled } from './settingsSteps';

// Narrow phones: the pairing code on one line, the Send button inside its
// card, a list address too long for a QR code, and a refused backup whose
// message shows in the restore dialog where the user is looking.
const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];
// Signed list addresses can run to thousands of characters.
const SIGNED = `https://cdn.example/list.m3u?token=${'a1B2'.repeat(650)}`;

/** How many lines a text element's text takes. */
async function lineCount(target: Locator): Promise<number> {
  // A range over the text yields rectangles for its pieces, and pieces on one line share a top
  // edge. Tops of 100.2 and 100.4 both round to 100 and count as one line; 100 and 124 count as
  // two.
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** Whether what a tap at the middle of `target` reaches is `target` or inside it. */
async function topmostAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // The lookup works in window coordinates and gives null for a point outside the window, so an
    // element scrolled out of view counts as not reachable.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * Narrows the result, since an element that is not visible has no box and the geometry checks need
 * numbers.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  assert(found !== null, 'an element has no box');
  return found;
}

async function open(page: Page, appUrl: string): Promise<void> {
  // The list is stored with its address and its text together, so its channels can show without
  // that address giving a real list. The count of 2 matches the two names passed in.
  await seedStoreAndOpen(page, appUrl, {
    [STORAGE_KEYS.playlists]: JSON.stringify([
      {
        id: 'pl_signed',
        name: 'Signed',
        source: 'url',
        url: SIGNED,
        rawContent: quietList(['Harbour News', 'Harbour Sport']),
        channelCount: 2,
        addedAt: '2026-12-01T10:00:00.000Z',
      },
    ]),
    [STORAGE_KEYS.onboardingDone]: '1',
    [STORAGE_KEYS.welcomeDone]: '1',
    [STORAGE_KEYS.locale]: 'en',
    [ANALYTICS_CONSENT_KEY]: '0',
  });
  await page.getByText('Harbour News').first().waitFor({ timeout: TIMEOUT_MS });
}

const scenario: Scenario = {
  name: 'phone settings at 360 and 412 px: the pairing code on one line, Send inside its card, an over-long QR text, a refused backup said in the dialog',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const portal = await startFakePortal();
    try {
      // Routed once for the whole context, so it still applies after each reopening in the loop.
      await routePortal(page.context(), portal);
      for (const size of SIZES) {
        const tag = `${size.width}x${size.height}`;
        await page.setViewportSize(size);
        await open(page, appUrl);
        await openSettingsTab(page);
        await page.getByText('Device pairing').first().click();
        await button(page, 'Get pairing code').click({ timeout: TIMEOUT_MS });
        const code = page.getByTestId('pair-code');
        await code.waitFor({ timeout: TIMEOUT_MS });
        // Accepts any six characters from A to Z and 2 to 9, unlike a comparison with one fixed
        // code.
        assert(/^[A-Z2-9]{6}$/.test((await code.textContent())?.trim() ?? ''), `${tag}: the code reads "${await code.textContent()}"`);
        assert((await lineCount(code)) === 1, `${tag}: the pairing code takes ${await lineCount(code)} lines`);
        const codeBox = await box(code);
        assert(codeBox.x >= 0 && codeBox.x + codeBox.width <= size.width, `${tag}: the code sticks out of the window`);

        const field = page.getByPlaceholder('TV code');
        const send = button(page, 'Send the list to the TV');
        // Scrolling comes before measuring: boxes are relative to the window, and the tap test
        // needs the button on screen.
        await send.scrollIntoViewIfNeeded();
        // The field's direct parent, taken as the row that Send must stay inside.
        const row = field.locator('xpath=..');
        const [sendBox, rowBox, fieldBox] = [await box(send), await box(row), await box(field)];
        // Send must start at or after the field's right edge: a field at x = 20 with width 200
        // needs Send at 220 or more.
        assert(sendBox.x >= fieldBox.x + fieldBox.width, `${tag}: Send overlaps the code field`);
        assert(sendBox.x + sendBox.width <= rowBox.x + rowBox.width + 0.5, `${tag}: Send overflows its card (${JSON.stringify({ sendBox, rowBox })})`);
        assert(sendBox.x + sendBox.width <= size.width, `${tag}: Send sticks out of the window`);
        assert(await topmostAtCentre(send), `${tag}: something covers the Send button`);
        await screenshot(`${tag}-pairing`);

        // The list's address is too long for a QR code: the page stays, with a short line in the square.
        await button(page, 'Show QR code').click();
        const qr = page.getByTestId('send-list-qr');
        await qr.waitFor({ timeout: TIMEOUT_MS });
        await qr.getByText('Too much data to transfer.').waitFor({ timeout: TIMEOUT_MS });
        await qr.scrollIntoViewIfNeeded();
        const qrBox = await box(qr);
        // The square must keep its 190 px with a message in place of a code. Rounding lets 189.6
        // pass.
        assert(Math.round(qrBox.width) === 190 && Math.round(qrBox.height) === 190, `${tag}: the QR square is ${qrBox.width}x${qrBox.height}`);
        assert(await page.getByText('Scan it with the camera of a device that has Korvan Stream.').isVisible(), `${tag}: the QR hint is gone`);
        assert(await page.getByText('Send a list to a TV').isVisible(), `${tag}: the pairing page went blank`);
        await screenshot(`${tag}-qr-too-long`);

        // A refused backup: the message shows in the dialog, on screen and uncovered.
        await page.keyboard.press('Escape');
        await page.getByText('Help', { exact: true }).first().click({ timeout: TIMEOUT_MS });
        await button(page, 'Restore backup').click({ timeout: TIMEOUT_MS });
        const paste = page.getByLabel('Paste the backup text here', { exact: true });
        // Plain text that is no backup, used to provoke the refusal.
        await paste.fill('hello');
        await button(page, 'Restore').click();
        const refused = page.getByTestId('restore-error');
        await refused.waitFor({ timeout: TIMEOUT_MS });
        assert((await refused.textContent()) === 'This is not a valid backup.', `${tag}: the dialog says "${await refused.textContent()}"`);
        const refusedBox = await box(refused);
        // An element has a box even when it lies below the window, so its top and bottom are
        // compared with the window's height.
        assert(
          refusedBox.y >= 0 && refusedBox.y + refusedBox.height <= size.height,
          `${tag}: the refusal is off screen at ${JSON.stringify(refusedBox)}`,
        );
        assert(await topmostAtCentre(refused), `${tag}: something covers the refusal`);
        // The refused text must stay in the field, so the user can correct it instead of pasting
        // again.
        assert((await paste.inputValue()) === 'hello', `${tag}: the dialog lost its text`);
        await settled(page);
        await screenshot(`${tag}-restore-refused`);
        // Typing again takes the message away.
        await paste.fill('hello again');
        // Detached means removed from the document, so a message left in place but hidden is not
        // caught as gone by mistake.
        await refused.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      }
      // Failed connections are dropped from the collected lines, and whatever else the pages
      // reported is still checked.
      assertNoPageErrors(pageErrors.filter((line) => !/ERR_CONNECTION_REFUSED|ERR_FAILED/.test(line)));
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
