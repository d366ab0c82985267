/*
 * Signs in to a local Xtream panel, first with a wrong password and then with the right one, and
 * follows the account through the live and movies tabs, a reload and a play. The panel serves the
 * catalogue and points its streams at the local stream host, so that host starts first. The
 * panel's request log shows whether the reload signed in again, which the page alone would not
 * reveal.
 */
import { assert, type Scenario } from '../harness';
import { makeXtreamCatalogue, startXtreamPanel } from '../servers/xtreamPanel';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import {
  channelCard,
  makeMediaFixtures,
  openCard,
  provePlaying,
  skipWelcome,
  TIMEOUT_MS,
  waitOnboardingGone,
  waitSplashGone,
} from './firstRunSteps';

const REFUSED = 'Sign-in failed: the panel does not accept the Xtream API for this account.';

/** The sample catalogue without its logo and poster addresses, which name outside hosts. */
function localCatalogue() {
  const catalogue = makeXtreamCatalogue({ live: 3, vod: 2 });
  // Destructuring drops stream_icon and keeps all other fields in a new object, so the entries of
  // the generated catalogue are not changed.
  const strip = (entries: Record<string, unknown>[]) => entries.map(({ stream_icon: _icon, ...rest }) => rest);
  // The overrides come after the spread, or the original entries with their outside addresses
  // would win. Films are given the mp4 extension, and no series are offered.
  return {
    ...catalogue,
    liveStreams: strip(catalogue.liveStreams),
    vodStreams: strip(catalogue.vodStreams).map((entry) => ({ ...entry, container_extension: 'mp4' })),
    series: [],
  };
}

const scenario: Scenario = {
  name: 'an Xtream sign-in: a wrong password is refused, the right one adds live and movie channels, a reload reconnects, raw MPEG-TS plays',
  async run({ page, appUrl, screenshot }) {
    makeMediaFixtures();
    const streams = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const panel = await startXtreamPanel({ ...localCatalogue(), streamBase: streams.url });
    try {
      await page.goto(appUrl);
      await skipWelcome(page);
      await openCard(page, 'Xtream Codes login');
      await page.getByLabel('Server address').fill(panel.url);
      await page.getByLabel('Username').fill('user');
      await page.getByLabel('Password').fill('wrong');
      await page.getByRole('button', { name: 'Log in with Xtream' }).click();
      await page.getByText(REFUSED).waitFor({ timeout: TIMEOUT_MS });
      assert(await page.getByText('Add your list').isVisible(), 'the add-a-list screen went away after a refusal');
      await screenshot('refused');

      // Only the password is typed again, so the form must have kept the server address and
      // username through the refusal.
      await page.getByLabel('Password').fill('pass');
      await page.getByRole('button', { name: 'Log in with Xtream' }).click();
      await waitOnboardingGone(page);
      await channelCard(page, 'Channel 1 HD');
      await screenshot('live');
      await page.getByRole('tab', { name: 'Movies' }).click();
      // Film 1 shows that the sign-in brought in the movies as well as the live channels.
      await channelCard(page, 'Film 1');
      await screenshot('movies');
      await page.getByRole('tab', { name: 'Live' }).click();

      const loginsBefore = panel.requests.filter((r) => r.action === 'login').length;
      await page.reload();
      await waitSplashGone(page);
      await channelCard(page, 'Channel 2 HD');
      // A card on screen does not prove that the panel has been asked again. The pause gives the
      // reconnect time to reach the log, and a refusal time to show, before the checks below,
      // which do not wait.
      await page.waitForTimeout(1_000);
      assert((await page.getByText('Add your list').count()) === 0, 'the add-a-list screen came back after a reload');
      assert(
        panel.requests.filter((r) => r.action === 'login' && r.password === 'pass').length > loginsBefore,
        'the stored login did not reconnect after the reload',
      );
      assert((await page.getByText(REFUSED).count()) === 0, 'a reconnect failure was shown');
      await screenshot('after-reload');

      // The play comes after the reload, so it uses the account as restored from storage, not the
      // fresh sign-in.
      await (await channelCard(page, 'Channel 2 HD')).click();
      await provePlaying(page, 'the raw MPEG-TS channel');
      await screenshot('playing');
    } finally {
      await Promise.all([streams.close(), panel.close()]);
    }
  },
};

export default scenario;
