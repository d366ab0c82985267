/*
 * Starts the app with simple mode already on and a PIN stored, then goes through its three stages:
 * the channel list, the player and the PIN question. The same remote keys mean different things in
 * each stage, so every key press relies on the stage reached before it. The run ends when the
 * right PIN brings back the ordinary TV layout.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { hashPin, PARENTAL_PIN_KEY } from '../../src/browse/parentalPin';
import { SIMPLE_MODE_KEY } from '../../src/app/state/simpleMode';
import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelList, openSeeded, press, provePlaying, TV_VIEWPORT, videoSource } from './tvSupport';

// Simple mode on a wide screen: the allowed channels only, a player under the remote, and the PIN to leave.
const scenario: Scenario = {
  name: 'TV simple mode: a big list of allowed channels, the player zaps and changes the volume, only the right PIN leaves',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      const film = `${host.url}/media/film.mp4`;
      // Two entries that must be filtered out: a film in a movie group and a channel with an adult
      // name. channelList ends its text with a line break, so these lines can be appended
      // directly.
      const extra = [
        `#EXTINF:-1 group-title="Movies",Film Harbour\n${film}?movie=1`,
        `#EXTINF:-1 group-title="Late",Night XXX\n${film}?adult=1`,
      ].join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      // Both settings are written before the app starts, so it opens in simple mode. The PIN is
      // stored as its hash, while the test later types the plain digits.
      await openSeeded(page, appUrl, [{ id: 'pl_home', name: 'Home', text: `${channelList(6, film)}${extra}\n` }], {
        [SIMPLE_MODE_KEY]: '1',
        [PARENTAL_PIN_KEY]: hashPin('1234'),
      });

      await page.getByTestId('screen-simple').waitFor({ timeout: 30_000 });
      // Channel 6 is the last allowed entry. Waiting for it first gives the absence checks below a
      // filled list; on an empty page they would pass without proving anything.
      await page.getByRole('button', { name: 'Channel 6', exact: true }).waitFor();
      assert((await page.getByText('Film Harbour').count()) === 0, 'a movie is in the simple list');
      assert((await page.getByText('Night XXX').count()) === 0, 'an adult channel is in the simple list');
      assert((await page.getByTestId('tv-layout').count()) === 0, 'the TV layout shows beside simple mode');
      await screenshot('list');

      await press(page, 'ArrowDown');
      await press(page, 'Enter');
      await page.getByText('Channel 2', { exact: true }).first().waitFor();
      assert((await videoSource(page)).includes('n=2'), `simple mode plays ${await videoSource(page)}`);
      await provePlaying(page, 'the simple-mode player');
      // In this player Down zaps to the next channel, from 2 to 3, whereas in the list above it
      // moved the highlight.
      await press(page, 'ArrowDown');
      // The source changes some time after the key press, so the page is polled instead of read
      // once.
      await page.waitForFunction(() => (document.querySelector('video')?.currentSrc ?? '').includes('n=3'));
      await press(page, 'ArrowLeft', 2);
      await page.getByText('80%').waitFor();
      // Without a video element this gives -1, which is 1.8 away from the expected 0.8 and so
      // fails the next check. The small tolerance there allows for floating-point rounding.
      const volume = await page.evaluate(() => document.querySelector('video')?.volume ?? -1);
      assert(Math.abs(volume - 0.8) < 0.01, `the video volume is ${volume}`);
      assert((await page.getByTestId('player-name-chip').count()) === 0, 'a second, smaller title shows behind the big one');
      await screenshot('player');

      // The key that opens the quick grid in the TV layout asks for the PIN here.
      await press(page, 'r');
      await page.getByText('Enter PIN to leave simple mode').waitFor();
      const field = page.getByPlaceholder('4-digit PIN');
      await field.fill('0000');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByText('Incorrect PIN.').waitFor();
      await screenshot('wrong-pin');
      // The error text alone would not prove that the lock held; the simple screen must also still
      // be there.
      assert((await page.getByTestId('screen-simple').count()) === 1, 'a wrong PIN left simple mode');
      // The form stays open after the wrong try, and fill replaces the old digits instead of
      // adding to them.
      await field.fill('1234');
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.getByTestId('tv-layout').waitFor();
      await page.getByText('Simple mode is off.').waitFor();
      await screenshot('left');
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
