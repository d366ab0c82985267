// List preferences: the channel sort, the hidden groups, and the backup
// document that carries them with the favourites between installs and
// devices. The backup text comes from users and from other devices, so its
// reader takes any text and either fails with one of three codes or gives a
// clean document.

import { now } from '../platform/clock';
import { kv } from '../platform/kv';
import { clampEpgOffset } from './epgOffset';
import type { Channel } from './m3u';

export type ChannelSortMode = 'default' | 'az' | 'za';

export const CHANNEL_SORT_KEY = 'tesmira.channelSort.v1';
export const HIDDEN_GROUPS_KEY = 'tesmira.hiddenGroups.v1';

/**
 * The pseudo group of every group. A list may name a group "All" itself, so
 * this is a value no list can give (group names are never empty); it is never
 * hidden, while a list's own "All" hides like any other group.
 */
export const ALL_GROUPS = '';

// ---------------------------------------------------------------------------
// Sort

export function isChannelSortMode(value: unknown): value is ChannelSortMode {
  return value === 'default' || value === 'az' || value === 'za';
}

export function cycleChannelSort(mode: unknown): ChannelSortMode {
  if (mode === 'default') return 'az';
  if (mode === 'az') return 'za';
  return 'default';
}

const collators = new Map<string, Intl.Collator>();

// Base strength: case and accents do not count, so "É" and "e" are equal.
function collatorFor(language: string): Intl.Collator {
  let collator = collators.get(language);
  if (!collator) {
    try {
      collator = new Intl.Collator(language || undefined, { sensitivity: 'base' });
    } catch {
      collator = new Intl.Collator(undefined, { sensitivity: 'base' });
    }
    collators.set(language, collator);
  }
  return collator;
}

// In these languages the collation has no contractions or expansions among
// the printable ASCII characters and the basic Cyrillic and Arabic letters,
// so a name made only of them compares at base strength exactly as the
// sequence of its characters' collation ranks does. Names are ordered by a
// key of those ranks, code unit by code unit, as far as their keys decide, and
// the collator is asked only for the rest. The ranks come from the collator
// itself, so they follow the device's collation data (in Turkish, for one,
// the capital I ranks as dotless ı).
const PLAIN_ORDER_LANGUAGES = new Set(['en', 'fr', 'nl', 'ru', 'ar', 'de', 'tr']);
const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;
const RANKED_UNITS = 0x650;
const PLAIN_KEY_MAX_LENGTH = 256;
const plainRankTables = new Map<string, Uint16Array | null>();

function primaryLanguage(language: string): string {
  let end = 0;
  while (end < language.length && language[end] !== '-' && language[end] !== '_') end++;
  return language.slice(0, end).toLowerCase();
}

/** A basic Cyrillic or Arabic letter with no decomposition. */
function isScriptLetter(c: number): boolean {
  return (
    (c >= 0x410 && c <= 0x44f && c !== 0x419 && c !== 0x439) ||
    (c >= 0x621 && c <= 0x63a && (c < 0x622 || c > 0x626)) ||
    (c >= 0x641 && c <= 0x64a)
  );
}

/** Code unit → 1 + its collation rank among the ranked characters; 0 for any other. */
function plainRanks(language: string, collator: Intl.Collator): Uint16Array | null {
  if (plainRankTables.has(language)) return plainRankTables.get(language)!;
  let table: Uint16Array | null = null;
  if (PLAIN_ORDER_LANGUAGES.has(primaryLanguage(language))) {
    const chars: string[] = [];
    for (let c = FIRST_PRINTABLE; c < RANKED_UNITS; c++) {
      if (c <= LAST_PRINTABLE || isScriptLetter(c)) chars.push(String.fromCharCode(c));
    }
    chars.sort(collator.compare);
    table = new Uint16Array(RANKED_UNITS);
    let rank = 0;
    for (let i = 0; i < chars.length; i++) {
      const char = chars[i]!;
      // A character the collator ignores would break the rank sequence.
      if (collator.compare(char, '') === 0) {
        table = null;
        break;
      }
      if (i > 0 && collator.compare(chars[i - 1]!, char) !== 0) rank++;
      table[char.charCodeAt(0)] = rank + 1;
    }
  }
  plainRankTables.set(language, table);
  return table;
}

