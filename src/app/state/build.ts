// Turns the playlists into the one merged channel list, each list by the
// cheapest road open to it: its text in memory, its stored channel index, or
// its stored raw parts resumed from the last checkpoint.

import type { Channel, M3uPartReader, M3uPartsOptions, ParsedPlaylist } from '../../core/m3u';
import type { ParseCheckpoint } from '../../core/playlistFiles';
import type { Playlist } from '../../core/playlistSources';
import { rawPiecesOf } from '../../core/rawText';
import { now, yieldToEventLoop } from '../../platform/clock';

export const BUILD_MAX_RAW_PARTS = 64;
export const BUILD_LINES_BETWEEN_PAUSES = 5000;
/**
 * A list text in memory from this length on is parsed in parts of this
 * length with pauses between them, as a stored one is, so a list of tens of
 * MiB never holds the screen for the whole parse.
 */
export const IN_MEMORY_PART_CHARS = 4_000_000;
/**
 * Longest stretch of the merge between two pauses. A map of a few hundred
 * thousand ids takes long per insert, and how long varies with the map's
 * size and the machine: a fixed count of 10,000 held the screen for up to
 * 15 ms, so the clock decides.
 */
const MERGE_SLICE_MS = 5;
/** Channels merged between two looks at the clock. */
const MERGE_STEP = 500;

export interface BuildDeps {
  parseM3U(text: string): ParsedPlaylist;
  saveChannelIndex(id: string, channels: readonly Channel[], stamp?: string | Promise<string>): Promise<void>;
  /** The stamp of a list's text in memory, which its index carries; without it the index carries none. */
  rawTextStamp?(playlist: Playlist): Promise<string>;
  loadChannelIndex(id: string, onProgress?: (channelsSoFar: Channel[]) => void): Promise<Channel[] | null>;
  loadParseCheckpoint(id: string): Promise<ParseCheckpoint | null>;
  saveParseCheckpoint(id: string, partsDone: number, channels: readonly Channel[]): Promise<void>;
  clearParseCheckpoint(id: string): Promise<void>;
  parseM3UFromParts(
    readPart: M3uPartReader,
    partBound: number,
    linesBetweenPauses?: number,
    log?: (message: string) => void,
    options?: M3uPartsOptions,
  ): Promise<ParsedPlaylist>;
  loadRawPart(id: string, n: number): Promise<string | null>;
  debugLog(message: string): Promise<void>;
  /** The console. */
  log(message: string): void;
}

/**
 * Channels each playlist record gave in a finished read. Records are replaced,
 * never changed, when a list changes, so an unchanged record can hand its
 * channels to the next build without parsing or reading anything again.
 */
export type BuildCache = WeakMap<Playlist, readonly Channel[]>;

export function createBuildCache(): BuildCache {
  return new WeakMap();
}

export interface BuildRun {
  playlists: readonly Playlist[];
  isCancelled(): boolean;
  /** A partial list while a large index is still being read. */
  publishPartial(channels: Channel[]): void;
  cache?: BuildCache;
}

/** "address up to its first #|count": lists that are the same download. */
export function skipKey(playlist: Playlist): string | null {
  if (!playlist.url) return null;
  const hash = playlist.url.indexOf('#');
  return `${hash >= 0 ? playlist.url.slice(0, hash) : playlist.url}|${playlist.channelCount}`;
}

export function buildSources(playlists: readonly Playlist[]): readonly Playlist[] {
  const own = playlists.filter((p) => p.source !== 'demo');
  return own.length > 0 ? own : playlists;
}

/** A stream address that a checkpoint channel took is not taken again. */
function joinById(first: readonly Channel[], then: readonly Channel[]): Channel[] {
  const ids = new Set(first.map((c) => c.id));
  const out = [...first];
  for (const c of then) if (!ids.has(c.id)) out.push(c);
  return out;
}

const swallow = (promise: Promise<unknown>) => {
  promise.catch(() => undefined);
};

/**
 * The merged channels in first-seen order, or null when the run was cancelled
 * before it finished. A cancelled run stores no checkpoint, index or result.
 */
