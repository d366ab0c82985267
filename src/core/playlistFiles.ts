// The file side of the library: raw text of large lists, the channel index
// that lets the next start skip a parse, and the checkpoints from which an
// interrupted parse of a large list goes on at its next part. All of it lives
// in one directory under the documents directory.
//
// Every file is written whole, and whatever tells a reader that a set of files
// is complete (the stored playlists, the index meta, the checkpoint meta) is
// written after the files it names. Raw parts and index parts go into the file
// set that the current marker does not name, so a write cut short anywhere
// leaves the previous state whole; checkpoints, which are only a head start,
// lose their meta before they change.

import { clearTimer, now, setTimer, yieldToEventLoop, type TimerId } from '../platform/clock';
import { fs, joinPath } from '../platform/fs';
import { kv } from '../platform/kv';
import {
  decodeIndexPartInSteps,
  encodeIndexPart,
  INDEX_PART_FORM,
  isChannelRecord,
  type DecodeSteps,
} from './channelIndexCodec';
import type { Channel } from './m3u';
import {
  EPG_CACHE_PREFIX,
  libraryResetCount,
  noteLibraryReset,
  playlistDir,
  SUPPORT_LOG_FILE,
} from './playlistDir';
import type { Playlist } from './playlistSources';
import { rawPiecesOf, rawTextOf, type TextSource } from './rawText';
import { debugLog } from './supportLog';
import { isPlainObject } from './values';

export const PLAYLISTS_KEY = 'tesmira.playlists.v1';

export const RAW_PART_CHARS = 4_000_000;
export const MAX_RAW_PARTS = 64;
export const INDEX_PART_CHANNELS = 4_000;
export const MAX_INDEX_PARTS = 400;
export const INLINE_RAW_MAX_CHARS = 200_000;
export const INLINE_RAW_FALLBACK_CHARS = 3_000_000;
export const MAX_PLAYLISTS = 40;

export const CHANNEL_INDEX_VERSION = 3;
const LEGACY_INDEX_VERSION = 2;
const CHECKPOINT_VERSION = 1;
const LEGACY_REWRITE_DELAY_MS = 5_000;
const OLD_FORM_REWRITE_DELAY_MS = 30_000;

const XTREAM_ID_PREFIX = 'xtream_';

export interface ChannelIndexMeta {
  v: number;
  f: number;
  parts: number;
  count: number;
  liveParts: number;
  /** The file set of the parts: 1 for "<base>.rcix<N>", absent for "<base>.cix<N>". */
  s?: 1;
  /** `rawTextStamp` of the text the index was built from; absent in indexes of older releases. */
  t?: string;
}

export interface ParseCheckpoint {
  channels: Channel[];
  partsDone: number;
}

export type IndexProgress = (channelsSoFar: Channel[]) => void;

