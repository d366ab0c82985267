/*
 * Drives the video test page in a browser against a local stream host and judges the player from
 * both ends. The page reports whether a load opened and whether the picture moves, while the
 * host's map of open connections shows whether the player let go of old streams. All steps share
 * one page and one host, so their order matters: the stalled channels must come right before the
 * healthy one, whose opening has to clear the last of them.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { friendlyPlaybackError } from '../../src/core/friendlyErrors';
import { t } from '../../src/core/i18n';
import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { serveVideoPage } from '../videoPage';
import { open, provePlaying, type VideoTestWindow } from './videoTestPage';

/**
 * Returns false on a timeout instead of throwing, so the caller's assert supplies the message.
 */
async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look, since the condition may have come true during the final 100 ms sleep.
  return check();
}

const scenario: Scenario = {
  name: 'the browser video player closes stalled MPEG-TS connections, gives a silent host a time limit and plays raw MPEG-TS behind ".m3u8"',
  async run({ page, screenshot }) {
    // Runs to its end before the host starts; a failing script throws here, with no server left to
    // close.
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const site = await serveVideoPage(join(__dirname, '..', 'out', 'video-silence-page'));
    try {
      await page.goto(site.url);
      await page.waitForFunction(() => 'videoTest' in window);
      const media = `${host.url}/media`;

      // Eight zaps through channels that send a second and then go silent
      // with the connection open: each zap must let go of the one before.
      for (let zap = 1; zap <= 8; zap++) {
        // The query gives each zap its own address, while the open count below is looked up by the
        // bare path.
        const outcome = await open(page, `${media}/stalls.ts?zap=${zap}`);
        assert(outcome.ok, `zap ${zap}: the stalling channel did not open: ${JSON.stringify(outcome)}`);
        await page.waitForTimeout(1_200);
      }
      await screenshot('eighth-stalled-channel');
      const stalled = () => host.open.get('/media/stalls.ts') ?? 0;
      // One connection may remain because the eighth channel is still loaded. The message calls
      // stalled() after the wait, so it reports the final count.
      assert(await waitFor(() => stalled() <= 1, 3_000), `after eight zaps ${stalled()} stalled connections are still open`);
      const healthy = await open(page, `${media}/channel.ts`);
      assert(healthy.ok, `the healthy channel on the same host did not open: ${JSON.stringify(healthy)}`);
      await provePlaying(page, 'the healthy channel after the zaps');
      // No polling here: provePlaying has already taken at least 1.5 s, so the eighth connection
      // must be gone by now.
      assert(stalled() === 0, `${stalled()} stalled connections outlived the switch to the healthy channel`);
      await screenshot('healthy-after-zaps');

      // A Xtream live address whose ".m3u8" answers raw MPEG-TS at the channel's pace, without any hint.
      const raw = await open(page, `${media}/raw/index.m3u8`);
      assert(raw.ok, `raw MPEG-TS behind .m3u8 did not open: ${JSON.stringify(raw)}`);
      const rawSample = await provePlaying(page, 'raw MPEG-TS behind .m3u8');
      // provePlaying got no expectation about the media source, so the sample it returns is
      // checked here.
      assert(rawSample.mediaSource, 'raw MPEG-TS behind .m3u8 was not remuxed');
      await screenshot('raw-ts-behind-m3u8');

      // Hosts that accept the connection and never answer: each load ends in a timeout.
      for (const path of ['/hang', '/hang.ts', '/live/hang.m3u8']) {
        const silent = await open(page, `${host.url}${path}`);
        assert(!silent.ok && silent.status === 'error', `${path}: expected a failed load, got ${JSON.stringify(silent)}`);
        assert(
          friendlyPlaybackError(silent.message ?? '') === t('play.timeout') && friendlyPlaybackError(silent.statusError ?? '') === t('play.timeout'),
          `${path}: the error "${silent.message}" / "${silent.statusError}" does not read as a timeout`,
        );
      }
      await screenshot('silent-host');
      await page.evaluate(() => (window as unknown as VideoTestWindow).videoTest.close());
      assert(await waitFor(() => (host.open.get('/hang.ts') ?? 0) === 0, 3_000), 'the silent MPEG-TS host kept a connection after the release');
    } finally {
      // Also runs when an assert failed midway. Its own failure is swallowed so that it neither
      // hides the first error nor skips closing the servers.
      await page.evaluate(() => (window as unknown as VideoTestWindow).videoTest.close()).catch(() => undefined);
      await Promise.all([host.close(), site.close()]);
    }
  },
};

export default scenario;
