import type { Locator, Page } from 'playwright-core';

import { hashPin, PARENTAL_PIN_KEY } from '../../src/browse/parentalPin';
import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { setting } from '../../src/core/appConfig';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { isRefusedRequest, routePortal, TIMEOUT_MS } from './portalSupport';
import { seedStoreAndOpen } from './seedStore';
import { button, settled } from './settingsSteps';
import { press, TV_VIEWPORT } from './tvSupport';

const LIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="News",Morning News',
  'http://127.0.0.1:9/live/1.ts',
  '#EXTINF:-1 group-title="Late",Night XXX',
  'http://127.0.0.1:9/live/2.ts',
  '',
].join('\n');

/**
 * The control takes the click: the topmost element at its centre is the
 * control itself or inside it, so no view opened earlier or later lies over
 * the dialog that holds it.
 */
async function assertOnTop(page: Page, control: Locator, label: string): Promise<void> {
  await control.waitFor({ timeout: TIMEOUT_MS });
  // A modal takes the keys and the focus once it has faded in and is the active one.
  const deadline = Date.now() + 5_000;
  let active = false;
  while (!active && Date.now() < deadline) {
    active = await control.evaluate((node) => node.closest('[role="dialog"], [role="alertdialog"]') !== null);
    if (!active) await page.waitForTimeout(50);
  }
  if (!active) {
    const layers = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-modal]')].map((n) => `${n.getAttribute('role')}:${(n.textContent ?? '').slice(0, 30)}`),
    );
    const chain = await control.evaluate((node) => {
      const out: string[] = [];
      for (let n: Element | null = node; n; n = n.parentElement) out.push(`${n.tagName}[${n.getAttribute('role') ?? ''}|${n.getAttribute('aria-modal') ?? ''}]`);
      return out.join('<');
    });
    throw new Error(`${label}: the dialog that holds it never became the active one (modal layers: ${layers.join(' | ')}; ${chain})`);
  }
  const box = await control.boundingBox();
  assert(box !== null, `${label}: the control has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const top = await control.evaluate(
    (node, [px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (!hit) return 'nothing';
      if (node === hit || node.contains(hit)) return 'inside';
      return `${hit.tagName} "${(hit.textContent ?? '').trim().slice(0, 60)}"`;
    },
    [x, y],
  );
  assert(top === 'inside', `${label}: the topmost element at the control is ${top}`);
}

/** The back chevron of the settings page on top (it is announced as "Cancel"). */
async function leavePage(page: Page): Promise<void> {
  await button(page, 'Cancel').last().click();
  await settled(page);
}

/** A button of the modal dialog on top (only the active modal is announced as a dialog). */
const inDialog = (page: Page, name: string) => button(page.getByRole('dialog'), name);
const pinField = (page: Page) => page.getByPlaceholder('4-digit PIN', { exact: true });
const repeatField = (page: Page) => page.getByPlaceholder('Repeat PIN', { exact: true });

/** Types a PIN (and its repetition) into the dialog on top, as a person would, and confirms. */
async function enterPin(page: Page, pin: string, label: string, repeat = false): Promise<void> {
  await assertOnTop(page, pinField(page), `${label}: the PIN field`);
  await pinField(page).click();
  await page.keyboard.type(pin);
  if (repeat) {
    await assertOnTop(page, repeatField(page), `${label}: the repeat field`);
    await repeatField(page).click();
    await page.keyboard.type(pin);
  }
  const confirm = inDialog(page, 'Confirm');
  await assertOnTop(page, confirm, `${label}: Confirm`);
  await confirm.click();
}

async function closeWith(page: Page, control: Locator, gone: Locator, label: string): Promise<void> {
  await assertOnTop(page, control, label);
  await control.click();
  await gone.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

/** The platform's confirmation for `title`, answered "Cancel" from inside it. */
async function cancelConfirm(page: Page, title: string, label: string): Promise<void> {
  const ask = page.getByRole('alertdialog', { name: title });
  await ask.waitFor({ timeout: TIMEOUT_MS });
  await closeWith(page, button(ask, 'Cancel'), ask, label);
}

/** The help page's dialogs: a PIN change and removal, the simple-mode PIN, a confirmation and the restore. */
async function helpPageDialogs(page: Page, where: string, screenshot: (name: string) => Promise<void>, pin: string) {
  await button(page, 'Change PIN').click();
  await enterPin(page, pin, `${where}: the current PIN to change it`);
  await enterPin(page, '2468', `${where}: the new PIN`, true);
  await page.getByText('Parental PIN saved.').first().waitFor({ timeout: TIMEOUT_MS });
  await button(page, 'Remove PIN').click();
  await screenshot(`${where}-remove-pin`);
  await enterPin(page, '2468', `${where}: the PIN to remove it`);
  await page.getByText('Parental lock removed.').first().waitFor({ timeout: TIMEOUT_MS });
  await pinField(page).waitFor({ state: 'hidden', timeout: TIMEOUT_MS });

  await button(page, 'Turn on simple mode').click();
  await assertOnTop(page, pinField(page), `${where}: the PIN that simple mode asks to set`);
  await screenshot(`${where}-simple-pin`);
  await closeWith(page, inDialog(page, 'Cancel'), page.getByText('Set parental PIN'), `${where}: Cancel of the simple-mode PIN`);

  await button(page, 'Clear favorites').click();
  await cancelConfirm(page, 'Clear favorites', `${where}: the confirmation's Cancel`);

  await button(page, 'Restore backup').click();
  const paste = page.getByLabel('Paste the backup text here', { exact: true });
  await assertOnTop(page, paste, `${where}: the restore field`);
  await paste.click();
  await page.keyboard.type('{}');
  await screenshot(`${where}-restore`);
  await closeWith(page, inDialog(page, 'Cancel'), paste, `${where}: the restore dialog's Cancel`);
}

