/*
 * Checks the update tile against a fake portal that is first unreachable and then offers a newer
 * version. The test controls the portal through two live objects, the route's down flag and the
 * portal's state, and changes them while the app keeps running. The highlight stays on the tile
 * between the two checks, so the second one needs just another OK.
 */
import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';

// The update tile of the TV quick-settings grid, driven by the remote's keys.
const scenario: Scenario = {
  name: 'TV update tile: a check with the portal down says so, a check that finds an update opens its dialog over the grid',
  async run({ page, appUrl, screenshot }) {
    const portal = await startFakePortal();
    try {
      const route = await routePortal(page.context(), portal);
      // Set before the app opens, so requests made at start already find the portal down.
      route.down = true;
      await page.setViewportSize({ width: 1280, height: 720 });
      await openStored(page, appUrl, [{ id: 'pl_tv', name: 'Den', text: quietList(['Den One', 'Den Two']) }], {
        [ANALYTICS_CONSENT_KEY]: '0',
      });
      await page.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

      // Red opens the grid; three downs reach the update tile in the first column.
      await page.keyboard.press('r');
      await page.getByText('Version 1.4.2').waitFor({ timeout: TIMEOUT_MS });
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByText('Could not reach the portal. Check your connection.').waitFor({ timeout: TIMEOUT_MS });
      // A failed check must not be reported as success, so the "latest version" text has to be
      // absent beside the error.
      assert((await page.getByText('You have the latest version.').count()) === 0, 'a failed check reads as up to date');
      await screenshot('portal-down');

      // Both changes come before the key press, because the press starts the check that reads
      // them. 1.6.0 is higher than the running 1.4.2, so it counts as an update.
      route.down = false;
      portal.state.appVersion = { json: { latest: '1.6.0', notes: ['Remote fixes'] } };
      await page.keyboard.press('Enter');
      await page.getByText('A new version is ready').waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Remote fixes').waitFor();
      // The version text belongs to the grid's tile, so its absence shows that the grid closed
      // when the dialog came up.
      assert((await page.getByText('Version 1.4.2').count()) === 0, 'the grid stayed open under the update dialog');
      await page.waitForTimeout(600); // the dialog fades in
      await screenshot('update-dialog');
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
