// M3U parsing on a seeded 64 MiB list: our three entry points against two
// npm parsers and the split("\n") floor. Every contender runs in a fresh
// child process, so one's garbage and JIT state never colour another's
// figures; peak heap comes from V8's GC profiler (the used heap just before
// each collection) and the used heap at the end, above the heap that holds
// the text itself.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';

import { bundleForBench } from './bundle';
import { generateM3UOfSize } from './generate';

const LIST_BYTES = 64 * 1024 * 1024;
const SEED = 42;
const PART_CHARS = 4_000_000;
const LINES_BETWEEN_PAUSES = 5000;
/**
 * The machine this runs on is shared, so its speed drifts by tens of per cent
 * within a minute. Contenders therefore take turns, round after round, each
 * turn in a fresh process, and the best time of each one counts.
 */
const ROUNDS = 3;
const RUNS_PER_TURN = 3;
/** A slow contender runs once per turn when one run takes longer than this. */
const SLOW_RUN_MS = 10_000;

type CaseName =
  | 'split'
  | 'records'
  | 'parseM3U'
  | 'parseM3U (loader)'
  | 'countM3UChannels'
  | 'parseM3UFromParts'
  | 'iptv-playlist-parser'
  | '@iptv/playlist';

const CASES: CaseName[] = [
  'split',
  'records',
  'parseM3U',
  'parseM3U (loader)',
  'countM3UChannels',
  'parseM3UFromParts',
  'iptv-playlist-parser',
  '@iptv/playlist',
];
const PEERS: CaseName[] = ['iptv-playlist-parser', '@iptv/playlist'];

interface CaseResult {
  name: CaseName;
  times: number[];
  peakHeapBytes: number;
  retainedHeapBytes: number;
  items: number;
  longestStretchMs?: number;
  pauses?: number;
}

const gc = (globalThis as { gc?: () => void }).gc;

type M3uModule = typeof import('../src/core/m3u');

// Our entry points are timed bundled into one module, as the app ships them;
// one contender runs parseM3U through the loader beside them.
let bundled: M3uModule | null = null;

function collect(): void {
  gc?.();
  gc?.();
}

interface RunOutcome {
  items: number;
  longestStretchMs?: number;
  pauses?: number;
}

async function runCase(name: CaseName, text: string): Promise<{ outcome: RunOutcome; keep: unknown }> {
  switch (name) {
    case 'split': {
      const lines = text.split('\n');
      return { outcome: { items: lines.length }, keep: lines };
    }
    case 'records': {
      const channels = buildRecordsOnly(text);
      return { outcome: { items: channels.length }, keep: channels };
    }
    case 'parseM3U': {
      const r = bundled!.parseM3U(text);
      return { outcome: { items: r.channels.length }, keep: r };
    }
    case 'parseM3U (loader)': {
      const { parseM3U } = await import('../src/core/m3u');
      const r = parseM3U(text);
      return { outcome: { items: r.channels.length }, keep: r };
    }
    case 'countM3UChannels': {
      const { countM3UChannels } = bundled!;
      return { outcome: { items: countM3UChannels(text) }, keep: null };
    }
    case 'parseM3UFromParts': {
      const { parseM3UFromParts } = bundled!;
      const partCount = Math.ceil(text.length / PART_CHARS);
      let pauses = 0;
      // The longest time the event loop did not turn, seen from a timer chain
      // that runs whenever the parse gives way.
      let longest = 0;
      let last = performance.now();
      let running = true;
      const tick = () => {
        const t = performance.now();
        if (t - last > longest) longest = t - last;
        last = t;
        if (running) setImmediate(tick);
      };
      setImmediate(tick);
      const r = await parseM3UFromParts(
        async (k) => (k < partCount ? text.slice(k * PART_CHARS, (k + 1) * PART_CHARS) : null),
        64,
        LINES_BETWEEN_PAUSES,
        () => {
          pauses++;
        },
      );
      running = false;
      const t = performance.now();
      if (t - last > longest) longest = t - last;
      return { outcome: { items: r.channels.length, longestStretchMs: longest, pauses }, keep: r };
    }
    case 'iptv-playlist-parser': {
      const parser = (await import('iptv-playlist-parser')) as unknown as {
        default?: { parse(t: string): { items: unknown[] } };
        parse?(t: string): { items: unknown[] };
      };
      const parse = parser.parse ?? parser.default!.parse;
      const r = parse(text);
      return { outcome: { items: r.items.length }, keep: r };
    }
    case '@iptv/playlist': {
      const { parseM3U } = await import('@iptv/playlist');
      const r = parseM3U(text);
      return { outcome: { items: r.channels.length }, keep: r };
    }
  }
}

/**
 * The floor for a parser that makes full records: walk the lines and, for
 * every address line after an EXTINF line, make the strings and the object a
 * channel holds (an id, the address and three values cut from the EXTINF
 * line, the name shared with one of them) without reading any attribute,
 * hashing, or looking for repeats. The gap between this and parseM3U is what
 * the parsing itself costs; this itself is mostly allocation and collection.
 */
