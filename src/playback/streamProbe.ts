// Stream probe and compact player messages. Neither ever fails: the probe
// always answers, compaction answers a text.

import { maskStreamSource } from '../core/streamMask';
import { clearTimer, now, setTimer } from '../platform/clock';
import { httpFetch, type HttpResponse } from '../platform/http';

// ---------------------------------------------------------------------------
// Body signatures and content types

export type SniffTransport = 'hls' | 'dash' | 'mpegts' | 'mp4' | 'mkv' | 'flv' | 'text' | 'unknown' | 'unreachable';
type MediaTransport = Exclude<SniffTransport, 'text' | 'unknown' | 'unreachable'>;

/** What one probe of a stream address found. */
export interface SniffResult {
  transport: SniffTransport;
  status: number;
  contentType: string;
  note?: string;
  ms: number;
  bytes: number;
  head?: string;
  redirect?: string;
}

export const SNIFF_TIMEOUT_MS = 6000;
export const SNIFF_CACHE_MS = 60_000;
const SIGNATURE_CHARS = 4096;
const PREVIEW_SCAN_CHARS = 600;
const PREVIEW_MAX_CHARS = 240;
const NOTE_MAX_CHARS = 120;
const TEXT_WAIT_CHARS = 2048;
const TEXT_BODY_MAX_CHARS = 8191;
// Enough for every rule that reads the body; what arrives later is only counted.
const RETAINED_TEXT_CHARS = 65_536;

function isBlank(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13) || code === 0xfeff || code === 0xa0 || code === 0x2028 || code === 0x2029;
}

function skipBomAndBlanks(text: string, from = 0): number {
  let i = from;
  if (i === 0 && text.charCodeAt(0) === 0xfeff) i = 1;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function isDashManifest(text: string, start: number): boolean {
  let i = start;
  if (text.startsWith('<?xml', i)) {
    const end = text.indexOf('>', i);
    if (end < 0) return false;
    i = skipBlanks(text, end + 1);
  }
  while (text.startsWith('<!--', i)) {
    const end = text.indexOf('-->', i + 4);
    if (end < 0) return false;
    i = skipBlanks(text, end + 3);
  }
  if (!text.startsWith('<MPD', i)) return false;
  const after = i + 4;
  return after < text.length && (text[after] === '>' || isBlank(text.charCodeAt(after)));
}

/** The transport that the start of a body reveals by its signature, or null. */
export function fromBody(text: string): MediaTransport | null {
  const start = skipBomAndBlanks(text);
  if (text.startsWith('#EXTM3U', start)) return 'hls';
  if (isDashManifest(text, start)) return 'dash';
  if (text.charCodeAt(0) === 71 && text.length > 188) return 'mpegts';
  if (text.slice(4, 8) === 'ftyp') return 'mp4';
  if (text.startsWith('\u001aE\u00df\u00a3')) return 'mkv';
  if (text.startsWith('FLV')) return 'flv';
  return null;
}

function transportFromContentType(contentType: string): MediaTransport | null {
  const type = contentType.toLowerCase();
  if (type.includes('mp2t') || type.includes('mpeg-ts') || type === 'video/mpeg') return 'mpegts';
  if (type.includes('mpegurl')) return 'hls';
  if (type.includes('dash+xml')) return 'dash';
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('matroska') || type.includes('webm')) return 'mkv';
  if (type.includes('flv')) return 'flv';
  return null;
}

function isTextualContentType(contentType: string): boolean {
  return /^(?:text\/|application\/(?:json|xml|xhtml))/i.test(contentType);
}

function mediaTypeOf(header: string | null): string {
  if (!header) return '';
  const semi = header.indexOf(';');
  return (semi < 0 ? header : header.slice(0, semi)).trim();
}

// ---------------------------------------------------------------------------
// Readable notes and previews

function cleanNoteCandidate(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/gi, ' ')
    .replace(/https?:\/\/\S*/g, '[url]')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A readable one-line note of a text or HTML answer, at most 120 characters. */
export function textNote(text: string): string {
  const h1 = /<h1\b[^>]*>([\s\S]*?)<\/h1\s*>/i.exec(text);
  const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(text);
  const candidates = [h1?.[1], title?.[1], text.replace(/<head\b[^>]*>[\s\S]*?<\/head\s*>/gi, ' ')];
  for (const candidate of candidates) {
    if (candidate === undefined) continue;
    const cleaned = cleanNoteCandidate(candidate);
    if (cleaned !== '') return cleaned.slice(0, NOTE_MAX_CHARS);
  }
  return '';
}

function isControlChar(code: number): boolean {
  return code <= 8 || (code >= 14 && code <= 31);
}