const keyBuffer = new Uint16Array(PLAIN_KEY_MAX_LENGTH);

interface SortEntry {
  /** The channel's position in the list. */
  at: number;
  name: string;
  /** The rank key of the name's leading ranked characters (see `plainPrefixKey`). */
  key: string;
  /** The key covers the whole name. */
  whole: boolean;
}

const COMBINING_MARK = /^\p{M}/u;

/**
 * The rank key of the longest run of ranked characters the name starts
 * with. When a combining mark follows, the run's last character is left out
 * of the key: the mark can join it into another letter (in Turkish "o" with a
 * combining diaeresis is "ö", a letter of its own).
 */
function plainPrefixKey(entry: SortEntry, ranks: Uint16Array): void {
  const name = entry.name;
  const limit = Math.min(name.length, PLAIN_KEY_MAX_LENGTH);
  let length = 0;
  while (length < limit) {
    const c = name.charCodeAt(length);
    const rank = c < RANKED_UNITS ? ranks[c]! : 0;
    if (rank === 0) break;
    keyBuffer[length++] = 0x20 + rank;
  }
  entry.whole = length === name.length;
  if (!entry.whole && length > 0 && COMBINING_MARK.test(name.slice(length, length + 2))) length--;
  entry.key = String.fromCharCode.apply(null, keyBuffer.subarray(0, length) as unknown as number[]);
}

function nameOf(channel: Channel): string {
  return typeof channel.name === 'string' ? channel.name : String(channel.name ?? '');
}

/** The channels' positions by name in one language, and where each run of equal names starts. */
export interface NameOrder {
  /** Positions in ascending name order; equal names in list order. */
  order: Uint32Array;
  /** 1 where the name at that place of `order` differs from the one before it. */
  starts: Uint8Array;
}

interface NameSort {
  entries: SortEntry[];
  ascending: (a: SortEntry, b: SortEntry) => number;
}

function nameSort(count: number, language: string): NameSort & { fill(channels: readonly Channel[], from: number, to: number): void } {
  // The collator is the expensive part. Each name gets, once, the rank key
  // of its start; two names whose keys differ before either ends are
  // ordered by the keys alone, and only the rest go to the collator.
  const collator = collatorFor(String(language));
  const collate = collator.compare;
  const ranks = plainRanks(String(language), collator);
  const entries = new Array<SortEntry>(count);
  const fill = (channels: readonly Channel[], from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const entry: SortEntry = { at: i, name: nameOf(channels[i]!), key: '', whole: false };
      if (ranks) plainPrefixKey(entry, ranks);
      entries[i] = entry;
    }
  };
  const ascending = (a: SortEntry, b: SortEntry): number => {
    const ka = a.key;
    const kb = b.key;
    if (ka === kb) return a.whole && b.whole ? 0 : collate(a.name, b.name);
    if (ka < kb) {
      // Differing inside both keys decides; a whole name that the other
      // key goes on from is shorter, so it comes first.
      if (!kb.startsWith(ka)) return -1;
      return a.whole ? -1 : collate(a.name, b.name);
    }
    if (!ka.startsWith(kb)) return 1;
    return b.whole ? 1 : collate(a.name, b.name);
  };
  return { entries, ascending, fill };
}

function nameOrderOf({ entries, ascending }: NameSort): NameOrder {
  // channelNameOrderInSlices makes the same in slices.
  const order = new Uint32Array(entries.length);
  const starts = new Uint8Array(entries.length);
  for (let k = 0; k < entries.length; k++) {
    order[k] = entries[k]!.at;
    starts[k] = k === 0 || ascending(entries[k - 1]!, entries[k]!) !== 0 ? 1 : 0;
  }
  return { order, starts };
}

