/*
 * Covers the TV overlays in one run: the quick grid, the saved-lists sheet with its removal card,
 * the fit tile and the Back key down to leaving the app. Tiles are recognised by the start of the
 * highlighted tile's label, and the other overlays by their test ids. Three lists are stored at
 * the start and one is removed midway, so the count read from the grid afterwards depends on the
 * removal having worked. The exit comes last because it ends the app's run; it is observed through
 * a flag on the window.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, openSeeded, press, TV_VIEWPORT } from './tvSupport';

const focusedTile = (page: Page) => page.getByTestId('tv-quick-focused').getAttribute('aria-label');

/**
 * Compares only the start of the label, because a tile can carry its state after its name, as in
 * "Aspect ratio, ● Crop  2/4". A null label gives undefined instead of true and fails with the
 * step named in the message.
 */
async function expectTile(page: Page, label: string, step: string): Promise<void> {
  const got = await focusedTile(page);
  assert(got?.startsWith(label) === true, `${step}: the highlighted tile is ${got}, not ${label}`);
}

// The quick-settings grid, the saved lists with their removal card, the fit tile and the Back chain out of the app.
const scenario: Scenario = {
  name: 'TV sheets: the quick grid wraps, a list goes only after its confirmation, the fit tile cycles, Back walks to the exit',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      // Each list adds its own list number to this address, and channelList then joins the channel
      // number with "&", giving for example film.mp4?list=2&n=1. No two channels share an address.
      const stream = `${host.url}/media/film.mp4`;
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [
        { id: 'pl_one', name: 'Morning', text: channelList(4, `${stream}?list=1`) },
        { id: 'pl_two', name: 'Noon', text: channelList(3, `${stream}?list=2`, () => 'Noon') },
        { id: 'pl_three', name: 'Night', text: channelList(2, `${stream}?list=3`, () => 'Night') },
      ]);
      await page.getByTestId('tv-layout').waitFor({ timeout: 30_000 });
      await page.getByTestId('tv-now-playing').waitFor({ timeout: 30_000 });

      await press(page, 'r');
      await page.getByTestId('tv-quick-settings').waitFor();
      await expectTile(page, 'Pair device', 'opened');
      await screenshot('quick-grid');
      // Columns wrap on their own: Up from the top of the first column reaches "Exit app", and Up
      // from the top of the second reaches "All settings".
      await press(page, 'ArrowUp');
      await expectTile(page, 'Exit app', 'up from the first tile');
      await press(page, 'ArrowDown');
      await expectTile(page, 'Pair device', 'down from the last tile');
      await press(page, 'ArrowRight');
      await expectTile(page, 'Saved lists', 'right');
      await press(page, 'ArrowUp');
      await expectTile(page, 'All settings', 'up from the second tile');
      await press(page, 'ArrowDown');
      await expectTile(page, 'Saved lists', 'down from the eighth tile');

      await press(page, 'Enter');
      const sheet = page.getByTestId('tv-saved-lists');
      await sheet.waitFor();
      // One Down moves from the first list, Morning, to Noon, the list this scenario removes.
      await press(page, 'ArrowDown');
      await page.getByTestId('tv-list-focused').getByText('Noon').waitFor();
      await press(page, 'Enter');
      const card = page.getByTestId('tv-remove-confirm');
      await card.waitFor();
      await screenshot('removal-card');
      // OK is pressed without moving first, which proves that the card opens with the highlight on
      // its harmless answer: the card closes and Noon is still listed.
      await press(page, 'Enter');
      await card.waitFor({ state: 'detached' });
      assert((await sheet.getByText('Noon', { exact: true }).count()) === 1, 'Cancel removed the list');
      await press(page, 'Enter');
      await card.waitFor();
      // The card is open again with Cancel highlighted, so Left is needed to reach the removing
      // button before OK.
      await press(page, 'ArrowLeft');
      await press(page, 'Enter');
      await card.waitFor({ state: 'detached' });
      // A confirmed removal closes the sheet as well as the card, which is why the grid has to be
      // opened again with the red key.
      await sheet.waitFor({ state: 'detached' });
      await press(page, 'r');
      // Three lists were stored and one was removed, so the tile must now count 2.
      await page.getByTestId('tv-quick-lists').getByText('2 ·', { exact: false }).waitFor();
      await screenshot('after-removal');

      // The reopened grid starts on its first tile again; one Down and one Right from there lead
      // to the fit tile.
      await press(page, 'ArrowDown');
      await press(page, 'ArrowRight');
      await expectTile(page, 'Aspect ratio, ● Crop  2/4', 'the fit tile under the default fit');
      await press(page, 'Enter');
      await page.getByText('Aspect ratio: Stretch').waitFor();
      // The tile is read again while the grid is still open: OK moves the fit one step, from 2/4
      // to 3/4, without closing the grid.
      await expectTile(page, 'Aspect ratio, ● Stretch  3/4', 'the fit tile after one press');
      await screenshot('fit-tile');

      await press(page, 'Escape');
      await page.getByTestId('tv-quick-settings').waitFor({ state: 'detached' });
      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      // Back retreats one stage per press: from the cards to the pills, from the pills to the bare
      // video, and from there to the exit dialog.
      await press(page, 'Escape');
      await page.getByTestId('tv-pills-focused').waitFor();
      await press(page, 'Escape');
      await page.getByTestId('tv-menu-hidden').waitFor();
      await press(page, 'Escape');
      const exit = page.getByTestId('tv-exit-dialog');
      await exit.waitFor();
      await exit.getByTestId('tv-exit-focused').getByText('Cancel').waitFor();
      await screenshot('exit-dialog');
      await press(page, 'Escape');
      await exit.waitFor({ state: 'detached' });
      // Tests that the flag does not exist at all, so even a false value set by a premature exit
      // call would fail.
      assert(!(await page.evaluate(() => '__korvanExited' in window)), 'Back out of the exit dialog left the app');
      await press(page, 'Escape');
      await exit.waitFor();
      await press(page, 'ArrowRight');
      await exit.getByTestId('tv-exit-focused').getByText('Exit').waitFor();
      await press(page, 'Enter');
      // Polls for the flag, since it may be set a moment after the key press. The cast is needed
      // because the Window type has no such property.
      await page.waitForFunction(() => (window as unknown as Record<string, unknown>).__korvanExited === true);
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
