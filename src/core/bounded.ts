import type { HttpResponse } from '../platform/http';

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
    for (;;) {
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

/** The whole body as one buffer, or `BodyTooLargeError` past `limitBytes`. */
export async function readBytesBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const whole = await readBounded(response, limitBytes, (chunk) => {
    chunks.push(chunk);
    total += chunk.byteLength;
  });
  if (whole) return whole;
  if (chunks.length === 1) return chunks[0]!;
  const joined = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
}

/**
 * Bytes decoded at a time: one decode stays a short step, and a long text
 * comes in a few dozen large pieces, which join far faster than thousands of
 * small ones.
 */
const DECODE_PIECE_BYTES = 4 * 1024 * 1024;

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
 */
export function utf8Pieces(): Utf8Pieces {
  const decoder = new TextDecoder('utf-8');
  const pieces: string[] = [];
  let waiting: Uint8Array[] = [];
  let waitingBytes = 0;
  const decodeWaiting = (last: boolean): void => {
    const parts = waiting.map((chunk) => decoder.decode(chunk, { stream: true }));
    if (last) parts.push(decoder.decode());
    pieces.push(parts.length === 1 ? parts[0]! : parts.join(''));
    waiting = [];
    waitingBytes = 0;
  };
  return {
    push(chunk) {
      waiting.push(chunk);
      waitingBytes += chunk.byteLength;
      if (waitingBytes >= DECODE_PIECE_BYTES) decodeWaiting(false);
    },
    text() {
      decodeWaiting(true);
      return pieces.length === 1 ? pieces[0]! : pieces.join('');
    },
    pieces() {
      decodeWaiting(true);
      return pieces.filter((piece) => piece.length > 0);
    },
  };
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
  const whole = await readBounded(response, limitBytes, pieces.push);
  if (!whole) return pieces.text();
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
