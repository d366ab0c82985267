import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { routePortal } from './portalSupport';

const scenario: Scenario = {
  name: 'the app boots and shows its root view without errors',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // The start asks the portal (ads configuration, update offer, news); its fixed address reaches the fake.
    const portal = await startFakePortal();
    try {
      await routePortal(page.context(), portal);
      await page.goto(appUrl);
      // A first run opens on the welcome screens once the splash has gone.
      await page.getByRole('button', { name: 'Skip' }).waitFor({ timeout: 20_000 });
      assert((await page.title()) === 'Korvan Stream', `unexpected title: ${await page.title()}`);
      await screenshot('boot');
      // Give the start's requests time to come back before judging the console.
      await page.waitForTimeout(1_500);
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
