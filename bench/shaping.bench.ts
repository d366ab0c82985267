// Library shaping on generated libraries of 100,000, 300,000 and 1,000,000
// entries (live, movies and series over three lists, 15% duplicates):
// duplicate merging, series grouping (whole and in slices, with the longest
// slice between two pauses) and the A–Z / Z–A sorts, each with its time per
// entry so that growth with size can be read off.

import { performance } from 'node:perf_hooks';

import { dedupeChannels } from '../src/core/duplicates';
import { sortChannels } from '../src/core/listPrefs';
import type { Channel } from '../src/core/m3u';
import { groupSeries, groupSeriesChunked } from '../src/core/series';
import { generateChannels } from './generate';

const SIZES = [100_000, 300_000, 1_000_000];
const SEED = 42;
const RUNS = 3;

const gc = (globalThis as { gc?: () => void }).gc;

function collect(): void {
  gc?.();
  gc?.();
}

async function best(run: () => unknown): Promise<number> {
  let bestMs = Number.POSITIVE_INFINITY;
  for (let i = 0; i < RUNS; i++) {
    collect();
    const start = performance.now();
    await run();
    bestMs = Math.min(bestMs, performance.now() - start);
  }
  return bestMs;
}

/**
 * Runs the chunked grouping and measures each stretch of work between two
 * pauses: a stretch starts when the pause's timer fires and ends when the
 * next pause asks for a timer (or the run ends).
 */
async function chunkedRun(series: Channel[]): Promise<{ totalMs: number; longestSliceMs: number; slices: number }> {
  const realSetTimeout = globalThis.setTimeout;
  let sliceStart = 0;
  let longest = 0;
  let slices = 0;
  const endSlice = () => {
    longest = Math.max(longest, performance.now() - sliceStart);
    slices++;
  };
  const realSetImmediate = globalThis.setImmediate;
  const resume = (callback: () => void) => () => {
    sliceStart = performance.now();
    callback();
  };
  // The clock gives way with an immediate in Node; a zero-delay timer elsewhere.
  globalThis.setTimeout = ((callback: () => void, ms?: number) => {
    endSlice();
    return realSetTimeout(resume(callback), ms);
  }) as typeof setTimeout;
  globalThis.setImmediate = ((callback: () => void) => {
    endSlice();
    return realSetImmediate(resume(callback));
  }) as typeof setImmediate;
  try {
    const start = performance.now();
    sliceStart = start;
    const shows = await groupSeriesChunked(series, () => false);
    endSlice();
    if (!shows) throw new Error('chunked grouping was cancelled');
    return { totalMs: performance.now() - start, longestSliceMs: longest, slices };
  } finally {
    globalThis.setTimeout = realSetTimeout;
    globalThis.setImmediate = realSetImmediate;
  }
}

const pad = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => `${value.toFixed(1)} ms`;
const perEntry = (value: number, entries: number) => `${((value * 1000) / Math.max(1, entries)).toFixed(3)} µs`;

function row(label: string, entries: number, value: number, note = ''): void {
  console.log(`${label.padEnd(26)}${pad(entries.toLocaleString('en'), 11)}${pad(ms(value), 13)}${pad(perEntry(value, entries), 13)}  ${note}`);
}

async function main(): Promise<void> {
  // Warm the compiler on a small library so the first size is not penalised.
  const warm = generateChannels({ entries: 20_000, seed: SEED + 1 });
  dedupeChannels(warm);
  groupSeries(warm.filter((c) => c.streamType === 'series'));
  sortChannels(warm, 'az', 'en');

  console.log(`${'case'.padEnd(26)}${pad('entries', 11)}${pad('best of 3', 13)}${pad('per entry', 13)}`);
  for (const size of SIZES) {
    const library = generateChannels({ entries: size, seed: SEED });
    const series = library.filter((c) => c.streamType === 'series');
    const live = library.filter((c) => c.streamType !== 'movie' && c.streamType !== 'series').length;
    console.log(`\n-- library of ${size.toLocaleString('en')} (${live.toLocaleString('en')} live, ${series.length.toLocaleString('en')} series entries)`);

    const index = dedupeChannels(library);
    const dedupeMs = await best(() => dedupeChannels(library));
    row('dedupeChannels', size, dedupeMs, `${index.copies.size.toLocaleString('en')} clusters, ${index.aliasOf.size.toLocaleString('en')} copies`);

    const shows = groupSeries(series);
    const groupMs = await best(() => groupSeries(series));
    row('groupSeries', series.length, groupMs, `${shows.length.toLocaleString('en')} shows`);

    let chunked = { totalMs: Number.POSITIVE_INFINITY, longestSliceMs: Number.POSITIVE_INFINITY, slices: 0 };
    let worstSlice = 0;
    for (let i = 0; i < RUNS; i++) {
      collect();
      const run = await chunkedRun(series);
      worstSlice = Math.max(worstSlice, run.longestSliceMs);
      if (run.totalMs < chunked.totalMs) chunked = run;
    }
    row('groupSeriesChunked total', series.length, chunked.totalMs, `${chunked.slices} slices`);
    console.log(`${'  longest slice'.padEnd(26)}${pad('', 11)}${pad(ms(chunked.longestSliceMs), 13)}${pad('', 13)}  worst over ${RUNS} runs ${ms(worstSlice)}`);

    for (const mode of ['az', 'za'] as const) {
      const sortMs = await best(() => sortChannels(library, mode, 'en'));
      row(`sortChannels ${mode}`, size, sortMs);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