function previewLine(line: string): string {
  if (line.startsWith('#')) {
    return line.replace(/URI="[^"]*"/gi, 'URI="[uri]"').replace(/[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*/g, '[url]');
  }
  if (line.startsWith('<')) return textNote(line) || '<html>';
  const ext = /\.(m3u8|ts|aac|mp4|m4s|key)(?=[?#]|$)/i.exec(line);
  return ext ? `[uri .${ext[1]!.toLowerCase()}]` : '[uri]';
}

/**
 * A short, sanitised picture of a body for reports: playlist tags without
 * their addresses, markup as its readable text, binary as hex.
 */
export function bodyPreview(body: string): string {
  if (body === '') return '';
  const scan = body.slice(0, PREVIEW_SCAN_CHARS);
  const probeEnd = Math.min(scan.length, 64);
  for (let i = 0; i < probeEnd; i++) {
    if (!isControlChar(scan.charCodeAt(i))) continue;
    let hex = 'hex:';
    for (let j = 0; j < Math.min(16, scan.length); j++) hex += (scan.charCodeAt(j) & 0xff).toString(16).padStart(2, '0');
    return hex;
  }
  const text = scan.charCodeAt(0) === 0xfeff ? scan.slice(1) : scan;
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    lines.push(previewLine(line));
    if (lines.length === 8) break;
  }
  return lines
    .join(' | ')
    .replace(/\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g, '[ip]')
    .slice(0, PREVIEW_MAX_CHARS);
}

// ---------------------------------------------------------------------------
// Player messages

const FORMAT_MARKER = 'format=Format(';

function summariseFormat(description: string): string {
  const codec = /\b(?:avc\d|hvc\d|hev\d|av01|vp0?\d|mp4a|ac-3|ec-3)[A-Za-z0-9_.-]*/i.exec(description)?.[0];
  const size = /\[(\d{2,5}), (\d{2,5})\b/.exec(description);
  let mediaType: string | undefined;
  for (const match of description.matchAll(/(?:video|audio)\/[A-Za-z0-9_.+-]+/g)) mediaType = match[0];
  const parts = [codec ?? mediaType, size ? `${size[1]}x${size[2]}` : undefined].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' ') : '?';
}

/**
 * The native player spells out whole track formats in its errors; reports
 * keep only the codec and frame size so the message stays within its limit.
 */
export function compactPlayerMessage(message: string): string {
  let result = message;
  let from = 0;
  for (;;) {
    const at = result.indexOf(FORMAT_MARKER, from);
    if (at < 0) return result;
    const open = at + FORMAT_MARKER.length - 1;
    let depth = 0;
    let close = -1;
    for (let i = open; i < result.length; i++) {
      const c = result[i];
      if (c === '(' || c === '[') depth++;
      else if (c === ')' || c === ']') depth--;
      if (depth === 0) {
        close = i;
        break;
      }
    }
    const description = close < 0 ? result.slice(open + 1) : result.slice(open + 1, close);
    const tail = close < 0 ? '' : result.slice(close + 1);
    result = `${result.slice(0, at)}format=${summariseFormat(description)}${tail}`;
    from = at + 1;
  }
}

// ---------------------------------------------------------------------------
// The probe

interface BodyView {
  /** The start of the body, one character per byte for binary bodies. */
  signature: string;
  /** Characters received so far. */
  length: number;
  /** The retained body text for notes and previews. */
  text: string;
}

// Signatures are byte values, but a provider's error page is UTF-8 text the
// user may read in the note; a body whose start holds control bytes is read
// one byte per character, any other as UTF-8.
function createBodyReader() {
  const raw = new Uint8Array(SIGNATURE_CHARS);
  let rawLength = 0;
  let totalBytes = 0;
  const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { ignoreBOM: true }) : null;
  let text = '';
  let textLength = 0;
  const addText = (part: string) => {
    textLength += part.length;
    if (text.length < RETAINED_TEXT_CHARS) text += part.slice(0, RETAINED_TEXT_CHARS - text.length);
  };
  const startsBinary = () => {
    for (let i = 0; i < Math.min(rawLength, 64); i++) if (isControlChar(raw[i]!)) return true;
    return false;
  };
  const latin1 = () => {
    let out = '';
    for (let i = 0; i < rawLength; i += 1024) {
      out += String.fromCharCode(...raw.subarray(i, Math.min(rawLength, i + 1024)));
    }
    return out;
  };
  return {
    push(chunk: Uint8Array) {
      if (rawLength < raw.length) {
        const take = Math.min(raw.length - rawLength, chunk.length);
        raw.set(chunk.subarray(0, take), rawLength);
        rawLength += take;
      }
      totalBytes += chunk.length;
      // A binary body is never read as text; decoding it would only cost time.
      if (decoder && !(rawLength >= 64 && startsBinary())) addText(decoder.decode(chunk, { stream: true }));
    },
    end() {
      if (decoder) addText(decoder.decode());
    },
    view(): BodyView {
      if (!decoder || startsBinary()) {
        const bytes = latin1();
        return { signature: bytes, length: totalBytes, text: bytes };
      }
      return { signature: text.slice(0, SIGNATURE_CHARS), length: textLength, text };
    },
  };
}

