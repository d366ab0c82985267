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
  const parsed: unknown = JSON.parse(text);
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
