/*
 * Shrinks the window from TV to phone width and widens it again, checking that search text, tab
 * and current channel survive both changes. The state is set up by remote in the TV layout, read
 * back through the phone's own controls, and read again in the TV layout. The last part uses the
 * restored state: it plays a film from the kept search and then tries Back from inside the search
 * field. Later steps therefore depend on the film order and the search text chosen at the start.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, openSeeded, PHONE_VIEWPORT, press, TV_VIEWPORT, videoSource } from './tvSupport';

// A window that narrows to a phone's width and widens again keeps the search, the tab and the channel.
const scenario: Scenario = {
  name: 'TV layout switch: the search text, the tab and the current channel survive 1280×720 → 412×915 → 1280×720',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      const film = `${host.url}/media/film.mp4`;
      // Numbering starts at 1, so Film Harbour gets movie=1, Film Lantern movie=2 and Other Story
      // movie=3. Two names match the search "Film" and one does not, which shows that the filter
      // works.
      const movies = ['Film Harbour', 'Film Lantern', 'Other Story']
        .map((name, i) => `#EXTINF:-1 group-title="Movies",${name}\n${film}?movie=${i + 1}`)
        .join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_mix', name: 'Mix', text: `${channelList(10, film)}${movies}\n` }]);
      await page.getByTestId('tv-layout').waitFor();

      // The digit tunes to the second entry, whose n=2 address is looked for after the layout has
      // changed twice.
      await press(page, '2');
      await page.getByTestId('tv-now-playing').getByText('Channel 2', { exact: true }).waitFor({ timeout: 5_000 });
      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      await press(page, 'PageUp');
      await page.getByText('◀ MOVIES ▶').waitFor();
      // In the poster grid left and right change the tab; Back leads up to the pills.
      await press(page, 'Escape');
      await page.getByTestId('tv-pills-focused').waitFor();
      await press(page, 'ArrowUp');
      // A locator is looked up afresh at each use, so this one still serves after the phone layout
      // has come and gone.
      const tvSearch = page.getByPlaceholder('Search channels, movies, series');
      // Typed keys go to whatever holds the focus, so typing has to wait until the field has it.
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      await page.keyboard.type('Film');
      await page.getByText('Film Lantern').waitFor();
      assert((await page.getByText('Other Story').count()) === 0, 'the search did not filter the movies');
      await screenshot('tv-search');

      await page.setViewportSize(PHONE_VIEWPORT);
      await page.getByRole('tablist').waitFor();
      // The active tab is the tinted one.
      const tint = (name: string) =>
        page
          .getByRole('tab', { name })
          .getByText(name, { exact: true })
          .evaluate((el) => window.getComputedStyle(el).color);
      // Comparing the two tabs with each other avoids writing a theme colour into the test.
      const [moviesTint, liveTint] = [await tint('Movies'), await tint('Live')];
      assert(moviesTint !== liveTint, `the phone layout lost the movies tab (Movies ${moviesTint}, Live ${liveTint})`);
      const phoneSearch = page.getByRole('textbox', { name: 'Search' });
      assert((await phoneSearch.inputValue()) === 'Film', `the phone search reads "${await phoneSearch.inputValue()}"`);
      // This button's name contains the current channel, so finding it shows that the channel was
      // kept.
      await page.getByRole('button', { name: 'Watch Channel 2 in full screen' }).waitFor();
      await screenshot('phone');

      await page.setViewportSize(TV_VIEWPORT);
      await page.getByTestId('tv-layout').waitFor();
      assert((await tvSearch.inputValue()) === 'Film', `the TV search reads "${await tvSearch.inputValue()}"`);
      await page.getByText('◀ MOVIES ▶').waitFor();
      assert((await videoSource(page)).includes('n=2'), `the TV video plays ${await videoSource(page)}`);
      await screenshot('tv-again');

      // The menu is as it was; from the search field down into the results, OK plays the highlighted film.
      await page.getByTestId('tv-menu').waitFor();
      await press(page, 'Escape');
      await page.getByTestId('tv-pills-focused').waitFor();
      await press(page, 'ArrowUp');
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      // Down leaves the field for the first match, Film Harbour, so OK must play the address with
      // movie=1.
      await press(page, 'ArrowDown');
      await page.getByTestId('tv-focused-card').getByText('Film Harbour').waitFor();
      await press(page, 'Enter');
      await page.waitForFunction(() => (document.querySelector('video')?.currentSrc ?? '').includes('movie=1'));

      // Back from inside the search field is still Back.
      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      await press(page, 'Escape');
      await page.getByTestId('tv-pills-focused').waitFor();
      await press(page, 'ArrowUp');
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      // From the list Back stops at the pills first; from the search field one press hides the
      // menu at once.
      await press(page, 'Escape');
      await page.getByTestId('tv-menu-hidden').waitFor();
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
