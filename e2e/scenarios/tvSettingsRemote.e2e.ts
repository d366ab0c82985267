/*
 * Walks the settings sheet with arrow, OK and Back keys and reads after the key steps which
 * control holds the focus. Focus is checked by label, by whether it lies in the sheet or in the
 * page above it, and by its vertical position. Three layers are crossed in turn: the sheet, the
 * quick grid opened over it, and the lists page. After each upper layer closes, the focus has to
 * be back on the "Lists and guide" row, and the later steps count their arrows from there.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { downTo, expectFocus, focused, openAllSettings } from './tvFocusSteps';
import { channelList, openSeeded, press, TV_VIEWPORT } from './tvSupport';

// The TV settings sheet by remote: arrows move a visible focus, OK presses rows, buttons and switches, Back walks out page by page.
const scenario: Scenario = {
  name: 'TV settings sheet: arrows and OK reach every row, button and switch with a focus ring, and Back walks out page by page',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_one', name: 'Evening', text: channelList(6, `${host.url}/media/film.mp4`) }]);
      await page.getByTestId('tv-now-playing').waitFor({ timeout: 30_000 });

      const sheet = await openAllSettings(page);
      const first = await expectFocus(page, 'Lists and guide', 'the sheet opened');
      assert(first.inSheet, 'the focus is outside the settings sheet');
      await screenshot('sheet-first-row');

      await press(page, 'ArrowDown');
      const language = await expectFocus(page, 'Language', 'one down');
      // Label and position are both checked: the Language row must also lie lower on the screen,
      // so a focus order that disagrees with the layout fails here.
      assert(language.top > first.top, `down moved the focus up: ${first.top} → ${language.top}`);
      await press(page, 'ArrowUp');
      await expectFocus(page, 'Lists and guide', 'back up');

      // The quick grid opened above the sheet takes the arrows alone.
      await press(page, 'r');
      await page.getByTestId('tv-quick-settings').waitFor();
      // The highlighted tile is compared before and after Down, so the check does not depend on
      // which tile the grid starts on.
      const tileBefore = await page.getByTestId('tv-quick-focused').getAttribute('aria-label');
      await press(page, 'ArrowDown');
      const tileAfter = await page.getByTestId('tv-quick-focused').getAttribute('aria-label');
      assert(tileAfter !== tileBefore, `down in the quick grid left the tile at ${tileAfter}`);
      const under = await focused(page);
      // Having no focused element at all passes too; what must not happen is a sheet row keeping
      // the focus below the grid.
      assert(under?.inSheet !== true, `under the quick grid "${under?.label}" of the sheet holds the focus, where OK would press it`);
      // Back with the grid open leaves the settings sheet first; the grid's "All settings" tile closes it over the sheet.
      await press(page, 'ArrowUp');
      await press(page, 'ArrowRight');
      // From the top of the second column, Up wraps to the bottom of that column, where the "All
      // settings" tile sits.
      await press(page, 'ArrowUp');
      await press(page, 'Enter');
      await page.getByTestId('tv-quick-settings').waitFor({ state: 'detached' });
      await expectFocus(page, 'Lists and guide', 'the quick grid closed');

      await press(page, 'Enter');
      await page.getByRole('dialog').getByText('Add new list').first().waitFor();
      const chevron = await expectFocus(page, 'Cancel', 'the lists page opened');
      // The label alone would not show which layer the focus is in, so inPage confirms that it
      // moved into the page just opened.
      assert(chevron.inPage, 'the focus stayed under the lists page');
      await screenshot('lists-page');

      // The state read here, before any press, is the baseline for both checks below, which
      // therefore hold whether the switch starts on or off.
      const merge = await downTo(page, 'Merge duplicate channels', 'down to the merge switch');
      assert(merge.role === 'switch', `the merge control is a ${merge.role}`);
      await screenshot('switch-focused');
      await press(page, 'Enter');
      const flipped = await focused(page);
      // If nothing holds the focus, checked is undefined, which equals neither true nor false, so
      // a lost focus fails as well.
      assert(flipped?.checked === !merge.checked, `OK left the switch at ${flipped?.checked}`);
      await press(page, 'Enter');
      assert((await focused(page))?.checked === merge.checked, 'a second OK did not flip the switch back');

      await press(page, 'Escape');
      // One Back closes the lists page and nothing more: the dialog goes while the sheet stays.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await sheet.waitFor();
      // Language comes directly after "Lists and guide", so reaching it with one Down proves that
      // the focus had returned to the row that opened the page.
      await press(page, 'ArrowDown');
      await expectFocus(page, 'Language', 'after Back from the lists page the focus walks on from its row');
      await screenshot('back-to-root');

      await press(page, 'Escape');
      await sheet.waitFor({ state: 'detached' });
      // Leaving the sheet must end at the bare video with the side menu still hidden, not at an
      // opened menu.
      await page.getByTestId('tv-menu-hidden').waitFor();
      assert(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
