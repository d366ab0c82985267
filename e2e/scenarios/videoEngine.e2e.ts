/*
 * Plays several stream formats through the video player in a bare test page, without the app
 * around it. The page offers two hooks on the window: videoTest for opening and seeking sources,
 * and failoverTest for the switch from a failing address to a copy. The formats run one after
 * another in the same page, followed by a film with a seek, a denied stream and the failover. Two
 * stream hosts serve the same media, so a request can be traced to the host that received it.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { friendlyPlaybackError } from '../../src/core/friendlyErrors';
import { t } from '../../src/core/i18n';
import type { VideoSourceInput } from '../../src/platform/video/types';
import { assert, type Scenario } from '../harness';
import type { FailoverPage } from '../pages/failover.page';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { serveVideoPage } from '../videoPage';
import { open, provePlaying, type VideoTestWindow } from './videoTestPage';

const scenario: Scenario = {
  name: 'the browser video player plays HLS, live HLS, MPEG-TS, a film with a seek and DASH, names a denied stream and fails over to a copy',
  async run({ page, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    // A second host with its own address and its own hit counter; the failover step uses it to
    // prove that the copy was fetched from here.
    const copyHost = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const site = await serveVideoPage(join(__dirname, '..', 'out', 'video-page'));
    try {
      await page.goto(site.url);
      // Both hooks are set by the page's script, so calls made before they exist would throw.
      await page.waitForFunction(() => 'videoTest' in window && 'failoverTest' in window);
      const media = `${host.url}/media`;

      // Each entry holds a label, a source and the media-source expectation handed to
      // provePlaying. The raw/index.m3u8 entry states its content type as progressive, because its
      // address looks like HLS while the label says MPEG-TS.
      const playing: [string, VideoSourceInput, boolean | null][] = [
        ['hls-vod', `${media}/hls/index.m3u8`, null],
        ['hls-live', `${media}/live/index.m3u8`, null],
        ['mpegts', `${media}/channel.ts`, true],
        ['mpegts-behind-m3u8', { uri: `${media}/raw/index.m3u8`, contentType: 'progressive' }, true],
        ['dash', `${media}/dash/manifest.mpd`, true],
      ];
      for (const [label, source, mediaSource] of playing) {
        const outcome = await open(page, source);
        assert(outcome.ok, `${label}: the replace failed: ${JSON.stringify(outcome)}`);
        await provePlaying(page, label, mediaSource);
        await screenshot(label);
      }

      // The film is opened apart from the table because it expects false for the media source and
      // is the one that gets a seek.
      const film = await open(page, `${media}/film.mp4`);
      assert(film.ok, `film: the replace failed: ${JSON.stringify(film)}`);
      await provePlaying(page, 'film', false);
      await page.evaluate(() => (window as unknown as VideoTestWindow).videoTest.seek(120));
      const sought = await provePlaying(page, 'film after the seek', false);
      // The clock has run on since the seek, so a range is accepted: 121.5 passes, while 3, from a
      // seek that was ignored, fails.
      assert(sought.currentTime >= 120 && sought.currentTime < 130, `film: the seek landed at ${sought.currentTime}`);
      await screenshot('film-seek');

      const denied = await open(page, `${media}/denied.m3u8`);
      assert(!denied.ok && denied.status === 'error', `denied: expected a failed load, got ${JSON.stringify(denied)}`);
      // The error reaches the app by two ways, the rejected load and the player's status, and both
      // must turn into the same friendly text. Comparing with t() keeps the check independent of
      // the wording.
      assert(
        friendlyPlaybackError(denied.message) === t('play.denied') && friendlyPlaybackError(denied.statusError) === t('play.denied'),
        `denied: the error "${denied.message}" / "${denied.statusError}" does not read as access denied`,
      );
      await screenshot('denied');

      // The full-screen player's life cycle: the denied address is probed, then the copy on another host plays.
      const toCopy = await page.evaluate(
        ({ failing, copy }) => (window as unknown as { failoverTest: FailoverPage }).failoverTest.timeToCopy(failing, copy, 20_000),
        { failing: `${media}/denied.m3u8`, copy: `${copyHost.url}/media/hls/index.m3u8` },
      );
      assert(toCopy > 0, 'failover: the copy on the other host did not play');
      // A positive time alone does not say which server delivered the picture; the second host's
      // counter does.
      assert((copyHost.hits.get('/media/hls/index.m3u8') ?? 0) > 0, 'failover: the copy host was never asked');
      // The denied stream makes the browser log its 403 as a page error, so those lines are
      // expected here. Other logged lines still fail the run.
      const unexpected = pageErrors.filter((line) => !/status of 403|Failed to load resource/.test(line));
      assert(unexpected.length === 0, `page logged errors:\n${unexpected.join('\n')}`);
    } finally {
      // The player is closed before its servers. The catch keeps a page that is already gone from
      // skipping the server shutdown or hiding the failure that led here.
      await page.evaluate(() => (window as unknown as VideoTestWindow).videoTest.close()).catch(() => undefined);
      await Promise.all([host.close(), copyHost.close(), site.close()]);
    }
  },
};

export default scenario;
