// The phone screen in Chromium on the browser build, over stored libraries of
// 100,000 and 300,000 channels: page load to the first channel card and to the
// full list, the heap, a search keystroke's time to the next frame, and the
// frame times while 1,000 rows scroll by. Each figure stands beside its goal,
// and the keystroke beside the naive cost of filtering every name in the page.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveApp } from '../e2e/serveApp';
import { startM3UHost } from '../e2e/servers/m3uHost';
import { generateM3U } from './generate';

const root = join(__dirname, '..');
// BENCH_SIZES=300000 runs one size only.
const SIZES = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').map(Number) : [100_000, 300_000];
const GOAL_FIRST_CARD_MS = 1_500;
const GOAL_KEYSTROKE_MS = 50;
const GOAL_FRAME_MS = 50;
const ROW_HEIGHT = 76;
const SCROLL_ROWS = 1_000;
const SCROLL_FRAMES = 250;
const KEYS = 'sport';

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
const CARD = '[aria-label="Add to favorites"],[aria-label="Remove from favorites"]';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function loopbackList(text: string): string {
  return text.replace(/\b(?:https?|rtmp):\/\/[A-Za-z0-9.-]+(?::\d+)?/g, 'http://127.0.0.1:9');
}

async function groupLabel(page: Page): Promise<string> {
  return page.getByRole('button', { name: /^Categories, \d+ categories$/ }).getAttribute('aria-label').then((v) => v ?? '');
}

/** Adds the list through the add-a-list screen once, so the next load reads it from the browser's store. */
async function storeLibrary(page: Page, appUrl: string, address: string): Promise<string> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'M3U address', exact: true }).click();
  await page.getByLabel('List address').fill(address);
  await page.getByRole('button', { name: 'Load list from address' }).click();
  await page.locator(CARD).first().waitFor({ timeout: 180_000 });
  const decline = page.getByRole('button', { name: 'No thanks' });
  if (await decline.isVisible().catch(() => false)) await decline.click();
  // The label settles once the whole list is built; the store is written after that.
  let label = '';
  for (let stable = 0; stable < 3; ) {
    await page.waitForTimeout(1_000);
    const now = await groupLabel(page);
    stable = now === label ? stable + 1 : 0;
    label = now;
  }
  await page.waitForTimeout(3_000);
  return label;
}

async function measureLoad(page: Page, appUrl: string, fullLabel: string) {
  await page.goto(appUrl);
  const firstCard = await page.waitForFunction(
    (selector) => (document.querySelector(selector) ? performance.now() : 0),
    CARD,
    { timeout: 180_000, polling: 'raf' },
  );
  const first = (await firstCard.jsonValue()) as number;
  const full = (await (
    await page.waitForFunction(
      (label) => {
        const button = [...document.querySelectorAll('[aria-label]')].find((n) => n.getAttribute('aria-label') === label);
        return button ? performance.now() : 0;
      },
      fullLabel,
      { timeout: 180_000, polling: 100 },
    )
  ).jsonValue()) as number;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  await cdp.detach();
  return { first, full, heap };
}

// Written as text, as the scroll script below is. On each key the list's text
// and height are taken before the app sees the key; from then on every frame
// callback compares them, and the first frame callback that finds them changed
// is the first frame after the list shows the new result. The frame's own time
// stamp can lie before the key event (the frame may have begun before the key
// was handled), so the time is read in the callback. A key whose result looks
// exactly like the one before (same rows on screen, same length) has no such
// frame: after two seconds it counts to the first frame after the key, and is
// marked.
const KEY_TIMES_SCRIPT = `(() => {
  const list = [...document.querySelectorAll('div')]
    .filter((n) => n.scrollHeight > n.clientHeight * 2)
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  const look = () => (list ? list.scrollHeight + '|' + list.textContent : '');
  window.keyTimes = [];
  window.keysSame = [];
  window.keysPending = 0;
  window.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const before = look();
    let first = -1;
    window.keysPending++;
    requestAnimationFrame(function check() {
      const now = performance.now();
      if (first < 0) first = now - start;
      const changed = look() !== before;
      if (changed || now - start > 2000) {
        window.keyTimes.push(changed ? now - start : first);
        window.keysSame.push(!changed);
        window.keysPending--;
      } else {
        requestAnimationFrame(check);
      }
    });
  }, true);
  return Boolean(list);
})()`;