function buildRecordsOnly(text: string): object[] {
  const channels: object[] = [];
  const n = text.length;
  let pos = 0;
  let extinf = -1;
  let extinfEnd = -1;
  let serial = 0;
  while (pos < n) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = n;
    if (text.charCodeAt(pos) === 35) {
      if (text.startsWith('#EXTINF:', pos)) {
        extinf = pos;
        extinfEnd = nl;
      }
    } else if (extinf >= 0 && nl > pos) {
      // Fixed cuts of the EXTINF line stand in for the attribute values.
      const third = Math.floor((extinfEnd - extinf) / 3);
      const tvgName = text.slice(extinf + 8, extinf + 8 + third);
      channels.push({
        id: 'ch_' + String.fromCharCode(48 + (serial++ % 10), 97, 98, 99, 100, 101, 102),
        name: tvgName,
        url: text.slice(pos, nl),
        group: 'General',
        logo: text.slice(extinf + 8 + third, extinf + 8 + 2 * third),
        tvgId: text.slice(extinf + 8 + 2 * third, extinf + 18 + 2 * third),
        tvgName,
        streamType: 'live',
      });
      extinf = -1;
    }
    pos = nl + 1;
  }
  return channels;
}

async function child(name: CaseName, file: string, maxRuns: number, bundleFile: string): Promise<void> {
  const text = readFileSync(file, 'utf8');
  // Load the modules before measuring, so their compile time is not in the first run.
  await import('../src/core/m3u');
  bundled = (await import(pathToFileURL(bundleFile).href)) as M3uModule;
  const times: number[] = [];
  let peak = 0;
  let retained = 0;
  let outcome: RunOutcome = { items: 0 };
  // The first run measures the heap; the GC profiler slows every collection
  // down, so its time counts only for a contender too slow to run again.
  for (let run = 0; run <= maxRuns; run++) {
    const profiled = run === 0;
    collect();
    const base = process.memoryUsage().heapUsed;
    const profiler = profiled ? new v8.GCProfiler() : null;
    profiler?.start();
    const t0 = performance.now();
    const { outcome: o, keep } = await runCase(name, text);
    const ms = performance.now() - t0;
    outcome = o;
    if (profiler) {
      const endHeap = process.memoryUsage().heapUsed;
      const profile = profiler.stop() as {
        statistics: { beforeGC: { heapStatistics: { usedHeapSize: number } } }[];
      };
      let runPeak = endHeap;
      for (const s of profile.statistics) runPeak = Math.max(runPeak, s.beforeGC.heapStatistics.usedHeapSize);
      collect();
      void keep;
      peak = runPeak - base;
      retained = process.memoryUsage().heapUsed - base;
      if (ms >= SLOW_RUN_MS) {
        times.push(ms);
        break;
      }
    } else {
      times.push(ms);
    }
  }
  const result: CaseResult = {
    name,
    times,
    peakHeapBytes: peak,
    retainedHeapBytes: retained,
    ...outcome,
  };
  process.stdout.write(`@@result ${JSON.stringify(result)}\n`);
}

