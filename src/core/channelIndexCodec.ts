// Compact text form of one channel index part. A provider repeats the same
// address prefix (with the account in it), the same logo host and a few dozen
// group names on every row, so each is kept once per part and every channel
// becomes a flat row of ten cells instead of a keyed object.

import type { Channel, StreamType } from './m3u';

export const INDEX_PART_FORM = 2;

const CELLS_PER_ROW = 10;

/** Stored shape of a part in form 2. */
export interface IndexPart {
  f: 2;
  p: string[];
  g: string[];
  r: (string | number)[];
  c?: Record<string, number>;
}

const CHANNEL_FIELDS = new Set([
  'id',
  'name',
  'url',
  'group',
  'logo',
  'tvgId',
  'tvgName',
  'streamType',
  'catchupDays',
]);

const STREAM_CODES: Record<StreamType, number> = { live: 1, movie: 2, series: 3 };
const STREAM_TYPES: (StreamType | undefined)[] = [undefined, 'live', 'movie', 'series'];

function hasForeignField(channel: Channel): boolean {
  for (const key in channel) {
    if (!CHANNEL_FIELDS.has(key) && (channel as unknown as Record<string, unknown>)[key] !== undefined) return true;
  }
  return false;
}

function streamCode(type: unknown): number {
  return type === 'live' || type === 'movie' || type === 'series' ? STREAM_CODES[type] : 0;
}

/** Encodes one part; channels with fields the row cannot hold keep the plain array form. */
export function encodeIndexPart(channels: readonly Channel[]): string {
  const prefixes: string[] = [];
  const prefixAt = new Map<string, number>();
  const groups: string[] = [];
  const groupAt = new Map<string, number>();
  const rows: (string | number)[] = [];
  let catchup: Record<string, number> | null = null;

  const prefixIndex = (prefix: string): number => {
    let at = prefixAt.get(prefix);
    if (at === undefined) {
      at = prefixes.length;
      prefixes.push(prefix);
      prefixAt.set(prefix, at);
    }
    return at;
  };

  for (let i = 0; i < channels.length; i++) {
    const ch = channels[i]!;
    if (hasForeignField(ch)) return JSON.stringify(channels);

    const url = ch.url;
    const urlCut = url.lastIndexOf('/') + 1;
    const urlPrefix = prefixIndex(url.slice(0, urlCut));

    let logoPrefix = -1;
    let logoTail = '';
    if (ch.logo !== undefined) {
      const logoCut = ch.logo.lastIndexOf('/') + 1;
      logoPrefix = prefixIndex(ch.logo.slice(0, logoCut));
      logoTail = ch.logo.slice(logoCut);
    }

    if (ch.catchupDays !== undefined && ch.catchupDays !== 0) {
      catchup ??= {};
      catchup[String(i)] = ch.catchupDays;
    }

    let group = groupAt.get(ch.group);
    if (group === undefined) {
      group = groups.length;
      groups.push(ch.group);
      groupAt.set(ch.group, group);
    }

    rows.push(
      ch.id,
      ch.name,
      urlPrefix,
      url.slice(urlCut),
      group,
      logoPrefix,
      logoTail,
      ch.tvgId ?? 0,
      ch.tvgName ?? 0,
      streamCode(ch.streamType),
    );
  }

  const part: IndexPart = { f: INDEX_PART_FORM, p: prefixes, g: groups, r: rows };
  if (catchup) part.c = catchup;
  return JSON.stringify(part);
}

const isText = (v: unknown): v is string => typeof v === 'string';

function isTextList(v: unknown): v is string[] {
  if (!Array.isArray(v)) return false;
  for (const item of v) if (typeof item !== 'string') return false;
  return true;
}

function isPoolIndex(v: unknown, size: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < size;
}

/** True when a stored value has the fields every reader of a channel relies on. */
export function isChannelRecord(v: unknown): v is Channel {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const ch = v as Record<string, unknown>;
  return isText(ch.id) && isText(ch.name) && isText(ch.url) && isText(ch.group);
}

