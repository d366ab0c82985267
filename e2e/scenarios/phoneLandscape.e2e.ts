/*
 * Turns a running phone page from portrait to landscape and back, checking what disappears and
 * what survives. The setup loads a list, opens and closes one channel so the strip has something
 * to show, and types a search. Only the viewport changes after that, with no reload, so the kept
 * search text and tab come from the running app.
 */
import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { channelCard, loadAddress, localList, skipWelcome, TIMEOUT_MS, waitOnboardingGone } from './firstRunSteps';

/**
 * Locators look the page up again at each use, so the same helper serves before and after the
 * turn.
 */
const strip = (page: Page) => page.getByRole('button', { name: /^Continue watching: / });
const header = (page: Page) => page.getByRole('heading', { name: 'KORVAN STREAM' });

const scenario: Scenario = {
  name: 'a phone turned to landscape drops the header and the strip and keeps the state',
  async run({ page, appUrl, screenshot }) {
    // Nothing needs to play here: the player opens and closes on a loopback port that answers nothing.
    const lists = await startM3UHost({ lists: { '/mine.m3u': localList('http://127.0.0.1:9', 'http://127.0.0.1:9') } });
    try {
      await page.goto(appUrl);
      await skipWelcome(page);
      await loadAddress(page, `${lists.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await (await channelCard(page, 'Sports Two')).click();
      await page.waitForTimeout(500);
      await page.keyboard.press('Escape');
      await strip(page).first().waitFor({ timeout: TIMEOUT_MS });
      await page.getByLabel('Search', { exact: true }).fill('news');
      await channelCard(page, 'News Three');
      assert(await header(page).isVisible(), 'no header in portrait');
      await screenshot('portrait');

      await page.setViewportSize({ width: 915, height: 412 });
      // Waiting for the header to go marks the new layout as drawn; the strip is then counted
      // once, without a wait.
      await header(page).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      assert((await strip(page).count()) === 0, 'the continue-watching strip shows in landscape');
      assert((await page.getByLabel('Search', { exact: true }).inputValue()) === 'news', 'the search text was lost');
      await page.getByRole('button', { name: 'Watch Sports Two in full screen' }).waitFor();
      await channelCard(page, 'News Three');
      assert((await page.getByRole('tab', { name: 'Live' }).getAttribute('aria-selected')) === 'true', 'the live tab is no longer chosen');
      await screenshot('landscape');

      await page.setViewportSize({ width: 412, height: 915 });
      // Both parts must come back, not merely stay hidden without an error.
      await header(page).waitFor({ timeout: TIMEOUT_MS });
      await strip(page).first().waitFor({ timeout: TIMEOUT_MS });
      assert((await page.getByLabel('Search', { exact: true }).inputValue()) === 'news', 'the search text was lost on the way back');
      await screenshot('portrait-again');
    } finally {
      await lists.close();
    }
  },
};

export default scenario;
