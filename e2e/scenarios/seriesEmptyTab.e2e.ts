/*
 * Logs in to a local Xtream panel whose catalogue has no series and checks what the Series tab
 * says with and without a search, at two phone sizes. The first size goes through onboarding; the
 * second resizes the same page and reloads it, so it depends on the login the first pass stored.
 * The sizes therefore share one page and one panel and cannot be run on their own. The panel is
 * closed in `finally`, whether the checks pass or throw.
 */
import { assert, type Scenario } from '../harness';
import { makeXtreamCatalogue, startXtreamPanel } from '../servers/xtreamPanel';
import { channelCard, openCard, skipWelcome, TIMEOUT_MS, waitOnboardingGone, waitSplashGone } from './firstRunSteps';

// An Xtream login whose panel has no series: the Series tab says it has
// nothing, not that a search found nothing, until a search is really typed.
const SIZES = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];

/** The sample catalogue without series, and without its logos, which name outside hosts. */
function noSeriesCatalogue() {
  const catalogue = makeXtreamCatalogue({ live: 3, vod: 2 });
  // Rest destructuring builds a new object for each entry without `stream_icon`, so the entries of
  // the built catalogue stay as they were.
  const strip = (entries: Record<string, unknown>[]) => entries.map(({ stream_icon: _icon, ...rest }) => rest);
  return { ...catalogue, liveStreams: strip(catalogue.liveStreams), vodStreams: strip(catalogue.vodStreams), series: [] };
}

const scenario: Scenario = {
  name: 'an Xtream login without series: the empty Series tab says so, and "No results" comes only with a search',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const panel = await startXtreamPanel(noSeriesCatalogue());
    try {
      for (const [i, size] of SIZES.entries()) {
        const tag = `${size.width}x${size.height}`;
        await page.setViewportSize(size);
        if (i === 0) {
          await page.goto(appUrl);
          await skipWelcome(page);
          await openCard(page, 'Xtream Codes login');
          await page.getByLabel('Server address').fill(panel.url);
          await page.getByLabel('Username').fill('user');
          await page.getByLabel('Password').fill('pass');
          await page.getByRole('button', { name: 'Log in with Xtream' }).click();
          await waitOnboardingGone(page);
        } else {
          // The stored login reconnects by itself.
          await page.reload();
          await waitSplashGone(page);
        }
        // Seeing a live channel first shows that the catalogue has arrived; an empty Series tab
        // before that could simply mean nothing was loaded yet.
        await channelCard(page, 'Channel 1 HD');
        await page.getByRole('tab', { name: 'Series' }).click();
        const title = page.getByText('Nothing here yet', { exact: true });
        await title.waitFor({ timeout: TIMEOUT_MS });
        assert(await page.getByText('Your lists have nothing for this tab.', { exact: true }).isVisible(), `${tag}: the tab text is missing`);
        // `count()` looks once and does not wait, so this check means something only after the
        // wait for the empty-tab title above.
        assert((await page.getByText('No results', { exact: true }).count()) === 0, `${tag}: "No results" without a search`);
        assert((await page.getByText(/different search term/).count()) === 0, `${tag}: a search hint without a search`);
        const box = await title.boundingBox();
        // `boundingBox()` gives null for an element that is not visible, and otherwise a position
        // relative to the viewport. At 360x800 the title's top must be at least 0 and its bottom
        // at most 800.
        assert(box !== null && box.y >= 0 && box.y + box.height <= size.height, `${tag}: the empty-tab text is off screen`);
        await screenshot(`${tag}-series-empty`);

        const search = page.getByLabel('Search', { exact: true });
        await search.fill('zzqx');
        await page.getByText('No results', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
        assert((await title.count()) === 0, `${tag}: the empty-tab text stays over a search`);
        await screenshot(`${tag}-series-search`);
        // Emptying the field must bring the empty-tab text back, so the wording follows the
        // current term and not the fact that a search once ran.
        await search.fill('');
        await title.waitFor({ timeout: TIMEOUT_MS });
        await page.getByRole('tab', { name: 'Live' }).click();
      }
      // Failed resource loads are logged by the browser itself and are left out here; any other
      // logged line from either size fails the scenario.
      const real = pageErrors.filter((line) => !line.startsWith('Failed to load resource'));
      assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
    } finally {
      await panel.close();
    }
  },
};

export default scenario;
