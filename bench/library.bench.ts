// Library files on real disk (a temporary directory): the channel index of a
// 300,000-channel library against plain JSON and against parsing the raw text
// again, and the save of a 64 MiB list into raw parts.

import { rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { decodeIndexPart, encodeIndexPart } from '../src/core/channelIndexCodec';
import { parseM3U, parseM3UFromParts } from '../src/core/m3u';
import {
  INDEX_PART_CHANNELS,
  loadChannelIndex,
  loadPlaylistRaw,
  loadRawPart,
  MAX_RAW_PARTS,
  saveChannelIndex,
  savePlaylists,
} from '../src/core/playlistFiles';
import { playlistDir } from '../src/core/playlistDir';
import type { Playlist } from '../src/core/playlistSources';
import { fs, joinPath } from '../src/platform/fs';
import { generateChannels, generateM3U, generateM3UOfSize } from './generate';
import { longestStretch } from './stretch';

/**
 * An odd number, so `median` returns the true middle value.
 */
const RUNS = 5;
const CHANNELS = 300_000;

// The store's "[storage]" timing lines would drown the figures.
console.info = () => undefined;

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its run order. The list must hold at least one value.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Node exposes `gc` only when started with --expose-gc. Without the flag this does nothing, and
 * garbage from earlier steps can be collected during a timed one.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const ms = (n: number) => `${n.toFixed(1)} ms`;
/**
 * Takes string lengths, so it counts UTF-16 units and not bytes on disk; letters outside ASCII
 * take more room in UTF-8.
 */
const mib = (chars: number) => `${(chars / 1024 / 1024).toFixed(1)} MiB`;

async function timed<T>(fn: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  // Collects before the clock starts, so the garbage of the previous step is not charged to this
  // one. The await below lies inside the timed span, so asynchronous work counts until it has
  // finished.
  gc();
  const started = performance.now();
  const value = await fn();
  return { ms: performance.now() - started, value };
}

async function indexFigures(): Promise<void> {
  const channels = generateChannels({ entries: CHANNELS, seed: 42 });
  const saves: number[] = [];
  const loads: number[] = [];
  const firsts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    saves.push((await timed(() => saveChannelIndex('pl_bench', channels))).ms);
    // The value -1 means no progress call has come yet, and only the first call replaces it.
    let first = -1;
    let started = 0;
    const load = await timed(() => {
      // Set in here and not before `timed`, because `timed` collects garbage first and that pause
      // would otherwise count towards the first progress call.
      started = performance.now();
      return loadChannelIndex('pl_bench', () => {
        if (first < 0) first = performance.now() - started;
      });
    });
    // Stops the benchmark when the load gives nothing or a different number of channels, so a
    // partial load cannot pass as a fast one.
    if (load.value?.length !== channels.length) throw new Error('index did not load whole');
    loads.push(load.ms);
    firsts.push(first);
  }

  // Encodes the channels once more in memory, in the same slice size as a part, just to add up
  // lengths; this is outside the timed runs. The last slice may be shorter.
  let encoded = 0;
  for (let i = 0; i < channels.length; i += INDEX_PART_CHANNELS) {
    encoded += encodeIndexPart(channels.slice(i, i + INDEX_PART_CHANNELS)).length;
  }
  const plain = JSON.stringify(channels).length;

  console.log(`channel index, ${CHANNELS.toLocaleString('en')} channels (median of ${RUNS})`);
  console.log(`  saveChannelIndex        ${ms(median(saves))}`);
  console.log(`  loadChannelIndex        ${ms(median(loads))}`);
  console.log(`  first progress call     ${ms(median(firsts))}`);
  console.log(`  encoded size            ${mib(encoded)} vs plain JSON ${mib(plain)} (${((encoded / plain) * 100).toFixed(0)}%)`);
}

