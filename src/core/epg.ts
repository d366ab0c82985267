// Programme guide: download of one XMLTV document and a string scanner that
// turns it into the in-memory guide. Guides are the largest input the app
// takes (tens of MB, sometimes far more), so the scanner never builds a tree,
// never copies the text and runs no regular expression over it: it walks the
// text with forward `indexOf` searches and reads attributes and child
// elements only inside one element's range.

import { clearTimer, now as clockNow, setTimer, yieldToEventLoop } from '../platform/clock';
import { getDeviceFacts } from '../platform/device';
import { httpFetch, type HttpResponse } from '../platform/http';
import { gunzipEachAsync, isGzip } from '../platform/zlib';
import { BodyTooLargeError, decodeChunksToPieces, readChunksBounded, readTextPiecesBounded, utf8Pieces, type Utf8Pieces } from './bounded';
import { isAsciiDigit, lowerAscii } from './chars';
import { friendlyNetworkError } from './friendlyErrors';
import { t } from './i18n';
import { maskStreamSource } from './streamMask';
import { proxifyWeb } from './webRelay';

export interface EpgProgramme {
  /** Guide channel id, trimmed and lower-cased. */
  channelId: string;
  title: string;
  description?: string;
  /** Epoch milliseconds, UTC. */
  start: number;
  stop: number;
}

export interface EpgData {
  /** Guide channel id → its programmes by start; in order of first appearance. */
  byChannel: Map<string, EpgProgramme[]>;
  /** Name key of a channel's first display name → guide channel id. */
  byName: Map<string, string>;
  /** Guide channel id → distinct display names; absent for some cached guides. */
  names?: Map<string, string[]>;
  programmeCount: number;
}

export interface NowNext {
  now?: EpgProgramme;
  next?: EpgProgramme;
}

export interface FetchEpgOptions {
  /** Byte limit of the download; for gzip guides it counts compressed bytes. */
  maxBytes?: number;
  /** Time limit of the download (headers and body). */
  timeoutMs?: number;
  /** Limit of the inflated size of a gzip guide. */
  maxInflatedBytes?: number;
}

export const MAX_EPG_FETCH_BYTES = 67_108_864;
export const EPG_FETCH_TIMEOUT_MS = 90_000;
export const EPG_PAST_WINDOW_MS = 43_200_000;
export const EPG_FUTURE_WINDOW_MS = 259_200_000;
export const EPG_PARSE_YIELD_EVERY = 2_000;
export const XMLTV_SNIFF_CHARS = 2_000;
/**
 * Work time after which the parse also pauses where no programme is kept:
 * the channel pass searches the whole text, and a run of programmes outside
 * the window never reaches the 2,000 that bring a pause.
 */
export const EPG_PARSE_STRETCH_MS = 16;
/** Text searched by the channel pass between two looks at the clock. */
const CHANNEL_SCAN_WINDOW_CHARS = 2 * 1024 * 1024;
/**
 * Head of the next piece joined to the text carried over from the last one.
 * Joining the whole piece would copy it (megabytes) for the sake of a few
 * hundred characters; an element longer than this is joined whole.
 */
const BRIDGE_CHARS = 64 * 1024;
/** Channel elements read between two looks at the clock. */
const CHANNEL_CHECK_EVERY = 512;
/** Text passed by the programme pass between two looks at the clock. */
const PROGRAMME_CHECK_CHARS = 512 * 1024;
/**
 * A gzip body of a few MB can inflate to gigabytes. Real 14-day guides of a
 * few thousand channels stay well under this; past it the load fails as too
 * large instead of exhausting the device's memory.
 */
export const MAX_EPG_INFLATED_BYTES = 536_870_912;

const GT = 0x3e;
const SLASH = 0x2f;
const AMP = 0x26;
const QUOTE = 0x22;

type FailureWithPassthrough = Error & { passthrough?: boolean };

function passthroughError(message: string): FailureWithPassthrough {
  return Object.assign(new Error(message), { passthrough: true });
}

function logLine(line: string): void {
  console.log(line);
}

// ---------------------------------------------------------------------------
// Download

export async function fetchEpg(address: string, options: FetchEpgOptions = {}): Promise<EpgData> {
  const url = address.trim();
  if (!startsWithHttp(url)) throw new Error(t('svc.invalidUrl'));

  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), options.timeoutMs ?? EPG_FETCH_TIMEOUT_MS);
  // The address may carry the account in its path or user part, not only in
  // its query: only the masked form goes to the console, and never its query.
  logLine(`[epg] fetch başlıyor: ${withoutQuery(maskStreamSource(url) ?? '').slice(0, 60)}`);

  let pieces: string[];
  try {
    const response = await httpFetch(proxifyWeb(url), { signal: controller.signal });
    logLine(`[epg] header ${response.status}, ${response.headers.get('content-type') ?? 'tip yok'}`);
    const limit = options.maxBytes ?? MAX_EPG_FETCH_BYTES;
    const announced = Number(response.headers.get('content-length') ?? 0);
    if (announced > limit) {
      discardBody(response);
      throw passthroughError(t('svc.epgTooLarge'));
    }
    if (response.status < 200 || response.status > 299) {
      discardBody(response);
      throw passthroughError(t('svc.serverStatus').replace('{s}', String(response.status)));
    }
    pieces = await responsePiecesMaybeGzip(response, url, limit, options.maxInflatedBytes);
    let chars = 0;
    for (const piece of pieces) chars += piece.length;
    logLine(`[epg] içerik indirildi: ${chars} karakter`);
  } catch (error) {
    throw mapFetchFailure(error, controller.signal);
  } finally {
    clearTimer(timer);
  }

  if (!piecesLookLikeXmltv(pieces)) throw new Error(t('svc.notXmltv'));
  // The download's last inflate slice and decode may have used a whole
  // stretch already; the parse's own clock starts after a pause.
  await yieldToEventLoop();
  logLine('[epg] XMLTV parse başlıyor');
  const data = await parseXmltvPieces(pieces, clockNow());
  if (data.programmeCount === 0) throw new Error(t('svc.epgEmpty'));
  return data;
}

