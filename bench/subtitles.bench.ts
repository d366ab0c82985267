// Subtitle reading and the per-frame cue lookup on a seeded two-hour SRT of
// 2,000 cues. parseSubtitles runs once per chosen subtitle; cueAt runs every
// 200 ms while a subtitle shows, so its cost per call and whether it
// allocates are what matter (goal: under 5 µs a call, no allocation). Each
// is set beside the naive form a reader would write first.

import { performance, PerformanceObserver } from 'node:perf_hooks';

import { cueAt, parseSubtitles, type SubtitleCue } from '../src/playback/subtitles/subtitleCues';
import { createRandom } from './generate';

const CUES = 2000;
const FILM_SEC = 2 * 3600;
const SEED = 7;
const PARSE_RUNS = 30;
const LOOKUPS = 2_000_000;
const CUE_GOAL_US = 5;

const gc = (globalThis as { gc?: () => void }).gc;

const WORDS = ['ne', 'oldu', 'bilmiyorum', 'hadi', 'gidelim', 'where', 'are', 'you', 'going', '<i>now</i>', 'şimdi', 'çabuk'];

function stamp(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad(ms % 1000, 3)}`;
}

function generateSrt(): string {
  const rand = createRandom(SEED);
  const step = (FILM_SEC * 1000) / CUES;
  const blocks: string[] = [];
  for (let i = 0; i < CUES; i++) {
    const start = Math.floor(i * step + rand() * step * 0.2);
    const end = start + 1000 + Math.floor(rand() * step * 0.7);
    const lines = 1 + Math.floor(rand() * 2);
    const text: string[] = [];
    for (let l = 0; l < lines; l++) {
      const n = 3 + Math.floor(rand() * 6);
      text.push(Array.from({ length: n }, () => WORDS[Math.floor(rand() * WORDS.length)]).join(' '));
    }
    blocks.push(`${i + 1}\r\n${stamp(start)} --> ${stamp(end)}\r\n${text.join('\r\n')}`);
  }
  return '\uFEFF' + blocks.join('\r\n\r\n') + '\r\n';
}

/** The obvious form: split into blocks by a pattern, one regular expression per cue, always sort. */
function naiveParse(text: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  const blocks = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split(/\n{2,}/);
  for (const block of blocks) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => line.includes('-->'));
    if (at < 0) continue;
    const [a = '', b = ''] = lines[at]!.split('-->');
    const toSec = (part: string) => {
      const m = /(?:(\d{1,2}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})/.exec(part);
      if (!m) return NaN;
      return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]!.padEnd(3, '0')) / 1000;
    };
    const start = toSec(a);
    const end = toSec(b);
    const body = lines.slice(at + 1).join('\n').replace(/<[^>]+>/g, '').replace(/\{\\[^}]*\}/g, '').trim();
    if (!body || !(end > start)) continue;
    cues.push({ start, end, text: body });
  }
  return cues.sort((x, y) => x.start - y.start);
}

/** The obvious lookup: scan every cue for the ones showing, take the last. */
function naiveCueAt(cues: readonly SubtitleCue[], position: number, offset = 0): SubtitleCue | null {
  const t = position - offset;
  const showing = cues.filter((c) => c.start <= t && t < c.end);
  return showing.length ? showing[showing.length - 1]! : null;
}

function bestMs(run: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < PARSE_RUNS; i++) {
    const t0 = performance.now();
    run();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

function measureLookups(
  name: string,
  lookup: (cues: readonly SubtitleCue[], position: number, offset?: number) => SubtitleCue | null,
  cues: readonly SubtitleCue[],
  calls: number,
) {
  let collections = 0;
  const observer = new PerformanceObserver((list) => {
    collections += list.getEntries().length;
  });
  // Warm the function up before counting.
  for (let i = 0; i < 10_000; i++) lookup(cues, (i * 0.2) % FILM_SEC, 0.5);
  gc?.();
  observer.observe({ entryTypes: ['gc'] });
  const heapBefore = process.memoryUsage().heapUsed;
  let found = 0;
  const t0 = performance.now();
  for (let i = 0; i < calls; i++) {
    // The positions a player asks for: every 200 ms through the film, shifted.
    if (lookup(cues, (i * 0.2) % FILM_SEC, 0.5) !== null) found++;
  }
  const ms = performance.now() - t0;
  const heapAfter = process.memoryUsage().heapUsed;
  return new Promise<{ name: string; usPerCall: number; found: number; collections: number; heapGrowthBytes: number }>((resolve) => {
    setImmediate(() => {
      observer.disconnect();
      resolve({ name, usPerCall: (ms * 1000) / calls, found, collections, heapGrowthBytes: heapAfter - heapBefore });
    });
  });
}

async function main() {
  const srt = generateSrt();
  const cues = parseSubtitles(srt);
  const naive = naiveParse(srt);
  if (cues.length !== CUES || JSON.stringify(cues) !== JSON.stringify(naive)) {
    throw new Error(`the two parsers disagree (${cues.length} and ${naive.length} cues)`);
  }
  console.log(`SRT: ${CUES} cues over ${FILM_SEC / 3600} h, ${(srt.length / 1024).toFixed(0)} KiB`);

  const parseMs = bestMs(() => parseSubtitles(srt));
  const naiveMs = bestMs(() => naiveParse(srt));
  console.log(`parseSubtitles  best ${parseMs.toFixed(2)} ms`);
  console.log(`naive parse     best ${naiveMs.toFixed(2)} ms   (ratio ${(naiveMs / parseMs).toFixed(2)}x)`);

  const fast = await measureLookups('cueAt', cueAt, cues, LOOKUPS);
  const slow = await measureLookups('naive filter', naiveCueAt, cues, LOOKUPS / 100);
  // The loop and the measuring themselves take some heap; a lookup that
  // returns at once shows how much, and only the rest counts per call.
  const none = await measureLookups('empty lookup', () => null, cues, LOOKUPS);
  const noneSmall = await measureLookups('empty lookup', () => null, cues, LOOKUPS / 100);
  const perCall = (r: typeof fast, base: typeof none, calls: number) =>
    Math.max(0, r.heapGrowthBytes - base.heapGrowthBytes) / calls;
  for (const [r, base, calls] of [
    [fast, none, LOOKUPS],
    [slow, noneSmall, LOOKUPS / 100],
  ] as const) {
    console.log(
      `${r.name.padEnd(14)} ${r.usPerCall.toFixed(3)} µs/call   ${perCall(r, base, calls).toFixed(2)} B/call above the empty loop   collections: ${r.collections}   cues found: ${r.found}/${calls}`,
    );
  }
  console.log(`cueAt ratio against the naive filter: ${(slow.usPerCall / fast.usPerCall).toFixed(0)}x`);
  const allocates = fast.collections > 0 || perCall(fast, none, LOOKUPS) >= 1;
  console.log(`goal < ${CUE_GOAL_US} µs/call without allocation: ${fast.usPerCall < CUE_GOAL_US && !allocates ? 'met' : 'NOT met'}`);
}

void main();
