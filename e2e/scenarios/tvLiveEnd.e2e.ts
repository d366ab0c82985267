/*
 * Plays a live MPEG-TS channel whose host closes the connection after a few seconds, and checks
 * that the player asks for it again and the picture moves on. The host's hit counter shows the new
 * request, and the checks on the video element show that it led to playback.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { openSeeded, provePlaying, TV_VIEWPORT, videoTime } from './tvSupport';

// A live MPEG-TS channel whose host closes the connection is asked for again and plays on.
const scenario: Scenario = {
  name: 'TV live end: an MPEG-TS channel whose host closes the stream is requested again and its picture moves on',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      const list = `#EXTM3U\n#EXTINF:-1 tvg-id="news" group-title="News",News Live\n${host.url}/media/closing.ts\n`;
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_live', name: 'Evening', text: list }]);
      await page.getByTestId('tv-now-playing').getByText('News Live', { exact: true }).waitFor({ timeout: 30_000 });
      await provePlaying(page, 'the live channel');
      await screenshot('playing');

      // The host sends six seconds and closes; the picture must not stay on its last frame.
      const deadline = Date.now() + 30_000;
      // The first hit is the original request, so a count of two means a reconnect. The loop ends
      // early on success, and the assertion after it reports a timeout.
      while (Date.now() < deadline && (host.hits.get('/media/closing.ts') ?? 0) < 2) await page.waitForTimeout(250);
      const asked = host.hits.get('/media/closing.ts') ?? 0;
      assert(asked >= 2, `the ended live stream was asked for ${asked} time(s)`);
      await screenshot('reconnected');
      // A second request alone does not prove a moving picture, so playback is tested again.
      await provePlaying(page, 'the live channel after its host closed the stream');
      // A missing video element counts as ended, so it fails the check too.
      const shown = await page.evaluate(() => document.querySelector('video')?.ended ?? true);
      assert(!shown, 'the video element stays at its end');
      assert((await videoTime(page)) > 0, 'no video time after the reconnect');
      await screenshot('playing-again');
      assert(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