function fmt(n: number, digits = 1): string {
  return n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

function pad(s: string, n: number): string {
  return s.length >= n ? s : s + ' '.repeat(n - s.length);
}

function padLeft(s: string, n: number): string {
  return s.length >= n ? s : ' '.repeat(n - s.length) + s;
}

async function parent(): Promise<void> {
  const genStart = performance.now();
  const text = generateM3UOfSize({ bytes: LIST_BYTES, seed: SEED });
  const bytes = Buffer.byteLength(text, 'utf8');
  let entries = 0;
  for (let i = text.indexOf('#EXTINF:'); i >= 0; i = text.indexOf('#EXTINF:', i + 8)) entries++;
  const dir = mkdtempSync(join(tmpdir(), 'm3u-bench-'));
  const file = join(dir, 'list.m3u');
  writeFileSync(file, text);
  const bundleFile = await bundleForBench('src/core/m3u.ts', 'm3u');
  console.log(
    `list: seed ${SEED}, ${fmt(bytes / 1e6)} MB (${fmt(bytes / 1048576)} MiB), ${text.length.toLocaleString('en-US')} characters, ` +
      `${entries.toLocaleString('en-US')} entries, generated in ${fmt(performance.now() - genStart, 0)} ms`,
  );
  console.log(
    `contenders take turns over ${ROUNDS} rounds, each turn a fresh process of up to ${RUNS_PER_TURN} runs; ` +
      `best and median over all runs; MB = 10^6 bytes of UTF-8\n`,
  );

  const results = new Map<CaseName, CaseResult>();
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of CASES) {
        if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
        const r = spawnSync(
          process.execPath,
          ['--expose-gc', '--max-old-space-size=8192', '--import', 'tsx', __filename, '--child', name, file, String(RUNS_PER_TURN), bundleFile],
          { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
        );
        const line = r.stdout.split('\n').find((l) => l.startsWith('@@result '));
        if (!line) {
          console.log(`${name}: failed (${r.status ?? r.signal})\n${r.stderr.slice(0, 2000)}`);
          continue;
        }
        const turn = JSON.parse(line.slice(9)) as CaseResult;
        const seen = results.get(name);
        results.set(
          name,
          seen
            ? {
                ...turn,
                times: [...seen.times, ...turn.times],
                peakHeapBytes: Math.max(seen.peakHeapBytes, turn.peakHeapBytes),
                retainedHeapBytes: Math.max(seen.retainedHeapBytes, turn.retainedHeapBytes),
                longestStretchMs: Math.max(seen.longestStretchMs ?? 0, turn.longestStretchMs ?? 0),
              }
            : turn,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(bundleFile, { force: true });
  }

  const best = (r: CaseResult) => Math.min(...r.times);
  const median = (r: CaseResult) => [...r.times].sort((a, b) => a - b)[Math.floor(r.times.length / 2)]!;

  const header =
    pad('contender', 22) +
    padLeft('best ms', 10) +
    padLeft('median ms', 11) +
    padLeft('MB/s', 9) +
    padLeft('entries/s', 13) +
    padLeft('peak heap MB', 14) +
    padLeft('kept MB', 9) +
    padLeft('items', 10) +
    padLeft('runs', 6);
  console.log(header);
  console.log('-'.repeat(header.length));
  for (const name of CASES) {
    const r = results.get(name);
    if (!r) continue;
    const s = best(r) / 1000;
    console.log(
      pad(name, 22) +
        padLeft(fmt(best(r), 0), 10) +
        padLeft(fmt(median(r), 0), 11) +
        padLeft(fmt(bytes / 1e6 / s), 9) +
        padLeft(Math.round(entries / s).toLocaleString('en-US'), 13) +
        padLeft(fmt(r.peakHeapBytes / 1e6), 14) +
        padLeft(fmt(r.retainedHeapBytes / 1e6), 9) +
        padLeft(r.items.toLocaleString('en-US'), 10) +
        padLeft(String(r.times.length), 6),
    );
  }

  const parts = results.get('parseM3UFromParts');
  if (parts) {
    console.log(
      `\nparseM3UFromParts: parts of ${PART_CHARS.toLocaleString('en-US')} characters, a pause every ${LINES_BETWEEN_PAUSES} lines: ` +
        `${parts.pauses} pauses, longest stretch without giving way ${fmt(parts.longestStretchMs ?? 0)} ms (worst of all runs), total ${fmt(best(parts), 0)} ms`,
    );
  }
  const parse = results.get('parseM3U');
  const count = results.get('countM3UChannels');
  const peerTimes = PEERS.map((p) => results.get(p)).filter((r): r is CaseResult => r !== undefined);
  console.log('');
  if (parse && peerTimes.length > 0) {
    const fastest = peerTimes.reduce((a, b) => (best(a) <= best(b) ? a : b));
    const ratio = best(fastest) / best(parse);
    console.log(`parseM3U vs fastest peer (${fastest.name}): ${fmt(ratio)}x the throughput (goal >= 10x)`);
  }
  if (parse && count) {
    console.log(`countM3UChannels vs parseM3U: ${fmt(best(parse) / best(count))}x faster (goal >= 3x)`);
  }
  if (parts) {
    console.log(`parseM3UFromParts longest stretch: ${fmt(parts.longestStretchMs ?? 0)} ms (goal <= 50 ms)`);
  }
  const loaderRun = results.get('parseM3U (loader)');
  if (parse && loaderRun) {
    if (loaderRun.items !== parse.items) {
      throw new Error(`the bundled parser made ${parse.items} channels, through the loader ${loaderRun.items}`);
    }
    console.log(
      `parseM3U bundled as the app ships it: ${fmt(best(parse), 0)} ms; through the benchmark's loader: ` +
        `${fmt(best(loaderRun), 0)} ms (${fmt(best(loaderRun) / best(parse), 2)}x)`,
    );
  }
  const split = results.get('split');
  if (split && parse) {
    console.log(`split("\\n") floor: ${fmt(best(split), 0)} ms; parseM3U takes ${fmt(best(parse) / best(split))}x the floor`);
  }
  const records = results.get('records');
  if (records && parse) {
    console.log(
      `records floor (line walk + the same strings and objects, no parsing): ${fmt(best(records), 0)} ms for ` +
        `${records.items.toLocaleString('en-US')} records; parseM3U takes ${fmt(best(parse) / best(records))}x that floor (goal <= 3x)`,
    );
  }
}

const childAt = process.argv.indexOf('--child');
if (childAt >= 0) {
  void child(
    process.argv[childAt + 1] as CaseName,
    process.argv[childAt + 2]!,
    Number(process.argv[childAt + 3] ?? 1),
    process.argv[childAt + 4]!,
  );
} else {
  void parent();
}
