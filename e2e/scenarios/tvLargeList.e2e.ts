/*
 * Loads a generated list of 300,000 channels and checks that the remote still works on it: a fast
 * run of downs must lose no press and keep the highlight in view, and four digits must tune to a
 * deep entry. The entries share one film and differ by the number in their address, which is how
 * the playing channel is recognised.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, focusedCardInView, focusedCardText, openSeeded, press, provePlaying, TV_VIEWPORT, videoSource } from './tvSupport';

const COUNT = 300_000;

// A held key over a list of 300,000 channels: every press lands, the highlight stays in view, digits reach deep.
const scenario: Scenario = {
  name: 'TV large list: 60 quick downs over 300,000 channels end on row 61 in view, and "1234" plays entry 1234',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_big', name: 'Big', text: channelList(COUNT, `${host.url}/media/film.mp4`) }]);
      // Either thousands separator is accepted, as it depends on the locale. The text only has to
      // be in the DOM, not visible, and the long limit leaves time to load the list.
      await page.getByText('300.000 channels').or(page.getByText('300,000 channels')).waitFor({ state: 'attached', timeout: 120_000 });
      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      await page.getByTestId('tv-focused-card').waitFor();
      await press(page, 'ArrowDown', 60, 30);
      // Sixty downs from row 1 must end on row 61; one lost press would stop at 60. The lookahead
      // keeps "Channel 610" from passing as 61.
      await page.waitForFunction(
        () => /Channel 61(?!\d)/.test(document.querySelector('[data-testid="tv-focused-card"]')?.textContent ?? ''),
        undefined,
        { timeout: 5_000 },
      );
      assert(await focusedCardInView(page), 'row 61 is highlighted but out of view');
      await screenshot('row-61');
      assert((await focusedCardText(page))?.includes('Channel 61') === true, 'row 61 lost the highlight');

      for (const digit of ['1', '2', '3', '4']) await press(page, digit, 1, 100);
      await page.getByTestId('tv-number-box').getByText('Channel 1234').waitFor();
      // Matching the end of the address rules out both a channel tuned too early, such as n=123,
      // and a longer number such as n=12340.
      await page.waitForFunction(() => (document.querySelector('video')?.currentSrc ?? '').endsWith('n=1234'), undefined, {
        timeout: 5_000,
      });
      assert((await videoSource(page)).endsWith('n=1234'), `the digits play ${await videoSource(page)}`);
      await provePlaying(page, 'entry 1234');
      await screenshot('entry-1234');
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