const sniffCache = new Map<string, { at: number; result: SniffResult }>();
const SNIFF_CACHE_SWEEP_SIZE = 64;

function rememberSniff(address: string, result: SniffResult): void {
  const at = now();
  if (sniffCache.size >= SNIFF_CACHE_SWEEP_SIZE) {
    for (const [key, entry] of sniffCache) if (at - entry.at >= SNIFF_CACHE_MS) sniffCache.delete(key);
  }
  sniffCache.set(address, { at, result });
}

function wasRedirected(requested: string, final: string | null | undefined): boolean {
  if (!final || final === requested) return false;
  try {
    // fetch hands back the normalised form of an unredirected address.
    return new URL(requested).href !== final;
  } catch {
    return true;
  }
}

/**
 * Fetches the start of a stream once and tells what the address really
 * serves. Never fails; answers are shared by every caller for a minute.
 */
export function sniffStream(address: string, timeoutMs: number = SNIFF_TIMEOUT_MS): Promise<SniffResult> {
  const cached = sniffCache.get(address);
  if (cached && now() - cached.at < SNIFF_CACHE_MS) return Promise.resolve(cached.result);

  return new Promise<SniffResult>((resolve) => {
    const startedAt = now();
    const controller = new AbortController();
    const body = createBodyReader();
    let done = false;
    let status = 0;
    let contentType = '';
    let headersAt: number | null = null;
    let finalUrl: string | null = null;
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;

    const finish = (transport: SniffTransport, note?: string) => {
      if (done) return;
      done = true;
      clearTimer(timer);
      let view: BodyView = { signature: '', length: 0, text: '' };
      try {
        view = body.view();
      } catch {
        // keep the empty body
      }
      const head = bodyPreview(view.text);
      const redirect = wasRedirected(address, finalUrl) ? maskStreamSource(finalUrl) : undefined;
      const result: SniffResult = {
        transport,
        status,
        contentType,
        ...(note !== undefined ? { note } : {}),
        ms: (headersAt ?? now()) - startedAt,
        bytes: view.length,
        ...(head !== '' ? { head } : {}),
        ...(redirect !== undefined ? { redirect } : {}),
      };
      try {
        controller.abort();
        reader?.cancel().catch(() => undefined);
      } catch {
        // the client may already be gone; the probe still answers
      }
      rememberSniff(address, result);
      resolve(result);
    };

    const classify = (final: boolean) => {
      const view = body.view();
      if (view.length >= 8) {
        const found = fromBody(view.signature);
        if (found) return finish(found);
      }
      const typed = transportFromContentType(contentType);
      if (status < 400 && typed === 'dash') return finish('dash');
      if (isTextualContentType(contentType) || (final && view.length >= 1 && view.length <= TEXT_BODY_MAX_CHARS)) {
        // A provider's short error page is read whole before it is judged.
        if (!final && view.length < TEXT_WAIT_CHARS) return;
        return finish('text', textNote(view.text));
      }
      if (typed && (view.length > 0 || final)) return finish(typed);
      if (final) finish('unknown');
    };

    const timer = setTimer(() => {
      finish(transportFromContentType(contentType) ?? (status > 0 ? 'unknown' : 'unreachable'));
    }, timeoutMs);

    const run = async () => {
      let response: HttpResponse;
      try {
        response = await httpFetch(address, { method: 'GET', signal: controller.signal });
      } catch {
        finish('unreachable');
        return;
      }
      if (done) {
        response.body?.cancel().catch(() => undefined);
        return;
      }
      headersAt = now();
      status = response.status;
      finalUrl = response.url;
      contentType = mediaTypeOf(response.headers.get('content-type'));
      if (!response.body) {
        const whole = new Uint8Array(await response.arrayBuffer());
        if (done) return;
        body.push(whole);
        body.end();
        classify(true);
        return;
      }
      reader = response.body.getReader();
      for (;;) {
        const chunk = await reader.read();
        if (done) return;
        if (chunk.done) {
          body.end();
          classify(true);
          return;
        }
        body.push(chunk.value);
        classify(false);
        if (done) return;
      }
    };
    run().catch(() => finish('unreachable'));
  });
}
