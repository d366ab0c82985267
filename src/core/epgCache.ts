// The guide cache: the last loaded guide, kept so the next start shows it at
// once. One JSON record cut into parts of 4,000,000 characters in the
// playlist directory; programmes are plain arrays to keep the text small.
//
// Every save cuts at the same positions, mostly inside a title, so the first
// part of one save and the later parts of another would join into valid JSON
// for the same address: a spliced guide. Each part therefore begins with a
// line naming its save, and a load takes parts only while they name the save
// of the first one. JSON text never holds a raw line feed, so the first line
// feed of a part ends that line; parts of older releases have none and are
// read as one save.

import { now } from '../platform/clock';
import { fs, joinPath } from '../platform/fs';
import type { EpgData, EpgProgramme } from './epg';
import { EPG_CACHE_PREFIX, ensurePlaylistDir, playlistDir } from './playlistDir';
import { MAX_RAW_PARTS, RAW_PART_CHARS } from './playlistFiles';
import { debugLog } from './supportLog';

export interface EpgCacheRecord {
  v: 1;
  url: string;
  savedAt: number;
  programmeCount: number;
  /** [guide channel id, [title, start, stop, description or null][]] per channel. */
  channels: [string, [string, number, number, string | null][]][];
  byName: [string, string][];
  names?: [string, string[]][];
}

export interface CachedEpg {
  data: EpgData;
  savedAt: number;
}

const partPath = (n: number) => joinPath(playlistDir(), `${EPG_CACHE_PREFIX}part${n}`);

let savesThisRun = 0;

/** Names one save apart from every other, in this run and in any other. */
function newSaveStamp(): string {
  savesThisRun += 1;
  return `${now().toString(36)}.${savesThisRun.toString(36)}.${Math.random().toString(36).slice(2, 10)}`;
}

/** The save named by a part's first line (null without one) and the JSON text after it. */
function splitPart(text: string): { stamp: string | null; body: string } {
  const feed = text.indexOf('\n');
  return feed < 0 ? { stamp: null, body: text } : { stamp: text.slice(0, feed), body: text.slice(feed + 1) };
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * Slices of at most `size` characters. A cut that would fall between the two
 * halves of a surrogate pair (an emoji in a title) moves back by one, or the
 * UTF-8 file write would turn each half into U+FFFD.
 */
function cutIntoParts(text: string, size: number): string[] {
  const parts: string[] = [];
  let at = 0;
  while (at < text.length) {
    let end = Math.min(at + size, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) end--;
    parts.push(text.slice(at, end));
    at = end;
  }
  return parts;
}

function toRecord(url: string, data: EpgData, savedAt: number): EpgCacheRecord {
  const channels: EpgCacheRecord['channels'] = [];
  for (const [id, list] of data.byChannel) {
    channels.push([id, list.map((p) => [p.title, p.start, p.stop, p.description ?? null])]);
  }
  const record: EpgCacheRecord = {
    v: 1,
    url,
    savedAt,
    programmeCount: data.programmeCount,
    channels,
    byName: [...data.byName],
  };
  if (data.names && data.names.size > 0) record.names = [...data.names];
  return record;
}

/** Replaces the guide cache; a failure leaves the previous cache or a broken one that loads as null. */
export async function saveEpgCache(url: string, data: EpgData): Promise<void> {
  try {
    await ensurePlaylistDir();
    const parts = cutIntoParts(JSON.stringify(toRecord(url, data, now())), RAW_PART_CHARS);
    // Too large for the cache: the previous one stays untouched.
    if (parts.length > MAX_RAW_PARTS) return;
    const stamp = newSaveStamp();
    for (let i = 0; i < parts.length; i++) await fs.writeText(partPath(i), `${stamp}\n${parts[i]!}`);
    // A part left behind names another save and is never read with these.
    for (let i = parts.length; i < MAX_RAW_PARTS && (await fs.exists(partPath(i))); i++) await fs.deletePath(partPath(i));
  } catch {
    // A failed save is silent; the next load finds an older or unreadable cache.
  }
}

function isTextPair(value: unknown): value is [string, string] {
  return Array.isArray(value) && typeof value[0] === 'string' && typeof value[1] === 'string';
}

function readProgramme(channelId: string, entry: unknown): EpgProgramme {
  if (!Array.isArray(entry) || typeof entry[0] !== 'string' || typeof entry[1] !== 'number' || typeof entry[2] !== 'number') {
    throw new Error(`bad programme in ${channelId}`);
  }
  const [title, start, stop, description] = entry as [string, number, number, unknown];
  return typeof description === 'string'
    ? { channelId, title, description, start, stop }
    : { channelId, title, start, stop };
}

function fromRecord(record: { channels: unknown[]; byName?: unknown; names?: unknown; programmeCount?: unknown }): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  for (const pair of record.channels) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !Array.isArray(pair[1])) throw new Error('bad channel');
    const id = pair[0].toLowerCase();
    byChannel.set(
      id,
      (pair[1] as unknown[]).map((entry) => readProgramme(id, entry)),
    );
  }
  const byName = new Map<string, string>();
  if (Array.isArray(record.byName)) for (const pair of record.byName) if (isTextPair(pair)) byName.set(pair[0], pair[1]);
  const data: EpgData = {
    byChannel,
    byName,
    programmeCount: typeof record.programmeCount === 'number' ? record.programmeCount : 0,
  };
  if (Array.isArray(record.names)) {
    const names = new Map<string, string[]>();
    for (const pair of record.names) {
      if (Array.isArray(pair) && typeof pair[0] === 'string' && Array.isArray(pair[1])) {
        names.set(pair[0], (pair[1] as unknown[]).filter((n): n is string => typeof n === 'string'));
      }
    }
    data.names = names;
  }
  return data;
}

/** The cached guide when it belongs to `url`, else null; never fails. */
export async function loadEpgCache(url: string): Promise<CachedEpg | null> {
  try {
    const parts: string[] = [];
    let stamp: string | null = null;
    for (let i = 0; i < MAX_RAW_PARTS && (await fs.exists(partPath(i))); i++) {
      const part = splitPart(await fs.readText(partPath(i)));
      if (i === 0) stamp = part.stamp;
      // Parts of another save end the text here; cut short, it fails to parse.
      else if (part.stamp !== stamp) break;
      parts.push(part.body);
    }
    if (parts.length === 0) return null;
    let value: unknown;
    try {
      value = JSON.parse(parts.join(''));
    } catch {
      await debugLog(`epg-cache: JSON.parse HATA (${parts.map((p) => p.length).join('+')} karakter)`);
      return null;
    }
    const record = (value ?? {}) as { v?: unknown; url?: unknown; channels?: unknown; savedAt?: unknown };
    const urlMatches = record.url === url;
    if (record.v !== 1 || !urlMatches || !Array.isArray(record.channels)) {
      await debugLog(`epg-cache: doğrulama fail v=${String(record.v)} urlEşleşti=${urlMatches}`);
      return null;
    }
    const data = fromRecord(record as Parameters<typeof fromRecord>[0]);
    return { data, savedAt: typeof record.savedAt === 'number' ? record.savedAt : 0 };
  } catch (error) {
    await debugLog(`epg-cache: okuma HATA ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** Deletes the guide cache; a failure ends it silently. */
export async function clearEpgCache(): Promise<void> {
  try {
    for (let i = 0; i < MAX_RAW_PARTS && (await fs.exists(partPath(i))); i++) await fs.deletePath(partPath(i));
  } catch {
    // What is left fails to parse or validate on the next load.
  }
}
