/*
 * Runs the app against a fake portal that offers version 1.6.0 and requires 1.5.0, while the app
 * reports 1.4.2, so the update dialog and the minimum-version banner both apply. The steps depend
 * on their order: the dialog is closed to reveal the banner, the banner is closed to reach the
 * settings, and the settings row reopens the same offer. Then `route.down` cuts the portal off for
 * a reload and a manual check, and lifting it lets the same check succeed.
 */
import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { assert, type Scenario } from '../harness';
import { FAKE_NEWS_EN, startFakePortal } from '../servers/fakePortal';
import { isRefusedRequest, openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';

// The phone layout with the portal's advertising configuration, version answer and minimum version.
const scenario: Scenario = {
  name: 'phone services: no ad in the browser build, the update dialog and banner from the portal, a failed manual check says so',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const portal = await startFakePortal({
      appVersion: { json: { latest: '1.6.0', notes: ['Faster start', 'Sharper guide'] } },
      newsBare: { json: { minAppVersion: '1.5.0', news: FAKE_NEWS_EN } },
    });
    try {
      // The routing is in place before the app opens, so the requests the app makes while starting
      // already go to the fake portal.
      const route = await routePortal(page.context(), portal);
      await openStored(page, appUrl, [{ id: 'pl_q', name: 'Quiet', text: quietList(['Harbour News', 'Harbour Sport']) }], {
        [ANALYTICS_CONSENT_KEY]: '0',
      });

      const dialog = page.getByText('A new version is ready');
      await dialog.waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Sharper guide').waitFor();
      await page.getByText('1.6.0').first().waitFor();
      await screenshot('update-dialog');
      // Without this check the next one would also pass if the advertising configuration had never
      // been requested and nothing could have been drawn.
      assert(portal.requestsTo('/ads-config.json').length > 0, 'the advertising configuration was never asked for');
      assert((await page.locator('[aria-label="Reklam"]').count()) === 0, 'an ad container is drawn in the browser build');

      // Closing the offer brings the minimum-version notice forward.
      await page.getByRole('button', { name: 'Later', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('Update available').waitFor({ timeout: TIMEOUT_MS });
      await page.getByText(/Your version \(1\.4\.2\) is outdated; 1\.5\.0 or newer is required/).waitFor();
      await screenshot('minimum-version-banner');
      // A click reaches only a banner that nothing covers.
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByText('Update available').waitFor({ state: 'detached' });

      await page.getByRole('tab', { name: 'Settings' }).click();
      const row = page.getByText('New version 1.6.0');
      await row.waitFor({ timeout: TIMEOUT_MS });
      assert((await page.getByText('Ad-free hour').count()) === 0, 'the settings show the rewarded row');
      assert((await page.locator('[aria-label="Reklam"]').count()) === 0, 'an ad container is drawn on the settings tab');
      await screenshot('settings-update-row');
      await row.click();
      await dialog.waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Later', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // No filter is applied here, because the portal has been reachable so far. Once it is taken
      // down, refused requests are expected among the logged lines.
      assert(pageErrors.length === 0, `the page logged errors: ${pageErrors.join(' | ')}`);

      // With the portal down the start finds nothing, and a manual check says why.
      route.down = true;
      await page.reload();
      // The stored list has to show although the portal is down, which also proves the reload has
      // finished before the settings are opened.
      await page.getByText('Harbour News').first().waitFor({ timeout: TIMEOUT_MS });
      await page.getByRole('tab', { name: 'Settings' }).click();
      // With an offer known the row read "New version 1.6.0"; after a start that found nothing it
      // shows the installed version, and clicking it starts the manual check.
      await page.getByText('Version 1.4.2').click({ timeout: TIMEOUT_MS });
      await page.getByText('Could not reach the portal. Check your connection.').waitFor({ timeout: TIMEOUT_MS });
      // Both counts are read once, after the failure message has appeared, so the check is known
      // to have ended by then.
      assert((await page.getByText('You have the latest version.').count()) === 0, 'a failed check reads as up to date');
      assert((await page.getByText('Update available').count()) === 0, 'a minimum-version notice came from a portal that is down');
      await screenshot('manual-check-portal-down');

      // There is no reload here: the running page itself must recover and find the update on a
      // second click.
      route.down = false;
      await page.getByText('Version 1.4.2').click();
      await dialog.waitFor({ timeout: TIMEOUT_MS });
      await screenshot('manual-check-found');
      // `pageErrors` has kept growing since the start, so this covers the whole run; only the
      // lines `isRefusedRequest` recognises are let through.
      const unexpected = pageErrors.filter((line) => !isRefusedRequest(line));
      assert(unexpected.length === 0, `the page logged errors: ${unexpected.join(' | ')}`);
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