/** The file-name base of a playlist: its id with anything unsafe in a file name made "_". */
export function playlistFileBase(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

const filePath = (name: string) => joinPath(playlistDir(), name);

function storageLine(message: string): void {
  console.info(`[storage] ${message}`);
}

// ---------------------------------------------------------------------------
// Ordering of writes.
//
// Saves of the playlist list, and the reset, run one after another in call
// order, so an older list can never overwrite a newer one and one save's
// orphan clean-up never meets another save's fresh files. File work for one
// playlist (index, checkpoints, raw parts) runs one task at a time per file
// base. The reset moves the reset count on at once: work that was asked for
// before it stops at its next step instead of recreating files after the wipe.

const epoch = libraryResetCount;
let generationCounter = 0;
/** Last change of anything stored for a base; a deferred index rewrite only runs while this stands. */
const generations = new Map<string, number>();
/** Latest explicit index save per base; an older one still queued or running gives way. */
const indexTickets = new Map<string, number>();
const deferredRewrites = new Map<string, TimerId>();
const baseQueues = new Map<string, Promise<void>>();
let libraryQueue: Promise<void> = Promise.resolve();
let resetBarrier: Promise<void> = Promise.resolve();
let latestSaveTicket = 0;

function touch(base: string): number {
  generationCounter += 1;
  generations.set(base, generationCounter);
  return generationCounter;
}

const generationOf = (base: string) => generations.get(base) ?? 0;

/**
 * Queues file work for one base. Work asked for before the latest reset is
 * dropped; work asked for after it waits until the wipe is done. The reset
 * only waits for work queued before it, so neither waits on the other.
 */
function runForBase(base: string, callEpoch: number, task: () => Promise<void>): Promise<void> {
  if (callEpoch !== epoch()) return Promise.resolve();
  const barrier = resetBarrier;
  const previous = baseQueues.get(base) ?? Promise.resolve();
  const next = previous
    .then(() => barrier)
    .then(task)
    .catch(() => undefined);
  baseQueues.set(base, next);
  void next.then(() => {
    if (baseQueues.get(base) === next) baseQueues.delete(base);
  });
  return next;
}

function runInLibraryQueue(task: () => Promise<void>): Promise<void> {
  const next = libraryQueue.then(task).catch(() => undefined);
  libraryQueue = next;
  return next;
}

/**
 * Wipes the playlist directory after every save and file task asked for
 * before it has stopped; `afterDelete` (the key removal of the reset) runs in
 * the same turn, so a save that was running cannot write its list back.
 */
export function resetPlaylistFiles(afterDelete?: () => Promise<void>): Promise<void> {
  noteLibraryReset();
  for (const timer of deferredRewrites.values()) clearTimer(timer);
  deferredRewrites.clear();
  generations.clear();
  indexTickets.clear();
  lastWritten.clear();
  committedSlots.clear();
  committedStamps.clear();
  slotsKnown = false;
  const running = [...baseQueues.values()];
  const task = runInLibraryQueue(async () => {
    await Promise.all(running);
    try {
      await fs.deletePath(playlistDir());
    } catch {
      // The key removal still runs.
    }
    if (afterDelete) {
      try {
        await afterDelete();
      } catch {
        // Dropped like every failed write.
      }
    }
  });
  resetBarrier = task;
  return task;
}

// ---------------------------------------------------------------------------
// Small file helpers.

/** The file's text, null when it does not exist; throws when it exists but cannot be read. */
async function readIfPresent(path: string): Promise<string | null> {
  try {
    return await fs.readText(path);
  } catch (error) {
    let present = true;
    try {
      present = await fs.exists(path);
    } catch {
      // Unknown counts as present: the read failure stands.
    }
    if (!present) return null;
    throw error;
  }
}

/** Deletes "<base><suffix>N" from `from` upwards until the first missing one; false on a failure. */
async function deleteNumbered(base: string, suffix: string, from: number, bound: number): Promise<boolean> {
  try {
    for (let n = from; n < bound; n++) {
      const path = filePath(`${base}${suffix}${n}`);
      if (!(await fs.exists(path))) break;
      await fs.deletePath(path);
    }
    return true;
  } catch {
    return false;
  }
}

/** Cut positions of `text` into slices of at most `size`, never between the halves of a surrogate pair. */
function cutPoints(text: TextSource, size: number, bound: number): number[] | null {
  const ends: number[] = [];
  let at = 0;
  while (at < text.length || ends.length === 0) {
    let end = Math.min(at + size, text.length);
    if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
    ends.push(end);
    if (ends.length > bound) return null;
    at = end;
  }
  return ends;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

function allChannels(list: unknown[]): list is Channel[] {
  for (const item of list) if (!isChannelRecord(item)) return false;
  return true;
}

// ---------------------------------------------------------------------------
// Raw text.
//
// A list's raw parts live in one of two file sets, "<base>.part<N>" (the only
// one older releases wrote) and "<base>.rpart<N>". A new text goes into the
// set that the stored list does not use, and the stored record names its set
// (`rawSlot`), so writing the stored list is the one step that switches a
// playlist to its new text: a save cut short anywhere leaves the old record
// with its old parts, whole.

type RawSlot = 0 | 1;
const RAW_SLOT_SUFFIXES = ['.part', '.rpart'] as const;

/**
 * A stored playlist record; `rawSlot` and `rawStamp` (the `rawTextStamp` of
 * the text in its files, absent in records of older releases) never leave
 * this module.
 */
type StoredPlaylist = Playlist & { rawSlot?: 1; rawStamp?: string };

/** The raw file set of each file-backed playlist in the stored list, once that list has been read. */
const committedSlots = new Map<string, RawSlot>();
let slotsKnown = false;
/** The stamp of the text in each file-backed playlist's files, where its stored record has one. */
const committedStamps = new Map<string, string>();
/** Raw text last written whole in this run, by base, with the set that holds it. */
const lastWritten = new Map<string, { text: string; slot: RawSlot }>();

const rawPartName = (base: string, slot: RawSlot, n: number) => `${base}${RAW_SLOT_SUFFIXES[slot]}${n}`;

function slotOfRecord(record: Record<string, unknown>): RawSlot {
  return record.rawSlot === 1 ? 1 : 0;
}

function learnSlots(stored: unknown): void {
  committedSlots.clear();
  committedStamps.clear();
  if (Array.isArray(stored)) {
    for (const record of stored) {
      if (isPlainObject(record) && typeof record.id === 'string' && record.rawContentFile === true) {
        const base = playlistFileBase(record.id);
        committedSlots.set(base, slotOfRecord(record));
        if (typeof record.rawStamp === 'string') committedStamps.set(base, record.rawStamp);
      }
    }
  }
  slotsKnown = true;
}

const stampsByRecord = new WeakMap<object, Promise<string>>();
/** Characters hashed between two pauses: a 64 MiB list takes a few hundred milliseconds in all. */
const STAMP_SLICE_CHARS = 1_000_000;

/**
 * A short mark of a playlist's text (its length and two 32-bit hashes of
 * every character), the same for the same text however it is held. The
 * channel index carries the mark of the text it was built from, and the
 * stored record the mark of the text in its files, so an index is only ever
 * used beside its own text. Made once per record, with pauses.
 */
export function rawTextStamp(record: Playlist): Promise<string> {
  const known = stampsByRecord.get(record);
  if (known !== undefined) return known;
  const pieces = rawPiecesOf(record) ?? [typeof record.rawContent === 'string' ? record.rawContent : ''];
  const stamp = (async () => {
    let a = 0x811c9dc5;
    let b = 0x01000193;
    let length = 0;
    for (const piece of pieces) {
      length += piece.length;
      for (let start = 0; start < piece.length; start += STAMP_SLICE_CHARS) {
        if (start > 0 || length > piece.length) await yieldToEventLoop();
        const end = Math.min(piece.length, start + STAMP_SLICE_CHARS);
        for (let i = start; i < end; i++) {
          const code = piece.charCodeAt(i);
          a = Math.imul(a ^ code, 0x01000193);
          b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
        }
      }
    }
    return `${length.toString(36)}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
  })();
  stampsByRecord.set(record, stamp);
  return stamp;
}

function parseStoredList(text: string | null): unknown {
  if (text === null) return [];
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return [];
  }
}

/**
 * Hands the stored records out without the file-set marker, and notes each
 * playlist's file set for the raw readers. The library store's playlist load
 * calls it with the parsed value of the stored key.
 */
export function playlistsFromStored(stored: unknown): Playlist[] {
  // Anything but a list may be a failed read; the readers then look for themselves.
  if (!Array.isArray(stored)) return [];
  learnSlots(stored);
  const out: Playlist[] = [];
  for (const item of stored.slice(0, MAX_PLAYLISTS)) {
    if (!isPlainObject(item) || typeof item.id !== 'string') continue;
    if ('rawSlot' in item || 'rawStamp' in item) {
      const copy = { ...item };
      delete copy.rawSlot;
      delete copy.rawStamp;
      out.push(copy as unknown as Playlist);
    } else {
      out.push(item as unknown as Playlist);
    }
  }
  return out;
}

/**
 * The raw file set of a playlist, or null when its stored record keeps its
 * text inline: files left from an earlier text are not its text.
 */
async function rawSlotOf(base: string): Promise<RawSlot | null> {
  if (!slotsKnown) {
    try {
      learnSlots(parseStoredList(await kv.getItem(PLAYLISTS_KEY)));
    } catch {
      // Unknown: the first set, which is all that older releases wrote.
      return 0;
    }
  }
  return committedSlots.get(base) ?? null;
}

/**
 * Writes a list's raw text into the file set that the stored list does not
 * use; answers that set once every part is in place, else null.
 */
async function writeRawText(id: string, text: string, source: TextSource, callEpoch: number, askedAt: number): Promise<RawSlot | null> {
  const base = playlistFileBase(id);
  const last = lastWritten.get(base);
  if (last && last.text === text) return last.slot;
  touch(base);
  const slot: RawSlot = committedSlots.get(base) === 0 ? 1 : 0;
  let written = false;
  await runForBase(base, callEpoch, async () => {
    if (epoch() !== callEpoch) return;
    lastWritten.delete(base);
    // The checkpoint describes the old text, also when the new one cannot be
    // stored; without its meta it is never read.
    if (!(await deleteCheckpointFiles(base))) return;
    // So does an index saved before this text was handed over: without its
    // meta it is never read, and the next build parses the new text (also
    // when its index turns out too large to write). An index asked for since
    // is the new text's own and stays.
    if ((indexTickets.get(base) ?? 0) < askedAt && !(await deleteIndexMeta(base))) return;
    const ends = cutPoints(source, RAW_PART_CHARS, MAX_RAW_PARTS);
    if (ends === null) return; // raw-too-large: no part written
    await fs.makeDirectory(playlistDir());
    let start = 0;
    for (let n = 0; n < ends.length; n++) {
      if (epoch() !== callEpoch) return;
      await fs.writeText(filePath(rawPartName(base, slot, n)), source.slice(start, ends[n]!));
      start = ends[n]!;
    }
    // A stale part left behind would be read as the tail of the new text.
    if (!(await deleteNumbered(base, RAW_SLOT_SUFFIXES[slot], ends.length, MAX_RAW_PARTS))) return;
    if (epoch() !== callEpoch) return;
    lastWritten.set(base, { text, slot });
    written = true;
  });
  return written ? slot : null;
}

/** The raw parts of a playlist joined, or null when it has none or one cannot be read. */
export async function loadPlaylistRaw(id: string): Promise<string | null> {
  try {
    const base = playlistFileBase(id);
    const slot = await rawSlotOf(base);
    if (slot === null) return null;
    const parts: string[] = [];
    for (let n = 0; n < MAX_RAW_PARTS; n++) {
      const started = now();
      const text = await readIfPresent(filePath(rawPartName(base, slot, n)));
      if (text === null) break;
      storageLine(`raw part ${n}: ${text.length} chars, ${now() - started}ms`);
      parts.push(text);
    }
    return parts.length > 0 ? parts.join('') : null;
  } catch {
    return null;
  }
}

/**
 * Raw part `n` of a playlist, or null when it has no such part. Rejects when
 * the part is there but cannot be read: the text goes on past it, so a parse
 * must not take what it read so far for the whole list.
 */
export async function loadRawPart(id: string, n: number): Promise<string | null> {
  if (!Number.isInteger(n) || n < 0 || n >= MAX_RAW_PARTS) return null;
  const started = now();
  const base = playlistFileBase(id);
  const slot = await rawSlotOf(base);
  if (slot === null) return null;
  const text = await readIfPresent(filePath(rawPartName(base, slot, n)));
  if (text === null) return null;
  void debugLog(`raw ${n}: ${text.length} chars, ${now() - started}ms`);
  return text;
}

// ---------------------------------------------------------------------------
// Saving the playlist list.

function withSlot(record: Playlist, slot: RawSlot | null, stamp?: string): StoredPlaylist {
  const copy: StoredPlaylist = { ...record };
  delete copy.rawSlot;
  delete copy.rawStamp;
  if (slot === null) delete copy.rawContentFile;
  else if (slot === 1) copy.rawSlot = 1;
  if (slot !== null && stamp !== undefined) copy.rawStamp = stamp;
  return copy;
}

/** Saves skipped for a newer one, waiting to learn how the newer one went. */
let skippedSaves: ((stored: boolean) => void)[] = [];
let latestSave: Promise<boolean> = Promise.resolve(true);

/**
 * Stores the last 40 playlists, moving long raw texts (and every text of an
 * Xtream list, whose stream addresses carry the account's password) into raw
 * part files, then deletes the files of lists that are gone. Saves run in
 * call order; a save still waiting when a newer one arrives is skipped, since
 * the newer list alone decides the end state. Never rejects: answers true
 * once the list is stored, false when it could not be and the stored list
 * stays as it was (a skipped save answers what the save that replaced it
 * answers; one overtaken by a reset answers true).
 */
export function savePlaylists(list: readonly Playlist[]): Promise<boolean> {
  latestSaveTicket += 1;
  const ticket = latestSaveTicket;
  const callEpoch = epoch();
  const records = Array.isArray(list) ? list.slice(-MAX_PLAYLISTS) : [];
  // The moment the texts were handed over: an index saved after it belongs
  // to them, one saved before it to the text they replace.
  generationCounter += 1;
  const askedAt = generationCounter;
  const outcome = new Promise<boolean>((resolve) => {
    void runInLibraryQueue(async () => {
      if (callEpoch !== epoch()) {
        settleSaves(resolve, true);
        return;
      }
      if (ticket !== latestSaveTicket) {
        skippedSaves.push(resolve);
        return;
      }
      let stored = false;
      try {
        stored = await writePlaylists(records, ticket, callEpoch, askedAt);
      } finally {
        settleSaves(resolve, stored);
      }
    });
  });
  latestSave = outcome;
  return outcome;
}

function settleSaves(own: (stored: boolean) => void, stored: boolean): void {
  const waiting = skippedSaves;
  skippedSaves = [];
  own(stored);
  for (const resolve of waiting) resolve(stored);
}

/** How the latest save asked for so far went, once it (or the save that replaced it) is done. */
export function playlistsSaved(): Promise<boolean> {
  return latestSave;
}

/** True once the list is stored whole; a reset meanwhile counts as done. */
async function writePlaylists(records: Playlist[], ticket: number, callEpoch: number, askedAt: number): Promise<boolean> {
  const startGeneration = generationCounter;
  // What is stored now decides which file set each rewrite may use.
  try {
    learnSlots(parseStoredList(await kv.getItem(PLAYLISTS_KEY)));
  } catch {
    // Without knowing which file set each stored list uses, a rewrite could
    // land on the one in use; leave the stored list as it is.
    if (!slotsKnown) return false;
  }
  const slotsBefore = new Map(committedSlots);
  const stampsBefore = new Map(committedStamps);

  const stored: StoredPlaylist[] = [];
  for (const record of records) {
    if (!isPlainObject(record) || typeof record.id !== 'string') continue;
    const base = playlistFileBase(record.id);
    const text = typeof record.rawContent === 'string' ? record.rawContent : '';
    const xtream = record.id.startsWith(XTREAM_ID_PREFIX);
    if (text.length <= INLINE_RAW_MAX_CHARS && !(xtream && text.length > 0)) {
      // A record whose text already lives in files keeps the set it uses, and its stamp.
      const inFiles = record.rawContentFile === true;
      stored.push(withSlot(record, inFiles ? (slotsBefore.get(base) ?? 0) : 0, inFiles ? stampsBefore.get(base) : undefined));
      continue;
    }
    const slot = await writeRawText(record.id, text, rawTextOf(record), callEpoch, askedAt);
    if (epoch() !== callEpoch) return true;
    if (slot !== null) {
      stored.push(withSlot({ ...record, rawContent: '', rawContentFile: true }, slot, await rawTextStamp(record)));
      if (epoch() !== callEpoch) return true;
      continue;
    }
    // Whole, a text that could not go to files still fits the key (never an
    // Xtream text, whose addresses carry the password). A longer one stored
    // cut would come back as a shorter list after the next start: the save
    // ends here, and every list keeps its previous stored state with its files.
    if (!xtream && text.length <= INLINE_RAW_FALLBACK_CHARS) stored.push(withSlot(record, null));
    else return false;
  }
  if (epoch() !== callEpoch) return true;
  await kv.setItem(PLAYLISTS_KEY, JSON.stringify(stored));
  learnSlots(stored);
  // Only now may superseded files go: a failed key write must leave the
  // previous list with all its files. The file set that a kept list moved
  // away from (to the other set, or inline when its new text could not be
  // written) goes even when a newer save is queued: that save starts from the
  // list written here and never sees the set as replaced. Removed lists are
  // left to the orphan clean-up, which a newer save that brings one back
  // does against its own list.
  const kept = new Set(stored.map((record) => playlistFileBase(record.id)));
  for (const [base, old] of slotsBefore) {
    if (kept.has(base) && committedSlots.get(base) !== old) {
      if (lastWritten.get(base)?.slot === old) lastWritten.delete(base);
      await deleteNumbered(base, RAW_SLOT_SUFFIXES[old], 0, MAX_RAW_PARTS);
    }
  }
  if (ticket === latestSaveTicket) await deleteOrphans(stored, startGeneration, callEpoch);
  return true;
}

const NUMBERED_SUFFIXES = ['.rpart', '.part', '.idx', '.rcix', '.cix', '.ckpt'];
const FIXED_SUFFIXES = ['.cix.meta', '.ckpt.meta', '.m3u'];

/** The file-name base of a directory entry: the name without one known suffix. */
function entryBase(name: string): string {
  for (const suffix of FIXED_SUFFIXES) {
    if (name.endsWith(suffix)) return name.slice(0, name.length - suffix.length);
  }
  let digits = name.length;
  while (digits > 0 && name.charCodeAt(digits - 1) >= 48 && name.charCodeAt(digits - 1) <= 57) digits--;
  if (digits === name.length) return name;
  for (const suffix of NUMBERED_SUFFIXES) {
    if (name.startsWith(suffix, digits - suffix.length)) return name.slice(0, digits - suffix.length);
  }
  return name;
}

async function deleteOrphans(stored: Playlist[], startGeneration: number, callEpoch: number): Promise<void> {
  const keep = new Set<string>();
  for (const record of stored) keep.add(playlistFileBase(record.id));
  const dir = playlistDir();
  let names: string[];
  try {
    if (!(await fs.exists(dir))) return;
    names = await fs.readDirectory(dir);
  } catch {
    return;
  }
  const orphan = new Map<string, boolean>();
  for (const name of names) {
    if (epoch() !== callEpoch) return;
    if (name === SUPPORT_LOG_FILE || name.startsWith(EPG_CACHE_PREFIX)) continue;
    const base = entryBase(name);
    let drop = orphan.get(base);
    if (drop === undefined) {
      // A base written since this save began belongs to a list newer than it.
      drop = !keep.has(base) && generationOf(base) <= startGeneration;
      orphan.set(base, drop);
      if (drop) {
        touch(base);
        lastWritten.delete(base);
      }
    }
    if (!drop) continue;
    try {
      await fs.deletePath(joinPath(dir, name));
    } catch {
      return;
    }
  }
}

// ---------------------------------------------------------------------------
// Channel index.

const isLive = (ch: Channel) => ch.streamType === undefined || ch.streamType === 'live';

function liveFirst(channels: readonly Channel[]): { ordered: Channel[]; liveCount: number } {
  const live: Channel[] = [];
  const other: Channel[] = [];
  for (const ch of channels) (isLive(ch) ? live : other).push(ch);
  return { ordered: other.length === 0 ? live : live.concat(other), liveCount: live.length };
}

// Like the raw parts, index parts alternate between two file sets,
// "<base>.cix<N>" (the one older releases wrote) and "<base>.rcix<N>"; the
// meta names its set (`s`, absent for the first), and writing the meta is the
// one step that switches to a new index. A write cut short leaves the
// previous index whole.
type IndexSet = 0 | 1;
const INDEX_SET_SUFFIXES = ['.cix', '.rcix'] as const;

const indexSetOf = (meta: Record<string, unknown>): IndexSet => (meta.s === 1 ? 1 : 0);

function writeIndex(
  base: string,
  channels: readonly Channel[],
  stamping: string | undefined | Promise<string>,
  callEpoch: number,
  isCurrent: () => boolean,
): Promise<void> {
  const { ordered, liveCount } = liveFirst(channels);
  return runForBase(base, callEpoch, async () => {
    const stamp = await stamping;
    if (!isCurrent()) return;
    const parts = Math.max(1, Math.ceil(ordered.length / INDEX_PART_CHANNELS));
    if (parts > MAX_INDEX_PARTS) return; // index-too-large: no file touched
    await fs.makeDirectory(playlistDir());
    const metaPath = filePath(`${base}.cix.meta`);
    let current: IndexSet | null = null;
    try {
      const text = await readIfPresent(metaPath);
      if (text !== null) {
        const meta: unknown = JSON.parse(text);
        current = isPlainObject(meta) ? indexSetOf(meta) : 0;
      }
    } catch {
      // Unknown set in use: fall back to taking the index out of use first,
      // so a write cut short leaves no index rather than a mixed one.
      await fs.deletePath(metaPath);
    }
    const target: IndexSet = current === 0 ? 1 : 0;
    const suffix = INDEX_SET_SUFFIXES[target];
    for (let i = 0; i < parts; i++) {
      if (!isCurrent()) return;
      const slice = ordered.slice(i * INDEX_PART_CHANNELS, (i + 1) * INDEX_PART_CHANNELS);
      await fs.writeText(filePath(`${base}${suffix}${i}`), encodeIndexPart(slice));
    }
    await deleteNumbered(base, suffix, parts, MAX_INDEX_PARTS);
    if (!isCurrent()) return;
    const meta: ChannelIndexMeta = {
      v: CHANNEL_INDEX_VERSION,
      f: INDEX_PART_FORM,
      parts,
      count: ordered.length,
      liveParts: Math.ceil(liveCount / INDEX_PART_CHANNELS),
    };
    if (target === 1) meta.s = 1;
    if (stamp !== undefined) meta.t = stamp;
    await fs.writeText(metaPath, JSON.stringify(meta));
    if (current !== null && current !== target) {
      await deleteNumbered(base, INDEX_SET_SUFFIXES[current], 0, MAX_INDEX_PARTS);
    }
    await deleteNumbered(base, '.idx', 0, MAX_RAW_PARTS);
  });
}

/**
 * Writes a playlist's channel index, live channels first, marked with the
 * `rawTextStamp` of the text it was built from (it may still be in the
 * making: the save keeps its place among the saves of that list); without
 * one, the stamp of the text in the playlist's files as the stored list now
 * names it. Callers need not wait; never rejects.
 */
export function saveChannelIndex(id: string, channels: readonly Channel[], stamp?: string | Promise<string>): Promise<void> {
  try {
    const base = playlistFileBase(id);
    const ticket = touch(base);
    indexTickets.set(base, ticket);
    const callEpoch = epoch();
    const mark = stamp ?? committedStamps.get(base);
    return writeIndex(base, channels, mark, callEpoch, () => indexTickets.get(base) === ticket && epoch() === callEpoch);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Rewrites an index in the current form later, unless anything of that
 * playlist is saved, cleared or reset in between: the channels captured now
 * would then overwrite newer data.
 */
function deferRewrite(
  base: string,
  channels: Channel[],
  stamp: string | undefined,
  generation: number,
  callEpoch: number,
  ms: number,
): void {
  clearTimer(deferredRewrites.get(base));
  const isCurrent = () => generationOf(base) === generation && epoch() === callEpoch;
  const timer = setTimer(() => {
    if (deferredRewrites.get(base) === timer) deferredRewrites.delete(base);
    if (isCurrent()) void writeIndex(base, channels, stamp, callEpoch, isCurrent);
  }, ms);
  deferredRewrites.set(base, timer);
}

/** Takes a list's index out of use, an older release's form included; true once none is left to read. */
async function deleteIndexMeta(base: string): Promise<boolean> {
  try {
    await fs.deletePath(filePath(`${base}.cix.meta`));
  } catch {
    return false;
  }
  return deleteNumbered(base, '.idx', 0, MAX_RAW_PARTS);
}

async function readIndexPart(base: string, set: IndexSet, n: number): Promise<string | null> {
  try {
    return await readIfPresent(filePath(`${base}${INDEX_SET_SUFFIXES[set]}${n}`));
  } catch {
    return null;
  }
}

// The index is read while the first channels are already on screen: a key
// pressed meanwhile waits for the decoding stretch it lands in, so a part is
// decoded in stretches of a few milliseconds rather than in one.
const INDEX_DECODE_STEPS: DecodeSteps = { giveWay: yieldToEventLoop, now, sliceMs: 5 };

async function decodeSafely(text: string): Promise<Channel[] | null> {
  try {
    return await decodeIndexPartInSteps(text, INDEX_DECODE_STEPS);
  } catch {
    return null;
  }
}

async function loadLegacyIndex(base: string, generation: number, callEpoch: number): Promise<Channel[] | null> {
  const texts: string[] = [];
  for (let n = 0; n < MAX_RAW_PARTS; n++) {
    const text = await readIfPresent(filePath(`${base}.idx${n}`));
    if (text === null) break;
    texts.push(text);
  }
  if (texts.length === 0) return null;
  const parsed: unknown = JSON.parse(texts.join(''));
  if (!isPlainObject(parsed) || parsed.v !== LEGACY_INDEX_VERSION || !Array.isArray(parsed.channels)) return null;
  const channels: unknown[] = parsed.channels;
  if (!allChannels(channels)) return null;
  deferRewrite(base, channels.slice(), undefined, generation, callEpoch, LEGACY_REWRITE_DELAY_MS);
  return channels;
}

/**
 * A playlist's channels from its index, or null when there is none or it is
 * incomplete or damaged. With `onProgress`, the channels read so far are
 * handed over after the first part and once the live channels are all in,
 * each time only while more parts follow. Never rejects.
 */
export async function loadChannelIndex(id: string, onProgress?: IndexProgress): Promise<Channel[] | null> {
  try {
    const base = playlistFileBase(id);
    const generation = generationOf(base);
    const callEpoch = epoch();
    const started = now();
    // An index goes with one text: the stored record names the stamp of the
    // text in its files, the index the stamp of the text it was built from.
    // Records and indexes of older releases name none and go together; an
    // unmarked record beside a marked index may stand for another text.
    if (!slotsKnown) learnSlots(parseStoredList(await kv.getItem(PLAYLISTS_KEY)));
    const wanted = committedStamps.get(base);
    const metaText = await readIfPresent(filePath(`${base}.cix.meta`));
    if (metaText === null) return wanted === undefined ? await loadLegacyIndex(base, generation, callEpoch) : null;

    const meta: unknown = JSON.parse(metaText);
    if (!isPlainObject(meta) || meta.v !== CHANNEL_INDEX_VERSION || typeof meta.parts !== 'number') return null;
    if (meta.t !== wanted) return null;
    const stamp = typeof meta.t === 'string' ? meta.t : undefined;
    const parts = meta.parts;
    if (!Number.isInteger(parts) || parts < 1 || parts > MAX_INDEX_PARTS) return null;
    const liveParts = typeof meta.liveParts === 'number' ? meta.liveParts : null;

    const channels: Channel[] = [];
    const set = indexSetOf(meta);
    let next = readIndexPart(base, set, 0);
    for (let i = 0; i < parts; i++) {
      const text = await next;
      if (text === null) return null;
      if (i + 1 < parts) next = readIndexPart(base, set, i + 1);
      const decoded = await decodeSafely(text);
      if (decoded === null) return null;
      for (const ch of decoded) channels.push(ch);
      const progressHere = i === 0 || (liveParts !== null && liveParts > 1 && i === liveParts - 1);
      if (onProgress && i < parts - 1 && progressHere) {
        if (i === 0) storageLine(`index first progress after ${now() - started}ms`);
        try {
          onProgress(channels.slice());
        } catch {
          // A failing listener does not spoil the load.
        }
      }
    }
    if (channels.length !== meta.count) return null;
    storageLine(`index loaded: ${channels.length} channels in ${now() - started}ms`);
    if ((liveParts === null && parts > 1) || meta.f !== INDEX_PART_FORM) {
      deferRewrite(base, channels.slice(), stamp, generation, callEpoch, OLD_FORM_REWRITE_DELAY_MS);
    }
    return channels;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Parse checkpoints.

/** Deletes the checkpoint meta, then its parts; true once the meta is gone. */
async function deleteCheckpointFiles(base: string): Promise<boolean> {
  try {
    await fs.deletePath(filePath(`${base}.ckpt.meta`));
  } catch {
    return false;
  }
  // Parts left behind are harmless: a meta is only ever written over parts
  // that one parse wrote in a row (see saveParseCheckpoint).
  await deleteNumbered(base, '.ckpt', 0, MAX_RAW_PARTS);
  return true;
}

/**
 * Records that raw parts 0 to `partsDone` − 1 are parsed; `channels` are
 * those of the last one. A parse starts its chain at part 1 by taking the
 * meta out of use, and moves the meta on only from the part before: a part
 * that could not be written, or one left by an earlier parse, then stays
 * beyond the meta instead of being joined with the parts around it.
 */
export function saveParseCheckpoint(id: string, partsDone: number, channels: readonly Channel[]): Promise<void> {
  try {
    if (!Number.isInteger(partsDone) || partsDone < 1 || partsDone > MAX_RAW_PARTS) return Promise.resolve();
    const base = playlistFileBase(id);
    touch(base);
    const callEpoch = epoch();
    const text = JSON.stringify({ v: CHECKPOINT_VERSION, channels });
    const metaPath = filePath(`${base}.ckpt.meta`);
    return runForBase(base, callEpoch, async () => {
      if (epoch() !== callEpoch) return;
      if (partsDone === 1) {
        await fs.deletePath(metaPath);
      } else {
        const current = await readIfPresent(metaPath);
        if (current === null || leadingNumber(current) !== partsDone - 1) return;
      }
      await fs.makeDirectory(playlistDir());
      await fs.writeText(filePath(`${base}.ckpt${partsDone - 1}`), text);
      if (epoch() !== callEpoch) return;
      await fs.writeText(metaPath, String(partsDone));
    });
  } catch {
    return Promise.resolve();
  }
}

function leadingNumber(text: string): number {
  const trimmed = text.trim();
  let end = 0;
  while (end < trimmed.length && trimmed.charCodeAt(end) >= 48 && trimmed.charCodeAt(end) <= 57) end++;
  return end === 0 ? NaN : Number(trimmed.slice(0, end));
}

/** The checkpoint of a playlist's interrupted parse, or null when there is none. Never rejects. */
export async function loadParseCheckpoint(id: string): Promise<ParseCheckpoint | null> {
  try {
    const base = playlistFileBase(id);
    const metaText = await readIfPresent(filePath(`${base}.ckpt.meta`));
    if (metaText === null) return null;
    const count = leadingNumber(metaText);
    if (!(count > 0)) return null;
    const channels: Channel[] = [];
    let taken = 0;
    for (let n = 0; n < Math.min(count, MAX_RAW_PARTS); n++) {
      const text = await readIfPresent(filePath(`${base}.ckpt${n}`));
      if (text === null) break;
      const parsed: unknown = JSON.parse(text);
      if (!isPlainObject(parsed) || parsed.v !== CHECKPOINT_VERSION || !Array.isArray(parsed.channels)) break;
      const partChannels: unknown[] = parsed.channels;
      if (!allChannels(partChannels)) break;
      for (const ch of partChannels) channels.push(ch);
      taken++;
    }
    return taken === 0 ? null : { channels, partsDone: taken };
  } catch {
    return null;
  }
}

/** Deletes a playlist's checkpoint. Never rejects. */
export function clearParseCheckpoint(id: string): Promise<void> {
  try {
    const base = playlistFileBase(id);
    touch(base);
    const callEpoch = epoch();
    return runForBase(base, callEpoch, async () => {
      if (epoch() === callEpoch) await deleteCheckpointFiles(base);
    });
  } catch {
    return Promise.resolve();
  }
}
