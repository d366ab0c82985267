// Extended M3U reading. Lists reach 64 MiB and ~300,000 entries, so the whole
// module works on character positions in the original text: lines are never
// split out, attribute values are cut once with a single slice, and the only
// regular expression left strips combining marks from the rare non-ASCII
// address, and from titles and groups with non-ASCII letters.

import { now, yieldToEventLoop } from '../platform/clock';
import { isAsciiDigit, isAsciiText, isWhiteSpace, lowerAscii } from './chars';

export type StreamType = 'live' | 'movie' | 'series';

export interface Channel {
  id: string;
  name: string;
  url: string;
  group: string;
  logo?: string;
  tvgId?: string;
  tvgName?: string;
  catchupDays?: number;
  streamType?: StreamType;
}

export interface ParsedPlaylist {
  channels: Channel[];
  groups: string[];
}

export interface M3uPartsOptions {
  /** The first part whose channels are wanted; the part before it is replayed for its carry. */
  startPart?: number;
  /** Called after each part k with k + 1 and the channels made while that part was read. */
  onPartDone?: (partsDone: number, channels: Channel[]) => void;
}

export type M3uPartReader = (part: number) => Promise<string | null>;

const DEFAULT_GROUP = 'General';
const DEFAULT_LINES_BETWEEN_PAUSES = 5000;
/** Channels made before their addresses are checked as repeats, as one batch. */
const BATCH_ADDRESSES = 64;
/** A low guess at an entry's length (EXTINF line and address), for sizing tables up front. */
const AVERAGE_ENTRY_CHARS = 200;

const CH_HASH = 35;
const CH_COMMA = 44;
const CH_SLASH = 47;
const CH_AT = 64;
const CH_DOT = 46;

// ---------------------------------------------------------------------------
// Characters

/** ASCII letters and digits (the underscore is not one). */
function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

/** A word character of a regular-expression word boundary: letters, digits, underscore. */
function isWordChar(c: number): boolean {
  return isAlnum(c) || c === 95;
}