function mapFetchFailure(error: unknown, signal: AbortSignal): Error {
  if (error instanceof BodyTooLargeError) return new Error(t('svc.epgTooLarge'));
  if (signal.aborted) return new Error(t('svc.epgTimeout'));
  if (error instanceof Error && (error as FailureWithPassthrough).passthrough) return error;
  return friendlyNetworkError(error, t('svc.epgUnreachable'));
}

function discardBody(response: HttpResponse): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // a locked or already closed stream: nothing left to free
  }
}

function withoutQuery(address: string): string {
  const query = address.indexOf('?');
  return query < 0 ? address : address.slice(0, query);
}

function startsWithHttp(url: string): boolean {
  const head = url.slice(0, 8).toLowerCase();
  return head.startsWith('http://') || head.startsWith('https://');
}


function isCompressedAddress(address: string): boolean {
  const lower = address.toLowerCase();
  return lower.endsWith('.gz') || lower.includes('.gz?');
}

/**
 * The body as text, inflating gzip. The byte limit counts what comes over the
 * wire; the inflated size has its own cap.
 */
export async function responseTextMaybeGzip(
  response: HttpResponse,
  address: string,
  limitBytes: number,
  maxInflatedBytes: number = MAX_EPG_INFLATED_BYTES,
): Promise<string> {
  const pieces = await responsePiecesMaybeGzip(response, address, limitBytes, maxInflatedBytes);
  try {
    return pieces.length === 1 ? pieces[0]! : pieces.join('');
  } catch {
    // The runtime's longest string is shorter than the inflate cap on some engines.
    throw passthroughError(t('svc.epgTooLarge'));
  }
}

/** `responseTextMaybeGzip`'s text as its decoded pieces in order, never joined. */
export async function responsePiecesMaybeGzip(
  response: HttpResponse,
  address: string,
  limitBytes: number,
  maxInflatedBytes: number = MAX_EPG_INFLATED_BYTES,
): Promise<string[]> {
  const contentType = response.headers.get('content-type') ?? '';
  if (!isCompressedAddress(address) && !contentType.includes('gzip')) {
    return readTextPiecesBounded(response, limitBytes);
  }
  const chunks = await readChunksBounded(response, limitBytes);
  // Many servers inflate on the fly even for a ".gz" address.
  if (!isGzip(chunks)) return decodeChunksToPieces(chunks);
  try {
    return (await inflateToText(chunks, maxInflatedBytes)).pieces();
  } catch (error) {
    const tooLarge = (error as { code?: unknown } | null)?.code === 'output_too_large';
    throw passthroughError(t(tooLarge ? 'svc.epgTooLarge' : 'svc.epgGzip'));
  }
}

/**
 * The text of a gzip body, decoded as the bytes come within the inflate's own
 * slices and pauses, so the inflated bytes are never all held beside their text.
 */
async function inflateToText(bytes: readonly Uint8Array[], maxInflatedBytes: number): Promise<Utf8Pieces> {
  const pieces = utf8Pieces();
  await gunzipEachAsync(bytes, pieces.push, { maxOutputBytes: maxInflatedBytes });
  return pieces;
}

/** Whether a downloaded text is a guide: a root `tv` near the head, or any programme. */
export function looksLikeXmltv(text: string): boolean {
  return piecesLookLikeXmltv([text]);
}

/** `looksLikeXmltv` of the pieces' text, without joining them. */
export function piecesLookLikeXmltv(pieces: readonly string[]): boolean {
  let start = '';
  for (let n = 0; n < pieces.length && start.length < XMLTV_SNIFF_CHARS; n++) start += pieces[n]!.slice(0, XMLTV_SNIFF_CHARS);
  const head = start.slice(0, XMLTV_SNIFF_CHARS).toLowerCase();
  for (let at = head.indexOf('<tv'); at >= 0; at = head.indexOf('<tv', at + 3)) {
    const next = head.charCodeAt(at + 3);
    if (next === GT || isWhite(next)) return true;
  }
  // A "<programme" cut between two pieces: the previous piece's last 9 characters go before the next one.
  let tail = '';
  for (const piece of pieces) {
    if ((tail + piece.slice(0, 9)).includes('<programme') || piece.includes('<programme')) return true;
    tail = piece.length >= 9 ? piece.slice(-9) : (tail + piece).slice(-9);
  }
  return false;
}

// ---------------------------------------------------------------------------
// Small text helpers, all working on ranges of the guide text

function isWhite(c: number): boolean {
  return c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0 || c === 0xfeff || c === 0x2028 || c === 0x2029;
}

