/*
 * Drives the TV layout with keyboard keys against a local stream host and checks what each key
 * changes on screen and in the video element. The steps form one chain: each starts from the
 * channel, menu state or tab the step before it left, so moving or dropping one shifts the
 * expected names below it. Channel n streams an address ending in n=n, which lets the video source
 * confirm what the banner says. The host is closed in the finally block, whether or not a step
 * failed.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, focusedCardText, openSeeded, press, provePlaying, TV_VIEWPORT, videoSource } from './tvSupport';

/**
 * The lookahead refuses a further digit after the name: "Channel 1" matches the card of channel 1
 * but not "Channel 14". A null text, meaning no highlighted card, counts as no match.
 */
const named = (text: string | null, name: string) => text !== null && new RegExp(`${name}(?!\\d)`).test(text);

// Remote basics in the TV layout: the video, the menu under the arrows, digits, zapping, favourites, tabs and a show.
const scenario: Scenario = {
  name: 'TV remote: full-screen video with its banner, the side menu under the arrows, digits, zapping, a favourite and a show',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // This runs before the host starts and outside the try: a failing script throws here, while
    // there is no server to close yet.
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      const film = `${host.url}/media/film.mp4`;
      const episodes = ['#EXTM3U']
        .concat(
          [1, 2, 3].flatMap((e) => [`#EXTINF:-1 group-title="Drama",Harbour Lights S01E0${e}`, `${film}?episode=${e}`]),
        )
        .join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [
        { id: 'pl_live', name: 'Evening', text: channelList(30, film) },
        { id: 'pl_series', name: 'Shows', text: `${episodes}\n` },
      ]);

      const banner = page.getByTestId('tv-now-playing');
      await banner.getByText('Channel 1', { exact: true }).waitFor({ timeout: 30_000 });
      await screenshot('video-banner');
      await provePlaying(page, 'the first channel');
      // The banner has to go away by itself. The waits for "Channel 3" and "Channel 4" further
      // down then prove that a new banner came up.
      await banner.waitFor({ state: 'detached', timeout: 6_000 });

      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      assert(named(await focusedCardText(page), 'Channel 1'), `first card not focused: ${await focusedCardText(page)}`);
      await press(page, 'ArrowDown', 3);
      assert(named(await focusedCardText(page), 'Channel 4'), `after three downs: ${await focusedCardText(page)}`);
      // Right moves ten cards at once: from channel 4 the highlight lands on channel 14.
      await press(page, 'ArrowRight');
      assert(named(await focusedCardText(page), 'Channel 14'), `after a jump: ${await focusedCardText(page)}`);
      await screenshot('menu-jump');
      // Two Lefts undo the jump and run on to the top of the list, 14 to 4 and then to the first
      // card, so that a single Up leaves the cards for the pills.
      await press(page, 'ArrowLeft', 2);
      await press(page, 'ArrowUp');
      await page.getByTestId('tv-pills-focused').waitFor();
      assert((await focusedCardText(page)) === null, 'a card stayed highlighted while the pills hold the focus');
      await screenshot('pills');

      // The digit is typed while the pills hold the focus, so this also shows that number entry
      // works with the menu open and closes it. The box must show the matched channel, then
      // disappear without an OK press.
      await press(page, '3');
      await page.getByTestId('tv-number-box').getByText('Channel 3').waitFor();
      await screenshot('number-box');
      await page.getByTestId('tv-number-box').waitFor({ state: 'detached', timeout: 3_000 });
      await page.getByTestId('tv-menu-hidden').waitFor();
      await banner.getByText('Channel 3', { exact: true }).waitFor();
      // The substring n=3 also occurs in n=30, which this list of 30 contains; the exact banner
      // text awaited just above tells the two apart.
      assert((await videoSource(page)).includes('n=3'), `digit entry plays ${await videoSource(page)}`);
      await provePlaying(page, 'channel 3');

      await press(page, 'PageUp');
      await banner.getByText('Channel 4', { exact: true }).waitFor();
      assert((await videoSource(page)).includes('n=4'), `zapping plays ${await videoSource(page)}`);

      await press(page, 'y');
      await page.getByText('Added to favorites ★').waitFor();
      await screenshot('favourite');

      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      // With the menu open, PageUp changes the tab instead of the channel, so the menu must be up
      // before this press.
      await press(page, 'PageUp');
      await page.getByText('◀ MOVIES ▶').waitFor();
      await press(page, 'PageUp');
      await page.getByText('◀ SERIES ▶').waitFor();
      await screenshot('series-tab');
      await page.getByText('Harbour Lights').first().waitFor();
      await press(page, 'Enter');
      await page.getByText('‹ Harbour Lights').waitFor();
      await page.getByText('Harbour Lights S01E03').waitFor();
      await screenshot('episodes');
      // PageDown is pressed inside the opened show and must still step the tabs back from series
      // to movies.
      await press(page, 'PageDown');
      await page.getByText('◀ MOVIES ▶').waitFor();
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
