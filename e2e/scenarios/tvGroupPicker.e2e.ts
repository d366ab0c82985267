/*
 * Picks a group in the TV group picker by remote, then returns to all groups through the picker's
 * first row. The small readers at the top take the highlighted row, the header and the channel
 * list from the page, and the scenario compares them after each choice. These readers do not retry
 * a wrong value, so the steps first wait for the picker to open or close.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, openSeeded, press, TV_VIEWPORT } from './tvSupport';

// The row's text without the icon font's glyph of the check mark.
const focusedRow = async (page: Page) =>
  (await page.getByTestId('category-focused-row').textContent())?.replace(/[\uE000-\uF8FF]/g, '') ?? null;
/**
 * The pattern matches the test id with any ending, so the header is found whether or not it holds
 * the highlight.
 */
const pillText = (page: Page) => page.getByTestId(/^tv-pills/).textContent();
/**
 * Exact matching matters with ten channels: a loose search for "Channel 1" would also count
 * "Channel 10".
 */
const listHolds = (page: Page, name: string) =>
  page.getByTestId('tv-channel-list').getByText(name, { exact: true }).count();

// After a group is picked, the remote finds its way back to every group through the picker's first row.
const scenario: Scenario = {
  name: 'TV group picker: a picked group is undone by the all-groups row at the top, by remote alone',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_one', name: 'Evening', text: channelList(10, `${host.url}/media/film.mp4`) }]);
      await page.getByTestId('tv-now-playing').waitFor({ timeout: 30_000 });

      await press(page, 'b');
      await page.getByTestId('category-overlay').waitFor();
      const first = await focusedRow(page);
      // The name and the count are separate pieces of text that textContent joins without a space,
      // so "All" and "10" read as "All10".
      assert(first === 'All10', `the picker opened on "${first}", not the all-groups row with 10 channels`);
      await screenshot('picker-all-row');
      await press(page, 'ArrowDown', 2);
      assert((await focusedRow(page))?.startsWith('Group 2') === true, `two downs reached ${await focusedRow(page)}`);
      await press(page, 'Enter');
      await page.getByTestId('category-overlay').waitFor({ state: 'detached' });
      assert((await pillText(page))?.includes('☰ Group 2') === true, `the header reads ${await pillText(page)}`);
      assert((await listHolds(page, 'Channel 1')) === 0, 'a channel of another group is still listed');
      await screenshot('group-picked');

      await press(page, 'b');
      await page.getByTestId('category-overlay').waitFor();
      // The picker opens on the all-groups row even while Group 2 is active, so a single OK undoes
      // the choice.
      assert((await focusedRow(page)) === 'All10', `the picker reopened on ${await focusedRow(page)}`);
      await press(page, 'Enter');
      await page.getByTestId('category-overlay').waitFor({ state: 'detached' });
      assert((await pillText(page))?.includes('☰ All') === true, `after the all-groups row the header reads ${await pillText(page)}`);
      await screenshot('all-groups-picked');
      // count() does not wait, so the list's return is awaited on Channel 1 before Channel 2 is
      // counted.
      await page.getByTestId('tv-channel-list').getByText('Channel 1', { exact: true }).waitFor({ timeout: 5_000 });
      assert((await listHolds(page, 'Channel 2')) === 1, 'the list did not come back to every group');
      await screenshot('all-groups-again');
      assert(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