/**
 * Decodes one part. Answers null for an object that is not a sound form 2 part
 * (and for a plain array holding anything but channels); text that is not
 * JSON at all throws, as `JSON.parse` does.
 */
export function decodeIndexPart(text: string): Channel[] | null {
  if (text.startsWith(FORM_2_HEAD)) {
    const channels = readCanonicalPart(text);
    if (channels !== undefined) return channels;
  }
  return decodeParsedPart(JSON.parse(text));
}

/** How a stepped decode gives way: the pause, the clock and the longest stretch between two pauses. */
export interface DecodeSteps {
  giveWay(): Promise<void>;
  now(): number;
  sliceMs: number;
}

/** Rows read between two looks at the clock. */
const ROWS_PER_LOOK = 256;

/**
 * `decodeIndexPart` in stretches of at most about `sliceMs`, giving way
 * between them, so that a part read while the screen is in use never holds
 * it for the whole part. Same answers as `decodeIndexPart`, throws included
 * (as a rejection).
 */
export async function decodeIndexPartInSteps(text: string, steps: DecodeSteps): Promise<Channel[] | null> {
  const read = text.startsWith(FORM_2_HEAD) ? startCanonicalPart(text) : undefined;
  if (read !== undefined) {
    let sound = true;
    let started = steps.now();
    while (sound && read.more) {
      sound = readRowsOf(read, read.out.length + ROWS_PER_LOOK);
      if (sound && read.more && steps.now() - started >= steps.sliceMs) {
        await steps.giveWay();
        started = steps.now();
      }
    }
    const channels = sound ? finishCanonicalPart(read) : undefined;
    if (channels !== undefined) return channels;
  }
  return decodeParsedPart(JSON.parse(text));
}

