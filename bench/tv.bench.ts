// TV layout benchmark over 300,000 channels:
// 1. card renders per highlight move, the focus store against the highlight
//    as a list prop (component test renderer, through Jest's React Native preset);
// 2. in Chromium, on the built app: the time from a remote key to the first
//    frame that shows the new highlight, for single steps and ±10 jumps, and
//    from a digit commit to the video's first rise, beside the bare video
//    element given the same address.
// Prints figures, asserts nothing. Needs the web export (built when missing), ffmpeg and Chromium.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, type Page } from 'playwright-core';

import { DIGIT_COMMIT_MS } from '../src/app/tv/tvKeys';
import { serveApp } from '../e2e/serveApp';
import { channelList, openSeeded, TV_VIEWPORT } from '../e2e/scenarios/tvSupport';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../e2e/servers/streamHost';

/**
 * The wait for the channel count in inChromium spells this number out as text, so changing it
 * means changing that string too.
 */
const COUNT = 300_000;
/**
 * Used twice: once for the paced presses and once for the presses 30 ms apart.
 */
const STEPS = 30;
/**
 * The first half of the jumps go right and the second half left: with 20, runs 0 to 9 and then 10
 * to 19.
 */
const JUMPS = 20;
const DIGIT_RUNS = 5;
const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * An ES module has no require of its own; this one loads the Jest config and finds the path of
 * Jest's command file.
 */
const require = createRequire(import.meta.url);

/**
 * Sorts a copy, so the caller's list keeps its run order. An even count gives the upper of the two
 * middle values: 30 samples read index 15. An empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/**
 * With 30 samples the index is floor(28.5) = 28, the second largest; with 20 it is 19, so the p95
 * of the jumps is simply their slowest.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? NaN;
const fmt = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Runs one measurement file in a Jest child process and reads its figures from a JSON file, whose
 * path the child receives in TV_BENCH_OUT. The call blocks until the child has ended.
 */
