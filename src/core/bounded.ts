import { now, yieldToEventLoop } from '../platform/clock';
import type { HttpResponse } from '../platform/http';

/** Work time after which a streamed read gives way to the event loop. */
const READ_STRETCH_MS = 10;

/** Callers recognise the kind, never the message, and show their own text. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  readonly limitBytes: number;

  constructor(limitBytes: number) {
    super(`Yanıt gövdesi ${limitBytes} bayt sınırını aştı.`);
    this.limitBytes = limitBytes;
  }
}

type BoundedResponse = Pick<HttpResponse, 'headers' | 'body' | 'arrayBuffer'>;

// A failed cancel changes nothing for the caller: the read has already failed.
function cancelQuietly(cancel: () => Promise<void>): void {
  try {
    cancel().catch(() => undefined);
  } catch {
    // cancel threw synchronously (a locked or broken stream)
  }
}

/** Lets go of a response whose body will not be read. */
export function cancelBody(response: Pick<HttpResponse, 'body'>): void {
  const body = response.body;
  if (body) cancelQuietly(() => body.cancel());
}

/**
 * Reads the body, refused as soon as it is known to pass `limitBytes`: from
 * the declared length before any byte is read, else at the first chunk past
 * the limit, so at most the limit plus one chunk is ever held. A streamed body
 * goes to `onChunk` chunk by chunk and null is answered; a body without a
 * stream reader is answered whole.
 */
async function readBounded(
  response: BoundedResponse,
  limitBytes: number,
  onChunk: (chunk: Uint8Array) => void,
): Promise<Uint8Array | null> {
  const body = response.body;
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limitBytes) {
    if (body) cancelQuietly(() => body.cancel());
    throw new BodyTooLargeError(limitBytes);
  }

  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    let total = 0;
    let resumedAt = now();
    for (;;) {
      // A body that has already arrived is read in one chain of promise
      // callbacks, which never lets the event loop turn: the screen would
      // stand still for the whole decode of a list of tens of MB.
      if (now() - resumedAt >= READ_STRETCH_MS) {
        await yieldToEventLoop();
        resumedAt = now();
      }
      const step = await reader.read();
      if (step.done) break;
      const chunk = step.value;
      if (!chunk || chunk.byteLength === 0) continue;
      total += chunk.byteLength;
      if (total > limitBytes) {
        cancelQuietly(() => reader.cancel());
        throw new BodyTooLargeError(limitBytes);
      }
      onChunk(chunk);
    }
    return null;
  }

  const whole = new Uint8Array(await response.arrayBuffer());
  if (whole.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes);
  return whole;
}

/**
 * The body as the chunks it came in, never joined: for a reader that goes
 * chunk by chunk (an inflate), the join would be one more long step.
 */
export async function readChunksBounded(response: BoundedResponse, limitBytes: number): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  const whole = await readBounded(response, limitBytes, (chunk) => {
    chunks.push(chunk);
  });
  return whole ? [whole] : chunks;
}

