// Player benchmark in Chromium: time from a replace to the first rise of the
// video time for every kind of test media, beside the bare video element
// given the same address, and the full-screen player's failover from a
// failing address to a copy on another loopback host. Prints figures,
// asserts nothing. Needs ffmpeg (the media) and Chromium.

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import type { FailoverPage } from '../e2e/pages/failover.page';
import type { VideoTestPage } from '../e2e/pages/videoEngine.page';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../e2e/servers/streamHost';
import { serveVideoPage } from '../e2e/videoPage';

const RUNS = 5;
const LIMIT_MS = 20_000;

/**
 * Sorts a copy, so the caller's run order survives, and takes index floor(n / 2): the third
 * smallest of five. A run that timed out counts as −1 and sorts first, so with five runs the
 * median turns negative only once three of them failed.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => (value < 0 ? 'did not play' : `${value.toFixed(0)} ms`);

/**
 * CHROMIUM_PATH wins when set. Otherwise a shell is needed, because `command -v` is a shell
 * builtin; its output ends in a newline, hence the trim. With neither name on the path the shell
 * exits non-zero and execFileSync throws.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

/** The naive form: the element alone, given the address. */
function bareElement(page: Page, uri: string): Promise<number> {
  // The callback is serialised and runs inside the browser, where this module's constants do not
  // exist, so the address and the limit travel as an argument.
  return page.evaluate(
    async ({ uri, limit }) => {
      const video = document.createElement('video');
      video.muted = true;
      document.getElementById('stage')!.appendChild(video);
      const started = performance.now();
      video.src = uri;
      // A rejected play() is swallowed because the clock below decides the outcome. The cleanup
      // can also reject a play() that is still pending, which would otherwise surface as an
      // unhandled rejection.
      void video.play().catch(() => undefined);
      try {
        // The baseline is the first position read once metadata is there (readyState 1 or more),
        // not zero, since a live window may start further in. A start at 12.00 s counts as playing
        // when a later poll reads 12.04 s. Polling every 10 ms sets the resolution of the figure.
        let from: number | null = null;
        while (performance.now() - started < limit) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          if (video.readyState < 1) continue;
          if (from === null) from = video.currentTime;
          else if (video.currentTime > from) return performance.now() - started;
        }
        return -1;
      } finally {
        // Dropping the source and calling load() makes the element let go of its media, so a
        // finished run does not keep loading beside the next one.
        video.removeAttribute('src');
        video.load();
        video.remove();
      }
    },
    { uri, limit: LIMIT_MS },
  );
}

async function main() {
  execFileSync('bash', [join(__dirname, '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
  const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
  const copyHost = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
  // Under e2e/out, which git and the linters leave alone.
  const site = await serveVideoPage(join(__dirname, '..', 'e2e', 'out', 'bench-video-page'));
  // Every host name but the loopback ones fails to resolve, which keeps outside traffic out of the
  // figures. The autoplay switch lets playback start without a click.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(site.url);
    // Both test objects must be on window before the first evaluate call uses them.
    await page.waitForFunction(() => 'videoTest' in window && 'failoverTest' in window);
    const media = `${host.url}/media`;
    // Label, address, and whether the bare element is timed too; where the flag is false, its
    // column is replaced by a note.
    const fixtures: [string, string, boolean][] = [
      ['HLS, ended', `${media}/hls/index.m3u8`, true],
      ['HLS, live window', `${media}/live/index.m3u8`, true],
      ['MPEG-TS channel', `${media}/channel.ts`, false],
      // The same channel behind an Xtream live ".m3u8" address, at the channel's pace.
      ['MPEG-TS as .m3u8', `${media}/raw/index.m3u8`, false],
      ['film (MP4)', `${media}/film.mp4`, true],
      ['DASH', `${media}/dash/manifest.mpd`, false],
    ];
    console.log(`replace to the first rise of the video time, median of ${RUNS}:`);
    for (const [label, uri, elementPlaysIt] of fixtures) {
      const ours: number[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        ours.push(await page.evaluate(({ uri, limit }) => (window as unknown as { videoTest: VideoTestPage }).videoTest.timeToAdvance(uri, limit), { uri, limit: LIMIT_MS }));
        if (elementPlaysIt) bare.push(await bareElement(page, uri));
      }
      await page.evaluate(() => (window as unknown as { videoTest: VideoTestPage }).videoTest.close());
      const line = `  ${label.padEnd(18)} player ${ms(median(ours)).padStart(8)}`;
      console.log(
        elementPlaysIt
          ? `${line}   bare element ${ms(median(bare)).padStart(8)}   ratio ${(median(ours) / median(bare)).toFixed(2)}`
          : `${line}   (the bare element cannot play it)`,
      );
    }

    const failing = `${media}/denied.m3u8`;
    const copy = `${copyHost.url}/media/hls/index.m3u8`;
    const failovers: number[] = [];
    const direct: number[] = [];
    // Each run times the failover and then the same copy opened directly, so both medians cover
    // the same media and the same host. The cost printed is the difference of the two medians, not
    // the median of the differences.
    for (let run = 0; run < RUNS; run++) {
      failovers.push(
        await page.evaluate(
          ({ failing, copy, limit }) => (window as unknown as { failoverTest: FailoverPage }).failoverTest.timeToCopy(failing, copy, limit),
          { failing, copy, limit: LIMIT_MS },
        ),
      );
      direct.push(await page.evaluate(({ uri, limit }) => (window as unknown as { videoTest: VideoTestPage }).videoTest.timeToAdvance(uri, limit), { uri: copy, limit: LIMIT_MS }));
    }
    console.log(`full-screen failover, a 403 address to its copy on another host, median of ${RUNS}:`);
    console.log(`  open to the copy playing ${ms(median(failovers))}   the copy alone ${ms(median(direct))}   failover cost ${ms(median(failovers) - median(direct))}`);
  } finally {
    // The browser closes first, so its connections are gone before the servers are asked to stop.
    await browser.close();
    await Promise.all([host.close(), copyHost.close(), site.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
