/*
 * Checks the news on two separate devices, each a browser context of its own. The first gets the
 * portal's news and a minimum version above its own, so it shows the update banner; the second
 * opens after the fake portal has been switched to a server error and must fall back to the
 * built-in news. Both use the same stored list and the same fake portal, so the order matters: the
 * first device is finished before the switch.
 */
import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { fallbackNews } from '../../src/services/news';
import { assert, type Scenario } from '../harness';
import { FAKE_NEWS_EN, startFakePortal } from '../servers/fakePortal';
import { openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';

const LISTS = [{ id: 'pl_n', name: 'Evening', text: quietList(['Dock News', 'Dock Sport']) }];
const CONSENT = { [ANALYTICS_CONSENT_KEY]: '0' };

// The news of the portal in the settings, the minimum-version banner, and the built-in news when the portal fails.
const scenario: Scenario = {
  name: 'news: the portal news in the settings with the minimum-version banner; the built-in news when the portal fails',
  async run({ page, browser, appUrl, screenshot }) {
    // The required 2.0.0 is above the 1.4.2 that the app reports, which is what brings up the
    // banner.
    const portal = await startFakePortal({ newsBare: { json: { minAppVersion: '2.0.0', news: FAKE_NEWS_EN } } });
    // A new context has its own storage, so news cached by the first device cannot reach this one.
    const failing = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // The route must be set before the app opens, or its first news request would miss the fake
      // portal.
      await routePortal(page.context(), portal);
      await openStored(page, appUrl, LISTS, CONSENT);
      await page.getByText('Update available').waitFor({ timeout: TIMEOUT_MS });
      // Both versions are spelled out, so this pattern has to change together with the version the
      // app reports.
      await page.getByText(/Your version \(1\.4\.2\) is outdated; 2\.0\.0 or newer is required/).waitFor();
      await screenshot('minimum-version-banner');
      assert(portal.requests.some((r) => r.path === '/api/news' && r.query.lang === 'en'), 'no news was asked for in English');
      // The banner floats over the tab bar until it is closed, and stays closed for the run.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Update available').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByText('News', { exact: true }).click({ timeout: TIMEOUT_MS });
      await page.getByText('Winter update').waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Pairing is here').waitFor();
      await page.getByText(/Faster guide/).waitFor();
      await screenshot('portal-news');

      // Another device whose portal answers the news with a server error and has no cache.
      portal.state.newsDefault = { status: 500, json: { error: 'down' } };
      // Routes belong to one context, so the second device needs its own.
      await routePortal(failing, portal);
      const other = await failing.newPage();
      await openStored(other, appUrl, LISTS, CONSENT);
      await other.getByText('Dock News').first().waitFor({ timeout: TIMEOUT_MS });
      await other.getByRole('button', { name: 'Close', exact: true }).click({ timeout: TIMEOUT_MS });
      await other.getByRole('tab', { name: 'Settings' }).click();
      await other.getByText('News', { exact: true }).click({ timeout: TIMEOUT_MS });
      // The titles come from the app's own fallback list, so edits to the built-in news need no
      // change here. Each of them must be shown.
      for (const item of fallbackNews('en')) await other.getByText(item.title).waitFor({ timeout: TIMEOUT_MS });
      // The built-in titles are already visible here, so the news has loaded and a count of 0
      // means something.
      assert((await other.getByText('Winter update').count()) === 0, 'the portal news showed on a device that never got it');
      // The path is built from __dirname, so the picture does not depend on the working directory.
      await other.screenshot({ path: `${__dirname}/../out/newsNotice-built-in-news.png` });
    } finally {
      // This scenario opened the second context itself, so it also closes it, even when a step
      // above failed.
      await failing.close();
      await portal.close();
    }
  },
};

export default scenario;
