/*
 * Drives the search field, the category sheet and the sort button on one small list, comparing the
 * exact order of cards after each step. Each block puts the list back to its full default order
 * before the next begins, so a later failure is not left over from an earlier filter. Expected
 * orders follow from the list below, whose channels are deliberately neither sorted nor grouped.
 */
import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { clickSettled, loadAddress, skipWelcome, TIMEOUT_MS, waitOnboardingGone } from './firstRunSteps';

// Nothing is played here, so the streams are loopback ports that answer nothing.
const entry = (group: string, name: string, path: string) =>
  [`#EXTINF:-1 group-title="${group}",${name}`, `http://127.0.0.1:9/${path}`];
/**
 * News is split by Sports, so grouping is visible: the file order Delta, Alpha, Charlie, Bravo
 * becomes Delta, Charlie, Alpha, Bravo. The three Galaxy entries belong to other tabs and give the
 * search its 2 movies and 1 series.
 */
const LIST = [
  '#EXTM3U',
  ...entry('News', 'Delta News', 'live/1.m3u8'),
  ...entry('Sports', 'Alpha Sports', 'live/2.m3u8'),
  ...entry('News', 'Charlie News', 'live/3.m3u8'),
  ...entry('Kids', 'Bravo Kids', 'live/4.m3u8'),
  ...entry('Films', 'Galaxy Film', 'movie/5.mp4'),
  ...entry('Films', 'Galaxy Film Two', 'movie/6.mp4'),
  ...entry('Shows', 'Galaxy Show S01 E01', 'series/7.mp4'),
  '',
].join('\n');

const LIVE = ['Delta News', 'Alpha Sports', 'Charlie News', 'Bravo Kids'];

/** Names of the channel cards the page holds, in order. */
async function cards(page: Page): Promise<string[]> {
  // Labels are read in one call, so the names come from a single moment and keep document order.
  const labels = await page.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  // Drops the part after the last comma, so "Delta News, x" becomes "Delta News", and then
  // discards buttons that are not cards. Galaxy names are kept so that a film showing up in the
  // live tab fails the comparison.
  return labels.map((label) => label.replace(/, [^,]*$/, '')).filter((name) => LIVE.includes(name) || name.startsWith('Galaxy'));
}

/**
 * Polls every 50 ms until names and order both match, as the list may redraw a moment after an
 * action. On timeout the error carries the last cards seen.
 */
async function expectCards(page: Page, expected: string[], label: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    seen = await cards(page);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${label}: expected ${JSON.stringify(expected)}, the page shows ${JSON.stringify(seen)}`);
}

const scenario: Scenario = {
  name: 'search narrows at once and names other tabs, the group sheet chooses, hides and shows, sort cycles',
  async run({ page, appUrl, screenshot }) {
    const lists = await startM3UHost({ lists: { '/mine.m3u': LIST } });
    try {
      await page.goto(appUrl);
      await skipWelcome(page);
      await loadAddress(page, `${lists.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports', 'Bravo Kids'], 'grouped live tab');

      const search = page.getByLabel('Search', { exact: true });
      await search.pressSequentially('news');
      await expectCards(page, ['Delta News', 'Charlie News'], 'after typing "news"');
      await screenshot('search-news');
      await search.fill('');
      await search.pressSequentially('galaxy');
      // The message counts matches per tab, and appears here because no live channel contains
      // "galaxy".
      await page.getByText('No results in this tab. Found in: Movies (2) · Series (1)').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('search-elsewhere');
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports', 'Bravo Kids'], 'after clearing the search');

      // Choose a group in the sheet: the chip names it and the list holds only it.
      await page.getByRole('button', { name: 'Categories, 3 categories' }).click();
      // Choosing a group needs no Escape afterwards, unlike hiding one below, where the sheet is
      // closed by key.
      await clickSettled(page.getByRole('button', { name: 'Sports category, 1 channels' }));
      await expectCards(page, ['Alpha Sports'], 'the Sports group');
      await page.getByRole('button', { name: 'Clear Sports filter' }).waitFor();
      await screenshot('group-sports');
      await page.getByRole('button', { name: 'Clear Sports filter' }).click();
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports', 'Bravo Kids'], 'all groups again');

      // Hide a group, then show the hidden groups again.
      await page.getByRole('button', { name: 'Categories — selected: All' }).click();
      await clickSettled(page.getByRole('button', { name: 'Hide group Kids' }));
      await page.keyboard.press('Escape');
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports'], 'with Kids hidden');
      // The number is left open in the pattern, so the button is found whatever count it shows
      // with one group hidden.
      const groupButton = page.getByRole('button', { name: /^Categories, \d+ categories$/ });
      assert((await groupButton.getAttribute('aria-selected')) === 'true', 'the group button is not drawn active with a hidden group');
      await screenshot('kids-hidden');
      await groupButton.click();
      await clickSettled(page.getByText('Show 1 hidden groups', { exact: true }));
      await page.keyboard.press('Escape');
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports', 'Bravo Kids'], 'with Kids shown again');

      // Sort: A–Z, Z–A, then the list's own order again; the groups follow their first channel.
      await page.getByRole('button', { name: 'Default order' }).click();
      await expectCards(page, ['Alpha Sports', 'Bravo Kids', 'Charlie News', 'Delta News'], 'A–Z');
      assert((await page.getByRole('button', { name: 'Name A–Z' }).getAttribute('aria-selected')) === 'true', 'the sort button is not drawn active');
      await screenshot('sort-az');
      await page.getByRole('button', { name: 'Name A–Z' }).click();
      // Groups are ordered by their first channel after sorting: Delta puts News first, then come
      // Kids with Bravo and Sports with Alpha.
      await expectCards(page, ['Delta News', 'Charlie News', 'Bravo Kids', 'Alpha Sports'], 'Z–A');
      await page.getByRole('button', { name: 'Name Z–A' }).click();
      await expectCards(page, ['Delta News', 'Charlie News', 'Alpha Sports', 'Bravo Kids'], 'the default order again');
      // The button counts as selected only for an order other than the default, so it must read
      // false again here.
      assert((await page.getByRole('button', { name: 'Default order' }).getAttribute('aria-selected')) === 'false', 'the sort button stays active');
      await screenshot('sort-default');
    } finally {
      await lists.close();
    }
  },
};

export default scenario;