/**
 * The ascending order of the names, from which both directions follow (see
 * `inNameOrder`): switching between A-Z and Z-A needs no second sort.
 */
export function channelNameOrder(channels: readonly Channel[], language: string): NameOrder {
  const sort = nameSort(channels.length, language);
  sort.fill(channels, 0, channels.length);
  // The sort is stable, so equal names keep their list order.
  sort.entries.sort(sort.ascending);
  return nameOrderOf(sort);
}

const ORDER_SLICE_MS = 8;
const ORDER_RUN = 2_048;
const ORDER_STEP = 512;

/**
 * The same order made in slices with pauses between them, for a large list
 * ordered ahead of its first showing: runs sorted one at a time, then merged
 * pairwise, the left run first among equals, which keeps the sort stable and
 * so gives exactly what `channelNameOrder` gives. Null when `cancelled` turns
 * true at a pause.
 */
export async function channelNameOrderInSlices(
  channels: readonly Channel[],
  language: string,
  cancelled: () => boolean,
  pause: () => Promise<void>,
): Promise<NameOrder | null> {
  const sort = nameSort(channels.length, language);
  const { ascending } = sort;
  const count = channels.length;
  let started = now();
  const breathe = async (): Promise<boolean> => {
    if (now() - started < ORDER_SLICE_MS) return true;
    await pause();
    started = now();
    return !cancelled();
  };
  for (let from = 0; from < count; from += ORDER_STEP) {
    sort.fill(channels, from, Math.min(count, from + ORDER_STEP));
    if (!(await breathe())) return null;
  }
  let source = sort.entries;
  for (let from = 0; from < count; from += ORDER_RUN) {
    const run = source.slice(from, Math.min(count, from + ORDER_RUN)).sort(ascending);
    for (let k = 0; k < run.length; k++) source[from + k] = run[k]!;
    if (!(await breathe())) return null;
  }
  let target = new Array<SortEntry>(count);
  for (let width = ORDER_RUN; width < count; width *= 2) {
    for (let left = 0; left < count; left += 2 * width) {
      const middle = Math.min(count, left + width);
      const right = Math.min(count, left + 2 * width);
      let i = left;
      let j = middle;
      let w = left;
      while (w < right) {
        const stop = Math.min(right, w + ORDER_STEP);
        for (; w < stop; w++) {
          if (j >= right || (i < middle && ascending(source[i]!, source[j]!) <= 0)) target[w] = source[i++]!;
          else target[w] = source[j++]!;
        }
        if (!(await breathe())) return null;
      }
    }
    [source, target] = [target, source];
  }
  const order = new Uint32Array(count);
  const starts = new Uint8Array(count);
  for (let k = 0; k < count; ) {
    const stop = Math.min(count, k + ORDER_STEP);
    for (; k < stop; k++) {
      order[k] = source[k]!.at;
      starts[k] = k === 0 || ascending(source[k - 1]!, source[k]!) !== 0 ? 1 : 0;
    }
    if (!(await breathe())) return null;
  }
  return { order, starts };
}

/**
 * The positions in A-Z or Z-A order. Z-A takes the runs of equal names
 * last to first, each in list order, as a stable sort the other way would.
 */
export function inNameOrder(names: NameOrder, mode: 'az' | 'za'): Uint32Array {
  const { order, starts } = names;
  if (mode === 'az') return order;
  const out = new Uint32Array(order.length);
  let w = 0;
  let end = order.length;
  for (let k = order.length - 1; k >= 0; k--) {
    if (starts[k] !== 1) continue;
    for (let j = k; j < end; j++) out[w++] = order[j]!;
    end = k;
  }
  return out;
}

/**
 * The list for "default" (or when there is nothing to order), else a copy
 * sorted by name in the UI language; equal names keep their list order in
 * both directions.
 */
