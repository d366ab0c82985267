import { Gunzip, Inflate, deflateSync, gzipSync } from 'fflate';

import { now, yieldToEventLoop } from '../clock';

// fflate is plain JavaScript, so one implementation serves the device, the
// browser build and the tests alike.

export interface InflateOptions {
  /** Inflating stops with an error as soon as the output passes this size. */
  maxOutputBytes?: number;
}

export interface InflateAsyncOptions extends InflateOptions {
  /** Work time after which the inflate gives way to the event loop. */
  yieldAfterMs?: number;
}

/** Input fed per step of the asynchronous inflate. */
export const INFLATE_SLICE_BYTES = 4_096;
/** Input of the first step; each next step takes twice as much, up to a whole slice. */
const FIRST_SLICE_BYTES = 256;
/** Default work time between two pauses of the asynchronous inflate. */
export const INFLATE_YIELD_AFTER_MS = 10;

export function deflate(data: Uint8Array): Uint8Array {
  return deflateSync(data);
}

export function gzip(data: Uint8Array): Uint8Array {
  return gzipSync(data);
}

/**
 * Inflates zlib-wrapped data (RFC 1950). Past `maxOutputBytes` it fails with an
 * error whose `code` is "output_too_large".
 */
export function inflate(data: Uint8Array, options: InflateOptions = {}): Uint8Array {
  return runCapped(new Inflate(), data, options.maxOutputBytes);
}

/** Inflates a gzip member (RFC 1952). */
export function gunzip(data: Uint8Array, options: InflateOptions = {}): Uint8Array {
  return runCapped(new Gunzip(), data, options.maxOutputBytes);
}

/**
 * `inflate` in slices that give way to the event loop, so a large body never
 * holds the app's thread for long.
 */
export function inflateAsync(data: Uint8Array, options: InflateAsyncOptions = {}): Promise<Uint8Array> {
  return runCappedAsync(new Inflate(), data, options, data.length * 4);
}

/** `gunzip` in slices that give way to the event loop. */
export function gunzipAsync(data: Uint8Array, options: InflateAsyncOptions = {}): Promise<Uint8Array> {
  return runCappedAsync(new Gunzip(), data, options, gzipSizeHint(data));
}

/**
 * Deflate never expands by more than this: its longest match, 258 bytes, costs
 * at least two bits, so one input byte yields at most about 1,032 output bytes.
 */
const MAX_INFLATE_RATIO = 1_032;

/**
 * `gunzipAsync` that hands the output to `onData` piece by piece instead of
 * collecting it, so a caller that turns it into something else (text) never
 * holds all the bytes at once. Answers the number of bytes inflated.
 */
export function gunzipEachAsync(
  data: Uint8Array | readonly Uint8Array[],
  onData: (chunk: Uint8Array) => void,
  options: InflateAsyncOptions = {},
): Promise<number> {
  return feedSliced(new Gunzip(), data, options, onData);
}

/**
 * The size a gzip stream announces in its last four bytes: exact for a single
 * member under 4 GiB, which most guides are. Those bytes come from the sender,
 * so the size is only a first guess, never more than the input can inflate to:
 * the output grows past it, and the cap bounds it.
 */
function gzipSizeHint(data: Uint8Array): number {
  const n = data.length;
  if (n < 18) return 0;
  const announced = (data[n - 4]! | (data[n - 3]! << 8) | (data[n - 2]! << 16) | (data[n - 1]! << 24)) >>> 0;
  return Math.min(announced, n * MAX_INFLATE_RATIO);
}

export function isGzip(data: Uint8Array | readonly Uint8Array[]): boolean {
  const head = data instanceof Uint8Array ? data : firstBytes(data, 2);
  return head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b;
}

function firstBytes(chunks: readonly Uint8Array[], count: number): Uint8Array {
  const out: number[] = [];
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length && out.length < count; i++) out.push(chunk[i]!);
    if (out.length === count) break;
  }
  return Uint8Array.from(out);
}

const FEED_BYTES = 1 << 16;

interface CappedOutput {
  chunks: Uint8Array[];
  total: number;
  overflow: boolean;
}

function collectCapped(stream: Inflate | Gunzip, maxOutputBytes?: number): CappedOutput {
  const out: CappedOutput = { chunks: [], total: 0, overflow: false };
  stream.ondata = (chunk) => {
    out.total += chunk.length;
    if (maxOutputBytes !== undefined && out.total > maxOutputBytes) out.overflow = true;
    else if (!out.overflow) out.chunks.push(chunk);
  };
  return out;
}

