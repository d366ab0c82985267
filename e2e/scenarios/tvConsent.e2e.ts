/*
 * Starts the app at TV size with a list but no consent answer stored, then answers the question
 * with remote keys and reloads to see that it stays answered. Two readings accompany the steps:
 * look takes the highlight from computed styles, and storedConsent takes the answer from
 * IndexedDB. Keeping them apart shows that moving the highlight stores nothing and that only the
 * confirming key does.
 */
import type { Locator, Page } from 'playwright-core';

import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { isRefusedRequest, openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';
import { press, TV_VIEWPORT } from './tvSupport';

/** The stored consent answer, read from the app's own store. */
async function storedConsent(page: Page): Promise<string | null> {
  // The function is run inside the page, so the key is handed over as an argument.
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        // Relies on the app having set up its store already, since no "kv" store is created here.
        const request = indexedDB.open('korvan-stream', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('kv', 'readonly').objectStore('kv').get(key);
          read.onsuccess = () => {
            request.result.close();
            // Null stands for no answer yet, which the test tells apart from '0', the stored
            // refusal.
            resolve(typeof read.result === 'string' ? read.result : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
    ANALYTICS_CONSENT_KEY,
  );
}

/** What the focus look of a button is made of: its frame colour, its scale and its opacity. */
async function look(button: Locator): Promise<{ frame: string; scaled: boolean; opacity: number }> {
  // All three values come from one call, so they describe the same moment. Any transform at all
  // counts as scaled.
  return button.evaluate((node) => {
    const style = getComputedStyle(node);
    return { frame: style.borderTopColor, scaled: style.transform !== 'none', opacity: Number(style.opacity) };
  });
}

/**
 * An element can be rendered and still lie under another one, so this asks the page what is on top
 * at the control's centre. A box at x 100 that is 80 wide is probed at x 140. A control without a
 * box gives false.
 */
async function topmostIsInside(control: Locator): Promise<boolean> {
  const box = await control.boundingBox();
  if (!box) return false;
  return control.evaluate(
    (node, [x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      // The hit may be the label inside the button, which counts as the button too.
      return hit !== null && (node === hit || node.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

/**
 * Written the way getComputedStyle reports an opaque colour, so it can be compared as text.
 */
const WHITE = 'rgb(255, 255, 255)';

// A TV that starts with no consent answer stored asks on screen, and the remote answers.
const scenario: Scenario = {
  name: 'TV consent: with no answer stored the banner shows over the video with its hint and highlight; the remote moves it and OK stores the choice shown',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const portal = await startFakePortal();
    try {
      await routePortal(page.context(), portal);
      await page.setViewportSize(TV_VIEWPORT);
      await openStored(page, appUrl, [{ id: 'pl_tv', name: 'Den', text: quietList(['Den One', 'Den Two']) }]);
      await page.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      // The loading view has to be gone first, or the hit test below could meet it in place of the
      // button.
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

      await page.getByText('Help improve Korvan Stream', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('◀ ▶ choose · OK confirm · Back decline', { exact: true }).waitFor();
      const accept = page.getByRole('button', { name: 'Allow', exact: true });
      const decline = page.getByRole('button', { name: 'No thanks', exact: true });
      assert(await topmostIsInside(accept), 'the banner lies under another view');
      assert((await storedConsent(page)) === null, 'an answer was stored before the user gave one');
      let shown = await look(accept);
      assert(shown.frame === WHITE && shown.scaled, `the first highlight is not on Allow: ${JSON.stringify(shown)}`);
      assert((await look(decline)).frame !== WHITE, 'No thanks carries a frame at first');
      await screenshot('asked');

      await press(page, 'ArrowRight');
      // Polls until the frame has moved, since the style may change a little after the key press.
      // The colour is spelled out again because page code cannot see WHITE.
      await page.waitForFunction(() => {
        const buttons = [...document.querySelectorAll('[role="button"]')];
        const no = buttons.find((b) => b.getAttribute('aria-label') === 'No thanks');
        return no !== undefined && getComputedStyle(no).borderTopColor === 'rgb(255, 255, 255)';
      });
      shown = await look(accept);
      // Allow must have lost its frame and be dimmed; the small tolerance avoids comparing
      // fractions for exact equality.
      assert(shown.frame !== WHITE && Math.abs(shown.opacity - 0.6) < 0.01, `Allow after the move: ${JSON.stringify(shown)}`);
      assert((await storedConsent(page)) === null, 'moving the highlight stored an answer');
      await screenshot('decline-highlighted');

      await press(page, 'Enter');
      await page.getByText('Help improve Korvan Stream', { exact: true }).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // Read only after the banner has gone, so the key press has been handled by then.
      const stored = await storedConsent(page);
      assert(stored === '0', `OK on "No thanks" stored ${JSON.stringify(stored)}`);
      await screenshot('answered');

      await page.reload();
      await page.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // The next check is for absence and does not wait, so a banner that comes up late gets half
      // a second to show.
      await page.waitForTimeout(500);
      assert((await page.getByText('Help improve Korvan Stream', { exact: true }).count()) === 0, 'the banner asks again after an answer');
      // Lines that isRefusedRequest recognises are left out; any other logged error fails the
      // scenario.
      const real = pageErrors.filter((line) => !isRefusedRequest(line));
      assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
