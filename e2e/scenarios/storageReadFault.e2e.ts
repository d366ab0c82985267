import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { channelCard, loadAddress, TIMEOUT_MS, waitOnboardingGone, waitSplashGone } from './firstRunSteps';
import { installIdbFaults, seeToast, setIdbFaults } from './idbFaults';
import { seedStoreAndOpen } from './seedStore';

const PLAYLISTS_KEY = 'tesmira.playlists.v1';
const FAVORITES_KEY = 'tesmira.favorites.v1';

const list = (names: string[]) =>
  ['#EXTM3U', ...names.flatMap((name, n) => [`#EXTINF:-1 group-title="Stored",${name}`, `http://127.0.0.1:9/${n}.ts`]), ''].join('\n');

// A start at which the browser's store fails every read of the stored lists
// and favourites: the app says so, a list added then is not written over the
// stored ones, and the next start, whose reads succeed, finds the library as
// it was. The reads fail for the whole start rather than for a while, so a slow
// machine cannot let a retry through before the failure shows.
const scenario: Scenario = {
  name: 'a start whose stored lists cannot be read says so and leaves the library whole for the next start',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const host = await startM3UHost({ lists: { '/later.m3u': list(['Later One', 'Later Two']) } });
    try {
      await page.route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        (route) => route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
      );
      await installIdbFaults(page);
      const stored = {
        id: 'pl_seeded',
        name: 'Seeded',
        source: 'paste',
        rawContent: list(['Stored One', 'Stored Two']),
        channelCount: 2,
        addedAt: '2026-12-01T10:00:00.000Z',
      };
      await seedStoreAndOpen(page, appUrl, {
        [PLAYLISTS_KEY]: JSON.stringify([stored]),
        [FAVORITES_KEY]: JSON.stringify([]),
        'tesmira.welcomeDone.v1': '1',
        'tesmira.onboardingDone.v1': '1',
        [ANALYTICS_CONSENT_KEY]: '0',
      });
      await waitSplashGone(page);
      await channelCard(page, 'Stored One');
      await screenshot('stored-library');

      await setIdbFaults(page, { failGet: [PLAYLISTS_KEY, FAVORITES_KEY] });
      await page.reload();
      await waitSplashGone(page);
      await seeToast(page, 'Your saved library could not be read');
      await page.getByText('No channels yet').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('read-failed');

      // The user adds a list anyway: it plays its part in memory, and is not stored over the unread lists.
      await page.getByRole('button', { name: 'Add list' }).click();
      await loadAddress(page, `${host.url}/later.m3u`);
      await waitOnboardingGone(page);
      await channelCard(page, 'Later One');
      await screenshot('added-in-memory');
      await page.waitForTimeout(1_000);

      await setIdbFaults(page, {});
      await page.reload();
      await waitSplashGone(page);
      await channelCard(page, 'Stored One');
      assert((await page.getByRole('button', { name: /^Later One\b/ }).count()) === 0, 'the list added over the unread library was stored');
      assert((await page.getByText('Your saved library could not be read').count()) === 0, 'the read failure was reported again');
      await screenshot('library-whole-after-restart');
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