export function sortChannels(channels: Channel[], mode: ChannelSortMode, language: string): Channel[] {
  if (mode === 'default' || channels.length <= 1) return channels;
  const order = inNameOrder(channelNameOrder(channels, language), mode === 'az' ? 'az' : 'za');
  const sorted = new Array<Channel>(order.length);
  for (let k = 0; k < order.length; k++) sorted[k] = channels[order[k]!]!;
  return sorted;
}

export async function loadChannelSort(): Promise<ChannelSortMode> {
  try {
    const stored = await kv.getItem(CHANNEL_SORT_KEY);
    return isChannelSortMode(stored) ? stored : 'default';
  } catch {
    return 'default';
  }
}

export async function saveChannelSort(mode: ChannelSortMode): Promise<void> {
  try {
    if (mode === 'default' || !isChannelSortMode(mode)) await kv.removeItem(CHANNEL_SORT_KEY);
    else await kv.setItem(CHANNEL_SORT_KEY, mode);
  } catch {
    // a preference that could not be written is asked again next time
  }
}

// ---------------------------------------------------------------------------
// Hidden groups

export function toggleHiddenGroup(hidden: ReadonlySet<string>, group: string): Set<string> {
  const next = new Set(hidden);
  if (group === ALL_GROUPS) return next;
  if (next.has(group)) next.delete(group);
  else next.add(group);
  return next;
}

/** The hidden set that leaves only the kept groups visible. */
export function keepOnlyGroups(allGroups: readonly string[], keep: Iterable<string>): Set<string> {
  const kept = new Set(keep);
  const hidden = new Set<string>();
  for (const group of allGroups) {
    if (group !== ALL_GROUPS && !kept.has(group)) hidden.add(group);
  }
  return hidden;
}

export function isGroupHidden(hidden: ReadonlySet<string>, group: string): boolean {
  return hidden.size > 0 && group !== ALL_GROUPS && hidden.has(group);
}

export async function loadHiddenGroups(): Promise<Set<string>> {
  try {
    const stored = await kv.getItem(HIDDEN_GROUPS_KEY);
    if (stored === null) return new Set();
    const value: unknown = JSON.parse(stored);
    if (!Array.isArray(value)) return new Set();
    const hidden = new Set<string>();
    for (const entry of value) if (typeof entry === 'string' && entry.length > 0) hidden.add(entry);
    return hidden;
  } catch {
    return new Set();
  }
}

export async function saveHiddenGroups(hidden: ReadonlySet<string>): Promise<void> {
  try {
    if (hidden.size === 0) await kv.removeItem(HIDDEN_GROUPS_KEY);
    else await kv.setItem(HIDDEN_GROUPS_KEY, JSON.stringify([...hidden]));
  } catch {
    // a preference that could not be written is asked again next time
  }
}

// ---------------------------------------------------------------------------
// Backup document

export const BACKUP_SCHEMA_VERSION = 1;
/**
 * Far above any real backup (thousands of favourites fit in a few hundred
 * kilobytes); a bigger text is refused before parsing, so a wrong file picked
 * by mistake cannot exhaust the app's memory.
 */
export const BACKUP_MAX_CHARS = 16 * 1024 * 1024;

export interface BackupDocument {
  version: typeof BACKUP_SCHEMA_VERSION;
  exportedAt: string;
  favorites: string[];
  hiddenGroups: string[];
  epgOffsetHours: number;
  channelSort: ChannelSortMode;
  epgUrl: string | null;
}

export type BackupErrorCode = 'invalid_json' | 'invalid_shape' | 'invalid_version';

export interface BackupPreferences {
  favorites: readonly string[];
  hiddenGroups: ReadonlySet<string> | readonly string[];
  epgOffsetHours: number;
  channelSort: string;
  epgUrl: string | null | undefined;
}

function distinctTexts(entries: unknown, keep: (text: string) => boolean): string[] {
  if (entries === null || typeof entries !== 'object' || !(Symbol.iterator in entries)) return [];
  const seen = new Set<string>();
  const result: string[] = [];
  for (const entry of entries as Iterable<unknown>) {
    if (typeof entry !== 'string' || !keep(entry) || seen.has(entry)) continue;
    seen.add(entry);
    result.push(entry);
  }
  return result;
}