/** The whole body as one buffer, or `BodyTooLargeError` past `limitBytes`. */
export async function readBytesBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<Uint8Array> {
  const chunks = await readChunksBounded(response, limitBytes);
  if (chunks.length === 1) return chunks[0]!;
  let total = 0;
  for (const chunk of chunks) total += chunk.byteLength;
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/**
 * Bytes decoded at a time: one decode stays a short step, and the text comes
 * in pieces large enough that the engine keeps each out of its young
 * generation, so collections never copy them.
 */
const DECODE_PIECE_BYTES = 1024 * 1024;

/** UTF-8 text handed over in chunks, decoded as they come; `text` joins it. */
export interface Utf8Pieces {
  push(chunk: Uint8Array): void;
  /** The whole text; past the runtime's longest string it throws a RangeError. */
  text(): string;
  /**
   * The text as its decoded pieces in order, not joined: a reader that can
   * go piece by piece saves the join, one long step over the whole text.
   * Ends the decoding, like `text`.
   */
  pieces(): string[];
}

/**
 * Decodes as browsers do (BOM dropped, bad bytes as U+FFFD), a character cut
 * between two chunks included. Decoding a list or guide of tens of MB in one
 * call holds the app's thread for a long stretch; in pieces the work is spread
 * over the chunks, and only the join is one step.
 *
 * Small chunks (a network read, an inflate step) are gathered in one reused
 * buffer and decoded together: one string a piece instead of one for each
 * chunk and another for joining them.
 */
export function utf8Pieces(): Utf8Pieces {
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  let gathered: Uint8Array | null = null;
  let used = 0;
  const decode = (bytes: Uint8Array): void => {
    const piece = decoder.decode(bytes, { stream: true });
    if (piece.length > 0) pieces.push(piece);
  };
  const finish = (): void => {
    if (used > 0) decode(gathered!.subarray(0, used));
    gathered = null;
    used = 0;
    const tail = decoder.decode();
    if (tail.length > 0) pieces.push(tail);
  };
  return {
    push(chunk) {
      let at = 0;
      while (at < chunk.length) {
        if (used === 0 && chunk.length - at >= DECODE_PIECE_BYTES) {
          decode(chunk.subarray(at, at + DECODE_PIECE_BYTES));
          at += DECODE_PIECE_BYTES;
          continue;
        }
        // A body that ends before a whole piece needs no more room than it has.
        if (!gathered || gathered.length - used < Math.min(chunk.length - at, DECODE_PIECE_BYTES - used)) {
          const grown = new Uint8Array(Math.min(DECODE_PIECE_BYTES, Math.max(2 * (gathered?.length ?? 0), used + chunk.length - at, 64 * 1024)));
          if (gathered) grown.set(gathered.subarray(0, used));
          gathered = grown;
        }
        const take = Math.min(chunk.length - at, gathered.length - used);
        gathered.set(chunk.subarray(at, at + take), used);
        used += take;
        at += take;
        if (used === DECODE_PIECE_BYTES) {
          decode(gathered);
          used = 0;
        }
      }
    },
    text() {
      finish();
      return pieces.length === 1 ? pieces[0]! : pieces.join('');
    },
    pieces() {
      finish();
      return pieces;
    },
  };
}

/** The chunks' text as its decoded pieces, giving way to the event loop between decodes. */
export async function decodeChunksToPieces(chunks: readonly Uint8Array[]): Promise<string[]> {
  const pieces = utf8Pieces();
  let resumedAt = now();
  for (const chunk of chunks) {
    if (now() - resumedAt >= READ_STRETCH_MS) {
      await yieldToEventLoop();
      resumedAt = now();
    }
    pieces.push(chunk);
  }
  return pieces.pieces();
}

let utf8: TextDecoder | null = null;

/** `readTextBounded`'s text as its decoded pieces in order (see `Utf8Pieces.pieces`). */
export async function readTextPiecesBounded(response: BoundedResponse, limitBytes: number): Promise<string[]> {
  const pieces = utf8Pieces();
  const whole = await readBounded(response, limitBytes, pieces.push);
  if (!whole) return pieces.pieces();
  utf8 ??= new TextDecoder('utf-8');
  return [utf8.decode(whole)];
}

/** The body as UTF-8 the way browsers decode it: BOM dropped, bad bytes as U+FFFD. */
export async function readTextBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<string> {
  const pieces = utf8Pieces();
  let total = 0;
  const whole = await readBounded(response, limitBytes, (chunk) => {
    total += chunk.byteLength;
    pieces.push(chunk);
  });
  if (!whole) {
    // Joining a long text is one step as long as copying it: the read's own
    // last stretch is not added to it.
    if (total > DECODE_PIECE_BYTES) await yieldToEventLoop();
    return pieces.text();
  }
  utf8 ??= new TextDecoder('utf-8');
  return utf8.decode(whole);
}

/**
 * The parser's own error passes through: its message names "JSON" or
 * "Unexpected", which is how the friendly texts tell an answer that is no data.
 */
export async function readJsonBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<unknown> {
  return JSON.parse(await readTextBounded(response, limitBytes)) as unknown;
}