function tooLarge(maxOutputBytes?: number): Error {
  const error = new Error(`decompressed output exceeds ${maxOutputBytes} bytes`) as Error & { code: string };
  error.code = 'output_too_large';
  return error;
}

function runCapped(stream: Inflate | Gunzip, data: Uint8Array, maxOutputBytes?: number): Uint8Array {
  const out = collectCapped(stream, maxOutputBytes);
  // Fed in slices so that a decompression bomb is stopped after one slice's
  // worth of output past the cap, not after all of it is in memory.
  for (let at = 0; at < data.length && !out.overflow; at += FEED_BYTES) {
    const end = Math.min(at + FEED_BYTES, data.length);
    stream.push(data.subarray(at, end), end === data.length);
  }
  if (data.length === 0) stream.push(data, true);
  if (out.overflow) throw tooLarge(maxOutputBytes);
  return joined(out);
}

async function runCappedAsync(
  stream: Inflate | Gunzip,
  data: Uint8Array,
  options: InflateAsyncOptions,
  sizeHint: number,
): Promise<Uint8Array> {
  const cap = options.maxOutputBytes ?? Infinity;
  // Each piece is copied into the result as it comes, so the copying is spread
  // over the slices instead of one long join at the end.
  let out = new Uint8Array(Math.min(cap, Math.max(sizeHint, FEED_BYTES)));
  let total = 0;
  await feedSliced(stream, data, options, (chunk) => {
    const at = total;
    total += chunk.length;
    if (total > out.length) {
      // Doubling keeps the copies of a badly guessed size to about one output's worth.
      const bigger = new Uint8Array(Math.min(cap, Math.max(total, out.length * 2)));
      bigger.set(out.subarray(0, at));
      out = bigger;
    }
    out.set(chunk, at);
  });
  if (total === out.length) return out;
  // A view would keep the whole buffer alive for as long as the result lives.
  return total < out.length - (out.length >> 3) ? out.slice(0, total) : out.subarray(0, total);
}

/**
 * Feeds the input in small slices, handing each piece of output within the cap
 * to `onData`, and gives way to the event loop once the work since the last
 * pause (the caller's handling of the pieces included) passes the budget.
 */
async function feedSliced(
  stream: Inflate | Gunzip,
  data: Uint8Array | readonly Uint8Array[],
  options: InflateAsyncOptions,
  onData: (chunk: Uint8Array) => void,
): Promise<number> {
  const cap = options.maxOutputBytes ?? Infinity;
  const budgetMs = options.yieldAfterMs ?? INFLATE_YIELD_AFTER_MS;
  let total = 0;
  let overflow = false;
  stream.ondata = (chunk) => {
    total += chunk.length;
    if (total > cap) overflow = true;
    if (!overflow && chunk.length > 0) onData(chunk);
  };
  // Small slices bound the work of one step even for input that expands a
  // thousandfold (4 KiB in, at most about 4 MiB out), so the time check
  // between steps keeps every stretch short.
  // The first slices are smaller still: until the engine has compiled the
  // inflate, one byte of input costs some microseconds, and a whole slice
  // would hold the thread for tens of ms before the first time check.
  // A body read in chunks is fed chunk by chunk: joining them first would be
  // one more long step, and a copy of the whole input.
  const chunks = data instanceof Uint8Array ? [data] : data;
  let last = chunks.length - 1;
  while (last >= 0 && chunks[last]!.length === 0) last--;
  let resumedAt = now();
  let slice = FIRST_SLICE_BYTES;
  for (let n = 0; n <= last && !overflow; n++) {
    const chunk = chunks[n]!;
    for (let at = 0, end = 0; at < chunk.length && !overflow; at = end, slice = Math.min(slice * 2, INFLATE_SLICE_BYTES)) {
      end = Math.min(at + slice, chunk.length);
      const final = n === last && end === chunk.length;
      stream.push(chunk.subarray(at, end), final);
      if (!final && !overflow && now() - resumedAt >= budgetMs) {
        await yieldToEventLoop();
        resumedAt = now();
      }
    }
  }
  if (last < 0) stream.push(new Uint8Array(0), true);
  if (overflow) throw tooLarge(options.maxOutputBytes);
  return total;
}

function joined({ chunks, total }: CappedOutput): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
