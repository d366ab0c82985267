// The gzip-and-Base64 of a pushed list, on generated lists of 1, 8 and 32 MB:
// the encoder that builds its text in 4,096-character pieces against a naive
// one that appends every character to one string, and against Node's own
// encoder as the floor, with the peak heap growth of each.

import { performance } from 'node:perf_hooks';

import { gzip } from '../src/platform/zlib';
import { base64Encode } from '../src/services/pairing';
import { generateM3UOfSize } from './generate';

const SIZES_MB = [1, 8, 32];
const RUNS = 3;
const gc = (globalThis as { gc?: () => void }).gc;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function naiveBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[n >> 18];
    out += B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

const listOf = (megabytes: number) => generateM3UOfSize({ bytes: megabytes * 1_048_576, seed: 7 });

function measure(run: () => string): { ms: number; heapMb: number; length: number } {
  let ms = Infinity;
  let heapMb = 0;
  let length = 0;
  for (let i = 0; i < RUNS; i++) {
    gc?.();
    const before = process.memoryUsage().heapUsed;
    const start = performance.now();
    const text = run();
    ms = Math.min(ms, performance.now() - start);
    heapMb = Math.max(heapMb, (process.memoryUsage().heapUsed - before) / 1_048_576);
    length = text.length;
  }
  return { ms, heapMb, length };
}

for (const mb of SIZES_MB) {
  const bytes = gzip(new TextEncoder().encode(listOf(mb)));
  const pieces = measure(() => base64Encode(bytes));
  const naive = measure(() => naiveBase64(bytes));
  const node = measure(() => Buffer.from(bytes).toString('base64'));
  if (pieces.length !== node.length || naive.length !== node.length) throw new Error('encoders disagree');
  console.log(
    `${mb} MB list, ${(bytes.length / 1_048_576).toFixed(2)} MB gzip: ` +
      `pieces ${pieces.ms.toFixed(1)} ms (+${pieces.heapMb.toFixed(1)} MB), ` +
      `naive ${naive.ms.toFixed(1)} ms (+${naive.heapMb.toFixed(1)} MB), ` +
      `Node ${node.ms.toFixed(1)} ms; pieces/naive ${(pieces.ms / naive.ms).toFixed(2)}x`,
  );
}