export async function buildChannels(run: BuildRun, deps: BuildDeps): Promise<Channel[] | null> {
  const { playlists, isCancelled, cache } = run;
  deps.log(`[ch] effect: ${playlists.length} playlist`);
  const merged = new Map<string, Channel>();
  const seenKeys = new Set<string>();
  // A large list is merged in slices with a pause between them.
  const add = async (channels: readonly Channel[]) => {
    let started = now();
    for (let start = 0; start < channels.length; start += MERGE_STEP) {
      if (start > 0 && now() - started >= MERGE_SLICE_MS) {
        await yieldToEventLoop();
        started = now();
      }
      const end = Math.min(channels.length, start + MERGE_STEP);
      for (let i = start; i < end; i++) {
        const c = channels[i]!;
        if (!merged.has(c.id)) merged.set(c.id, c);
      }
    }
  };
  const note = (line: string) => swallow(deps.debugLog(line));
  // The index of a text in memory is marked with that text, so that it is
  // never read beside another stored text of the same list.
  const saveIndexOfText = (playlist: Playlist, channels: readonly Channel[]) => {
    const stamp = deps.rawTextStamp?.(playlist);
    swallow(stamp ? deps.saveChannelIndex(playlist.id, channels, stamp) : deps.saveChannelIndex(playlist.id, channels));
  };

  for (const playlist of buildSources(playlists)) {
    const key = skipKey(playlist);
    if (key !== null) {
      if (seenKeys.has(key)) continue;
      seenKeys.add(key);
    }

    const known = cache?.get(playlist);
    if (known) {
      await add(known);
      continue;
    }

    if (playlist.rawContent) {
      const text = playlist.rawContent;
      const pieces = rawPiecesOf(playlist);
      let channels: Channel[];
      if (pieces) {
        // A downloaded list is read in the pieces it was decoded in, so its text is never joined.
        const readPart: M3uPartReader = async (n) => (isCancelled() || n >= pieces.length ? null : pieces[n]!);
        channels = (await deps.parseM3UFromParts(readPart, pieces.length, BUILD_LINES_BETWEEN_PAUSES)).channels;
      } else if (text.length < IN_MEMORY_PART_CHARS) {
        channels = deps.parseM3U(text).channels;
      } else {
        // A cancelled run reads no further part.
        const parts = Math.ceil(text.length / IN_MEMORY_PART_CHARS);
        const readPart: M3uPartReader = async (n) =>
          isCancelled() || n >= parts ? null : text.slice(n * IN_MEMORY_PART_CHARS, (n + 1) * IN_MEMORY_PART_CHARS);
        channels = (await deps.parseM3UFromParts(readPart, parts, BUILD_LINES_BETWEEN_PAUSES)).channels;
      }
      if (isCancelled()) return null;
      await add(channels);
      saveIndexOfText(playlist, channels);
      cache?.set(playlist, channels);
      continue;
    }
    if (!playlist.rawContentFile) continue;

    note(`index okunuyor: ${playlist.id}`);
    const indexed = await deps.loadChannelIndex(playlist.id, (soFar) => {
      if (isCancelled()) return;
      const partial = [...merged.values()];
      for (const c of soFar) if (!merged.has(c.id)) partial.push(c);
      run.publishPartial(partial);
    });
    note(`cache sonucu: ${indexed ? indexed.length : 'miss'}`);
    if (isCancelled()) return null;
    if (indexed && indexed.length > 0) {
      await add(indexed);
      cache?.set(playlist, indexed);
      continue;
    }

    const checkpoint = await deps.loadParseCheckpoint(playlist.id);
    if (isCancelled()) return null;
    const resumed = checkpoint?.channels ?? [];
    if (checkpoint && resumed.length > 0) {
      note(`checkpoint resume: part${checkpoint.partsDone}, ${resumed.length} kanal`);
      await add(resumed);
    }
    const startPart = checkpoint?.partsDone ?? 0;
    note(`streaming parse başlıyor (part${startPart})`);
    // A cancelled run reads no further part: the parse ends at the next part
    // instead of walking a text of millions of lines nobody will see.
    const readPart: M3uPartReader = (n) => (isCancelled() ? Promise.resolve(null) : deps.loadRawPart(playlist.id, n));
    // The channels of each whole part read: what stands when a later part
    // cannot be read, without the line that part would have finished.
    const partChannels: Channel[] = [];
    let parsed: Channel[] | null;
    try {
      parsed = (
        await deps.parseM3UFromParts(
          readPart,
          BUILD_MAX_RAW_PARTS,
          BUILD_LINES_BETWEEN_PAUSES,
          (progress) => note(`parse: ${progress}`),
          {
            startPart,
            onPartDone: (partsDone, channels) => {
              for (const c of channels) partChannels.push(c);
              if (!isCancelled()) swallow(deps.saveParseCheckpoint(playlist.id, partsDone, channels));
            },
          },
        )
      ).channels;
    } catch {
      note(`parse: part okunamadı, ${partChannels.length} kanal`);
      parsed = null;
    }
    if (isCancelled()) return null;
    const read = parsed ?? partChannels;
    const all = resumed.length > 0 ? joinById(resumed, read) : read;
    await add(all);
    // An incomplete parse shows what it read for now; the stored index and
    // the checkpoint stay, and the next build reads the stored parts again.
    if (parsed === null) continue;
    swallow(deps.saveChannelIndex(playlist.id, all));
    swallow(deps.clearParseCheckpoint(playlist.id));
    cache?.set(playlist, all);
  }

  deps.log(`setChannels: ${merged.size}`);
  if (isCancelled()) return null;
  return [...merged.values()];
}