// Every dialog of the app opened over every full-window view that can be open
// at the time, each answered by a click or a key inside it.
const scenario: Scenario = {
  name: 'dialogs over full-window views: PIN, confirmation, list edit, restore and update take the clicks over the player, the settings pages and the TV sheets',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const portal = await startFakePortal();
    try {
      await routePortal(page.context(), portal);
      // The start-up update check is held until the player is open, so its offer opens over the player.
      let releaseCheck: () => void = () => undefined;
      const checkHeld = new Promise<void>((resolve) => {
        releaseCheck = resolve;
      });
      await page.context().route(`${setting('PORTAL_BASE')}/api/app-version**`, async (route) => {
        await checkHeld;
        await route.fallback();
      });
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // A list from an address, so that it can be edited.
      await seedStoreAndOpen(page, appUrl, {
        [STORAGE_KEYS.playlists]: JSON.stringify([
          { id: 'pl_home', name: 'Home', source: 'url', url: 'http://127.0.0.1:9/home.m3u', rawContent: LIST, channelCount: 2, addedAt: '2026-12-01T10:00:00.000Z' },
        ]),
        [STORAGE_KEYS.onboardingDone]: '1',
        [STORAGE_KEYS.welcomeDone]: '1',
        [STORAGE_KEYS.locale]: 'en',
        [ANALYTICS_CONSENT_KEY]: '0',
        [PARENTAL_PIN_KEY]: hashPin('1234'),
      });

      // The full-screen player: the update offer, then the PIN of a locked channel from its rail.
      await page.getByText('Morning News', { exact: true }).first().click({ timeout: TIMEOUT_MS });
      const rail = button(page, 'Switch to Night XXX');
      await rail.waitFor({ timeout: TIMEOUT_MS });
      portal.state.appVersion = { json: { latest: '9.9.0', notes: ['Faster lists'] } };
      releaseCheck();
      await page.getByText('A new version is ready').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('player-update');
      await closeWith(page, inDialog(page, 'Later'), page.getByText('A new version is ready'), 'the update dialog over the player: Later');

      await rail.click();
      await assertOnTop(page, pinField(page), 'the PIN field over the player');
      await screenshot('player-pin');
      // A real paste of the digits with a dash between them leaves the four digits.
      await page.evaluate(() => navigator.clipboard.writeText('12-34'));
      await pinField(page).click();
      await page.keyboard.press('Control+V');
      const pasted = await pinField(page).inputValue();
      const focused = await page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? document.activeElement?.tagName);
      assert(pasted === '1234', `the pasted PIN reads ${JSON.stringify(pasted)} (focus on ${focused})`);
      const confirm = inDialog(page, 'Confirm');
      assert(await confirm.isEnabled(), 'Confirm stays disabled after pasting four digits');
      await assertOnTop(page, confirm, 'Confirm over the player');
      await confirm.click();
      await pinField(page).waitFor({ state: 'hidden', timeout: TIMEOUT_MS });
      // The unlocked channel is the one playing: its rail row carries the playing mark.
      await page.waitForFunction(
        () => document.querySelector('[aria-label="Switch to Night XXX"]')?.textContent?.includes('● Night XXX') === true,
        undefined,
        { timeout: TIMEOUT_MS },
      );
      await screenshot('player-unlocked');
      await button(page, 'Close player').click();
      // A favourite, so that clearing them asks for a confirmation.
      await button(page, 'Add to favorites').first().click({ timeout: TIMEOUT_MS });
      await button(page, 'Remove from favorites').first().waitFor({ timeout: TIMEOUT_MS });

      // The settings pages.
      await page.getByRole('tab', { name: 'Settings' }).click();
      await button(page, /^Lists and guide\b/).first().click();
      await settled(page);
      await button(page, 'Edit list Home').click();
      const name = page.getByLabel('List name', { exact: true });
      await assertOnTop(page, name, 'the list edit dialog over the lists page');
      await name.click();
      await page.keyboard.press('End');
      await page.keyboard.type(' 2');
      await screenshot('lists-edit');
      await closeWith(page, inDialog(page, 'Cancel'), name, 'the list edit dialog: Cancel');
      await button(page, /delete list$/).first().click();
      await cancelConfirm(page, 'Home', 'the list removal over the lists page');
      await leavePage(page);
      await button(page, /^Help\b/).first().click();
      await settled(page);
      await helpPageDialogs(page, 'phone-help', screenshot, '1234');

      // The TV sheets: the settings sheet and its help page, the update row, the quick grid.
      await page.setViewportSize(TV_VIEWPORT);
      await page.reload();
      await page.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await press(page, 'r');
      await page.getByTestId('tv-quick-settings').waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: /^All settings/ }).click();
      const sheet = page.getByTestId('tv-settings-sheet');
      await sheet.waitFor({ timeout: TIMEOUT_MS });
      await button(sheet, /^Lists and guide\b/).first().click();
      await settled(page);
      await button(page, 'Edit list Home').click();
      await assertOnTop(page, name, 'the list edit dialog over the TV settings sheet');
      await closeWith(page, inDialog(page, 'Cancel'), name, 'the list edit dialog on TV: Cancel');
      await leavePage(page);
      await button(sheet, /^Help\b/).first().click();
      await settled(page);
      // The PIN field takes the focus when the dialog opens: the digits go in by keys, OK confirms.
      await button(page, 'Set PIN').click();
      await assertOnTop(page, pinField(page), 'the PIN field over the TV settings sheet');
      await page.keyboard.type('1357');
      const focusedOn = await page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.getAttribute('placeholder') ?? document.activeElement?.getAttribute('aria-label')}`);
      assert((await pinField(page).inputValue()) === '1357', `the keys did not reach the PIN field on TV (focus on ${focusedOn})`);
      await assertOnTop(page, repeatField(page), 'the repeat field over the TV settings sheet');
      await repeatField(page).click();
      await page.keyboard.type('1357');
      await page.keyboard.press('Enter');
      await page.getByText('Parental PIN saved.').first().waitFor({ timeout: TIMEOUT_MS });
      await screenshot('tv-pin-saved');
      await helpPageDialogs(page, 'tv-help', screenshot, '1357');
      await leavePage(page);

      await button(sheet, /^New version 9\.9\.0/).first().click();
      await page.getByText('A new version is ready').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('tv-settings-update');
      await closeWith(page, inDialog(page, 'Later'), page.getByText('A new version is ready'), 'the update dialog over the TV settings sheet: Later');

      // The streams answer nothing on purpose; the web engine logs each failed load.
      const real = pageErrors.filter((line) => !isRefusedRequest(line) && !/^\[(IOController|TransmuxingController)\]/.test(line));
      assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