/** Compares text[at..] with a lower-case ASCII word, ignoring the letter case of the text. */
function matchesLower(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let i = 0; i < word.length; i++) {
    if (lowerAscii(text.charCodeAt(at + i)) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** Slice of text[start, end) with trim white space removed at both ends. */
function sliceTrimmed(text: string, start: number, end: number): string {
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

const COMBINING_MARKS = /\p{M}/gu;

/** Decomposed, without combining marks, lower case; ASCII text only needs the last step. */
function foldText(s: string): string {
  if (isAsciiText(s)) return s.toLowerCase();
  return s.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

// ---------------------------------------------------------------------------
// Stream type inference

const PATH_MOVIE = 1;
const PATH_VOD = 2;
const PATH_SERIES = 4;

/** Which of "movie/", "vod/", "series/" (any letter case) starts at u[i]. */
function pathWordAt(u: string, i: number): number {
  const c = u.charCodeAt(i) | 0x20;
  if (c === 109) return matchesLower(u, i, 'movie/') ? PATH_MOVIE : 0;
  if (c === 118) return matchesLower(u, i, 'vod/') ? PATH_VOD : 0;
  if (c === 115) return matchesLower(u, i, 'series/') ? PATH_SERIES : 0;
  return 0;
}

/** The path word after the slash at u[i]; only m, v and s can start one, so most segments stop here. */
function pathWordAfter(u: string, i: number): number {
  const next = u.charCodeAt(i + 1) | 0x20;
  return next === 109 || next === 118 || next === 115 ? pathWordAt(u, i + 1) : 0;
}

function pathWordsIn(u: string, start: number, end: number): number {
  let words = 0;
  for (let i = start; i < end; i++) if (u.charCodeAt(i) === CH_SLASH) words |= pathWordAt(u, i + 1);
  return words;
}

/** u[start, end) ends in /live/{segment}/{segment}/{digits}, optionally "." and letters or digits. */
function isXtreamLiveAddress(u: string, start: number, end: number): boolean {
  let i = end;
  while (i > start && isAlnum(u.charCodeAt(i - 1))) i--;
  let digitsEnd = end;
  if (i < end && i > start && u.charCodeAt(i - 1) === CH_DOT) digitsEnd = i - 1;
  let d = digitsEnd;
  while (d > start && isAsciiDigit(u.charCodeAt(d - 1))) d--;
  if (d === digitsEnd) return false;
  // Without an extension the whole final run must be digits.
  if (digitsEnd === end && d !== i) return false;
  if (d - 1 <= start || u.charCodeAt(d - 1) !== CH_SLASH) return false;
  let second = d - 2;
  while (second >= start && u.charCodeAt(second) !== CH_SLASH) second--;
  if (second < start || second === d - 2) return false;
  let first = second - 1;
  while (first >= start && u.charCodeAt(first) !== CH_SLASH) first--;
  if (first < start || first === second - 1) return false;
  return first - 5 >= start && matchesLower(u, first - 5, '/live');
}

/** The kind an address's path gives, or null; `words` are its path words (see pathWordsIn). */
function typeFromAddress(u: string, start: number, end: number, words: number): StreamType | null {
  if (words & (PATH_MOVIE | PATH_VOD)) return 'movie';
  if (words & PATH_SERIES) return 'series';
  return isXtreamLiveAddress(u, start, end) ? 'live' : null;
}

const MOVIE_WORDS = ['movie', 'film', 'vod', 'cinema'];
const MOVIE_PLURAL_WORDS = ['movies', 'films', 'filmler', 'vods', 'cinemas'];
const LIVE_WORDS = ['tv', 'kanal', 'kanali', 'channel', 'live', 'canli'];

function isOneOf(s: string, start: number, end: number, words: readonly string[]): boolean {
  const len = end - start;
  for (const w of words) {
    if (w.length === len && matchesLower(s, start, w)) return true;
  }
  return false;
}

/** A whole word of the list, where only letters and digits make up words (underscores separate). */
function hasAlnumWord(s: string, words: readonly string[]): boolean {
  let i = 0;
  const n = s.length;
  while (i < n) {
    while (i < n && !isAlnum(s.charCodeAt(i))) i++;
    const start = i;
    while (i < n && isAlnum(s.charCodeAt(i))) i++;
    if (i > start && isOneOf(s, start, i, words)) return true;
  }
  return false;
}

/** A live word as a whole word (letters, digits and underscore make up words), or 24/7, 7/24. */
function hasLiveWord(s: string): boolean {
  let i = 0;
  const n = s.length;
  let prevStart = -1;
  let prevEnd = -1;
  while (i < n) {
    while (i < n && !isWordChar(s.charCodeAt(i))) i++;
    const start = i;
    while (i < n && isWordChar(s.charCodeAt(i))) i++;
    if (i === start) break;
    if (isOneOf(s, start, i, LIVE_WORDS)) return true;
    if (prevEnd === start - 1 && s.charCodeAt(prevEnd) === CH_SLASH) {
      if (
        (isOneOf(s, prevStart, prevEnd, ['24']) && isOneOf(s, start, i, ['7'])) ||
        (isOneOf(s, prevStart, prevEnd, ['7']) && isOneOf(s, start, i, ['24']))
      ) {
        return true;
      }
    }
    prevStart = start;
    prevEnd = i;
  }
  return false;
}

function isRegexSpace(c: number): boolean {
  return isWhiteSpace(c);
}

/**
 * An episode code such as S01E02, s1 e3 or S01 - E05: at a word start "s",
 * 1-2 digits, an optional space, an optional "-", "." or blank, an optional
 * space, "e", 1-3 digits, then a word end.
 */
function hasEpisodeCode(s: string): boolean {
  const n = s.length;
  for (let i = 0; i < n; i++) {
    if (lowerAscii(s.charCodeAt(i)) !== 115) continue;
    if (i > 0 && isWordChar(s.charCodeAt(i - 1))) continue;
    let j = i + 1;
    while (j < n && isAsciiDigit(s.charCodeAt(j))) j++;
    const digits = j - i - 1;
    if (digits < 1 || digits > 2) continue;
    if (episodeTail(s, j, 0)) return true;
  }
  return false;
}

/**
 * Matches the separator and "e" + digits from position j. The separator is
 * space? [-. ]? space?; stage says which of the three may still come.
 */
function episodeTail(s: string, j: number, stage: number): boolean {
  const c = s.charCodeAt(j);
  if (lowerAscii(c) === 101) {
    let k = j + 1;
    while (k < s.length && isAsciiDigit(s.charCodeAt(k))) k++;
    const digits = k - j - 1;
    if (digits >= 1 && digits <= 3 && (k >= s.length || !isWordChar(s.charCodeAt(k)))) return true;
  }
  if (j >= s.length) return false;
  if (stage <= 0 && isRegexSpace(c) && episodeTail(s, j + 1, 1)) return true;
  if (stage <= 1 && (c === 45 || c === CH_DOT || c === 32) && episodeTail(s, j + 1, 2)) return true;
  if (stage <= 2 && isRegexSpace(c) && episodeTail(s, j + 1, 3)) return true;
  return false;
}

function hasSeriesWord(s: string): boolean {
  if (s.includes('series') || s.includes('dizi')) return true;
  for (let i = s.indexOf('tv'); i >= 0; i = s.indexOf('tv', i + 1)) {
    if (s.startsWith('show', i + 2)) return true;
    if (isRegexSpace(s.charCodeAt(i + 2)) && s.startsWith('show', i + 3)) return true;
  }
  return false;
}

/** What a group alone decides: "series", "movie", or null when the name has to. */
function typeFromGroup(group: string): StreamType | null {
  const g = foldText(group);
  if (hasSeriesWord(g)) return 'series';
  if (hasAlnumWord(g, MOVIE_WORDS)) return 'movie';
  if (hasAlnumWord(g, MOVIE_PLURAL_WORDS) && !hasLiveWord(g)) return 'movie';
  return null;
}

/** The kind of an entry whose address path decided nothing, from its name and group. */
function typeFromWords(state: M3uParseState, name: string, group: string): StreamType {
  // The word tests only look at ASCII letters, so ASCII names are scanned as they stand.
  const n = isAsciiText(name) ? name : foldText(name);
  if (hasEpisodeCode(n)) return 'series';
  let fromGroup: StreamType | null | undefined;
  if (group === state.lastTypedGroup) {
    fromGroup = state.lastGroupType;
  } else {
    fromGroup = state.groupTypes.get(group);
    if (fromGroup === undefined) {
      fromGroup = typeFromGroup(group);
      state.groupTypes.set(group, fromGroup);
    }
    state.lastTypedGroup = group;
    state.lastGroupType = fromGroup;
  }
  if (fromGroup) return fromGroup;
  if (hasAlnumWord(n, MOVIE_WORDS)) return hasLiveWord(n) ? 'live' : 'movie';
  return 'live';
}

// ---------------------------------------------------------------------------
// Seen addresses

/**
 * djb2 over the UTF-16 code units of text[s, e), as a signed 32-bit value:
 * Math.imul keeps it a small integer for the JIT (h * 33 as a double is
 * about twice as slow); `>>> 0` gives the unsigned form of the ids.
 */
function hashRange(text: string, s: number, e: number): number {
  let h = 5381;
  let i = s;
  // Two characters a step, as in readAddress: h * 33^2 + a * 33 + b.
  for (; i + 1 < e; i += 2) h = (Math.imul(h, 1089) + Math.imul(text.charCodeAt(i), 33) + text.charCodeAt(i + 1)) | 0;
  if (i < e) h = (Math.imul(h, 33) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The set of addresses already made into channels (or counted), keyed by
 * their djb2 hash, which the channel id needs anyway. Open addressing over
 * typed arrays: on lists of 300,000 entries a built-in Set of the sliced
 * addresses costs more than the whole rest of the parse, mostly in hashing
 * the strings a second time and in its bucket chains.
 *
 * An address is kept as its place in the text it was read from, never as a
 * string: a repeat is then confirmed by reading both places in one text,
 * where comparing with a kept string first has to fetch the array slot and
 * the string object, two more cache misses on a set of this size.
 */
interface AddressSet {
  /**
   * Pairs of (1 + entry number, hash) per slot, side by side so a probe
   * touches one cache line; 0 marks a free slot.
   */
  table: Int32Array;
  mask: number;
  size: number;
  /** Per entry: start, end and the number of its text in `texts`. */
  spans: Int32Array;
  /**
   * Every text an address was read from. Channels made from a text keep it
   * alive through their sliced strings anyway, so listing it here costs little.
   */
  texts: string[];
  /** The text being read and its number in `texts` (-1 before it is listed). */
  text: string;
  textNo: number;
}

/** `expected`: a guess at the number of addresses, to spare the first rounds of growth. */
function createAddressSet(expected = 0): AddressSet {
  let slots = 1 << 12;
  while (slots < expected * 2 && slots < 1 << 22) slots *= 2;
  return {
    table: new Int32Array(slots * 2),
    mask: slots - 1,
    size: 0,
    spans: new Int32Array(Math.max(1024, Math.ceil(expected)) * 3),
    texts: [],
    text: '',
    textNo: -1,
  };
}

function growAddressSet(set: AddressSet): void {
  const slots = (set.mask + 1) * 2;
  const mask = slots - 1;
  const table = new Int32Array(slots * 2);
  const old = set.table;
  for (let i = 0; i < old.length; i += 2) {
    const v = old[i]!;
    if (v === 0) continue;
    const h = old[i + 1]!;
    let j = h & mask;
    while (table[j * 2] !== 0) j = (j + 1) & mask;
    table[j * 2] = v;
    table[j * 2 + 1] = h;
  }
  set.table = table;
  set.mask = mask;
}

/** Whether a[as, as + len) and b[bs, bs + len) hold the same code units. */
function sameSpan(a: string, as: number, b: string, bs: number, len: number): boolean {
  for (let i = 0; i < len; i++) if (a.charCodeAt(as + i) !== b.charCodeAt(bs + i)) return false;
  return true;
}

/**
 * Adds text[s, e) with hash h unless an equal address is in the set;
 * answers whether it was added.
 */
function addAddress(set: AddressSet, text: string, s: number, e: number, h: number): boolean {
  const len = e - s;
  const table = set.table;
  const mask = set.mask;
  const spans = set.spans;
  let j = h & mask;
  for (;;) {
    const v = table[j * 2]!;
    if (v === 0) break;
    if (table[j * 2 + 1] === h) {
      const at = (v - 1) * 3;
      const start = spans[at]!;
      if (spans[at + 1]! - start === len && sameSpan(set.texts[spans[at + 2]!]!, start, text, s, len)) return false;
    }
    j = (j + 1) & mask;
  }
  if (set.text !== text || set.textNo < 0) {
    set.text = text;
    set.textNo = set.texts.length;
    set.texts.push(text);
  }
  let at = set.size * 3;
  if (at === spans.length) {
    const wider = new Int32Array(spans.length * 2);
    wider.set(spans);
    set.spans = wider;
  }
  const out = set.spans;
  out[at++] = s;
  out[at++] = e;
  out[at] = set.textNo;
  set.size++;
  table[j * 2] = set.size;
  table[j * 2 + 1] = h;
  if (set.size * 2 > mask) growAddressSet(set);
  return true;
}

/** "ch_" and the base-36 form of the unsigned hash, built in one string. */
function channelId(h: number): string {
  // Number#toString(36) goes through the runtime and makes a string that the
  // concatenation then copies; this makes the one string directly.
  const u = h >>> 0;
  const d6 = u % 36;
  // Below 2^31 after one step, so the rest is integer division.
  let v = (u - d6) / 36;
  const d5 = v % 36;
  v = (v / 36) | 0;
  const d4 = v % 36;
  v = (v / 36) | 0;
  const d3 = v % 36;
  v = (v / 36) | 0;
  const d2 = v % 36;
  v = (v / 36) | 0;
  const d1 = v % 36;
  const d0 = (v / 36) | 0;
  const c0 = BASE36[d0]!;
  const c1 = BASE36[d1]!;
  const c2 = BASE36[d2]!;
  const c3 = BASE36[d3]!;
  const c4 = BASE36[d4]!;
  const c5 = BASE36[d5]!;
  const c6 = BASE36[d6]!;
  if (d0 !== 0) return String.fromCharCode(99, 104, 95, c0, c1, c2, c3, c4, c5, c6);
  if (d1 !== 0) return String.fromCharCode(99, 104, 95, c1, c2, c3, c4, c5, c6);
  if (d2 !== 0) return String.fromCharCode(99, 104, 95, c2, c3, c4, c5, c6);
  if (d3 !== 0) return String.fromCharCode(99, 104, 95, c3, c4, c5, c6);
  if (d4 !== 0) return String.fromCharCode(99, 104, 95, c4, c5, c6);
  if (d5 !== 0) return String.fromCharCode(99, 104, 95, c5, c6);
  return String.fromCharCode(99, 104, 95, c6);
}

/** Character codes of the base-36 digits 0-9, a-z. */
const BASE36 = Int32Array.from({ length: 36 }, (_, d) => (d < 10 ? 48 + d : 87 + d));

/** Whether text[at, at + s.length) equals s (startsWith costs more on these sliced strings). */
function sameAs(s: string, text: string, at: number): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) !== text.charCodeAt(at + i)) return false;
  return true;
}

function sameText(text: string, a: number, b: number, len: number): boolean {
  for (let i = 0; i < len; i++) if (text.charCodeAt(a + i) !== text.charCodeAt(b + i)) return false;
  return true;
}

// ---------------------------------------------------------------------------
// Parse state and line processing

interface M3uParseState {
  channels: Channel[];
  groupSet: Set<string>;
  seenUrls: AddressSet;
  /** Whether an EXTINF entry is pending; its fields follow. */
  pending: boolean;
  name: string;
  logo: string | undefined;
  group: string | undefined;
  tvgId: string | undefined;
  tvgName: string | undefined;
  catchupDays: number;
  explicitType: StreamType | undefined;
  idCounter: number;
  /** Type decided by a group's words, per group, for this call only. */
  groupTypes: Map<string, StreamType | null>;
  lastTypedGroup: string | null;
  lastGroupType: StreamType | null;
  /** The group last added to groupSet; lists keep a group's entries together. */
  lastAddedGroup: string | null;
  /**
   * Channels of the newest addresses in `text`, made before their addresses
   * are checked against the seen ones (see settleBatch); their id, url and,
   * when no type attribute gave it, stream type are filled in then.
   */
  batch: Channel[];
  batchSize: number;
  /** Per batch entry: the address's hash, start, end, and path words (-1 for a non-ASCII address). */
  batchHashes: Int32Array;
  batchStarts: Int32Array;
  batchEnds: Int32Array;
  batchWords: Int32Array;
  batchFresh: Uint8Array;
  /** The group value of the previous EXTINF line, reused when the next one repeats it. */
  lastGroup: string;
  /** The scan text (its textSerial) and position lastGroup was read at, to compare the next value in place. */
  lastGroupSerial: number;
  lastGroupStart: number;
  /** Every distinct group-title value met, so equal names share one string. */
  groupNames: Map<string, string>;
  // Next positions of "," / '="' / '"' in `text`. Queries only move forward
  // within one text, so each search is done once per text however many lines
  // lack the character: a line without a comma never scans the rest of the list.
  text: string;
  /** Counts the texts scanned, so positions are only compared within one text. */
  textSerial: number;
  nextComma: number;
  nextEqQuote: number;
  nextQuote: number;
}

/** `textLength`: the length of the whole text when known, to size the address set. */
function createState(textLength = 0): M3uParseState {
  return {
    channels: [],
    groupSet: new Set(),
    seenUrls: createAddressSet(textLength / AVERAGE_ENTRY_CHARS),
    pending: false,
    name: '',
    logo: undefined,
    group: undefined,
    tvgId: undefined,
    tvgName: undefined,
    catchupDays: 0,
    explicitType: undefined,
    idCounter: 0,
    groupTypes: new Map(),
    lastTypedGroup: null,
    lastGroupType: null,
    lastAddedGroup: null,
    batch: [],
    batchSize: 0,
    batchHashes: new Int32Array(BATCH_ADDRESSES),
    batchStarts: new Int32Array(BATCH_ADDRESSES),
    batchEnds: new Int32Array(BATCH_ADDRESSES),
    batchWords: new Int32Array(BATCH_ADDRESSES),
    batchFresh: new Uint8Array(BATCH_ADDRESSES),
    lastGroup: '',
    lastGroupSerial: -1,
    lastGroupStart: 0,
    groupNames: new Map(),
    text: '',
    textSerial: 0,
    nextComma: -1,
    nextEqQuote: -1,
    nextQuote: -1,
  };
}

function setScanText(state: M3uParseState, text: string): void {
  if (state.text === text) return;
  settleBatch(state);
  state.text = text;
  state.textSerial++;
  state.nextComma = -1;
  state.nextEqQuote = -1;
  state.nextQuote = -1;
}

function findComma(state: M3uParseState, from: number): number {
  if (state.nextComma < from) {
    const i = state.text.indexOf(',', from);
    state.nextComma = i < 0 ? state.text.length : i;
  }
  return state.nextComma;
}

function findEqQuote(state: M3uParseState, from: number): number {
  if (state.nextEqQuote < from) {
    const i = state.text.indexOf('="', from);
    state.nextEqQuote = i < 0 ? state.text.length : i;
  }
  return state.nextEqQuote;
}

function findQuote(state: M3uParseState, from: number): number {
  if (state.nextQuote < from) {
    const i = state.text.indexOf('"', from);
    state.nextQuote = i < 0 ? state.text.length : i;
  }
  return state.nextQuote;
}

/**
 * Where a tvg-id value text[s, e) ends once one trailing "@" + 2-5 ASCII
 * letters or digits (a provider's quality tag on the guide id) is dropped.
 */
function tvgIdEnd(text: string, s: number, e: number): number {
  let i = e;
  while (i > s && e - i < 6 && isAlnum(text.charCodeAt(i - 1))) i--;
  const run = e - i;
  return run >= 2 && run <= 5 && i > s && text.charCodeAt(i - 1) === CH_AT ? i - 1 : e;
}

/** A catch-up value text[s, e) (trimmed): exactly 1-3 decimal digits, else 0. */
function catchupDaysOf(text: string, s: number, e: number): number {
  if (e - s < 1 || e - s > 3) return 0;
  let n = 0;
  for (let i = s; i < e; i++) {
    const c = text.charCodeAt(i);
    if (!isAsciiDigit(c)) return 0;
    n = n * 10 + (c - 48);
  }
  return n;
}

function explicitTypeOf(text: string, start: number, end: number): StreamType | undefined | null {
  const len = end - start;
  // null: not one of the three words, so a later type attribute may still match.
  let lower: StreamType | null = null;
  if (len === 4 && matchesLower(text, start, 'live')) lower = 'live';
  else if (len === 5 && matchesLower(text, start, 'movie')) lower = 'movie';
  else if (len === 6 && matchesLower(text, start, 'series')) lower = 'series';
  if (lower === null) return null;
  // A differently cased word is matched but leaves the decision to the inference.
  return sameAs(lower, text, start) ? lower : undefined;
}

/**
 * Whether the attribute name `word` (lower case) ends at text[q), in any
 * letter case. Called a few times per EXTINF line, so it compares from the
 * end, where the names differ.
 */
function nameBefore(text: string, q: number, word: string): boolean {
  const at = q - word.length;
  if (at < 0) return false;
  for (let i = word.length - 1; i >= 0; i--) {
    const w = word.charCodeAt(i);
    const c = text.charCodeAt(at + i);
    if (c !== w && (w < 97 || c !== w - 32)) return false;
  }
  return true;
}

/** Start of text[s, e) without leading trim white space. */
function trimStart(text: string, s: number, e: number): number {
  while (s < e) {
    const c = text.charCodeAt(s);
    if (c > 32 ? c < 0x80 || !isWhiteSpace(c) : c !== 32 && (c < 9 || c > 13)) break;
    s++;
  }
  return s;
}

/** End of text[s, e) without trailing trim white space. */
function trimEnd(text: string, s: number, e: number): number {
  while (e > s) {
    const c = text.charCodeAt(e - 1);
    if (c > 32 ? c < 0x80 || !isWhiteSpace(c) : c !== 32 && (c < 9 || c > 13)) break;
    e--;
  }
  return e;
}

/**
 * A group name text[s, e) (trimmed, not empty) as one string per distinct
 * name: the previous EXTINF line's group is compared in place, so a run of
 * one group costs no string at all, and a group met again later gets the
 * string made the first time.
 */
function internGroup(state: M3uParseState, text: string, s: number, e: number): string {
  const last = state.lastGroup;
  if (last.length === e - s) {
    if (state.lastGroupSerial === state.textSerial ? sameText(text, state.lastGroupStart, s, e - s) : sameAs(last, text, s)) return last;
  }
  const sliced = text.slice(s, e);
  let g = state.groupNames.get(sliced);
  if (g === undefined) {
    g = sliced;
    state.groupNames.set(g, g);
  }
  state.lastGroup = g;
  state.lastGroupSerial = state.textSerial;
  state.lastGroupStart = s;
  return g;
}

/** Reads an EXTINF line text[s, e) (already trimmed) into the pending entry. */
function readExtinf(state: M3uParseState, s: number, e: number): void {
  const text = state.text;
  // Values are kept as positions until the line is read, and cut once.
  let logoS = -1;
  let logoE = -1;
  let groupS = -1;
  let groupE = -1;
  let tvgIdS = -1;
  let tvgIdE = -1;
  let tvgNameS = -1;
  let tvgNameE = -1;
  let catchupSeen = false;
  let catchupDays = 0;
  let typeSeen = false;
  let explicitType: StreamType | undefined;
  let titleAt = -1;
  let p = s + 8;
  while (p < e) {
    const q = findEqQuote(state, p);
    if (titleAt < 0) {
      const c = findComma(state, p);
      if (c < e && c < q) titleAt = c + 1;
    }
    if (q >= e) break;
    const valueStart = q + 2;
    const close = findQuote(state, valueStart);
    if (close >= e) {
      // An unclosed value: it holds no attribute, and the title falls back to
      // the text after the line's last comma.
      if (titleAt < 0) {
        for (let i = e - 1; i > q; i--) {
          if (text.charCodeAt(i) === CH_COMMA) {
            titleAt = i + 1;
            break;
          }
        }
      }
      break;
    }
    switch (lowerAscii(text.charCodeAt(q - 1))) {
      case 100: // d
        if (tvgIdS < 0 && nameBefore(text, q, 'tvg-id')) {
          tvgIdS = trimStart(text, valueStart, close);
          tvgIdE = tvgIdEnd(text, tvgIdS, trimEnd(text, tvgIdS, close));
        }
        break;
      case 101: // e
        if (tvgNameS < 0 && nameBefore(text, q, 'tvg-name')) {
          tvgNameS = trimStart(text, valueStart, close);
          tvgNameE = trimEnd(text, tvgNameS, close);
        } else if (groupS < 0 && nameBefore(text, q, 'group-title')) {
          groupS = trimStart(text, valueStart, close);
          groupE = trimEnd(text, groupS, close);
        } else if (!typeSeen && nameBefore(text, q, 'type') && !isWordChar(text.charCodeAt(q - 5))) {
          const t = explicitTypeOf(text, valueStart, close);
          if (t !== null) {
            typeSeen = true;
            explicitType = t;
          }
        }
        break;
      case 111: // o
        if (logoS < 0 && nameBefore(text, q, 'tvg-logo')) {
          logoS = trimStart(text, valueStart, close);
          logoE = trimEnd(text, logoS, close);
        }
        break;
      case 115: // s
        if (!catchupSeen && nameBefore(text, q, 'catchup-days')) {
          catchupSeen = true;
          const vs = trimStart(text, valueStart, close);
          catchupDays = catchupDaysOf(text, vs, trimEnd(text, vs, close));
        }
        break;
      case 99: // c
        if (!catchupSeen && nameBefore(text, q, 'tvg-rec')) {
          catchupSeen = true;
          const vs = trimStart(text, valueStart, close);
          catchupDays = catchupDaysOf(text, vs, trimEnd(text, vs, close));
        }
        break;
    }
    p = close + 1;
  }
  state.idCounter++;
  const tvgName = tvgNameS < 0 ? undefined : text.slice(tvgNameS, tvgNameE);
  let name: string;
  if (titleAt >= 0) titleAt = trimStart(text, titleAt, e);
  if (titleAt < 0 || titleAt === e) {
    name = `Channel ${state.idCounter}`;
  } else {
    name = text.slice(titleAt, e);
    // Most lists repeat the title as tvg-name; one string serves both.
    if (name === tvgName) name = tvgName;
  }
  state.pending = true;
  state.name = name;
  state.logo = logoS < 0 ? undefined : text.slice(logoS, logoE);
  // A group title that is empty once trimmed counts as absent.
  state.group = groupS < groupE ? internGroup(state, text, groupS, groupE) : undefined;
  state.tvgId = tvgIdS < 0 ? undefined : text.slice(tvgIdS, tvgIdE);
  state.tvgName = tvgName;
  state.catchupDays = catchupDays;
  state.explicitType = explicitType;
}

function readAddress(state: M3uParseState, s: number, e: number): void {
  state.pending = false;
  const text = state.text;
  // One pass over the address gives its id, whether it is ASCII and its path
  // words. Two characters a step halve the chain of multiplications the hash
  // waits on: h * 33^2 + a * 33 + b is two steps of djb2.
  let h = 5381;
  let bits = 0;
  let words = 0;
  let i = s;
  for (; i + 1 < e; i += 2) {
    const a = text.charCodeAt(i);
    const b = text.charCodeAt(i + 1);
    h = (Math.imul(h, 1089) + Math.imul(a, 33) + b) | 0;
    bits |= a | b;
    if (a === CH_SLASH) words |= pathWordAfter(text, i);
    if (b === CH_SLASH) words |= pathWordAfter(text, i + 1);
  }
  if (i < e) {
    const c = text.charCodeAt(i);
    h = (Math.imul(h, 33) + c) | 0;
    bits |= c;
    if (c === CH_SLASH) words |= pathWordAfter(text, i);
  }
  const k = state.batchSize;
  state.batchHashes[k] = h;
  state.batchStarts[k] = s;
  state.batchEnds[k] = e;
  state.batchWords[k] = bits < 128 ? words : -1;
  const group = state.group ?? DEFAULT_GROUP;
  const { name, logo, tvgId, tvgName, catchupDays } = state;
  const streamType = state.explicitType;
  let channel: Channel;
  if (logo !== undefined && tvgId !== undefined && tvgName !== undefined && catchupDays === 0) {
    // The usual entry, built in one step so every such channel shares one shape.
    channel = { id: '', name, url: '', group, logo, tvgId, tvgName, streamType };
  } else {
    channel = { id: '', name, url: '', group };
    if (logo !== undefined) channel.logo = logo;
    if (tvgId !== undefined) channel.tvgId = tvgId;
    if (tvgName !== undefined) channel.tvgName = tvgName;
    if (catchupDays > 0) channel.catchupDays = catchupDays;
    channel.streamType = streamType;
  }
  state.batch[k] = channel;
  state.batchSize = k + 1;
  if (k + 1 === BATCH_ADDRESSES) settleBatch(state);
}

/**
 * Checks the batch's addresses against the seen ones and keeps the channels
 * of the new ones. The checks run back to back, so the table reads, each a
 * cache miss on a large list, overlap instead of coming one per address.
 */
function settleBatch(state: M3uParseState): void {
  const n = state.batchSize;
  if (n === 0) return;
  state.batchSize = 0;
  const text = state.text;
  const seen = state.seenUrls;
  const hashes = state.batchHashes;
  const starts = state.batchStarts;
  const ends = state.batchEnds;
  const fresh = state.batchFresh;
  // First only the first slot of each address, in a loop small enough that
  // the processor has many of these reads in flight at once; the checks
  // then find the slots in the cache.
  const table = seen.table;
  const mask = seen.mask;
  for (let k = 0; k < n; k++) fresh[k] = table[(hashes[k]! & mask) * 2]! === 0 ? 1 : 0;
  for (let k = 0; k < n; k++) fresh[k] = addAddress(seen, text, starts[k]!, ends[k]!, hashes[k]!) ? 1 : 0;
  const batch = state.batch;
  const words = state.batchWords;
  for (let k = 0; k < n; k++) {
    if (fresh[k] === 0) continue;
    const channel = batch[k]!;
    const s = starts[k]!;
    const e = ends[k]!;
    const url = text.slice(s, e);
    channel.id = channelId(hashes[k]!);
    channel.url = url;
    const group = channel.group;
    if (group !== state.lastAddedGroup) {
      state.groupSet.add(group);
      state.lastAddedGroup = group;
    }
    if (channel.streamType === undefined) {
      let fromAddress: StreamType | null;
      const w = words[k]!;
      if (w >= 0) {
        fromAddress = typeFromAddress(text, s, e, w);
      } else {
        const folded = foldText(url);
        fromAddress = typeFromAddress(folded, 0, folded.length, pathWordsIn(folded, 0, folded.length));
      }
      channel.streamType = fromAddress ?? typeFromWords(state, channel.name, group);
    }
    state.channels.push(channel);
  }
}

/** One line text[start, end) of state.text, without its line feed; trims it first. */
function processLine(state: M3uParseState, start: number, end: number): void {
  const text = state.text;
  start = trimStart(text, start, end);
  if (start === end) return;
  end = trimEnd(text, start, end);
  if (text.charCodeAt(start) === CH_HASH) {
    if (isExtinfAt(text, start, end)) {
      readExtinf(state, start, end);
    } else if (state.pending && state.group === undefined && end - start >= 8 && matchesLower(text, start, '#extgrp:')) {
      const g = sliceTrimmed(text, start + 8, end);
      if (g !== '') state.group = g;
    }
    return;
  }
  if (state.pending) readAddress(state, start, end);
}

/** Whether text[s, e) starts with "#EXTINF:" (exactly these capitals; text[s] is known to be "#"). */
function isExtinfAt(text: string, s: number, e: number): boolean {
  return (
    e - s >= 8 &&
    text.charCodeAt(s + 1) === 69 && // E
    text.charCodeAt(s + 2) === 88 && // X
    text.charCodeAt(s + 3) === 84 && // T
    text.charCodeAt(s + 4) === 73 && // I
    text.charCodeAt(s + 5) === 78 && // N
    text.charCodeAt(s + 6) === 70 && // F
    text.charCodeAt(s + 7) === 58 // :
  );
}

function finalizeM3U(state: M3uParseState): ParsedPlaylist {
  settleBatch(state);
  const groups = Array.from(state.groupSet);
  groups.sort(compareGroups);
  return { channels: state.channels, groups };
}

let collator: Intl.Collator | null = null;

function compareGroups(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}

// ---------------------------------------------------------------------------
// Entry points

export function parseM3U(text: string): ParsedPlaylist {
  const state = createState(text.length);
  setScanText(state, text);
  const n = text.length;
  let pos = 0;
  while (pos < n) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = n;
    processLine(state, pos, nl);
    pos = nl + 1;
  }
  return finalizeM3U(state);
}

/** The number of channels parseM3U would make, without building them. */
export function countM3UChannels(text: string): number {
  const count = startCount(text.length);
  countLines(text, count, Infinity, text.length);
  return count.seen.size;
}

/** Lines counted between two looks at the clock by `countM3UChannelsAsync`. */
const COUNT_LINES_BETWEEN_CHECKS = 4096;

/**
 * `countM3UChannels` of a text or of the pieces it was decoded in, giving way
 * to the event loop once the work since the last pause passes `stretchMs`: a
 * list of tens of MB takes longer to count than one frame. Pieces are never
 * joined; only a line cut by a piece's end is.
 */
export async function countM3UChannelsAsync(text: string | readonly string[], stretchMs = 10): Promise<number> {
  const pieces = typeof text === 'string' ? [text] : text;
  let chars = 0;
  for (const piece of pieces) chars += piece.length;
  const count = startCount(chars);
  let resumedAt = now();
  const walk = async (piece: string, from: number, end: number): Promise<void> => {
    count.pos = from;
    while (count.pos < end) {
      countLines(piece, count, COUNT_LINES_BETWEEN_CHECKS, end);
      if (now() - resumedAt >= stretchMs) {
        await yieldToEventLoop();
        resumedAt = now();
      }
    }
  };
  let carry = '';
  for (let n = 0; n < pieces.length; n++) {
    const piece = pieces[n]!;
    const final = n === pieces.length - 1;
    let from = 0;
    if (carry !== '') {
      const nl = piece.indexOf('\n');
      if (nl < 0 && !final) {
        carry += piece;
        continue;
      }
      const rest = nl < 0 ? piece : piece.slice(0, nl + 1);
      const line = carry + rest;
      carry = '';
      await walk(line, 0, line.length);
      from = rest.length;
    }
    // The line cut by the piece's end goes with the next piece.
    const end = final ? piece.length : Math.max(from, piece.lastIndexOf('\n') + 1);
    await walk(piece, from, end);
    if (!final) carry = piece.slice(end);
  }
  return count.seen.size;
}

interface ChannelCount {
  seen: AddressSet;
  /** An #EXTINF line was read and its address line not yet. */
  pending: boolean;
  /** Start of the next line. */
  pos: number;
}

function startCount(chars: number): ChannelCount {
  return { seen: createAddressSet(chars / AVERAGE_ENTRY_CHARS), pending: false, pos: 0 };
}

/** Counts up to `maxLines` more lines of `text` before `end`, a line end or the text's end. */
function countLines(text: string, count: ChannelCount, maxLines: number, end: number): void {
  const seen = count.seen;
  let pending = count.pending;
  let pos = count.pos;
  for (let lines = 0; pos < end && lines < maxLines; lines++) {
    let nl = text.indexOf('\n', pos);
    if (nl < 0 || nl > end) nl = end;
    let s = pos;
    let e = nl;
    pos = nl + 1;
    // Lines with ASCII edges (nearly all) are trimmed in the fast branch.
    let c = text.charCodeAt(s);
    while (s < e && (c === 32 || (c >= 9 && c <= 13) || (c > 127 && isWhiteSpace(c)))) c = text.charCodeAt(++s);
    if (s === e) continue;
    if (c === CH_HASH) {
      if (text.startsWith('#EXTINF:', s)) pending = true;
      continue;
    }
    if (!pending) continue;
    pending = false;
    c = text.charCodeAt(e - 1);
    while (c === 32 || (c >= 9 && c <= 13) || (c > 127 && isWhiteSpace(c))) c = text.charCodeAt(--e - 1);
    addAddress(seen, text, s, e, hashRange(text, s, e));
  }
  count.pending = pending;
  count.pos = pos;
}

/**
 * Parses a text kept as numbered parts cut at arbitrary positions, giving way
 * to the event loop every `linesBetweenPauses` lines and after every part.
 */
export async function parseM3UFromParts(
  readPart: M3uPartReader,
  partBound: number,
  linesBetweenPauses: number = DEFAULT_LINES_BETWEEN_PAUSES,
  log?: (message: string) => void,
  options: M3uPartsOptions = {},
): Promise<ParsedPlaylist> {
  const state = createState();
  const pauseEvery = Math.max(1, Math.floor(linesBetweenPauses) || DEFAULT_LINES_BETWEEN_PAUSES);
  let lineCounter = 0;
  let carry = '';
  const startPart = options.startPart ?? 0;
  let k = Number.isFinite(startPart) && startPart > 0 ? Math.floor(startPart) : 0;

  const lineDone = async (partNo: number): Promise<void> => {
    lineCounter++;
    if (lineCounter < pauseEvery) return;
    lineCounter = 0;
    settleBatch(state);
    log?.(`part${partNo}: ${state.channels.length} kanal`);
    await yieldToEventLoop();
  };

  const walkPart = async (part: string, partNo: number): Promise<void> => {
    let pos = 0;
    if (carry !== '') {
      // Only the line that crosses the cut is joined: the part itself is
      // walked in place, so no copy of a whole part is made or kept alive.
      const nl = part.indexOf('\n');
      if (nl < 0) {
        carry += part;
        await yieldToEventLoop();
        return;
      }
      const line = carry + part.slice(0, nl);
      carry = '';
      setScanText(state, line);
      processLine(state, 0, line.length);
      pos = nl + 1;
      await lineDone(partNo);
    }
    setScanText(state, part);
    for (;;) {
      const nl = part.indexOf('\n', pos);
      if (nl < 0) break;
      processLine(state, pos, nl);
      pos = nl + 1;
      if (lineCounter + 1 < pauseEvery) lineCounter++;
      else await lineDone(partNo);
    }
    carry = part.slice(pos);
    settleBatch(state);
    await yieldToEventLoop();
  };

  // The replayed part obeys the bound like every other: nothing at or past it is read.
  if (k > 0 && k - 1 < partBound) {
    const previous = await readPart(k - 1);
    if (previous !== null) {
      await walkPart(previous, k - 1);
      // Only the carry, the pending entry and the seen addresses cross over.
      state.channels = [];
      state.groupSet.clear();
      state.lastAddedGroup = null;
    }
  }

  while (k < partBound) {
    const before = state.channels.length;
    const part = await readPart(k);
    if (part === null) break;
    await walkPart(part, k);
    options.onPartDone?.(k + 1, state.channels.slice(before));
    k++;
  }

  if (carry !== '') {
    setScanText(state, carry);
    processLine(state, 0, carry.length);
  }
  return finalizeM3U(state);
}