async function indexAgainstParse(): Promise<void> {
  const text = generateM3U({ entries: CHANNELS, seed: 7 });
  const record: Playlist = {
    id: 'pl_parse',
    name: 'Parse',
    source: 'url',
    rawContent: text,
    channelCount: 0,
    addedAt: new Date().toISOString(),
  };
  // Puts the raw text on disk first, since the timed re-parse below reads it back through
  // `loadPlaylistRaw`.
  await savePlaylists([record]);
  const parses: number[] = [];
  const reparses: number[] = [];
  // This first parse is not timed. The loop replaces its result, and the channels of the last run
  // are what the index is saved from.
  let channels = parseM3U(text).channels;
  for (let run = 0; run < RUNS; run++) {
    const parse = await timed(() => parseM3U(text));
    parses.push(parse.ms);
    channels = parse.value.channels;
    // The read is inside the timed function, so this figure covers disk and parse together, while
    // `parses` covers the parse alone.
    reparses.push((await timed(async () => parseM3U((await loadPlaylistRaw('pl_parse'))!))).ms);
  }
  await saveChannelIndex('pl_parse', channels);
  const loads: number[] = [];
  for (let run = 0; run < RUNS; run++) loads.push((await timed(() => loadChannelIndex('pl_parse'))).ms);

  // What the load is made of: reading the part files, and decoding them, set
  // against what `JSON.parse` alone of the same texts costs.
  const partNames = (await fs.readDirectory(playlistDir())).filter((name) =>
    /^pl_parse\.r?cix\d+$/.test(name),
  );
  const reads: number[] = [];
  const decodes: number[] = [];
  const jsonParses: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The texts are kept in `read.value`, so the two steps below work on the same strings in
    // memory and their times hold no disk access.
    const read = await timed(() => Promise.all(partNames.map((name) => fs.readText(joinPath(playlistDir(), name)))));
    reads.push(read.ms);
    decodes.push((await timed(() => read.value.map((part) => decodeIndexPart(part)))).ms);
    jsonParses.push((await timed(() => read.value.map((part) => JSON.parse(part) as unknown))).ms);
  }
  const parse = median(parses);
  const reparse = median(reparses);
  const load = median(loads);
  console.log(`index load against re-parsing the raw text (${mib(text.length)}, ${channels.length.toLocaleString('en')} channels)`);
  console.log(`  parseM3U (text in memory)          ${ms(parse)}`);
  console.log(`  loadPlaylistRaw + parseM3U         ${ms(reparse)}`);
  console.log(`  loadChannelIndex                   ${ms(load)}`);
  console.log(`    of it: reading the ${partNames.length} parts at once ${ms(median(reads))}`);
  console.log(`    of it: decodeIndexPart (in memory) ${ms(median(decodes))}`);
  console.log(`  JSON.parse alone of the same parts ${ms(median(jsonParses))}`);
  // Above 1 the index load is the faster side: a 600 ms parse against a 200 ms load prints 3.00x.
  console.log(`  parse / load                       ${(parse / load).toFixed(2)}x`);
  console.log(`  raw read and parse / load          ${(reparse / load).toFixed(2)}x`);
  console.log(`  JSON.parse / decodeIndexPart       ${(median(jsonParses) / median(decodes)).toFixed(2)}x`);

  // How long the app's thread is held, against the parse over the raw parts
  // with pauses, which is what the channel build does without an index.
  const stretches: { load: number; loadMs: number; parts: number; partsMs: number }[] = [];
  // Both sides are measured in turn within each run, so a slow spell of the machine is less likely
  // to fall on just one of them.
  for (let run = 0; run < RUNS; run++) {
    const loaded = await longestStretch(() => loadChannelIndex('pl_parse'));
    const parsed = await longestStretch(() =>
      parseM3UFromParts((k) => loadRawPart('pl_parse', k), MAX_RAW_PARTS, 5000),
    );
    // Compares the number of channels only, not their contents.
    if (parsed.value.channels.length !== channels.length) throw new Error('parts parse differs');
    stretches.push({ load: loaded.longest, loadMs: loaded.ms, parts: parsed.longest, partsMs: parsed.ms });
  }
  // Takes the maximum over all runs, unlike the totals, which use the median: one long hold of the
  // thread is enough to be noticed, and a median would hide it.
  const worst = (pick: (s: (typeof stretches)[number]) => number) => Math.max(...stretches.map(pick));
  const partsMs = median(stretches.map((s) => s.partsMs));
  const loadMs = median(stretches.map((s) => s.loadMs));
  console.log('  side by side (median total, worst longest stretch without a pause):');
  console.log(`    loadChannelIndex                 ${ms(loadMs)}, longest stretch ${ms(worst((s) => s.load))}`);
  console.log(`    loadRawPart + parseM3UFromParts  ${ms(partsMs)}, longest stretch ${ms(worst((s) => s.parts))}`);
  console.log(`    parts parse / index load         ${(partsMs / loadMs).toFixed(2)}x`);
}

async function rawFigures(): Promise<void> {
  // One text serves all the runs, so only the id differs between saves.
  const text = generateM3UOfSize({ bytes: 64 * 1024 * 1024, seed: 3 });
  const saves: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new id each run: an unchanged text under the same id is not written again.
    const record: Playlist = {
      id: `pl_raw${run}`,
      name: 'Big',
      source: 'url',
      url: 'http://lists.example/big.m3u',
      rawContent: text,
      channelCount: 0,
      addedAt: new Date().toISOString(),
    };
    saves.push((await timed(() => savePlaylists([record]))).ms);
    const read = await timed(() => loadPlaylistRaw(record.id));
    // Compares the full text, outside the timed span, so a lost or misplaced part fails the run.
    if (read.value !== text) throw new Error('raw text did not read back whole');
    reads.push(read.ms);
  }
  console.log(`raw parts, a 64 MiB list (${mib(text.length)} of text, median of ${RUNS})`);
  console.log(`  savePlaylists           ${ms(median(saves))}`);
  console.log(`  loadPlaylistRaw         ${ms(median(reads))}`);
}

async function main(): Promise<void> {
  try {
    // The three steps use different playlist ids, so none overwrites another's files; everything
    // stays on disk until the `finally` block.
    await indexFigures();
    await indexAgainstParse();
    await rawFigures();
  } finally {
    // Runs after a failed check too. It removes the whole document directory, not just the
    // playlist directory inside the test.
    if (await fs.exists(playlistDir())) rmSync(fs.documentDirectory, { recursive: true, force: true });
  }
}

// Nothing catches a rejection here, so by default Node prints the error and exits with a failure
// code once the cleanup has run.
void main();
