/*
 * Walks a whole first run in one page: the list is loaded from an address, a channel is played,
 * and a reload must bring the same state back without a second download. The stream, guide and
 * list hosts are local servers started for the run, and the request log of the list host supplies
 * the final proof. The steps build on each other, so the checks after the reload hold only if the
 * list was stored and Sports Two was played before it.
 */
import { assert, type Scenario } from '../harness';
import { startGuideHost } from '../servers/guideHost';
import { startM3UHost } from '../servers/m3uHost';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import {
  channelCard,
  loadAddress,
  localList,
  makeMediaFixtures,
  provePlaying,
  TIMEOUT_MS,
  waitOnboardingGone,
  waitSplashGone,
  walkWelcome,
} from './firstRunSteps';

const scenario: Scenario = {
  name: 'a first run by address: welcome, the add-a-list screen, the live tab, a play, the strip, and the same after a reload',
  async run({ page, appUrl, screenshot }) {
    makeMediaFixtures();
    const streams = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const guide = await startGuideHost();
    // The list text carries the addresses of the other two hosts, so both must be listening before
    // it is built.
    const lists = await startM3UHost({ lists: { '/mine.m3u': localList(streams.url, guide.url) } });
    try {
      await page.goto(appUrl);
      await walkWelcome(page, screenshot);

      await page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('add-a-list');
      // The blanks around the address are deliberate: they must not keep the list from loading.
      await loadAddress(page, `   ${lists.url}/mine.m3u  `);
      await waitOnboardingGone(page);

      // The live tab lists the channels under their groups; the film is on the movies tab.
      await channelCard(page, 'News One');
      // Without the exact match, "NEWS" would also match card names such as News One, because
      // plain text lookup ignores case and accepts substrings.
      await page.getByText('NEWS', { exact: true }).waitFor();
      await page.getByText('SPORTS', { exact: true }).waitFor();
      // count() does not wait, so this proves something only because the News One card has already
      // appeared.
      assert((await page.getByRole('button', { name: /^Film Four/ }).count()) === 0, 'the film is listed on the live tab');
      await screenshot('live-tab');

      await (await channelCard(page, 'Sports Two')).click();
      await provePlaying(page, 'Sports Two in the full-screen player');
      await screenshot('playing');
      await page.keyboard.press('Escape');
      // Leaving the player must remove its video element from the page, not just hide it.
      await page.waitForFunction(() => document.querySelectorAll('video').length === 0, null, { timeout: TIMEOUT_MS });

      const strip = page.getByRole('button', { name: /^Continue watching: / });
      await strip.first().waitFor({ timeout: TIMEOUT_MS });
      assert((await strip.first().getAttribute('aria-label')) === 'Continue watching: Sports Two', 'the strip does not start with the channel played');
      await page.getByRole('button', { name: 'Watch Sports Two in full screen' }).waitFor();
      await screenshot('after-play');

      await page.reload();
      await waitSplashGone(page);
      await channelCard(page, 'News One');
      assert((await page.getByRole('radio', { name: 'English' }).count()) === 0, 'the welcome screen came back after a reload');
      assert((await page.getByText('Add your list').count()) === 0, 'the add-a-list screen came back after a reload');
      await page.getByRole('button', { name: 'Watch Sports Two in full screen' }).waitFor({ timeout: TIMEOUT_MS });
      await strip.first().waitFor();
      await screenshot('after-reload');
      // The log covers the whole run, so the single request is the one made before the reload.
      assert(lists.requests.filter((r) => r.path === '/mine.m3u').length === 1, 'the list was downloaded again after the reload');
    } finally {
      await Promise.all([streams.close(), guide.close(), lists.close()]);
    }
  },
};

export default scenario;
