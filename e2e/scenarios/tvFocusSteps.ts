// Steps of the TV scenarios that follow the input focus: what holds it, its
// ring, and the way into the settings sheet by remote.

import type { Locator, Page } from 'playwright-core';

import { assert } from '../harness';
import { press } from './tvSupport';

export interface Focused {
  label: string;
  role: string;
  checked: boolean | null;
  ring: string;
  top: number;
  inSheet: boolean;
  inPage: boolean;
}

/** What holds the input focus now, and how it looks. */
export async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    if (!node || node === document.body) return null;
    const style = getComputedStyle(node);
    return {
      label: node.getAttribute('aria-label') ?? node.textContent ?? '',
      role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
      checked: node instanceof HTMLInputElement ? node.checked : null,
      ring: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineColor}`,
      top: node.getBoundingClientRect().top,
      inSheet: node.closest('[data-testid="tv-settings-sheet"]') !== null,
      inPage: node.closest('[role="dialog"][aria-modal="true"]') !== null,
    };
  });
}

const RING = 'solid rgb(96, 165, 250)';

export async function expectFocus(page: Page, label: string, step: string): Promise<Focused> {
  const now = await focused(page);
  assert(now?.label === label, `${step}: the focus is on ${JSON.stringify(now)}, not "${label}"`);
  assert(now.ring === RING, `${step}: "${label}" holds the focus without the focus ring (${now.ring})`);
  return now;
}

/** Presses down until the control with this label holds the focus. */
export async function downTo(page: Page, label: string, step: string, most = 30): Promise<Focused> {
  for (let i = 0; i < most; i++) {
    if ((await focused(page))?.label === label) break;
    await press(page, 'ArrowDown');
  }
  return expectFocus(page, label, step);
}

/** From the full-screen video: the red key, the "All settings" tile, OK; waits for the focus inside the sheet. */
export async function openAllSettings(page: Page): Promise<Locator> {
  await press(page, 'r');
  await page.getByTestId('tv-quick-settings').waitFor();
  await press(page, 'ArrowRight');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  const sheet = page.getByTestId('tv-settings-sheet');
  await sheet.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="tv-settings-sheet"]') != null);
  return sheet;
}
