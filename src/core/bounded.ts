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
 * The whole body, refused as soon as it is known to pass `limitBytes`: from
 * the declared length before any byte is read, else at the first chunk past
 * the limit, so at most the limit plus one chunk is ever held.
 */
export async function readBytesBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<Uint8Array> {
  const body = response.body;
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limitBytes) {
    if (body) cancelQuietly(() => body.cancel());
    throw new BodyTooLargeError(limitBytes);
  }

  if (body && typeof body.getReader === 'function') {
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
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
      chunks.push(chunk);
    }
    if (chunks.length === 1) return chunks[0]!;
    const whole = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      whole.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return whole;
  }

  const whole = new Uint8Array(await response.arrayBuffer());
  if (whole.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes);
  return whole;
}

let utf8: TextDecoder | null = null;

/** The body as UTF-8 the way browsers decode it: BOM dropped, bad bytes as U+FFFD. */
export async function readTextBounded(
  response: BoundedResponse,
  limitBytes: number,
): Promise<string> {
  const bytes = await readBytesBounded(response, limitBytes);
  utf8 ??= new TextDecoder('utf-8');
  return utf8.decode(bytes);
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
