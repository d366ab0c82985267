// Shared steps of the TV browser scenarios: a stored library written before
// the app starts, the remote as keyboard keys, and the video clock.

import type { Page } from 'playwright-core';

import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { assert } from '../harness';
import { seedStoreAndOpen } from './seedStore';

export const TV_VIEWPORT = { width: 1280, height: 720 };
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface SeedList {
  id: string;
  name: string;
  source?: 'paste' | 'url' | 'demo';
  text: string;
}

/** An M3U text of `count` live channels named "Channel 1"… that all play `streamUrl`. */
export function channelList(count: number, streamUrl: string, group = (i: number) => `Group ${1 + (i % 5)}`): string {
  const lines = ['#EXTM3U'];
  const join = streamUrl.includes('?') ? '&' : '?';
  for (let i = 0; i < count; i++) {
    lines.push(`#EXTINF:-1 tvg-id="ch${i + 1}" group-title="${group(i)}",Channel ${i + 1}`, `${streamUrl}${join}n=${i + 1}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the stored library the way the app keeps it, from a page of the
 * app's origin that runs no app, so nothing the app writes at start races it.
 * Then opens the app.
 */
export async function openSeeded(
  page: Page,
  appUrl: string,
  lists: readonly SeedList[],
  extra: Record<string, string> = {},
): Promise<void> {
  // Services outside this machine (news, guide discovery, the portal) answer empty.
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
  );
  const values: Record<string, string> = {
    [STORAGE_KEYS.playlists]: JSON.stringify(
      lists.map((list) => ({
        id: list.id,
        name: list.name,
        source: list.source ?? 'paste',
        rawContent: list.text,
        channelCount: list.text.split('#EXTINF').length - 1,
        addedAt: '2026-12-01T10:00:00.000Z',
      })),
    ),
    [STORAGE_KEYS.onboardingDone]: '1',
    [STORAGE_KEYS.welcomeDone]: '1',
    [STORAGE_KEYS.locale]: 'en',
    [ANALYTICS_CONSENT_KEY]: '0',
    ...extra,
  };
  await seedStoreAndOpen(page, appUrl, values);
  await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Presses one keyboard key as the remote's. */
export async function press(page: Page, key: string, times = 1, gapMs = 60): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    if (gapMs > 0) await page.waitForTimeout(gapMs);
  }
}

export async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? video.currentTime : -1;
  });
}

/** Proves the picture plays: the video element's clock rises by more than half a second over 1.5 s. */
export async function provePlaying(page: Page, label: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  let start = await videoTime(page);
  while (Date.now() < deadline && start <= 0) {
    await page.waitForTimeout(200);
    start = await videoTime(page);
  }
  await page.waitForTimeout(1_500);
  const end = await videoTime(page);
  assert(end - start > 0.5, `${label}: the video time went from ${start} to ${end}`);
}

/** The address of the stream the video element plays now. */
export async function videoSource(page: Page): Promise<string> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? video.currentSrc || video.src : '';
  });
}

/** The text of the card that holds the remote's highlight now, or null without one. */
export async function focusedCardText(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-testid="tv-focused-card"]')?.textContent ?? null);
}

/** Whether the highlighted card lies inside the window. */
export async function focusedCardInView(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const card = document.querySelector('[data-testid="tv-focused-card"]');
    if (!card) return false;
    const box = card.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}
