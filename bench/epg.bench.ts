// Guide benchmark: a realistic XMLTV document (1,500 channels × 7 days × 48
// programmes a day, titles, descriptions with entities, categories, icons)
// through parseXmltv, side by side with general XML readers on the same text;
// the gzip path; channel linking for a 50,000-channel library; and the
// on-now search per keystroke. Prints figures, asserts nothing.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { fetchEpg, parseXmltv, responsePiecesMaybeGzip, responseTextMaybeGzip, type EpgData } from '../src/core/epg';
import { readBytesBounded, readTextBounded } from '../src/core/bounded';
import { resolveEpgChannelId } from '../src/core/epgMatch';
import { epgNowMatches, queryTokens } from '../src/core/epgSearch';
import { httpFetch } from '../src/platform/http';
import { gunzipAsync } from '../src/platform/zlib';
import { bundleForBench } from './bundle';
import { createRandom, generateChannels } from './generate';

/**
 * The counts multiply to 1,500 × 7 × 48 = 504,000 programmes, so a change to one of them scales
 * the guide text, the heap figures and the run time together.
 */
const CHANNELS = 1_500;
const DAYS = 7;
const PER_DAY = 48;
const LIBRARY = 50_000;
/**
 * Sizes are divided by 1024 × 1024, so a figure labelled MB/s here counts the same unit as one
 * labelled MiB.
 */
const MB = 1024 * 1024;
const HOUR = 3_600_000;

/**
 * Node exposes gc only when started with its expose-gc flag. Without it the calls below do
 * nothing, the benchmark still runs, and differences in heap use may include garbage that has not
 * been collected yet.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
const heapUsed = () => process.memoryUsage().heapUsed;
const mb = (bytes: number) => (bytes / MB).toFixed(1);

// ---------------------------------------------------------------------------
// The guide

const TITLE_WORDS = [
  'Haberler', 'Akşam', 'Sabah', 'Ana', 'Haber', 'Spor', 'Maç', 'Özeti', 'Film', 'Gece', 'Kuşağı', 'Belgesel',
  'Doğa', 'Dünyası', 'Çocuk', 'Saati', 'Müzik', 'Listesi', 'News', 'Weather', 'Live', 'Football', 'Tonight',
  'Show', 'Morning', 'Cooking', 'Travel', 'Magazin', 'Dizi', 'Yarışma', 'Kelime', 'Oyunu', 'Talk', 'Special',
];
const DESC_WORDS = [
  'bugün', 'gündem', 'ekonomi', 'dünya', 'spor', 'hava', 'durumu', 'and', 'the', 'latest', 'from', 'around',
  'world', 'konuklar', 'ile', 'canlı', 'yayın', 'özel', 'röportaj', 'bölüm', 'sezon', 'final', 'tekrar',
];
const CATEGORIES = ['News', 'Sports', 'Movie', 'Documentary', 'Kids', 'Music', 'Entertainment', 'Series'];

/**
 * The id is already lower-cased and has no "@" suffix, and it is written unescaped into XML
 * attributes, while the name is escaped for "&" when the guide is written.
 */
interface GuideChannel {
  id: string;
  name: string;
}

/**
 * Takes the first CHANNELS distinct live ids of a generated library, so guide ids look like those
 * the channels carry. The seed is the one main uses for the linking library.
 */
function guideChannelsFromLibrary(): GuideChannel[] {
  const library = generateChannels({ entries: 40_000, seed: 77 });
  const seen = new Set<string>();
  const out: GuideChannel[] = [];
  for (const ch of library) {
    // An entry without a streamType counts as live; only one that names another type is skipped.
    if (ch.streamType && ch.streamType !== 'live') continue;
    // Everything from the first "@" goes, then the case: "Kanal.tr@HD" becomes "kanal.tr". Two
    // variants of one station thus share an id, and the seen set keeps the first. A missing or
    // empty id is dropped by the next line.
    const id = ch.tvgId?.replace(/@.*$/, '').toLowerCase();
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // Removes a two-capital prefix and one trailing quality word, so "TR: Kanal HD" becomes
    // "Kanal"; of two trailing quality words, only the last goes.
    const name = ch.name.replace(/^[A-Z]{2}: /, '').replace(/ (HD|FHD|UHD|SD|4K|HEVC)$/i, '');
    out.push({ id, name });
    if (out.length === CHANNELS) break;
  }
  // Fills up to exactly CHANNELS, since the printed programme total is computed from the
  // constants. With 1,200 found, the ids run from extra1200.tr to extra1499.tr.
  for (let i = out.length; i < CHANNELS; i++) out.push({ id: `extra${i}.tr`, name: `Extra Kanal ${i}` });
  return out;
}

/**
 * Months count from 0 in JavaScript, hence the + 1, and padding keeps the digits at fixed
 * positions: 5 January, 07:30 in UTC fields, gives 01050730 after the year. Seconds are written as
 * 00.
 */
