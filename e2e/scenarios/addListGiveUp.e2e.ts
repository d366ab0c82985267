/*
 * Drives the add-a-list form against a local host that leaves requests unanswered and counts
 * arrivals and closed responses. Each step notes a count before acting and waits for it to rise,
 * so the proof that a download was given up comes from the host's side of the connection, not from
 * the page alone. Both ways of giving up run in turn at two window sizes, and the counts run on
 * across them.
 */
import type { IncomingMessage } from 'node:http';

import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startTestServer } from '../servers/testServer';
import { openCard, TIMEOUT_MS } from './firstRunSteps';
import { waitFor } from './settingsSteps';

// A list host that takes the connection and never answers: Back, or a second
// press on the address card's head, gives the download up at once (well
// inside its 120 s limit), lets the connection go and leaves the form as it was.
const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];

const scenario: Scenario = {
  name: 'add-a-list: Back or closing the address card gives up a download that hangs, releases it, and keeps the form',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const waiting: IncomingMessage[] = [];
    let released = 0;
    const host = await startTestServer((req, res) => {
      // CORS for the browser build's own request; the answer never comes.
      res.setHeader('access-control-allow-origin', '*');
      // The handler returns without ending the response, so it stays open until the browser drops
      // it or the host closes; the close event is therefore the sign of a release.
      waiting.push(req);
      res.on('close', () => {
        released += 1;
      });
    });
    try {
      const address = `${host.url}/slow.m3u`;
      const field = page.getByLabel('List address');
      const load = page.getByRole('button', { name: 'Load list from address' });
      const idle = async () => (await load.getAttribute('aria-disabled')) !== 'true';
      const start = async (p: Page) => {
        // The array is never emptied, so waiting for a fixed length would already be met on later
        // rounds. If each download makes one request, the second start waits for the length to go
        // from 1 to 2.
        const before = waiting.length;
        await load.click();
        await waitFor(async () => waiting.length, (n) => n > before, 'the host never saw the download');
        assert(!(await idle()), 'the load button is usable while the download runs');
        await p.waitForTimeout(300);
      };
      // Reads the address field first, so the card must be open when this is called; that is why
      // the card is opened again before the second use.
      const assertFormKept = async (tag: string) => {
        assert((await field.inputValue()) === address, `${tag}: the address became "${await field.inputValue()}"`);
        await waitFor(idle, (ok) => ok, `${tag}: the load button stays busy`);
        assert(await page.getByText('Add your list').isVisible(), `${tag}: the add-a-list screen went away`);
        assert((await page.getByText(/timed out|cancelled|could not/i).count()) === 0, `${tag}: a failure text shows`);
      };

      for (const size of SIZES) {
        const tag = `${size.width}x${size.height}`;
        await page.setViewportSize(size);
        await page.goto(appUrl);
        const skip = page.getByRole('button', { name: 'Skip' });
        // Either the welcome screens or the form may come first, so the race accepts both and Skip
        // is pressed only when it shows.
        await Promise.race([skip.waitFor({ timeout: TIMEOUT_MS }), page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS })]);
        if (await skip.isVisible()) await skip.click();
        await openCard(page, 'M3U address');
        await field.fill(address);

        await start(page);
        await screenshot(`${tag}-waiting`);
        const releasedBefore = released;
        await page.keyboard.press('Escape');
        await waitFor(async () => released, (n) => n > releasedBefore, `${tag}: Back left the connection open`);
        await assertFormKept(`${tag} Back`);
        await screenshot(`${tag}-given-up-by-back`);

        await start(page);
        const releasedAgain = released;
        await openCard(page, 'M3U address');
        await waitFor(async () => released, (n) => n > releasedAgain, `${tag}: closing the card left the connection open`);
        assert((await field.count()) === 0, `${tag}: the address card did not close`);
        await openCard(page, 'M3U address');
        await assertFormKept(`${tag} card`);
        await screenshot(`${tag}-given-up-by-card`);
      }
      // The browser may log the given-up request as a failed load or an abort; such lines are left
      // out, and any other logged error fails the scenario.
      const real = pageErrors.filter((line) => !/Failed to load resource|ERR_|abort/i.test(line));
      assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