const nonEmpty = (text: string) => text.length > 0;
const notBlank = (text: string) => text.trim().length > 0;

/** The farthest time from the epoch that a date can hold. */
const MAX_DATE_MS = 8.64e15;

function isoTime(time: Date | number | undefined): string {
  const millis = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : now();
  // An unreadable time must not make the whole export fail; a finite number
  // outside the dates' range would still make toISOString throw.
  return new Date(Number.isFinite(millis) && Math.abs(millis) <= MAX_DATE_MS ? millis : now()).toISOString();
}

function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : null;
}

/**
 * A guide address from a backup is fetched later, so only web addresses
 * are taken; anything else (a file path, a script address) is dropped as if
 * there were none.
 */
function webAddressOrNull(value: unknown): string | null {
  const trimmed = trimmedOrNull(value);
  if (trimmed === null) return null;
  const scheme = trimmed.slice(0, 8).toLowerCase();
  const start = scheme.startsWith('https://') ? 8 : scheme.startsWith('http://') ? 7 : 0;
  if (start === 0 || start >= trimmed.length) return null;
  const first = trimmed.charCodeAt(start);
  if (first === 0x2f || first === 0x3f || first === 0x23) return null;
  for (let i = start; i < trimmed.length; i++) {
    const c = trimmed.charCodeAt(i);
    if (c <= 0x20 || c === 0x7f) return null;
  }
  return trimmed;
}

export function exportBackupJson(preferences: BackupPreferences, time?: Date | number): string {
  const document: BackupDocument = {
    version: BACKUP_SCHEMA_VERSION,
    exportedAt: isoTime(time),
    favorites: distinctTexts(preferences.favorites, nonEmpty),
    hiddenGroups: distinctTexts(preferences.hiddenGroups, nonEmpty),
    epgOffsetHours: clampEpgOffset(preferences.epgOffsetHours),
    channelSort: isChannelSortMode(preferences.channelSort) ? preferences.channelSort : 'default',
    epgUrl: trimmedOrNull(preferences.epgUrl),
  };
  return JSON.stringify(document, null, 2);
}

function ownValue(object: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

/** Reads a backup; fails with an Error whose message is a `BackupErrorCode`. */
export function parseBackupJson(text: string): BackupDocument {
  const raw = typeof text === 'string' ? text : String(text);
  if (raw.length > BACKUP_MAX_CHARS) throw new Error('invalid_json' satisfies BackupErrorCode);
  let value: unknown;
  try {
    value = JSON.parse(raw.trim());
  } catch {
    // Syntax errors, and the stack or memory limits of deeply nested or huge texts.
    throw new Error('invalid_json' satisfies BackupErrorCode);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('invalid_shape' satisfies BackupErrorCode);
  }
  if (ownValue(value, 'version') !== BACKUP_SCHEMA_VERSION) {
    throw new Error('invalid_version' satisfies BackupErrorCode);
  }
  const exportedAt = ownValue(value, 'exportedAt');
  const favorites = ownValue(value, 'favorites');
  const hiddenGroups = ownValue(value, 'hiddenGroups');
  const offset = ownValue(value, 'epgOffsetHours');
  const channelSort = ownValue(value, 'channelSort');
  return {
    version: BACKUP_SCHEMA_VERSION,
    exportedAt: typeof exportedAt === 'string' ? exportedAt : isoTime(undefined),
    favorites: Array.isArray(favorites) ? distinctTexts(favorites, notBlank) : [],
    hiddenGroups: Array.isArray(hiddenGroups) ? distinctTexts(hiddenGroups, notBlank) : [],
    epgOffsetHours: typeof offset === 'number' ? clampEpgOffset(offset) : 0,
    channelSort: isChannelSortMode(channelSort) ? channelSort : 'default',
    epgUrl: webAddressOrNull(ownValue(value, 'epgUrl')),
  };
}