function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}00 +0300`;
}

/**
 * The random numbers come from a fixed seed, so the same channels and the same day give the same
 * text. Adding or reordering a draw changes all the words after it. All channel elements come
 * first, then the programmes, grouped by channel and in order of start.
 */
function generateGuide(channels: readonly GuideChannel[], now: number): string {
  const rand = createRandom(20240105);
  const words = (list: readonly string[], n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(list[Math.floor(rand() * list.length)]!);
    return out.join(' ');
  };
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="bench">\n'];
  for (const ch of channels) {
    parts.push(
      `<channel id="${ch.id}">\n<display-name lang="tr">${ch.name.replace(/&/g, '&amp;')}</display-name>\n` +
        `<icon src="http://logo.example/${ch.id}.png"/>\n</channel>\n`,
    );
  }
  // Guides usually begin the day before and run a week ahead.
  const first = Math.floor(now / (24 * HOUR)) * 24 * HOUR - 24 * HOUR;
  // 24 hours over 48 programmes is 1,800,000 ms, half an hour. The stop of one programme is the
  // start of the next, so a channel's schedule has no gaps or overlaps.
  const step = (24 * HOUR) / PER_DAY;
  for (const ch of channels) {
    // That is 336 programmes for one channel, counted from midnight UTC of the day before now.
    for (let i = 0; i < DAYS * PER_DAY; i++) {
      const start = first + i * step;
      // Each description holds a named and a numeric entity, so entity decoding is part of the
      // work for every programme. Titles have one to three words, descriptions two to four before
      // the ampersand and one after it.
      parts.push(
        `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + step)}" channel="${ch.id}">\n` +
          `<title lang="tr">${words(TITLE_WORDS, 1 + Math.floor(rand() * 3))}</title>\n` +
          `<desc lang="tr">${words(DESC_WORDS, 2 + Math.floor(rand() * 3))} &amp; ${words(DESC_WORDS, 1)} &#8211; ${i % 9}. bölüm</desc>\n` +
          `<category lang="en">${CATEGORIES[i % CATEGORIES.length]}</category>\n` +
          `<icon src="http://img.tv/${i % 97}.jpg"/>\n</programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

// ---------------------------------------------------------------------------
// Pause tracking: the parser yields through zero-delay timers.

interface PauseStats {
  /**
   * Counted when the pause is asked for, not when its callback runs.
   */
  pauses: number;
  /** Wall time spent waiting in pauses. */
  pausedMs: number;
  /**
   * Of `pausedMs`, the engine's garbage collection: V8 runs much of it at a
   * turn of the event loop, so a pause holds collections that the parse's
   * own allocations call for.
   */
  collectingMs: number;
  /**
   * Longest time from one resumption to the next request for a pause, with the stretches before
   * the first pause and after the last one included. Waiting for anything other than a pause
   * counts as part of the stretch.
   */
  longestMs: number;
  /**
   * Sampled at the start, at the pauses and at the end only, so a peak that rises and falls
   * between two pauses is not seen.
   */
  peakHeap: number;
}

/**
 * Swaps the global setTimeout and setImmediate for counting versions while run is at work, so code
 * that looks them up at call time is measured without knowing it. Two tracked runs must not
 * overlap: each would count the other's pauses and could put back the wrong functions.
 */
async function tracked<T>(run: () => Promise<T>): Promise<{ value: T; stats: PauseStats; ms: number }> {
  const realSetTimeout = globalThis.setTimeout;
  const realSetImmediate = globalThis.setImmediate;
  const stats: PauseStats = { pauses: 0, pausedMs: 0, collectingMs: 0, longestMs: 0, peakHeap: heapUsed() };
  // Pauses and collections are kept as separate lists and matched at the end, because the observer
  // may report a collection after the pause that held it is over.
  const paused: [from: number, to: number][] = [];
  const collections: [from: number, ms: number][] = [];
  const gcWatch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) collections.push([entry.startTime, entry.duration]);
  });
  gcWatch.observe({ entryTypes: ['gc'] });
  // Start of the present working stretch. Every pause callback moves it forward, and the next
  // pause request measures from it.
  let resumed = performance.now();
  // A pause is a zero-delay timer or, where the clock gives way with it, an immediate.
  const pauseThen = (fn: (...a: unknown[]) => void, args: unknown[]) => {
    // This part runs when the pause is requested and closes the working stretch; the function
    // returned below runs when the timer fires and opens the next one.
    const t = performance.now();
    stats.pauses++;
    stats.longestMs = Math.max(stats.longestMs, t - resumed);
    stats.peakHeap = Math.max(stats.peakHeap, heapUsed());
    // The clock is read before fn is called, so the work fn does belongs to the next stretch and
    // not to the pause. For a request at 100 ms that fires at 103 ms, pausedMs grows by 3.
    return () => {
      resumed = performance.now();
      stats.pausedMs += resumed - t;
      paused.push([t, resumed]);
      fn(...args);
    };
  };
  // Only a missing or zero delay counts as a pause; a timer with a real delay goes through
  // untouched. The real timer handle is returned, so clearTimeout keeps working.
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
    ms ? realSetTimeout(fn, ms, ...args) : realSetTimeout(pauseThen(fn, args), 0)) as typeof setTimeout;
  globalThis.setImmediate = ((fn: (...a: unknown[]) => void, ...args: unknown[]) =>
    realSetImmediate(pauseThen(fn, args))) as typeof setImmediate;
  const started = performance.now();
  try {
    const value = await run();
    // Work after the last pause has no further pause to close it, so that stretch and a last heap
    // sample are taken here.
    const t = performance.now();
    stats.longestMs = Math.max(stats.longestMs, t - resumed);
    stats.peakHeap = Math.max(stats.peakHeap, heapUsed());
    // The time is fixed before the finally block, whose 5 ms wait is therefore not in it. The
    // stats object is returned by reference, and the caller's promise settles only after the
    // finally block, so the caller does see the collectingMs filled in there.
    return { value, stats, ms: t - started };
  } finally {
    // The globals are put back first, and also when run throws; otherwise later code would go on
    // feeding the counters of a finished run.
    globalThis.setTimeout = realSetTimeout;
    globalThis.setImmediate = realSetImmediate;
    // The observer hears of collections a little later.
    await new Promise((resolve) => realSetTimeout(resolve, 5));
    gcWatch.disconnect();
    // A collection belongs to a pause if it starts inside it, and then its whole duration counts.
    // With a pause from 100 to 112 ms, a collection of 6 ms starting at 104 adds 6, while one
    // starting at 99 adds nothing.
    for (const [from, ms] of collections) {
      if (paused.some(([start, end]) => from >= start && from < end)) stats.collectingMs += ms;
    }
  }
}

/**
 * The longest time the event loop did not turn while `run` ran, for work that
 * waits on the network rather than on timers: a chain of immediates runs at
 * every turn.
 */
async function loopStretch<T>(run: () => Promise<T>): Promise<{ value: T; ms: number; longestMs: number }> {
  let longestMs = 0;
  // Time of the last event-loop turn seen. The gap from here to the next tick is how long the
  // thread was held.
  let last = performance.now();
  let running = true;
  const tick = () => {
    const t = performance.now();
    longestMs = Math.max(longestMs, t - last);
    last = t;
    // Asks for the next turn only while run is unfinished; an endless chain of immediates would
    // keep the process from ending.
    if (running) setImmediate(tick);
  };
  const started = performance.now();
  // Queued before run starts, so the synchronous beginning of run already counts towards the first
  // gap.
  setImmediate(tick);
  const value = await run();
  running = false;
  const t = performance.now();
  // The promise may settle before the next tick, so the time since the last turn is added by hand.
  longestMs = Math.max(longestMs, t - last);
  return { value, ms: t - started, longestMs };
}

/**
 * The fixed label width lines up the values; an empty label continues the row printed before it.
 */
function row(label: string, values: Record<string, string>): void {
  console.log(`${label.padEnd(34)} ${Object.entries(values).map(([k, v]) => `${k} ${v}`).join('  ')}`);
}

// ---------------------------------------------------------------------------

interface PeerResult {
  mbPerS: number;
  /**
   * A string, "?", stands in when the peer's result has no programme list to count.
   */
  programmes: number | string;
  /**
   * Growth of the used heap with no collection before the second reading, so garbage made during
   * the parse can be part of it.
   */
  heap: number;
  note: string;
}

/**
 * Answers a string with the reason instead of figures when the import or the parse fails, so a
 * failing peer does not end the benchmark. Callers tell the two cases apart by typeof.
 */
async function saxesPeer(text: string): Promise<PeerResult | string> {
  try {
    const { SaxesParser } = (await import('saxes')) as typeof import('saxes');
    gc();
    const before = heapUsed();
    const started = performance.now();
    const parser = new SaxesParser();
    let programmes = 0;
    parser.on('opentag', (tag) => {
      if (tag.name === 'programme') programmes++;
    });
    // An empty handler, so that text is delivered as events too and not only the opening tags.
    parser.on('text', () => undefined);
    parser.write(text).close();
    const ms = performance.now() - started;
    // Bytes over MB over milliseconds, times 1000, gives MB per second: 100 MB in 2,000 ms is 50.
    // The byte count is taken after the clock has stopped.
    return { mbPerS: (Buffer.byteLength(text) / MB / ms) * 1000, programmes, heap: heapUsed() - before, note: ' (events only)' };
  } catch (error) {
    return `not run (${error instanceof Error ? error.message : String(error)})`;
  }
}

async function iptvXmltvPeer(text: string): Promise<PeerResult | string> {
  let lib: { parseXmltv?: (t: string) => unknown };
  try {
    // The name goes through a variable so that TypeScript does not resolve the package when
    // checking types; it may be absent, which the catch below turns into a message.
    const name = '@iptv/xmltv';
    lib = (await import(name)) as typeof lib;
  } catch {
    return 'not installed (it must be a devDependency to compare)';
  }
  if (typeof lib.parseXmltv !== 'function') return 'installed, but without parseXmltv';
  gc();
  const before = heapUsed();
  const started = performance.now();
  // Outside the try, so an error thrown by the parse itself ends the benchmark, unlike one in
  // saxesPeer.
  const result = lib.parseXmltv(text) as { programmes?: unknown[] };
  const ms = performance.now() - started;
  return {
    mbPerS: (Buffer.byteLength(text) / MB / ms) * 1000,
    programmes: result.programmes?.length ?? '?',
    heap: heapUsed() - before,
    note: '',
  };
}

/**
 * Only the bytes leave this function, so the generated string can be collected before the baseline
 * heap reading in main.
 */
function guideBytes(now: number): Buffer {
  return Buffer.from(generateGuide(guideChannelsFromLibrary(), now), 'utf8');
}

/**
 * Silences console.log until the promise settles, then restores it whether the run succeeded or
 * failed. Rows must be printed outside it, or they vanish.
 */
function quiet<T>(run: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  return run().finally(() => {
    console.log = log;
  });
}

/** parseXmltv as the app's bundle calls it. */
async function bundledParseXmltv(): Promise<typeof parseXmltv> {
  const file = await bundleForBench('src/core/epg.ts', 'epg');
  try {
    // The await has to stay inside the try: returning the bare promise would let the finally block
    // delete the file before it is loaded. Once imported, the module no longer needs the file.
    return ((await import(pathToFileURL(file).href)) as { parseXmltv: typeof parseXmltv }).parseXmltv;
  } finally {
    rmSync(file, { force: true });
  }
}

/**
 * The steps share one guide and one moment, now. Large values are dropped and collected before a
 * new baseline is read, so moving a step or keeping a value longer changes the heap figures after
 * it.
 */
async function main(): Promise<void> {
  const bundled = await bundledParseXmltv();
  // The download path parses at the current time, so the guide is built around it.
  const now = Date.now();
  // Nullable so that the plain bytes can be released once they are compressed; their length stays
  // in size, the base of the throughput figures.
  let bytes: Buffer | null = guideBytes(now);
  const size = bytes.length;
  await new Promise((resolve) => setTimeout(resolve, 50));
  gc();
  gc();
  // Read before the text is decoded, so the peak measured against it includes the text. The
  // contents of the Buffer lie outside this heap figure.
  const heapBeforeText = heapUsed();
  // As downloaded: the text the UTF-8 decoder makes of the body (two bytes a
  // character in the engine's heap as soon as one letter is outside Latin-1).
  let text = new TextDecoder().decode(bytes);
  // One letter above U+00FF makes V8 store the whole string with two bytes a character. A text of
  // 100 million characters then takes 200 million bytes, otherwise half of that.
  const textHeap = text.length * (/[^\x00-\xff]/.test(text) ? 2 : 1);
  console.log(
    `guide: ${CHANNELS} channels × ${DAYS} days × ${PER_DAY} a day = ${CHANNELS * DAYS * PER_DAY} programmes, ` +
      `${mb(size)} MiB UTF-8, ${text.length} characters (${mb(textHeap)} MiB in the heap)`,
  );

  // Warm-up on a slice so the figures below are of optimised code.
  await quiet(() => bundled(text.slice(0, 4 * MB), now));
  // The bundle and the loader hold two separate copies of the parser, and the engine optimises
  // each by itself, so both need a warm-up.
  await quiet(() => parseXmltv(text.slice(0, 4 * MB), now));
  gc();
  const throughLoader = await quiet(() => tracked(() => parseXmltv(text, now)));
  gc();
  const parsed = await quiet(() => tracked(() => bundled(text, now)));
  const data = parsed.value;
  if (data.programmeCount !== throughLoader.value.programmeCount || data.byChannel.size !== throughLoader.value.byChannel.size) {
    throw new Error('the bundled parser read the guide differently');
  }
  // The machine is shared: runs of ours and of the SAX peer alternate, and the
  // best of three of each is the figure least coloured by other load.
  let bestMs = parsed.ms;
  // The smallest working time is tracked apart from bestMs and may come from another run.
  let bestWorkMs = parsed.ms - parsed.stats.pausedMs;
  let longestMs = parsed.stats.longestMs;
  const saxRuns: (PeerResult | string)[] = [await saxesPeer(text)];
  const pairRatios: string[] = [];
  // Sets a run against the SAX run next to it, so that both saw a similar machine load. With 200
  // MB in 4 s and a peer at 20 MB/s the ratio is 2.5×; if 1 s of that was pauses, it is 3.3×
  // without them. A peer that gave no figures adds nothing.
  const pairRatio = (run: { ms: number; stats: PauseStats }, sax: PeerResult | string) => {
    if (typeof sax === 'string') return;
    const wall = size / MB / (run.ms / 1000) / sax.mbPerS;
    const working = size / MB / ((run.ms - run.stats.pausedMs) / 1000) / sax.mbPerS;
    pairRatios.push(`${wall.toFixed(1)}× (${working.toFixed(1)}× without pauses)`);
  };
  pairRatio(parsed, saxRuns[0]!);
  for (let run = 0; run < 2; run++) {
    gc();
    const again = await quiet(() => tracked(() => bundled(text, now)));
    bestMs = Math.min(bestMs, again.ms);
    bestWorkMs = Math.min(bestWorkMs, again.ms - again.stats.pausedMs);
    // Times take the best of the runs, but the longest stretch takes the worst, since one long
    // block is what the goal is meant to catch.
    longestMs = Math.max(longestMs, again.stats.longestMs);
    const sax = await saxesPeer(text);
    saxRuns.push(sax);
    pairRatio(again, sax);
  }
  const seconds = bestMs / 1000;
  const ours = size / MB / seconds;
  row('parseXmltv', {
    time: `${bestMs.toFixed(0)} ms (best of 3)`,
    throughput: `${ours.toFixed(1)} MB/s`,
    kept: `${data.programmeCount} (${Math.round(data.programmeCount / seconds).toLocaleString('en')} programmes/s)`,
  });
  row('', {
    'without the time spent in pauses': `${bestWorkMs.toFixed(0)} ms, ${(size / MB / (bestWorkMs / 1000)).toFixed(1)} MB/s`,
  });
  row('', {
    'one run through the benchmark\'s module loader': `${throughLoader.ms.toFixed(0)} ms, ${(size / MB / (throughLoader.ms / 1000)).toFixed(1)} MB/s`,
  });
  // Taken from the first timed run of the bundle, and holds whatever was allocated since the
  // baseline and was still in the heap, the text included.
  const peak = parsed.stats.peakHeap - heapBeforeText;
  row('', {
    'peak heap, text included': `${mb(peak)} MiB = ${(peak / size).toFixed(2)} × the text's bytes`,
    'above the text': `${mb(peak - textHeap)} MiB`,
  });
  row('', {
    pauses: String(parsed.stats.pauses),
    'their time': `${parsed.stats.pausedMs.toFixed(0)} ms, of it garbage collection ${parsed.stats.collectingMs.toFixed(0)} ms`,
    'longest stretch without a pause': `${longestMs.toFixed(1)} ms (worst of 3)`,
  });

  // The figures the guide work is judged on, with their goals, printed together at the end.
  const summary: [figure: string, value: string, goal: string][] = [];
  // A floor for ratios, while underGoal is a ceiling for sizes and times. Both count the exact
  // goal as met and compare the unrounded value, so 50.04 ms prints as 50.0 but misses a goal of
  // 50.
  const ratioGoal = (ratio: number, goal: number) => `≥ ${goal}× ${ratio >= goal ? '(met)' : '(NOT met)'}`;
  const underGoal = (value: number, goal: number, unit: string) => `≤ ${goal} ${unit} ${value <= goal ? '(met)' : '(NOT met)'}`;
  summary.push(
    ['parseXmltv throughput', `${ours.toFixed(1)} MB/s, ${Math.round(data.programmeCount / seconds).toLocaleString('en')} programmes/s`, ''],
    [
      'parseXmltv without pauses',
      `${(size / MB / (bestWorkMs / 1000)).toFixed(1)} MB/s; the pauses' ${parsed.stats.pausedMs.toFixed(0)} ms hold ${parsed.stats.collectingMs.toFixed(0)} ms of garbage collection`,
      '',
    ],
    ['peak heap during the parse', `${(peak / size).toFixed(2)} × the text`, underGoal(peak / size, 3, '×')],
    ['longest stretch without a pause', `${longestMs.toFixed(1)} ms (${parsed.stats.pauses} pauses)`, underGoal(longestMs, 50, 'ms')],
  );

  // Picks the fastest run that gave figures; a message wins only if no run did. The undefined
  // answered in that case keeps the peer out of the summary.
  const peer = async (label: string, runs: (PeerResult | string)[]): Promise<number | undefined> => {
    let best = runs[0]!;
    for (const again of runs) if (typeof again !== 'string' && (typeof best === 'string' || again.mbPerS > best.mbPerS)) best = again;
    if (typeof best === 'string') {
      row(label, { result: best });
      return undefined;
    }
    row(label, {
      throughput: `${best.mbPerS.toFixed(1)} MB/s (best of ${runs.length})`,
      programmes: String(best.programmes),
      heap: `+${mb(best.heap)} MiB${best.note}`,
      'parseXmltv is': `${(ours / best.mbPerS).toFixed(1)} × as fast`,
    });
    return best.mbPerS;
  };
  const iptvRuns = [await iptvXmltvPeer(text)];
  // Two more runs follow only if the first gave figures, so a package that is not installed is not
  // tried again.
  if (typeof iptvRuns[0] !== 'string') for (let i = 0; i < 2; i++) iptvRuns.push(await iptvXmltvPeer(text));
  const iptvBest = await peer('@iptv/xmltv (peer)', iptvRuns);
  const saxBest = await peer('saxes (peer)', saxRuns);
  if (pairRatios.length > 0) {
    row('', { 'side by side, run for run': pairRatios.join(', ') });
  }
  // The heap figure is that of the first measured run, which need not be the fastest one.
  const iptvHeap = iptvRuns.find((r): r is PeerResult => typeof r !== 'string')?.heap;
  if (iptvBest !== undefined) {
    summary.push([
      '@iptv/xmltv (peer)',
      `${iptvBest.toFixed(1)} MB/s, heap +${iptvHeap === undefined ? '?' : `${(iptvHeap / size).toFixed(1)} × the text`}; parseXmltv ${(ours / iptvBest).toFixed(1)}×`,
      ratioGoal(ours / iptvBest, 10),
    ]);
  }
  if (saxBest !== undefined) {
    summary.push([
      'saxes (peer, events only)',
      `${saxBest.toFixed(1)} MB/s; parseXmltv ${(ours / saxBest).toFixed(1)}× (${(size / MB / (bestWorkMs / 1000) / saxBest).toFixed(1)}× without pauses)`,
      ratioGoal(ours / saxBest, 3),
    ]);
  }

  // What a guide keeps alive by itself: none of it may hold on to the text.
  const held = await (async () => {
    gc();
    const before = heapUsed();
    const guide = await quiet(() => parseXmltv(text, now));
    gc();
    // Reading programmeCount after the heap keeps the guide reachable through the collection
    // above; without a later use the engine could free it before it is measured.
    return { bytes: heapUsed() - before, programmes: guide.programmeCount };
  })();
  row('guide held in memory', { heap: `${mb(held.bytes)} MiB for ${held.programmes} programmes` });

  // Releases the text, so that the heap baseline of the gzip step does not include it.
  text = '';
  gc();

  // The gzip path: inflate and parse a compressed body, as from a ".gz" address.
  const gz = gzipSync(bytes, { level: 6 });
  bytes = null;
  gc();
  const beforeGz = heapUsed();
  // The engine's own collections during the inflate: a single allocation of a
  // few hundred MB makes V8 collect the whole heap at once, inside one step.
  let longestGcMs = 0;
  const gcWatch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestGcMs = Math.max(longestGcMs, entry.duration);
  });
  gcWatch.observe({ entryTypes: ['gc'] });
  const inflateRun = await tracked(() => gunzipAsync(gz, { maxOutputBytes: 512 * MB }));
  // Gives the event loop a turn, so that the observer can report collections before it is
  // disconnected.
  await new Promise((resolve) => setImmediate(resolve));
  gcWatch.disconnect();
  // Counts the memory of all ArrayBuffers in the process, the compressed body among them, and is
  // read while inflateRun still holds the inflated bytes.
  const externalPeak = process.memoryUsage().arrayBuffers;
  const decodeStarted = performance.now();
  const decoded = new TextDecoder().decode(inflateRun.value);
  const decodeMs = performance.now() - decodeStarted;
  const parseRun = await quiet(() => tracked(() => parseXmltv(decoded, now)));
  // A sum of three steps timed one by one, so the wait for the observer between them is left out.
  const gzTotalMs = inflateRun.ms + decodeMs + parseRun.ms;
  row('gzip: inflate + decode + parse', {
    compressed: `${mb(gz.length)} MiB`,
    total: `${gzTotalMs.toFixed(0)} ms (${(size / MB / (gzTotalMs / 1000)).toFixed(1)} MB/s of XML)`,
    inflate: `${inflateRun.ms.toFixed(0)} ms`,
    decode: `${decodeMs.toFixed(0)} ms`,
    parse: `${parseRun.ms.toFixed(0)} ms`,
  });
  row('', {
    'inflate: pauses': String(inflateRun.stats.pauses),
    'longest stretch': `${inflateRun.stats.longestMs.toFixed(1)} ms`,
    'decode (one step)': `${decodeMs.toFixed(0)} ms`,
  });
  row('', {
    'peak heap': `${mb(parseRun.stats.peakHeap - beforeGz)} MiB`,
    'inflated bytes (off-heap)': `${mb(externalPeak)} MiB`,
  });
  // The path the download takes: the inflated bytes decoded piece by piece as
  // they come, the pieces joined once at the end.
  const decodedLength = decoded.length;
  // Only the value is replaced, because the timings in inflateRun are still needed; the inflated
  // bytes can then be collected before the next baseline.
  inflateRun.value = new Uint8Array(0);
  gc();
  const beforePieces = heapUsed();
  const gzResponse = {
    ok: true,
    status: 200,
    statusText: 'OK',
    url: 'http://127.0.0.1/guide.xml.gz',
    headers: { get: (name: string) => (name === 'content-length' ? String(gz.length) : null) },
    body: null,
    text: () => Promise.reject(new Error('unused')),
    json: () => Promise.reject(new Error('unused')),
    // A Buffer can be a view into a larger ArrayBuffer, so its own range is cut out. The slice is
    // a copy, which gives each call a fresh buffer.
    arrayBuffer: () => Promise.resolve(gz.buffer.slice(gz.byteOffset, gz.byteOffset + gz.length)),
  };
  const piecewise = await tracked(() => responseTextMaybeGzip(gzResponse, gzResponse.url, 64 * MB));
  if (piecewise.value.length !== decodedLength) throw new Error('the download path decodes another text');
  piecewise.value = '';
  gc();
  // The guide download's own road: the pieces go to the parser unjoined.
  const unjoined = await tracked(() => responsePiecesMaybeGzip(gzResponse, gzResponse.url, 64 * MB));
  // The lengths of the pieces are added up rather than the pieces joined, which would build the
  // very string this road avoids.
  if (unjoined.value.reduce((n, piece) => n + piece.length, 0) !== decodedLength) throw new Error('the pieces make another text');
  unjoined.value = [];
  row('gzip: responseTextMaybeGzip', {
    total: `${piecewise.ms.toFixed(0)} ms (inflate, then decode in one step: ${(inflateRun.ms + decodeMs).toFixed(0)} ms)`,
    pauses: String(piecewise.stats.pauses),
    'longest stretch': `${piecewise.stats.longestMs.toFixed(1)} ms (the join of the decoded pieces)`,
    'peak heap': `${mb(piecewise.stats.peakHeap - beforePieces)} MiB, the inflated bytes never held whole`,
  });
  summary.push(
    ['gzip path (inflate + decode + parse)', `${gzTotalMs.toFixed(0)} ms for ${mb(gz.length)} MiB compressed`, ''],
    [
      'responseTextMaybeGzip (inflate + decode)',
      `${piecewise.ms.toFixed(0)} ms, longest stretch ${piecewise.stats.longestMs.toFixed(1)} ms; decoding the inflated bytes at once: one step of ${decodeMs.toFixed(0)} ms`,
      '',
    ],
    [
      'responsePiecesMaybeGzip (the download\'s inflate + decode)',
      `${unjoined.ms.toFixed(0)} ms, longest stretch ${unjoined.stats.longestMs.toFixed(1)} ms (${unjoined.stats.pauses} pauses)`,
      underGoal(unjoined.stats.longestMs, 50, 'ms'),
    ],
    [
      'gunzipAsync (one output buffer; unused by the download)',
      `longest stretch ${inflateRun.stats.longestMs.toFixed(1)} ms (${inflateRun.stats.pauses} pauses), of it the longest collection ${longestGcMs.toFixed(1)} ms`,
      '',
    ],
  );

  // The whole download path against a local server.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': gz.length });
    res.end(gz);
  });
  // Port 0 lets the system choose a free one, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const fetched = await quiet(() => tracked(() => fetchEpg(`http://127.0.0.1:${port}/guide.xml.gz`)));
  // Between two of its own pauses the load also waits for the network, when
  // the thread is free: the event loop's turns show what it really holds.
  gc();
  // A second download of its own, not nested in tracked: the chain of immediates in loopStretch
  // would pass through the counting setImmediate and be taken for pauses.
  const fetchedLoop = await quiet(() => loopStretch(() => fetchEpg(`http://127.0.0.1:${port}/guide.xml.gz`)));
  server.close();
  row('fetchEpg of the .gz (local host)', {
    total: `${fetched.ms.toFixed(0)} ms`,
    programmes: String(fetched.value.programmeCount),
    'longest stretch': `${fetchedLoop.longestMs.toFixed(1)} ms without an event-loop turn; ${fetched.stats.longestMs.toFixed(1)} ms between two of its pauses, network waits included`,
  });

  // A plain guide body streamed from a local host: decoded as its chunks
  // come, against the bytes joined first and decoded in one step.
  const plainBody = Buffer.from(decoded);
  const plainServer = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/xml', 'content-length': plainBody.length });
    res.end(plainBody);
  });
  await new Promise<void>((resolve) => plainServer.listen(0, '127.0.0.1', resolve));
  const plainUrl = `http://127.0.0.1:${(plainServer.address() as AddressInfo).port}/guide.xml`;
  const textRun = await loopStretch(async () => readTextBounded(await httpFetch(plainUrl), 256 * MB));
  gc();
  const bytesRun = await loopStretch(async () => new TextDecoder().decode(await readBytesBounded(await httpFetch(plainUrl), 256 * MB)));
  gc();
  // The guide download of the plain body: decoded in pieces that go to the parser unjoined.
  const plainFetch = await quiet(() => loopStretch(() => fetchEpg(plainUrl, { maxBytes: 256 * MB })));
  plainServer.close();
  if (plainFetch.value.programmeCount !== fetched.value.programmeCount) throw new Error('the plain guide gives another guide');
  // Compares the whole strings, after all the timed runs, so the comparison does not count in any
  // of them.
  if (textRun.value !== bytesRun.value) throw new Error('readTextBounded decodes another text');
  row(`readTextBounded, ${mb(plainBody.length)} MiB plain`, {
    total: `${textRun.ms.toFixed(0)} ms`,
    'longest stretch': `${textRun.longestMs.toFixed(1)} ms`,
    'bytes joined, then one decode': `${bytesRun.ms.toFixed(0)} ms, longest stretch ${bytesRun.longestMs.toFixed(1)} ms`,
  });

  // Channel linking.
  const library = generateChannels({ entries: LIBRARY, seed: 77 });
  // The linked count is returned and printed, which also shows how many library channels found a
  // guide channel.
  const linkRun = (guide: EpgData) => {
    const started = performance.now();
    let linked = 0;
    for (const ch of library) if (resolveEpgChannelId(guide, ch) !== undefined) linked++;
    return { ms: performance.now() - started, linked };
  };
  // The first pass over data has to be this one: it pays for whatever the lookup builds, and the
  // second pass over the same library shows the cost without that. An earlier lookup on this guide
  // would make the cold figure meaningless.
  const cold = linkRun(data);
  const warm = linkRun(data);
  summary.push(
    ['fetchEpg of the .gz, longest stretch', `${fetchedLoop.longestMs.toFixed(1)} ms without an event-loop turn (total ${fetchedLoop.ms.toFixed(0)} ms)`, underGoal(fetchedLoop.longestMs, 50, 'ms')],
    [
      `fetchEpg of the plain guide (${mb(plainBody.length)} MiB)`,
      `${plainFetch.ms.toFixed(0)} ms, longest stretch ${plainFetch.longestMs.toFixed(1)} ms without an event-loop turn`,
      underGoal(plainFetch.longestMs, 50, 'ms'),
    ],
    [
      'readTextBounded of the plain guide',
      `${textRun.ms.toFixed(0)} ms, longest stretch ${textRun.longestMs.toFixed(1)} ms; bytes joined, then one decode: ${bytesRun.ms.toFixed(0)} ms, longest stretch ${bytesRun.longestMs.toFixed(1)} ms`,
      '',
    ],
    ['resolveEpgChannelId × 50,000', `cold ${cold.ms.toFixed(0)} ms, warm ${warm.ms.toFixed(1)} ms`, ''],
  );
  row('resolveEpgChannelId × 50,000', {
    cold: `${cold.ms.toFixed(0)} ms (${cold.linked} linked, name index built)`,
    warm: `${warm.ms.toFixed(1)} ms`,
  });

  // On-now search, one keystroke at a time.
  const moment = now + 30 * 60_000;
  const times: number[] = [];
  let found = 0;
  // The queries grow as if typed, including a second word begun after a space and letters outside
  // ASCII. Splitting the query is inside the timed part, as it happens on each keystroke.
  for (const query of ['h', 'ha', 'hab', 'habe', 'haber', 'haberl', 'haber s', 'haber sp', 'haber spo', 'akş', 'akşam']) {
    const started = performance.now();
    const set = epgNowMatches(data, queryTokens(query), moment, 0);
    times.push(performance.now() - started);
    if (query === 'haber') found = set.size;
  }
  row('epgNowMatches per keystroke', {
    mean: `${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(2)} ms`,
    max: `${Math.max(...times).toFixed(2)} ms`,
    '"haber" on now': `${found} channels`,
  });
  const slowestKey = Math.max(...times);
  // The goal is strict here, unlike those of underGoal: exactly 16 ms is not met.
  summary.push(['epgNowMatches per keystroke', `mean ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(2)} ms, max ${slowestKey.toFixed(2)} ms`, `< 16 ms ${slowestKey < 16 ? '(met)' : '(NOT met)'}`]);

  console.log('\nsummary');
  // Widths come from the longest entries, so this has to run after the last push to summary.
  const width = Math.max(...summary.map(([figure]) => figure.length));
  const valueWidth = Math.max(...summary.map(([, value]) => value.length));
  for (const [figure, value, goal] of summary) console.log(`  ${figure.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Exiting outright also ends a local server that is still listening when a check throws; it
  // would otherwise keep the process alive.
  process.exit(1);
});
