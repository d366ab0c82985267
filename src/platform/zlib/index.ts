import { Gunzip, Inflate, deflateSync, gzipSync } from 'fflate';

// fflate is plain JavaScript, so one implementation serves the device, the
// browser build and the tests alike.

export interface InflateOptions {
  /** Inflating stops with an error as soon as the output passes this size. */
  maxOutputBytes?: number;
}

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

export function isGzip(data: Uint8Array): boolean {
  return data.length >= 2 && data[0] === 0x1f && data[1] === 0x8b;
}

const FEED_BYTES = 1 << 16;

function runCapped(stream: Inflate | Gunzip, data: Uint8Array, maxOutputBytes?: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let overflow = false;
  stream.ondata = (chunk) => {
    total += chunk.length;
    if (maxOutputBytes !== undefined && total > maxOutputBytes) overflow = true;
    else chunks.push(chunk);
  };
  // Fed in slices so that a decompression bomb is stopped after one slice's
  // worth of output past the cap, not after all of it is in memory.
  for (let at = 0; at < data.length && !overflow; at += FEED_BYTES) {
    const end = Math.min(at + FEED_BYTES, data.length);
    stream.push(data.subarray(at, end), end === data.length);
  }
  if (data.length === 0) stream.push(data, true);
  if (overflow) {
    const error = new Error(`decompressed output exceeds ${maxOutputBytes} bytes`) as Error & { code: string };
    error.code = 'output_too_large';
    throw error;
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
