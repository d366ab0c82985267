// Steps the first-run and phone scenarios share: the local hosts, a list that
// names only them, the welcome and add-a-list screens as a person walks them,
// and the proof that the full-screen player plays.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { assert } from '../harness';

export const TIMEOUT_MS = 20_000;

/** Makes the real media that the stream host serves (once per machine; the script skips what exists). */
export function makeMediaFixtures(): void {
  execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
}

/** A small list whose streams and guide are the local hosts. */
export function localList(streamBase: string, guideBase: string): string {
  return [
    `#EXTM3U url-tvg="${guideBase}/guide.xml"`,
    '#EXTINF:-1 tvg-id="one.example" group-title="News",News One',
    `${streamBase}/media/live/index.m3u8`,
    '#EXTINF:-1 tvg-id="two.example" group-title="Sports",Sports Two',
    `${streamBase}/media/channel.ts`,
    '#EXTINF:-1 group-title="News",News Three',
    `${streamBase}/media/hls/index.m3u8`,
    '#EXTINF:-1 group-title="Movies",Film Four',
    `${streamBase}/media/film.mp4`,
    '',
  ].join('\n');
}

export async function skipWelcome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: TIMEOUT_MS });
}

/** Picks English on the language page and walks the three slides. */
export async function walkWelcome(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  await page.getByRole('radio', { name: 'English' }).click({ timeout: TIMEOUT_MS });
  await shot('welcome-language');
  for (let i = 0; i < 3; i += 1) await page.getByText('Next', { exact: true }).click();
  await shot('welcome-last-slide');
  await page.getByText('Get started', { exact: true }).click();
}

export async function openCard(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click({ timeout: TIMEOUT_MS });
}

export async function loadAddress(page: Page, address: string): Promise<void> {
  await openCard(page, 'M3U address');
  await page.getByLabel('List address').fill(address);
  await page.getByRole('button', { name: 'Load list from address' }).click();
}

/** The add-a-list screen is gone once its headline is; the usage-data question that follows is declined. */
export async function waitOnboardingGone(page: Page): Promise<void> {
  await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await answerConsent(page);
}

/** Declines the usage-data banner when it asks; it floats over the bottom of the screen until answered. */
export async function answerConsent(page: Page): Promise<void> {
  const decline = page.getByRole('button', { name: 'No thanks' });
  try {
    await decline.waitFor({ timeout: 3_000 });
  } catch {
    return;
  }
  await decline.click();
  await decline.waitFor({ state: 'detached' });
}

export async function channelCard(page: Page, name: string) {
  const card = page.getByRole('button', { name: new RegExp(`^${name}\\b`) }).first();
  await card.waitFor({ timeout: TIMEOUT_MS });
  return card;
}

/** The video time must rise by more than 0.8 s over 1.5 s after it first moves. */
export async function provePlaying(page: Page, label: string): Promise<void> {
  const time = () =>
    page.evaluate(() => {
      const videos = [...document.querySelectorAll('video')];
      return videos.length === 0 ? -1 : Math.max(...videos.map((v) => v.currentTime));
    });
  const deadline = Date.now() + TIMEOUT_MS;
  let before = await time();
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await time();
    if (before >= 0 && now > before) {
      before = now;
      break;
    }
    before = now;
  }
  await page.waitForTimeout(1_500);
  const after = await time();
  assert(after - before > 0.8, `${label}: the video time rose from ${before} to ${after} in 1.5 s`);
}

/** Texts of the rows the page holds now, in order. */
export async function visibleRowNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .map((node) => node.getAttribute('aria-label') ?? '')
      .filter((label) => label !== ''),
  );
}

/** The boot splash takes every touch until it has faded. */
export async function waitSplashGone(page: Page): Promise<void> {
  await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

/** The benchmark generator's list with every address moved onto a loopback port that answers nothing. */
export function loopbackList(text: string): string {
  return text.replace(/\b(?:https?|rtmp):\/\/[A-Za-z0-9.-]+(?::\d+)?/g, 'http://127.0.0.1:9');
}

/** Clicks once the element has stopped moving: sheets slide in before their rows can be hit. */
export async function clickSettled(target: Locator): Promise<void> {
  await target.waitFor({ timeout: TIMEOUT_MS });
  let before = await target.boundingBox();
  for (let i = 0; i < 50; i += 1) {
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y) break;
    before = now;
  }
  await target.click();
}