function decodeParsedPart(parsed: unknown): Channel[] | null {
  if (Array.isArray(parsed)) {
    for (const item of parsed) if (!isChannelRecord(item)) return null;
    return parsed as Channel[];
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const part = parsed as Record<string, unknown>;
  const rows = part.r;
  if (part.f !== INDEX_PART_FORM || !Array.isArray(rows)) return null;
  if (rows.length % CELLS_PER_ROW !== 0) return null;
  const prefixes = part.p;
  const groups = part.g;
  if (!isTextList(prefixes) || !isTextList(groups)) return null;
  const rawCatchup = part.c;
  let catchup: Record<string, unknown> | null = null;
  if (rawCatchup !== undefined) {
    if (typeof rawCatchup !== 'object' || rawCatchup === null || Array.isArray(rawCatchup)) return null;
    catchup = rawCatchup as Record<string, unknown>;
  }

  const out: Channel[] = new Array(rows.length / CELLS_PER_ROW);
  for (let row = 0, at = 0; at < rows.length; row++, at += CELLS_PER_ROW) {
    const id = rows[at];
    const name = rows[at + 1];
    const urlPrefix = rows[at + 2];
    const urlTail = rows[at + 3];
    const group = rows[at + 4];
    const logoPrefix = rows[at + 5];
    const logoTail = rows[at + 6];
    const tvgId = rows[at + 7];
    const tvgName = rows[at + 8];
    const code = rows[at + 9];
    if (!isText(id) || !isText(name) || !isText(urlTail) || !isText(logoTail)) return null;
    if (!isPoolIndex(urlPrefix, prefixes.length) || !isPoolIndex(group, groups.length)) return null;
    if (logoPrefix !== -1 && !isPoolIndex(logoPrefix, prefixes.length)) return null;
    if ((tvgId !== 0 && !isText(tvgId)) || (tvgName !== 0 && !isText(tvgName))) return null;

    const ch: Channel = { id, name, url: prefixes[urlPrefix] + urlTail, group: groups[group]! };
    if (logoPrefix !== -1) ch.logo = prefixes[logoPrefix] + logoTail;
    if (tvgId !== 0) ch.tvgId = tvgId;
    if (tvgName !== 0) ch.tvgName = tvgName;
    const streamType = typeof code === 'number' ? STREAM_TYPES[code] : undefined;
    if (streamType) ch.streamType = streamType;
    if (catchup) {
      const days = Object.prototype.hasOwnProperty.call(catchup, row) ? catchup[row] : undefined;
      if (typeof days === 'number' && days !== 0) ch.catchupDays = days;
    }
    out[row] = ch;
  }
  return out;
}

// ---------------------------------------------------------------------------
// Reading a part as the encoder writes it.
//
// `JSON.parse` of a 4,000-channel part builds 40,000 cells that are thrown
// away a moment later, and on a large library it is most of the start-up
// load. Parts written by `encodeIndexPart` are always the same canonical
// text (`JSON.stringify` output: keys f, p, g, r and c in that order, no
// white space, whole numbers), so a reader that walks that exact text builds
// the channels straight from it. It answers only for a part that is canonical
// and sound from start to end; anything else (other key order, white space,
// fractions, a bad pool reference, text that is not JSON) goes to the
// general reader above, so what is accepted, and what each text decodes to,
// stays exactly as `JSON.parse` and the checks above decide.

const FORM_2_HEAD = '{"f":2,"p":[';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
/** Digits of a whole number read here; longer ones go to `JSON.parse`, which rounds them right. */
const MAX_INT_DIGITS = 15;

/** Where a JSON string holds an escape, or is broken (a raw control character). */
const SPECIAL_CHAR = /[\\\u0000-\u001f]/g;

/** Where the reader stands in one part's text. */
interface Cursor {
  readonly text: string;
  at: number;
  /** First backslash or control character at or after the string being read, or the text's length. */
  special: number;
}

// A raw control character must fail here as it fails `JSON.parse`, so every
// character of every string is looked at once. The native search does that
// far faster than a character loop, and it runs once over the text in all,
// resuming only after the rare escape.
function findSpecial(text: string, from: number): number {
  SPECIAL_CHAR.lastIndex = from;
  const found = SPECIAL_CHAR.exec(text);
  return found === null ? text.length : found.index;
}

/** The JSON string at the cursor, or undefined when there is none or it is broken. */
function readString(c: Cursor): string | undefined {
  const text = c.text;
  const start = c.at + 1;
  if (text.charCodeAt(start - 1) !== QUOTE) return undefined;
  const end = text.indexOf('"', start);
  if (end < 0) return undefined;
  if (c.special < start) c.special = findSpecial(text, start);
  if (end < c.special) {
    c.at = end + 1;
    return text.slice(start, end);
  }
  return readEscapedString(c, start);
}

function readEscapedString(c: Cursor, start: number): string | undefined {
  const text = c.text;
  let end = start;
  for (;;) {
    if (end >= text.length) return undefined;
    const code = text.charCodeAt(end);
    if (code === QUOTE) break;
    if (code < 0x20) return undefined;
    end += code === BACKSLASH ? 2 : 1;
  }
  let value: unknown;
  try {
    value = JSON.parse(text.slice(start - 1, end + 1));
  } catch {
    return undefined;
  }
  c.at = end + 1;
  c.special = findSpecial(text, c.at);
  return typeof value === 'string' ? value : undefined;
}

/** The whole number at the cursor in JSON's plain form, or NaN for anything else. */
function readInt(c: Cursor): number {
  const text = c.text;
  let i = c.at;
  let code = text.charCodeAt(i);
  const negative = code === MINUS;
  if (negative) code = text.charCodeAt(++i);
  let value: number;
  if (code === DIGIT_0) {
    value = 0;
    i++;
  } else if (code >= DIGIT_1 && code <= DIGIT_9) {
    value = code - DIGIT_0;
    const last = i + MAX_INT_DIGITS;
    for (i++; ; i++) {
      code = text.charCodeAt(i);
      if (!(code >= DIGIT_0 && code <= DIGIT_9)) break;
      if (i >= last) return NaN;
      value = value * 10 + (code - DIGIT_0);
    }
  } else {
    return NaN;
  }
  c.at = i;
  return negative ? -value : value;
}

/** Reads texts up to the closing bracket (the opening one is behind the cursor); false for anything else. */
function readTextList(c: Cursor, into: string[]): boolean {
  if (c.text.charCodeAt(c.at) === CLOSE_BRACKET) {
    c.at++;
    return true;
  }
  for (;;) {
    const text = readString(c);
    if (text === undefined) return false;
    into.push(text);
    const code = c.text.charCodeAt(c.at++);
    if (code === CLOSE_BRACKET) return true;
    if (code !== COMMA) return false;
  }
}

/** Steps over the comma after a cell; false for anything else. */
function comma(c: Cursor): boolean {
  return c.text.charCodeAt(c.at++) === COMMA;
}

function skipLiteral(c: Cursor, literal: string): boolean {
  if (!c.text.startsWith(literal, c.at)) return false;
  c.at += literal.length;
  return true;
}

/** A text cell, or the number 0 for none (null); undefined for anything else. */
function readOptionalText(c: Cursor): string | null | undefined {
  if (c.text.charCodeAt(c.at) === QUOTE) return readString(c);
  return readInt(c) === 0 ? null : undefined;
}

/** A canonical part being read: its pools, and the rows read so far. */
interface CanonicalRead {
  readonly c: Cursor;
  readonly prefixes: string[];
  readonly groups: string[];
  readonly out: Channel[];
  /** Whether the row list still has rows to read. */
  more: boolean;
}

/** Reads the pools and steps into the row list; undefined to leave the text to the general reader. */
function startCanonicalPart(text: string): CanonicalRead | undefined {
  const c: Cursor = { text, at: FORM_2_HEAD.length, special: 0 };
  c.special = findSpecial(text, c.at);
  const prefixes: string[] = [];
  const groups: string[] = [];
  if (!readTextList(c, prefixes) || !skipLiteral(c, ',"g":[') || !readTextList(c, groups)) return undefined;
  if (!skipLiteral(c, ',"r":[')) return undefined;
  const empty = text.charCodeAt(c.at) === CLOSE_BRACKET;
  if (empty) c.at++;
  return { c, prefixes, groups, out: [], more: !empty };
}

/** Reads rows until `rowBound` rows are in or the list ends; false when the text is not sound. */
function readRowsOf(read: CanonicalRead, rowBound: number): boolean {
  const status = readRows(read.c, read.prefixes, read.groups, read.out, rowBound);
  if (status === ROWS_BAD) return false;
  read.more = status === ROWS_MORE;
  return true;
}

/** The channels once every row is in, or undefined to leave the text to the general reader. */
function finishCanonicalPart(read: CanonicalRead): Channel[] | undefined {
  const { c, out } = read;
  const text = c.text;
  if (text.charCodeAt(c.at) === COMMA) {
    if (!skipLiteral(c, ',"c":{') || !readCatchup(c, out)) return undefined;
  }
  if (text.charCodeAt(c.at) !== CLOSE_BRACE || c.at + 1 !== text.length) return undefined;
  return out;
}

/** The channels of a canonical sound part, or undefined to leave the text to the general reader. */
function readCanonicalPart(text: string): Channel[] | undefined {
  const read = startCanonicalPart(text);
  if (read === undefined || (read.more && !readRowsOf(read, Infinity))) return undefined;
  return finishCanonicalPart(read);
}

const ROWS_BAD = 0;
const ROWS_DONE = 1;
const ROWS_MORE = 2;
type RowsStatus = typeof ROWS_BAD | typeof ROWS_DONE | typeof ROWS_MORE;

// The row loop has a function of its own: the optimised code of a loop
// compiled while it runs must not meet code after it that has never run.
function readRows(c: Cursor, prefixes: string[], groups: string[], out: Channel[], rowBound: number): RowsStatus {
  const text = c.text;
  const prefixCount = prefixes.length;
  const groupCount = groups.length;
  for (;;) {
    const id = readString(c);
    if (id === undefined || !comma(c)) return ROWS_BAD;
    const name = readString(c);
    if (name === undefined || !comma(c)) return ROWS_BAD;
    const urlPrefix = readInt(c);
    if (!(urlPrefix >= 0 && urlPrefix < prefixCount) || !comma(c)) return ROWS_BAD;
    const urlTail = readString(c);
    if (urlTail === undefined || !comma(c)) return ROWS_BAD;
    const group = readInt(c);
    if (!(group >= 0 && group < groupCount) || !comma(c)) return ROWS_BAD;
    const logoPrefix = readInt(c);
    if (!(logoPrefix === -1 || (logoPrefix >= 0 && logoPrefix < prefixCount)) || !comma(c)) return ROWS_BAD;
    const logoTail = readString(c);
    if (logoTail === undefined || !comma(c)) return ROWS_BAD;
    const tvgId = readOptionalText(c);
    if (tvgId === undefined || !comma(c)) return ROWS_BAD;
    const tvgName = readOptionalText(c);
    if (tvgName === undefined || !comma(c)) return ROWS_BAD;
    const code = readInt(c);
    if (Number.isNaN(code)) return ROWS_BAD;
    const after = text.charCodeAt(c.at++);
    if (after !== COMMA && after !== CLOSE_BRACKET) return ROWS_BAD;

    const url = prefixes[urlPrefix] + urlTail;
    const streamType = code >= 1 && code <= 3 ? STREAM_TYPES[code] : undefined;
    let ch: Channel;
    if (logoPrefix !== -1 && tvgId !== null && tvgName !== null && streamType !== undefined) {
      // The usual row, built in one step: every such channel shares one
      // shape, the same one the parser gives its usual entry.
      ch = { id, name, url, group: groups[group]!, logo: prefixes[logoPrefix] + logoTail, tvgId, tvgName, streamType };
    } else {
      ch = { id, name, url, group: groups[group]! };
      if (logoPrefix !== -1) ch.logo = prefixes[logoPrefix] + logoTail;
      if (tvgId !== null) ch.tvgId = tvgId;
      if (tvgName !== null) ch.tvgName = tvgName;
      if (streamType !== undefined) ch.streamType = streamType;
    }
    out.push(ch);
    if (after === CLOSE_BRACKET) return ROWS_DONE;
    if (out.length >= rowBound) return ROWS_MORE;
  }
}

/** Reads the catch-up object (its brace is behind the cursor) and sets the days on the rows it names. */
function readCatchup(c: Cursor, rows: Channel[]): boolean {
  // Later keys win in JSON, and a zero clears: collect first, then set.
  const days = new Map<number, number>();
  let more = c.text.charCodeAt(c.at) !== CLOSE_BRACE;
  if (!more) c.at++;
  while (more) {
    const key = readString(c);
    if (key === undefined || c.text.charCodeAt(c.at++) !== COLON) return false;
    const value = readInt(c);
    if (Number.isNaN(value)) return false;
    const after = c.text.charCodeAt(c.at++);
    if (after === CLOSE_BRACE) more = false;
    else if (after !== COMMA) return false;
    const row = rowNumber(key);
    if (row < rows.length) days.set(row, value);
  }
  for (const [row, value] of days) if (value !== 0) rows[row]!.catchupDays = value;
  return true;
}

/** The row a catch-up key names (only its plain decimal form names one), else Infinity. */
function rowNumber(key: string): number {
  if (key.length === 0 || key.length > MAX_INT_DIGITS) return Infinity;
  if (key.length > 1 && key.charCodeAt(0) === DIGIT_0) return Infinity;
  let value = 0;
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code < DIGIT_0 || code > DIGIT_9) return Infinity;
    value = value * 10 + (code - DIGIT_0);
  }
  return value;
}