async function measureKeystrokes(page: Page): Promise<{ times: number[]; same: boolean[]; naive: number }> {
  // The splash has to be gone before anything is typed.
  await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: 30_000 });
  const field = page.getByLabel('Search', { exact: true });
  await field.click();
  await page.locator(CARD).first().waitFor();
  if (!(await page.evaluate(KEY_TIMES_SCRIPT))) throw new Error('no channel list to watch');
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForFunction('window.keysPending === 0', undefined, { timeout: 10_000, polling: 50 });
    await page.waitForTimeout(300);
  }
  const times = (await page.evaluate('window.keyTimes')) as number[];
  const same = (await page.evaluate('window.keysSame')) as boolean[];
  const naive = (await page.evaluate((count) => {
    const names = Array.from({ length: count }, (_, i) => `Channel ${i} Sport HD`);
    const started = performance.now();
    const hits = names.filter((n) => n.toLowerCase().includes('sport'));
    return hits.length >= 0 ? performance.now() - started : 0;
  }, 300_000)) as number;
  await field.fill('');
  return { times, same, naive };
}

// Written as text: the bench runs through a loader that would name the page's inner functions
// with a helper the page does not have.
const SCROLL_SCRIPT = `new Promise((resolve) => {
  const scroller = [...document.querySelectorAll('div')]
    .filter((n) => n.scrollHeight > n.clientHeight * 50)
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
  if (!scroller) return resolve([]);
  const step = ${SCROLL_ROWS * ROW_HEIGHT} / ${SCROLL_FRAMES};
  const gaps = [];
  let last = 0;
  let n = 0;
  requestAnimationFrame(function tick(at) {
    if (last > 0) gaps.push(at - last);
    last = at;
    if (n++ >= ${SCROLL_FRAMES}) return resolve(gaps);
    scroller.scrollTop += step;
    requestAnimationFrame(tick);
  });
})`;

async function measureScroll(page: Page): Promise<number[]> {
  await page.locator(CARD).first().waitFor();
  return (await page.evaluate(SCROLL_SCRIPT)) as number[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);
/** "=" marks a key whose result looked like the one before, timed to the first frame after it. */
const each = (values: number[], same: boolean[]) => values.map((v, i) => `${v.toFixed(0)}${same[i] ? '=' : ''}`).join(', ');

async function benchSize(browser: Browser, appUrl: string, size: number): Promise<void> {
  const text = loopbackList(generateM3U({ entries: size, seed: 15 }));
  const host = await startM3UHost({ lists: { '/big.m3u': text } });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const fullLabel = await storeLibrary(page, appUrl, `${host.url}/big.m3u`);
    const load = await measureLoad(page, appUrl, fullLabel);
    const keys = await measureKeystrokes(page);
    const frames = await measureScroll(page);
    const over = frames.filter((f) => f > GOAL_FRAME_MS).length;
    const row = (label: string, value: string, goal = '') => console.log(`  ${label.padEnd(40)} ${value.padStart(10)}  ${goal}`);
    console.log(`\n${size.toLocaleString('en')} channels stored (${(text.length / 1024 / 1024).toFixed(1)} MiB of list text)`);
    row('page load → first channel card', ms(load.first), size === 100_000 ? `goal ≤ ${GOAL_FIRST_CARD_MS} ms` : '');
    row('page load → full list', ms(load.full));
    row('JS heap after the full list', mib(load.heap));
    row('keystroke → next frame, median', ms(median(keys.times)), size === 300_000 ? `goal ≤ ${GOAL_KEYSTROKE_MS} ms` : '');
    row('keystroke → next frame, longest', ms(max(keys.times)), `${size === 300_000 ? `goal ≤ ${GOAL_KEYSTROKE_MS} ms each; ` : ''}each: ${each(keys.times, keys.same)} ms`);
    row('naive: filter 300,000 names once', ms(keys.naive), `keystroke ÷ naive ${(median(keys.times) / keys.naive).toFixed(1)}×`);
    row(`scroll ${SCROLL_ROWS} rows: median frame`, ms(median(frames)));
    row(`scroll ${SCROLL_ROWS} rows: longest frame`, ms(max(frames)), `goal: none over ${GOAL_FRAME_MS} ms (${over} over)`);
    row('rows held on the page after the scroll', String(await page.locator(CARD).count()));
  } finally {
    await context.close();
    await host.close();
  }
}

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html')) || process.env.BENCH_BUILD === '1') {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    });
  }
  const app = await serveApp(join(root, 'dist'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-gpu', '--no-first-run'],
  });
  try {
    console.log('phone screen, 412 × 915, Chromium on the browser build (dist/; BENCH_BUILD=1 rebuilds it)');
    for (const size of SIZES) await benchSize(browser, app.url, size);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
