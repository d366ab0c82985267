/*
 * Moves a setup from one browser window to another through the app's own pages, with a fake portal
 * in between. Window A stars two channels, creates a code and leaves a sealed blob on the portal,
 * which is inspected before window B types the code. The order carries the test: the same code is
 * sent a second time only after it has worked once, and the short code comes last, measured
 * against the requests counted so far. Stored results are read straight from IndexedDB through
 * storedValue, so they do not rest on what a page displays.
 */
import type { Page } from 'playwright-core';

import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { HIDDEN_GROUPS_KEY } from '../../src/core/listPrefs';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { openStored, routePortal, TIMEOUT_MS, type StoredList } from './portalSupport';

/**
 * Both windows are opened with this same list under the same id, so the channels and the group
 * that A's setup refers to exist in B as well.
 */
const LIST: StoredList = {
  id: 'pl_move',
  name: 'Moving',
  text: [
    '#EXTM3U',
    '#EXTINF:-1 group-title="News",Quay News',
    'http://127.0.0.1:9/quay-news.m3u8',
    '#EXTINF:-1 group-title="News",Quay Weather',
    'http://127.0.0.1:9/quay-weather.m3u8',
    '#EXTINF:-1 group-title="Sport",Quay Sport',
    'http://127.0.0.1:9/quay-sport.m3u8',
    '',
  ].join('\n'),
};

/**
 * The inner function runs in the page and cannot see this module's variables, so the key travels
 * as an argument. A missing key and a value that is not a string both come back as null.
 */
async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        // The app must have created the database before this call: no upgrade handler is set, so a
        // database first made here would have no "kv" store. A stored version above 1 makes the
        // open fail.
        const request = indexedDB.open('korvan-stream', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const get = request.result.transaction('kv').objectStore('kv').get(name);
          get.onsuccess = () => {
            // A connection left open would hold up a later version upgrade or deletion of the
            // database.
            request.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/**
 * Needs the tab bar on screen. The last wait holds the caller back until the transfer section is
 * there to click.
 */
async function openDataPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Help', { exact: true }).click({ timeout: TIMEOUT_MS });
  await page.getByText('Move to a new device').waitFor({ timeout: TIMEOUT_MS });
}

// The sealed setup transfer between two app windows.
const scenario: Scenario = {
  name: 'setup transfer: window A seals favourites and a hidden group under a code, window B receives it once; a short code sends nothing',
  async run({ page: a, browser, appUrl, screenshot }) {
    const portal = await startFakePortal();
    // A context of its own gives window B its own IndexedDB, so what A stored can reach it only by
    // way of the portal.
    const contextB = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      await routePortal(a.context(), portal);
      await routePortal(contextB, portal);
      const consent = { [ANALYTICS_CONSENT_KEY]: '0' };

      // Only window A is seeded with the hidden group, so finding it in B later shows that it came
      // with the transfer.
      await openStored(a, appUrl, [LIST], { ...consent, [HIDDEN_GROUPS_KEY]: JSON.stringify(['Sport']) });
      await a.getByText('Quay News').first().waitFor({ timeout: TIMEOUT_MS });
      // The locator is looked up again on each pass. A starred channel's button changes its name
      // and stops matching, so first() lands on the next channel.
      for (let i = 0; i < 2; i++) await a.getByRole('button', { name: 'Add to favorites' }).first().click();
      // nth(1) is the second such button, so this waits until both stars show before the store is
      // read.
      await a.getByRole('button', { name: 'Remove from favorites' }).nth(1).waitFor();
      const favorites = JSON.parse((await storedValue(a, STORAGE_KEYS.favorites)) ?? '[]') as string[];
      assert(favorites.length === 2, `window A stored ${favorites.length} favourites`);

      await openDataPage(a);
      await a.getByRole('button', { name: 'Create code' }).click();
      const codeText = a.getByTestId('transfer-code');
      await codeText.waitFor({ timeout: TIMEOUT_MS });
      const code = (await codeText.textContent())?.trim() ?? '';
      assert(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/.test(code), `window A shows the code "${code}"`);
      await screenshot('a-code');

      const held = [...portal.state.transfers.values()];
      assert(held.length === 1, `the portal holds ${held.length} setups`);
      // The ids and the group name are searched for as plain text; finding one would mean that the
      // setup went out unsealed.
      for (const id of favorites) assert(!held[0]!.blob.includes(id), `the blob on the portal carries the favourite id ${id}`);
      assert(!held[0]!.blob.includes('Sport'), 'the blob on the portal carries the hidden group');

      const b = await contextB.newPage();
      const shotB = (name: string) => b.screenshot({ path: `${__dirname}/../out/setupTransfer-b-${name}.png` });
      await openStored(b, appUrl, [LIST], consent);
      await b.getByText('Quay Sport').first().waitFor({ timeout: TIMEOUT_MS });
      await openDataPage(b);

      // Typed without dashes and in lower case, so AB12-CD34-EF56 goes in as ab12cd34ef56 and the
      // field must show AB12CD34EF56.
      const typed = code.replace(/-/g, '').toLowerCase();
      const receive = async (text: string) => {
        const field = b.getByPlaceholder('12-character code');
        // The field stays open after a failure and closes after a success.
        if ((await field.count()) === 0) await b.getByRole('button', { name: 'Enter code' }).click();
        // After a failed attempt the field still holds the old code, and typing would add to it.
        await field.fill('');
        await field.pressSequentially(text, { delay: 40 });
        const shown = await field.inputValue();
        assert(shown === text.toUpperCase(), `the code field holds "${shown}" after typing "${text}"`);
        await b.getByRole('button', { name: 'Receive' }).click();
      };
      await receive(typed);
      await b.getByText('Setup received: 2 favorites, 1 hidden groups, 0 watch positions.').waitFor({ timeout: TIMEOUT_MS });
      await shotB('received');
      assert((await storedValue(b, HIDDEN_GROUPS_KEY)) === '["Sport"]', 'window B did not store the hidden group');
      const favoritesB = JSON.parse((await storedValue(b, STORAGE_KEYS.favorites)) ?? '[]') as string[];
      // Length and membership together accept the two ids in either order.
      assert(favoritesB.length === 2 && favorites.every((id) => favoritesB.includes(id)), 'window B did not store the favourites');

      await receive(typed);
      await b.getByText('Code not found. It may have expired or already been used.').waitFor({ timeout: TIMEOUT_MS });
      await shotB('used-again');

      // A function rather than a number, so that it counts afresh before and after the short code.
      const downloads = () => portal.requests.filter((r) => r.path.startsWith('/api/transfer/')).length;
      const before = downloads();
      await receive(typed.slice(0, 11));
      await b.getByText('Invalid code. Check the 12 characters and try again.').waitFor({ timeout: TIMEOUT_MS });
      // A request sent late would be missed by an immediate count, so it gets a moment to arrive.
      await b.waitForTimeout(300);
      assert(downloads() === before, 'an 11-symbol code went to the portal');
      await shotB('short-code');
    } finally {
      await contextB.close();
      await portal.close();
    }
  },
};

export default scenario;