function cardRenders(): void {
  const base = require(join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
  const expo = base.projects.find((project) => project.displayName === 'expo');
  if (!expo) throw new Error('jest.config.js has no expo project');
  // Keeps everything from the expo project but narrows testMatch to the single measurement file.
  // The config travels as a JSON string, so rootDir is given outright for the <rootDir> in that
  // pattern to resolve against.
  const config = { ...expo, displayName: 'tv-bench', rootDir: root, testMatch: ['<rootDir>/src/app/tv/tv.perf.tsx'] };
  const dir = mkdtempSync(join(tmpdir(), 'tv-bench-'));
  const out = join(dir, 'result.json');
  // The child's stdout is dropped, because the figures come back through the file; stderr stays
  // connected so that a failing run still shows its reason.
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--runInBand', '--silent', '--ci'],
    { cwd: root, env: { ...process.env, TV_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // The status is null when a signal ended the child, and the message then carries the signal's
  // name.
  if (run.status !== 0) throw new Error(`the render measurement failed (${run.status ?? run.signal})`);
  const result = JSON.parse(readFileSync(out, 'utf8')) as {
    count: number;
    moves: number;
    ours: { perMove: number[]; ms: number };
    naive: { perMove: number[]; ms: number };
  };
  rmSync(dir, { recursive: true, force: true });
  const avg = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  console.log(`card renders per highlight move over ${result.count.toLocaleString('en')} channels, ${result.moves} moves (test renderer):`);
  console.log(`  focus store       ${avg(result.ours.perMove).toFixed(1)} renders per move (goal 2), ${fmt(result.ours.ms)} per move`);
  // The floor of 0.001 keeps the ratio finite should the focus store average zero renders. For
  // example, 6 renders against 2 prints 3×.
  console.log(
    `  highlight as prop ${avg(result.naive.perMove).toFixed(1)} renders per move, ${fmt(result.naive.ms)} per move` +
      `   (${(avg(result.naive.perMove) / Math.max(avg(result.ours.perMove), 0.001)).toFixed(0)}× the renders)`,
  );
}

/**
 * CHROMIUM_PATH wins when set. The lookup goes through sh because command is a shell builtin, and
 * execFileSync throws when neither name is found. The trim removes the newline that would
 * otherwise end the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

// Plain JavaScript for the page: the bundler that runs this file would wrap
// named functions with a helper the page does not have.
const PAGE_HELPERS = `
window.__tvBench = {
  keyToFrame(key) {
    return new Promise((resolve) => {
      const read = () => document.querySelector('[data-testid="tv-focused-card"]')?.textContent ?? '';
      const before = read();
      const start = performance.now();
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      const check = () => {
        if (read() !== before) resolve(performance.now() - start);
        else if (performance.now() - start > 2000) resolve(-1);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  },
  async digitsToPlay(digits, commitMs, limit) {
    const fromSrc = document.querySelector('video')?.currentSrc ?? '';
    for (const key of digits) {
      window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const committedAt = performance.now() - 100 + commitMs;
    return new Promise((resolve) => {
      let srcMs = -1;
      let from = null;
      const tick = () => {
        const video = document.querySelector('video');
        const now = performance.now() - committedAt;
        if (video && srcMs === -1 && video.currentSrc !== fromSrc && video.currentSrc !== '') srcMs = now;
        if (video && srcMs !== -1 && video.readyState >= 1) {
          if (from === null) from = video.currentTime;
          else if (video.currentTime > from) return resolve({ srcMs, riseMs: now });
        }
        if (now > limit) return resolve({ srcMs, riseMs: -1 });
        setTimeout(tick, 2);
      };
      tick();
    });
  },
  async bare(uri) {
    const video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    const started = performance.now();
    video.src = uri;
    video.play().catch(() => undefined);
    try {
      let from = null;
      while (performance.now() - started < 20000) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (video.readyState < 1) continue;
        if (from === null) from = video.currentTime;
        else if (video.currentTime > from) return performance.now() - started;
      }
      return -1;
    } finally {
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
  },
};
`;

/**
 * Typed view of the object PAGE_HELPERS puts on window. That script is plain text the compiler
 * can't check, so a change to a helper's name, arguments or result has to be made in both places.
 */
interface BenchWindow {
  __tvBench: {
    keyToFrame(key: string): Promise<number>;
    digitsToPlay(digits: string, commitMs: number, limit: number): Promise<{ srcMs: number; riseMs: number }>;
    bare(uri: string): Promise<number>;
  };
}

/** Presses a key in the page and answers the time to the first frame whose highlighted card differs. */
const keyToFrame = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as BenchWindow).__tvBench.keyToFrame(k), key);
/**
 * Evaluate hands over a single argument, hence the tuple. The helper waits 100 ms after each
 * digit, so it places the commit at now - 100 + DIGIT_COMMIT_MS and reports both times from there,
 * leaving the commit delay out. The 20,000 ms limit also counts from the commit; a time of -1
 * means the event was not seen.
 */
const digitsToPlay = (page: Page, digits: string) =>
  page.evaluate(([d, c]) => (window as unknown as BenchWindow).__tvBench.digitsToPlay(d as string, c as number, 20_000), [
    digits,
    DIGIT_COMMIT_MS,
  ] as const);
/**
 * The baseline for digitsToPlay: a muted element is added, timed from setting its source until
 * currentTime passes its first reading, then removed. It answers -1 after 20 seconds without a
 * rise.
 */
const bareElement = (page: Page, uri: string) =>
  page.evaluate((u) => (window as unknown as BenchWindow).__tvBench.bare(u), uri);

async function inChromium(): Promise<void> {
  // An existing export is measured as it stands, so remove dist to measure changed source.
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  execFileSync('bash', [join(root, 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
  const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
  const app = await serveApp(join(root, 'dist'));
  // The resolver rule fails every host name except the loopback ones. The autoplay flag matters
  // because the digit keys are dispatched by script, which does not count as a user gesture.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: TV_VIEWPORT });
    const film = `${host.url}/media/film.mp4`;
    // Has to come before the page is opened, since init scripts run only in documents loaded
    // afterwards.
    await page.addInitScript({ content: PAGE_HELPERS });
    const loadStart = Date.now();
    await openSeeded(page, app.url, [{ id: 'pl_big', name: 'Big', text: channelList(COUNT, film) }]);
    await page.getByText('300,000 channels').waitFor({ state: 'attached', timeout: 180_000 });
    console.log(`\nChromium, the built app, ${COUNT.toLocaleString('en')} channels (library ready after ${Date.now() - loadStart} ms)`);
    await page.keyboard.press('Enter');
    // The helper compares the text of this card, so it must exist before the first timed key.
    await page.getByTestId('tv-focused-card').waitFor();
    await page.waitForTimeout(500);

    const steps: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      steps.push(await keyToFrame(page, 'ArrowDown'));
      await page.waitForTimeout(250);
    }
    // The same steps with a 30 ms pause. Each press still waits for the frame of the one before,
    // so two measurements never overlap.
    const quick: number[] = [];
    for (let i = 0; i < STEPS; i++) {
      quick.push(await keyToFrame(page, 'ArrowDown'));
      await page.waitForTimeout(30);
    }
    const jumps: number[] = [];
    for (let i = 0; i < JUMPS; i++) {
      jumps.push(await keyToFrame(page, i < JUMPS / 2 ? 'ArrowRight' : 'ArrowLeft'));
      await page.waitForTimeout(250);
    }
    console.log('key press to the first frame with the new highlight:');
    console.log(`  single step, paced      median ${fmt(median(steps))}  p95 ${fmt(p95(steps))}   (goal ≤ 16 ms)`);
    console.log(`  single step, 30 ms apart median ${fmt(median(quick))}  p95 ${fmt(p95(quick))}   (goal ≤ 16 ms)`);
    console.log(`  ±10 jump                median ${fmt(median(jumps))}  p95 ${fmt(p95(jumps))}   (goal ≤ 50 ms)`);

    const commits: { srcMs: number; riseMs: number }[] = [];
    const bare: number[] = [];
    for (let run = 0; run < DIGIT_RUNS; run++) {
      // Gives 1000, 1037, 1074, 1111 and 1148. The target must change from run to run, because the
      // helper waits for the video's address to differ from the one it had before.
      const target = String(1000 + run * 37);
      commits.push(await digitsToPlay(page, target));
      bare.push(await bareElement(page, `${film}?n=${target}`));
      await page.keyboard.press('Enter');
      await page.waitForTimeout(300);
    }
    const rise = median(commits.map((c) => c.riseMs));
    console.log(`digit commit (1.5 s after the last digit) to playback, median of ${DIGIT_RUNS}:`);
    console.log(
      `  new address on the video ${fmt(median(commits.map((c) => c.srcMs)))}   first rise of the video time ${fmt(rise)}` +
        `   bare element ${fmt(median(bare))}   ratio ${(rise / median(bare)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await Promise.all([host.close(), app.close()]);
  }
}

async function main() {
  // Finishes before the browser starts, so the Jest child does not compete with the frame timings.
  cardRenders();
  await inChromium();
}

main().catch((error: unknown) => {
  // Setting exitCode instead of calling exit lets pending output drain before the process ends
  // with a failure.
  console.error(error);
  process.exitCode = 1;
});