/** Lower-cases ASCII letters only, for comparing markup names. */
/** Whether `text` at `at` holds `lowerName` in any letter case. */
function matchesAt(text: string, at: number, lowerName: string): boolean {
  for (let i = 0; i < lowerName.length; i++) {
    if (lowerAscii(text.charCodeAt(at + i)) !== lowerName.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * V8 keeps a substring as a view into its parent; a title held by the guide
 * would then keep the whole downloaded document alive. Longer pieces are
 * copied out once so the document can be collected after the parse.
 */
function detach(piece: string): string {
  return piece.length < 13 ? piece : (' ' + piece).slice(1);
}

/**
 * A guide text as a string of its own, so that the guide never holds the
 * document. A text cut out of the document is copied; one that the decoding
 * built of pieces (`built`) only needs them joined: reading a character makes
 * V8 join a built string into one new string in place, and its next
 * collection drops the wrapper. Each text then costs the guide one string,
 * where `detach` leaves a copy and a view into it.
 */
function ownText(text: string, built: boolean): string {
  if (text.length < 13) return text;
  if (built) {
    text.charCodeAt(0);
    return text;
  }
  // Two pieces joined and read: a copy with no view left over.
  const joined = text.slice(0, 12) + text.slice(12);
  joined.charCodeAt(0);
  return joined;
}

/**
 * Finds the start tag of element `lowerName` (in any letter case) in
 * [from, to): returns the index of its "<", or -1.
 */
function findStartTag(text: string, lowerName: string, from: number, to: number): number {
  const after = lowerName.length + 1;
  for (let at = text.indexOf('<', from); at >= 0 && at < to; at = text.indexOf('<', at + 1)) {
    if (!matchesAt(text, at + 1, lowerName)) continue;
    const c = text.charCodeAt(at + after);
    if (c === GT || c === SLASH || isWhite(c)) return at;
  }
  return -1;
}

// End of the content found by the last `elementContent` call; a module slot
// instead of a returned pair keeps the hot loop free of small allocations.
let contentEnd = 0;
// Whether that content holds a "<": without one there is no tag to strip.
let contentHasTag = false;

/**
 * The start of the inner text of the first element `lowerName` in [from, to),
 * with its end in `contentEnd`, or -1. `closer` is "/" and the name.
 */
function elementContent(text: string, lowerName: string, closer: string, from: number, to: number): number {
  const open = findStartTag(text, lowerName, from, to);
  if (open < 0) return -1;
  const gt = text.indexOf('>', open + lowerName.length + 1);
  if (gt < 0 || gt >= to) return -1;
  if (text.charCodeAt(gt - 1) === SLASH) {
    contentEnd = gt + 1;
    contentHasTag = false;
    return gt + 1;
  }
  const first = text.indexOf('<', gt + 1);
  for (let at = first; at >= 0 && at < to; at = text.indexOf('<', at + 1)) {
    if (matchesAt(text, at + 1, closer)) {
      contentEnd = at;
      contentHasTag = at !== first;
      return gt + 1;
    }
  }
  return -1;
}

/**
 * The piece with every tag removed; a CDATA section goes with its content.
 * Works on the element's own text, so no search runs past the element.
 */
function stripTags(piece: string): string {
  let lt = piece.indexOf('<');
  if (lt < 0) return piece;
  let out = '';
  let at = 0;
  while (lt >= 0) {
    const isCdata = piece.startsWith('<![CDATA[', lt);
    const close = isCdata ? piece.indexOf(']]>', lt + 9) : piece.indexOf('>', lt + 1);
    if (close < 0) break;
    out += piece.slice(at, lt);
    at = close + (isCdata ? 3 : 1);
    lt = piece.indexOf('<', at);
  }
  return at === 0 ? piece : out + piece.slice(at);
}

function trimmed(s: string): string {
  const n = s.length;
  if (n === 0 || (!isWhite(s.charCodeAt(0)) && !isWhite(s.charCodeAt(n - 1)))) return s;
  return s.trim();
}

// End of the reference read by the last `decimalReference` call.
let referenceEnd = 0;

/**
 * The code point of the decimal reference "&#digits;" whose "&" is at `amp`,
 * with the index after its ";" in `referenceEnd`; -1 when there is none or it
 * names no character (past the Unicode range, or a lone surrogate), so that it
 * stays as written.
 */
function decimalReference(text: string, amp: number): number {
  let i = amp + 2;
  let code = 0;
  while (i < text.length && isAsciiDigit(text.charCodeAt(i))) {
    // Past the Unicode range the exact value no longer matters.
    if (code <= 0x10ffff) code = code * 10 + (text.charCodeAt(i) - 0x30);
    i++;
  }
  if (i === amp + 2 || text.charCodeAt(i) !== 0x3b || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return -1;
  referenceEnd = i + 1;
  return code;
}

/** Whether a decoded character can be part of an "&amp;" that the last step then turns into "&". */
function spellsAmp(code: number): boolean {
  return code === AMP || code === 0x61 /* a */ || code === 0x6d /* m */ || code === 0x70 /* p */ || code === 0x3b /* ; */;
}

/**
 * The decoding step by step over the whole text. Only needed when a decimal
 * reference yields a character of "&amp;": with its neighbours it may then
 * spell one that the last step decodes ("&am&#112;;" is "&").
 */
function decodeInOrder(text: string): string {
  const named = text.replaceAll('&lt;', '<').replaceAll('&gt;', '>').replaceAll('&quot;', '"').replaceAll('&apos;', "'");
  let out = '';
  let at = 0;
  for (let amp = named.indexOf('&#'); amp >= 0; amp = named.indexOf('&#', amp + 1)) {
    const code = decimalReference(named, amp);
    if (code < 0) continue;
    out += named.slice(at, amp) + String.fromCodePoint(code);
    at = referenceEnd;
    amp = referenceEnd - 1;
  }
  return (out + named.slice(at)).replaceAll('&amp;', '&');
}

// Whether the last `decodeEntities` result was joined from pieces in its one
// pass (a reference was replaced), rather than being its input or a copy.
let decodedInPieces = false;

/**
 * The five XML entities and decimal character references; "&amp;" last, so
 * "&amp;lt;" stays "&lt;". Hexadecimal references and other named entities
 * stay as written.
 */
export function decodeEntities(text: string): string {
  decodedInPieces = false;
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let at = 0;
  let spelled = false;
  while (amp >= 0) {
    let replacement: string | null = null;
    let after = amp;
    const next = text.charCodeAt(amp + 1);
    // Told apart by their characters: a native comparison per name costs more than the few reads.
    if (next === 0x61 /* a */) {
      const c2 = text.charCodeAt(amp + 2);
      if (c2 === 0x6d /* m */ && text.charCodeAt(amp + 3) === 0x70 /* p */ && text.charCodeAt(amp + 4) === 0x3b) {
        replacement = '&';
        after = amp + 5;
      } else if (c2 === 0x70 /* p */ && text.startsWith('os;', amp + 3)) {
        replacement = "'";
        after = amp + 6;
      }
    } else if (next === 0x6c /* l */ || next === 0x67 /* g */) {
      if (text.charCodeAt(amp + 2) === 0x74 /* t */ && text.charCodeAt(amp + 3) === 0x3b) {
        replacement = next === 0x6c ? '<' : '>';
        after = amp + 4;
      }
    } else if (next === 0x71 /* q */ && text.startsWith('quot;', amp + 1)) {
      replacement = '"';
      after = amp + 6;
    } else if (next === 0x23) {
      const code = decimalReference(text, amp);
      if (code >= 0) {
        // The same character; the engine makes one below U+10000 far more cheaply this way.
        replacement = code < 0x10000 ? String.fromCharCode(code) : String.fromCodePoint(code);
        after = referenceEnd;
        if (spellsAmp(code)) spelled = true;
      }
    }
    if (replacement !== null) {
      out += text.slice(at, amp) + replacement;
      at = after;
    }
    amp = text.indexOf('&', replacement !== null ? after : amp + 1);
  }
  // One pass equals the steps in order unless a decoded character can join an "&amp;".
  if (spelled) return decodeInOrder(text);
  decodedInPieces = at > 0;
  return out + text.slice(at);
}

/** The decoded text of the first element `tag`, or undefined when missing or empty. */
export function firstTagText(text: string, tag: string): string | undefined {
  return tagTextIn(text, tag.toLowerCase(), 0, text.length);
}

function closerOf(lowerTag: string): string {
  return lowerTag === 'title' ? '/title' : lowerTag === 'desc' ? '/desc' : '/' + lowerTag;
}

// Whether the last `tagTextIn` text was decoded in one pass that replaced a
// reference: it is then built of pieces, not a view into the document.
let textDecoded = false;

function tagTextIn(text: string, lowerTag: string, from: number, to: number): string | undefined {
  const start = elementContent(text, lowerTag, closerOf(lowerTag), from, to);
  if (start < 0) return undefined;
  const content = text.slice(start, contentEnd);
  const raw = trimmed(contentHasTag ? stripTags(content) : content);
  textDecoded = false;
  if (raw === '') return undefined;
  const decoded = decodeEntities(raw);
  textDecoded = decodedInPieces;
  return decoded;
}

// ---------------------------------------------------------------------------
// Time stamps

function twoDigits(text: string, at: number, end: number): number {
  if (at + 1 >= end) return -1;
  const a = text.charCodeAt(at) - 0x30;
  const b = text.charCodeAt(at + 1) - 0x30;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/** Days from 1970-01-01 to a proleptic Gregorian date; month 1 to 12, day counted on linearly. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

// Day number of the last date read: a guide's time stamps repeat the same few dates.
let lastDate = -1;
let lastDays = 0;

/** The digit at `at`, or a value so negative that any sum it enters stays below zero. */
function digitAt(text: string, at: number): number {
  const d = text.charCodeAt(at) - 0x30;
  return d >= 0 && d <= 9 ? d : -1_000_000_000;
}

/**
 * The form nearly every guide writes, "20240101200000 +0300", read in one go;
 * anything else (or a value that does not fit) goes the general way.
 */
function parseCommonTime(text: string, start: number): number {
  const s = text.charCodeAt(start + 15);
  if (text.charCodeAt(start + 14) !== 0x20 || (s !== 0x2b && s !== 0x2d)) return NaN;
  const date =
    digitAt(text, start) * 10_000_000 +
    digitAt(text, start + 1) * 1_000_000 +
    digitAt(text, start + 2) * 100_000 +
    digitAt(text, start + 3) * 10_000 +
    digitAt(text, start + 4) * 1_000 +
    digitAt(text, start + 5) * 100 +
    digitAt(text, start + 6) * 10 +
    digitAt(text, start + 7);
  const clock =
    digitAt(text, start + 8) * 100_000 +
    digitAt(text, start + 9) * 10_000 +
    digitAt(text, start + 10) * 1_000 +
    digitAt(text, start + 11) * 100 +
    digitAt(text, start + 12) * 10 +
    digitAt(text, start + 13);
  const zone =
    digitAt(text, start + 16) * 1_000 +
    digitAt(text, start + 17) * 100 +
    digitAt(text, start + 18) * 10 +
    digitAt(text, start + 19);
  if (date < 0 || clock < 0 || zone < 0) return NaN;
  let days = lastDays;
  if (date !== lastDate) {
    const month = Math.floor(date / 100) % 100;
    if (month < 1 || month > 12) return NaN;
    days = daysFromCivil(Math.floor(date / 10_000), month, date % 100);
    lastDate = date;
    lastDays = days;
  }
  const hour = Math.floor(clock / 10_000);
  const minute = Math.floor(clock / 100) % 100;
  const utc = days * 86_400_000 + ((hour * 60 + minute) * 60 + (clock % 100)) * 1000;
  const shift = (Math.floor(zone / 100) * 60 + (zone % 100)) * 60_000;
  return s === 0x2b ? utc - shift : utc + shift;
}

function parseTimeRange(text: string, start: number, end: number): number {
  if (end - start === 20) {
    const common = parseCommonTime(text, start);
    if (!Number.isNaN(common)) return common;
  }
  while (start < end && isWhite(text.charCodeAt(start))) start++;
  while (end > start && isWhite(text.charCodeAt(end - 1))) end--;
  if (end - start < 8) return NaN;
  const century = twoDigits(text, start, end);
  const yy = twoDigits(text, start + 2, end);
  const month = twoDigits(text, start + 4, end);
  const day = twoDigits(text, start + 6, end);
  if (century < 0 || yy < 0 || month < 0 || day < 0) return NaN;
  const year = century * 100 + yy;
  let at = start + 8;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let v = twoDigits(text, at, end);
  if (v >= 0) {
    hour = v;
    at += 2;
    v = twoDigits(text, at, end);
    if (v >= 0) {
      minute = v;
      at += 2;
      v = twoDigits(text, at, end);
      if (v >= 0) {
        second = v;
        at += 2;
      }
    }
  }
  const dot = text.charCodeAt(at);
  if ((dot === 0x2e || dot === 0x2c) && at + 1 < end && isAsciiDigit(text.charCodeAt(at + 1))) {
    at++;
    while (at < end && isAsciiDigit(text.charCodeAt(at))) at++;
  }
  while (at < end && isWhite(text.charCodeAt(at))) at++;
  // Month 00 or 13 and up roll over the way the platform's date arithmetic does.
  const days = month >= 1 && month <= 12 ? daysFromCivil(year, month, day) : Date.UTC(year, month - 1, day) / 86_400_000;
  const utc = days * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000;
  const sign = text.charCodeAt(at);
  if ((sign === 0x2b || sign === 0x2d) && at + 5 <= end) {
    const hh = twoDigits(text, at + 1, end);
    const mm = twoDigits(text, at + 3, end);
    if (hh >= 0 && mm >= 0) {
      const shift = (hh * 60 + mm) * 60_000;
      return sign === 0x2b ? utc - shift : utc + shift;
    }
  }
  return utc;
}

/** XMLTV time stamp ("20240101200000 +0300") to epoch milliseconds, or NaN. */
export function parseXmltvTime(text: string): number {
  return parseTimeRange(text, 0, text.length);
}

// ---------------------------------------------------------------------------
// Name keys

const ENTITY_LIKE = /&[#0-9A-Za-z]+;/g;
const LEADING_TAG = /^[A-Za-z0-9_]{2,4}\s*-\s*/;
const PAREN_GROUP = /\([^)]*\)/g;
const BRACKET_GROUP = /\[[^\]]*\]/g;
const QUALITY_WORDS = /(?<![A-Za-z0-9_])(?:hd|fhd|uhd|4k|sd)(?![A-Za-z0-9_])/gi;
const NOT_KEY_CHARS = /[^A-Za-z0-9çğıöşüÇĞİÖŞÜ]/g;

/**
 * The name key of a channel name. Cached guides hold keys made by this rule,
 * so it must not change while such caches exist.
 */
export function normalizeEpgKey(name: string): string {
  return name
    .trim()
    .replace(ENTITY_LIKE, '')
    .replace(LEADING_TAG, '')
    .replace(PAREN_GROUP, '')
    .replace(BRACKET_GROUP, '')
    .replace(QUALITY_WORDS, '')
    .replace(NOT_KEY_CHARS, '')
    .toLowerCase();
}

// ---------------------------------------------------------------------------
// Parser

/**
 * Reads the attributes `names` (lower case) of a start tag: each the first
 * `name="value"`, in any letter case, without looking at the character
 * before the name. Native searches over the tag alone: they are far cheaper
 * than a character loop, and never run past the tag.
 */
function readAttributes(tag: string, names: readonly string[], out: (string | undefined)[]): void {
  let missing = names.length;
  for (let k = 0; k < names.length; k++) out[k] = undefined;
  for (let eq = tag.indexOf('="'); eq >= 0 && missing > 0; eq = tag.indexOf('="', eq + 2)) {
    for (let k = 0; k < names.length; k++) {
      const name = names[k]!;
      const at = eq - name.length;
      if (out[k] !== undefined || at < 0) continue;
      if (lowerAscii(tag.charCodeAt(at)) !== name.charCodeAt(0) || !matchesAt(tag, at, name)) continue;
      const close = tag.indexOf('"', eq + 2);
      if (close >= 0) {
        out[k] = tag.slice(eq + 2, close);
        missing--;
      }
      break;
    }
  }
}

/**
 * Where "<channel" first stands in `text`, or -1. The engine's search finds
 * "channel" about twice as fast as "<channel" (a guide's text holds a "<" at
 * every tag), and the programmes' "channel=" it also meets cost little.
 */
function channelTagIn(text: string): number {
  for (let at = text.indexOf('channel', 1); at >= 0; at = text.indexOf('channel', at + 1)) {
    if (text.charCodeAt(at - 1) === 0x3c) return at - 1;
  }
  return -1;
}

const CHANNEL_ATTRS = ['id'] as const;
const PROGRAMME_ATTRS = ['channel', 'start', 'stop'] as const;

function readChannelElement(
  text: string,
  tagStart: number,
  tagEnd: number,
  bodyEnd: number,
  names: Map<string, string[]>,
  byName: Map<string, string>,
): void {
  const attrs: (string | undefined)[] = [undefined];
  readAttributes(text.slice(tagStart, tagEnd), CHANNEL_ATTRS, attrs);
  const id = trimmed(attrs[0] ?? '').toLowerCase();
  if (id === '') return;
  const list = names.get(id) ?? [];
  let from = tagEnd + 1;
  for (;;) {
    const start = elementContent(text, 'display-name', '/display-name', from, bodyEnd);
    if (start < 0) break;
    from = contentEnd;
    const name = trimmed(decodeEntities(stripTags(text.slice(start, contentEnd))));
    if (name !== '' && !list.includes(name)) list.push(detach(name));
  }
  if (list.length === 0) return;
  if (!names.has(id)) names.set(detach(id), list);
  const key = normalizeEpgKey(list[0]!);
  // The id is still a view into the document: a copy goes into the table.
  if (key !== '' && !byName.has(key)) byName.set(key, detach(id));
}

/**
 * Turns a guide text into the guide. Keeps programmes that end after
 * now − 12 h and start by now + 72 h, and yields to the app's thread after the
 * channel pass, after every 2,000 kept programmes, and wherever the work since
 * the last pause has run past `EPG_PARSE_STRETCH_MS`. Never fails.
 */
export async function parseXmltv(text: string, now: number = clockNow()): Promise<EpgData> {
  return parseXmltvPieces([text], now);
}

/**
 * `parseXmltv` of the pieces' text, read piece by piece: the pieces are never
 * joined into one string. An element cut by a piece's end is read again
 * whole at the start of the next piece, so any cut gives the same guide.
 */
export async function parseXmltvPieces(pieces: readonly string[], now: number = clockNow()): Promise<EpgData> {
  const names = new Map<string, string[]>();
  const byName = new Map<string, string>();
  let totalChars = 0;
  for (const piece of pieces) totalChars += piece.length;

  let resumedAt = clockNow();
  let channels = 0;
  // The text from where a piece's scan stopped short, read again before the next piece.
  let carry = '';
  channelPass: for (let n = 0; n < pieces.length; n++) {
    const piece = pieces[n]!;
    const carried = carry;
    // While `bridged`, the text is the carried text and only the head of the
    // piece: it is left for the piece itself as soon as the scan has passed
    // what was carried.
    let bridged = carried !== '' && piece.length > BRIDGE_CHARS;
    let text = carried === '' ? piece : carried + (bridged ? piece.slice(0, BRIDGE_CHARS) : piece);
    const final = n === pieces.length - 1;
    carry = '';
    let pos = 0;
    let windowEnd = 0;
    const leaveBridge = (at: number) => {
      text = piece;
      pos = Math.max(0, at - carried.length);
      windowEnd = 0;
      bridged = false;
    };
    for (;;) {
      if (bridged && pos >= carried.length) {
        leaveBridge(pos);
        continue;
      }
      // The search for the next channel runs through the whole text (channels
      // may follow the programmes), so it goes window by window, and pauses
      // between windows only once it has run long: on a fast device the whole
      // pass takes less than one stretch.
      const searchFrom = pos;
      let open = -1;
      while (pos < text.length) {
        windowEnd = Math.max(windowEnd, pos + CHANNEL_SCAN_WINDOW_CHARS);
        const found = channelTagIn(text.slice(pos, windowEnd + 7));
        if (found >= 0) {
          open = pos + found;
          break;
        }
        pos = windowEnd;
        // Checked after every window, a piece's last one included: a guide
        // decoded in pieces shorter than a window would otherwise pass all
        // its programme pieces without one look at the clock.
        if (clockNow() - resumedAt >= EPG_PARSE_STRETCH_MS) {
          await yieldToEventLoop();
          resumedAt = clockNow();
        }
      }
      if (bridged && (open < 0 || open >= carried.length)) {
        // Nothing starts in the carried text: the piece is searched from where the search began.
        leaveBridge(open < 0 ? searchFrom : open);
        continue;
      }
      if (open < 0) {
        if (final) break channelPass;
        // A "<channel" cut by the piece's end starts in its last 7 characters.
        carry = text.slice(Math.max(searchFrom, text.length - 7));
        break;
      }
      if (++channels % CHANNEL_CHECK_EVERY === 0 && clockNow() - resumedAt >= EPG_PARSE_STRETCH_MS) {
        await yieldToEventLoop();
        resumedAt = clockNow();
      }
      const gt = text.indexOf('>', open + 8);
      if (gt >= 0 && text.charCodeAt(gt - 1) === SLASH) {
        pos = gt + 1;
        continue;
      }
      const close = gt < 0 ? -1 : text.indexOf('</channel>', gt + 1);
      if (close < 0 && bridged) {
        // An element longer than the bridge: read again in the whole joined text.
        text = carried + piece;
        bridged = false;
        pos = open;
        continue;
      }
      if (close < 0) {
        if (final) break channelPass;
        carry = text.slice(open);
        break;
      }
      readChannelElement(text, open + 8, gt, close, names, byName);
      pos = close + 10;
    }
  }

  await yieldToEventLoop();
  logLine('[epg] kanal blokları taranıyor');

  const byChannel = new Map<string, EpgProgramme[]>();
  const oldest = now - EPG_PAST_WINDOW_MS;
  const latest = now + EPG_FUTURE_WINDOW_MS;
  let kept = 0;
  // Programmes of one channel usually come together: the last id read saves a lookup.
  let lastRawId: string | undefined;
  let lastList: EpgProgramme[] | undefined;
  let lastId = '';

  resumedAt = clockNow();
  carry = '';
  // Where the current piece starts in the whole, for the progress line.
  let pieceStart = 0;
  programmePass: for (let n = 0; n < pieces.length; n++) {
    const piece = pieces[n]!;
    const carried = carry;
    // As in the channel pass: the carried text and the head of the piece first.
    let bridged = carried !== '' && piece.length > BRIDGE_CHARS;
    let text = carried === '' ? piece : carried + (bridged ? piece.slice(0, BRIDGE_CHARS) : piece);
    // Where `text` starts in the piece: before it, by the carried text, until the bridge is left.
    let shift = carried.length;
    const final = n === pieces.length - 1;
    carry = '';
    let pos = 0;
    // The next `="` at or after the current programme. It only moves forward, so
    // all attribute searches together read the text once, whatever its quoting.
    let eqCursor = -1;
    let checkAt = PROGRAMME_CHECK_CHARS;
    const leaveBridge = (at: number) => {
      text = piece;
      pos = Math.max(0, at - carried.length);
      shift = 0;
      eqCursor = -1;
      checkAt = pos + PROGRAMME_CHECK_CHARS;
      bridged = false;
    };
    programmes: for (;;) {
      if (bridged && pos >= carried.length) {
        leaveBridge(pos);
        continue;
      }
      if (pos >= checkAt) {
        checkAt = pos + PROGRAMME_CHECK_CHARS;
        if (clockNow() - resumedAt >= EPG_PARSE_STRETCH_MS) {
          await yieldToEventLoop();
          resumedAt = clockNow();
        }
      }
      const open = text.indexOf('<programme', pos);
      if (bridged && (open < 0 || open >= carried.length)) {
        leaveBridge(open < 0 ? pos : open);
        continue;
      }
      if (open < 0) {
        if (final) break programmePass;
        // A "<programme" cut by the piece's end starts in its last 9 characters.
        carry = text.slice(Math.max(pos, text.length - 9));
        break;
      }
      const gt = text.indexOf('>', open + 10);
      if (gt >= 0 && text.charCodeAt(gt - 1) === SLASH) {
        pos = gt + 1;
        continue;
      }
      const close = gt < 0 ? -1 : text.indexOf('</programme>', gt + 1);
      if (close < 0 && bridged) {
        // A programme longer than the bridge: read again in the whole joined text.
        text = carried + piece;
        bridged = false;
        eqCursor = -1;
        pos = open;
        continue;
      }
      if (close < 0) {
        if (final) break programmePass;
        carry = text.slice(open);
        break;
      }
      pos = close + 12;

      // The attributes as positions in the text: nothing is cut out that is only compared or read.
      // Which of them is found (a bit each), and where each value stands.
      let found = 0;
      let idFrom = 0;
      let idTo = 0;
      let startFrom = 0;
      let startTo = 0;
      let stopFrom = 0;
      let stopTo = 0;
      // Values known before their closing quote was searched for: a time stamp
      // in the common form, and the id of the programme before.
      let startTime = NaN;
      let stopTime = NaN;
      let timesRead = 0;
      let sameId = false;
      if (eqCursor < open) eqCursor = text.indexOf('="', open + 10);
      while (eqCursor >= 0 && eqCursor < gt && found !== 7) {
        const eq = eqCursor;
        let next = eq + 2;
        // The three names end in different letters: the one before "=" picks the only candidate.
        const last = lowerAscii(text.charCodeAt(eq - 1));
        const k: number = last === 0x6c /* l */ ? 0 : last === 0x74 /* t */ ? 1 : last === 0x70 /* p */ ? 2 : -1;
        if (k >= 0 && (found & (1 << k)) === 0) {
          const name: string = PROGRAMME_ATTRS[k]!;
          const at = eq - name.length;
          if (at >= open + 10 && matchesAt(text, at, name)) {
            const from = eq + 2;
            // Where the value is already known to end, the search for its quote is saved:
            // a common time stamp holds no quote, and neither does the id read before.
            let q = -1;
            let time = NaN;
            if (k === 0) {
              if (lastRawId !== undefined && text.charCodeAt(from + lastRawId.length) === QUOTE && text.startsWith(lastRawId, from)) {
                q = from + lastRawId.length;
              }
            } else if (text.charCodeAt(from + 20) === QUOTE) {
              time = parseCommonTime(text, from);
              if (!Number.isNaN(time)) q = from + 20;
            }
            const known = q >= 0;
            if (!known) q = text.indexOf('"', from);
            if (q >= 0 && q < gt) {
              found |= 1 << k;
              if (k === 0) {
                idFrom = from;
                idTo = q;
              } else if (k === 1) {
                startFrom = from;
                startTo = q;
              } else {
                stopFrom = from;
                stopTo = q;
              }
              if (known) {
                if (k === 0) {
                  sameId = true;
                } else {
                  // A time outside the window drops the programme, whatever the other attributes say.
                  if (k === 1 ? !(time <= latest) : !(time > oldest)) continue programmes;
                  if (k === 1) startTime = time;
                  else stopTime = time;
                  timesRead |= k;
                }
              }
            }
            // The value holds no quote, so the next "=\"" starts at its last character at the earliest.
            if (q > from) next = q - 1;
          }
        }
        eqCursor = text.indexOf('="', next);
      }
      if (eqCursor < 0) eqCursor = Infinity;
      if (found !== 7) continue;
      const stop = (timesRead & 2) !== 0 ? stopTime : parseTimeRange(text, stopFrom, stopTo);
      if (!(stop > oldest)) continue;
      const start = (timesRead & 1) !== 0 ? startTime : parseTimeRange(text, startFrom, startTo);
      if (!(start <= latest)) continue;

      let list: EpgProgramme[] | undefined;
      let channelId: string;
      if (sameId || (lastRawId !== undefined && idTo - idFrom === lastRawId.length && text.startsWith(lastRawId, idFrom))) {
        list = lastList;
        channelId = lastId;
      } else {
        const rawId = text.slice(idFrom, idTo);
        channelId = trimmed(rawId).toLowerCase();
        if (channelId === '') continue;
        list = byChannel.get(channelId);
        if (list !== undefined) channelId = list[0]!.channelId;
        lastRawId = detach(rawId);
        lastList = list;
        lastId = channelId;
      }

      const rawTitle = tagTextIn(text, 'title', gt + 1, close);
      if (rawTitle === undefined) continue;
      const title = ownText(rawTitle, textDecoded);
      const rawDescription = tagTextIn(text, 'desc', gt + 1, close);
      const description = rawDescription === undefined ? undefined : ownText(rawDescription, textDecoded);

      if (list === undefined) {
        channelId = detach(channelId);
        list = [];
        byChannel.set(channelId, list);
        lastList = list;
        lastId = channelId;
      }

      const programme: EpgProgramme =
        description === undefined
          ? { channelId, title, start, stop }
          : { channelId, title, description, start, stop };
      list.push(programme);
      kept++;
      if (kept % EPG_PARSE_YIELD_EVERY === 0) {
        logLine(`[epg] parse ${kept} program, pos=${Math.round(((pieceStart - shift + pos) / totalChars) * 100)}%`);
        await yieldToEventLoop();
        resumedAt = clockNow();
        checkAt = pos + PROGRAMME_CHECK_CHARS;
      }
    }
    pieceStart += piece.length;
  }
  logLine(`[epg] program yürüyüşü bitti: ${kept}`);

  for (const list of byChannel.values()) {
    let sorted = true;
    for (let i = 1; i < list.length && sorted; i++) sorted = list[i - 1]!.start <= list[i]!.start;
    // The sort is stable, so programmes with equal starts keep document order.
    if (!sorted) list.sort((a, b) => a.start - b.start);
  }
  for (const [key, id] of byName) if (!byChannel.has(id)) byName.delete(key);
  for (const id of names.keys()) if (!byChannel.has(id)) names.delete(id);

  return { byChannel, byName, names, programmeCount: kept };
}

// ---------------------------------------------------------------------------
// Readers of a programme list

/** The earliest-listed programme on at `time`, and the one listed after it. */
export function getNowNext(programmes: readonly EpgProgramme[] | null | undefined, time: number): NowNext {
  if (!programmes) return {};
  for (let i = 0; i < programmes.length; i++) {
    const p = programmes[i]!;
    if (p.start <= time && p.stop > time) {
      const next = programmes[i + 1];
      return next === undefined ? { now: p } : { now: p, next };
    }
  }
  return {};
}

let clockFormat: { key: string; format: Intl.DateTimeFormat } | null = null;

function clockTimeFormat(): Intl.DateTimeFormat {
  const facts = getDeviceFacts();
  const key = `${facts.localeTag ?? ''}|${facts.timeZone ?? ''}`;
  if (clockFormat?.key === key) return clockFormat.format;
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(facts.localeTag ?? undefined, { ...options, timeZone: facts.timeZone ?? undefined });
  } catch {
    // An unknown locale tag or zone name: the runtime's defaults still give clock times.
    format = new Intl.DateTimeFormat(undefined, options);
  }
  clockFormat = { key, format };
  return format;
}

/** "18:00" in the device's locale and time zone. */
export function formatClockTime(time: number): string {
  return clockTimeFormat().format(time);
}

/** "20:00–21:30" in the device's locale and time zone. */
export function formatTimeRange(programme: Pick<EpgProgramme, 'start' | 'stop'>): string {
  const format = clockTimeFormat();
  return `${format.format(programme.start)}\u2013${format.format(programme.stop)}`;
}
