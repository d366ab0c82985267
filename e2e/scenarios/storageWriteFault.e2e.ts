import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { channelCard, loadAddress, TIMEOUT_MS, waitOnboardingGone, waitSplashGone, walkWelcome } from './firstRunSteps';
import { installIdbFaults, seeToast, setIdbFaults } from './idbFaults';
import { seedStoreAndOpen } from './seedStore';

const SAVE_FAILED = 'Could not save your changes on this device';

const list = (names: string[]) =>
  ['#EXTM3U', ...names.flatMap((name, n) => [`#EXTINF:-1 group-title="Mine",${name}`, `http://127.0.0.1:9/${n}.ts`]), ''].join('\n');

// A first run on a browser whose store takes no write (its quota is used up),
// then one whose store fails only the write of the lists: each add shows the
// list and says it could not be saved, and the next start comes back to the
// add-a-list screen rather than to an empty library.
const scenario: Scenario = {
  name: 'a first run whose list cannot be stored says so, and the next start offers the add-a-list screen again',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const host = await startM3UHost({ lists: { '/mine.m3u': list(['Mine One', 'Mine Two']) } });
    try {
      await page.route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        (route) => route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
      );
      await installIdbFaults(page);
      await seedStoreAndOpen(page, appUrl, {});
      await setIdbFaults(page, { failPut: 'all' });
      await page.reload();

      // Full store: nothing the app writes lands.
      await walkWelcome(page, screenshot);
      await page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS });
      await loadAddress(page, `${host.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await channelCard(page, 'Mine One');
      await seeToast(page, SAVE_FAILED);
      await screenshot('full-store-list-in-memory');
      // The app goes on with what it holds: the list is still there on another tab and back.
      await page.getByRole('tab', { name: /Favorites/ }).click();
      await page.getByRole('tab', { name: /Live/ }).click();
      await channelCard(page, 'Mine Two');

      await setIdbFaults(page, {});
      await page.reload();
      await waitSplashGone(page);
      await page.getByRole('radio', { name: 'English' }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('full-store-next-start');
      await walkWelcome(page, screenshot);
      await page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('full-store-add-a-list-again');

      // Only the lists cannot be written: the welcome is done, the add-a-list step is not.
      await setIdbFaults(page, { failPut: ['tesmira.playlists.v1'] });
      await loadAddress(page, `${host.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await channelCard(page, 'Mine One');
      await seeToast(page, SAVE_FAILED);
      await screenshot('lists-unwritable-list-in-memory');
      await page.waitForTimeout(1_000);

      await setIdbFaults(page, {});
      await page.reload();
      await waitSplashGone(page);
      await page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS });
      assert((await page.getByRole('radio', { name: 'English' }).count()) === 0, 'the welcome screens came back though they were done');
      assert((await page.getByText('No channels yet').count()) === 0, 'the next start showed an empty library');
      await screenshot('lists-unwritable-add-a-list-again');

      // With the store whole again, the add lands and stays.
      await loadAddress(page, `${host.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await channelCard(page, 'Mine One');
      await page.waitForTimeout(1_000);
      await page.reload();
      await waitSplashGone(page);
      await channelCard(page, 'Mine One');
      assert((await page.getByText(SAVE_FAILED).count()) === 0, 'a save was reported failed on a whole store');
      await screenshot('stored-after-restart');
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
