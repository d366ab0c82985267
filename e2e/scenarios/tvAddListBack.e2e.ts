/*
 * Goes from the TV settings sheet to "Add new list" and checks that Back, sent as Escape, steps
 * out one level at a time: first-run screen to sheet, then sheet to closed. Each step waits for
 * its screen to appear or go before the next key, because a key acts on whatever is showing at
 * that moment. The local stream host serves the film that the stored list points to, so it stays
 * up until the end.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { downTo, expectFocus, openAllSettings } from './tvFocusSteps';
import { channelList, openSeeded, press, TV_VIEWPORT } from './tvSupport';

// "Add new list" opened by mistake with a list stored: Back returns to the settings sheet.
const scenario: Scenario = {
  name: 'TV add new list: with a list stored, Back leaves the first-run screen for the settings sheet',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // Runs to completion before the host starts, and a failing script throws here, while there is
    // no server to close yet.
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_one', name: 'Evening', text: channelList(6, `${host.url}/media/film.mp4`) }]);
      await page.getByTestId('tv-now-playing').waitFor({ timeout: 30_000 });

      await openAllSettings(page);
      await expectFocus(page, 'Lists and guide', 'the sheet opened');
      await press(page, 'Enter');
      await downTo(page, 'Add new list', 'down to "Add new list"');
      await screenshot('add-new-focused');
      await press(page, 'Enter');
      const firstRun = page.getByText('KORVAN STREAM', { exact: true });
      await firstRun.waitFor();
      // count() does not wait, so it is read only once the first-run screen is up.
      assert((await page.getByTestId('tv-layout').count()) === 0, 'the TV layout stayed under the first-run screen');
      await screenshot('first-run');

      await press(page, 'Escape');
      await firstRun.waitFor({ state: 'detached' });
      await page.getByTestId('tv-settings-sheet').waitFor();
      await page.getByText('Lists and guide', { exact: true }).waitFor();
      await screenshot('back-in-sheet');
      await press(page, 'Escape');
      await page.getByTestId('tv-settings-sheet').waitFor({ state: 'detached' });
      await page.getByTestId('tv-menu-hidden').waitFor();
      assert(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
