// Xtream benchmark: fetchXtreamM3U against the local fake panel with 30,000
// entries (live and films), the whole call against the share spent writing
// the M3U text. Prints figures, asserts nothing.

import { makeXtreamCatalogue, startXtreamPanel } from '../e2e/servers/xtreamPanel';
import { buildXtreamM3U, fetchXtreamM3U } from '../src/core/xtream';

const RUNS = 5;

/**
 * Five runs read index 2, the true middle. The assertion relies on a list that is not empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Times the whole fetch, then separately repeats just the text writing on the catalogue already in
 * memory. The share compares the two medians: a 200 ms total with 50 ms of writing prints 25 %.
 */
async function scenario(label: string, live: number, vod: number): Promise<void> {
  const catalogue = makeXtreamCatalogue({ live, vod, categories: 40 });
  const panel = await startXtreamPanel(catalogue);
  const login = { serverUrl: panel.url, username: 'user', password: 'pass' };
  try {
    await fetchXtreamM3U(login); // warm-up: sockets, JIT
    const totals: number[] = [];
    const builds: number[] = [];
    let size = 0;
    for (let run = 0; run < RUNS; run++) {
      const startedAt = performance.now();
      const text = await fetchXtreamM3U(login);
      totals.push(performance.now() - startedAt);
      size = text.length;
      // Starts after the total has been taken, so this extra build adds nothing to the fetch
      // figure.
      const buildStartedAt = performance.now();
      buildXtreamM3U(login, catalogue);
      builds.push(performance.now() - buildStartedAt);
    }
    const total = median(totals);
    const build = median(builds);
    console.log(
      `${label}: total ${ms(total)}, M3U writing ${ms(build)} (${((100 * build) / total).toFixed(0)} %), ` +
        `text ${(size / 1024 / 1024).toFixed(1)} MB, median of ${RUNS}`,
    );
  } finally {
    // Runs on failure too, so the panel does not stay listening.
    await panel.close();
  }
}

async function main(): Promise<void> {
  // Awaited in turn, so one panel is closed before the next starts and the scenarios don't share
  // time.
  await scenario('20,000 live + 10,000 films', 20_000, 10_000);
  await scenario('30,000 live + 30,000 films (cap: live only)', 30_000, 30_000);
}

void main();
