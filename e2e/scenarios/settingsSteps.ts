// Steps the settings scenarios share: a list seeded through the add-a-list
// screen, the way into the settings pages, and reading what a page shows.
import type { Locator, Page } from 'playwright-core';

import { assert } from '../harness';
import { loadAddress, skipWelcome, TIMEOUT_MS, waitOnboardingGone } from './firstRunSteps';

export { TIMEOUT_MS };

/** A list of `names.length` channels whose streams are a loopback port that answers nothing. */
export function namedList(names: readonly string[], streamBase = 'http://127.0.0.1:9'): string {
  const lines = ['#EXTM3U'];
  names.forEach((name, i) => lines.push(`#EXTINF:-1 group-title="General",${name}`, `${streamBase}/live/${i + 1}.ts`));
  return `${lines.join('\n')}\n`;
}

/** Skips the welcome screens and adds the list at `address` as a person would. */
export async function seedList(page: Page, appUrl: string, address: string): Promise<void> {
  await page.goto(appUrl);
  await skipWelcome(page);
  await loadAddress(page, address);
  await waitOnboardingGone(page);
}

export async function openSettingsTab(page: Page, title = 'Settings'): Promise<void> {
  await page.getByRole('tab', { name: title }).click({ timeout: TIMEOUT_MS });
}

/** A button by its whole accessible name. */
export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

/** Waits until `read` answers what `accept` takes, and answers it; fails naming the last answer. */
export async function waitFor<T>(read: () => Promise<T>, accept: (value: T) => boolean, label: string): Promise<T> {
  const deadline = Date.now() + TIMEOUT_MS;
  let value = await read();
  while (!accept(value)) {
    if (Date.now() > deadline) throw new Error(`${label}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Lets a page's slide-in finish before a screenshot; nothing is asserted on the time. */
export async function settled(page: Page): Promise<void> {
  await page.waitForTimeout(450);
}

/**
 * No script failed. Requests that fail are part of these scenarios (the 404 an
 * edit is tried with, outside hosts that never resolve here), so the
 * browser's own line for each of them does not count.
 */
export function assertNoPageErrors(pageErrors: readonly string[]): void {
  const real = pageErrors.filter((line) => !line.startsWith('Failed to load resource'));
  assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
}
