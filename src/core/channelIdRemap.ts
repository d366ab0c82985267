// A channel's id is the hash of its stream address, so a list that moves to a
// new server or account brings its channels back under new ids. These pure
// functions carry favourites, recents and watch positions over by matching
// channels on name and group.

import type { Channel } from './m3u';
import type { Playlist } from './playlistSources';
import type { RecentEntry } from './libraryStore';

/** Old channel id → new channel id; ids that stay the same are not in it. */
export type ChannelIdRemap = Map<string, string>;

const XTREAM_ID_PREFIX = 'xtream_';

function normalizeKeyText(text: string | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ').toLowerCase();
}

const channelKey = (ch: Channel) => `${normalizeKeyText(ch.name)}\u0000${normalizeKeyText(ch.group)}`;

function pushTo(map: Map<string, string[]>, key: string, id: string): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

export function buildChannelIdRemap(
  oldChannels: readonly Channel[],
  newChannels: readonly Channel[],
  wantedIds?: Iterable<string>,
): ChannelIdRemap {
  const newIds = new Set<string>();
  const byKey = new Map<string, string[]>();
  const byName = new Map<string, string[]>();
  for (const ch of newChannels) {
    newIds.add(ch.id);
    pushTo(byKey, channelKey(ch), ch.id);
    pushTo(byName, normalizeKeyText(ch.name), ch.id);
  }
  const wanted = wantedIds === undefined ? null : new Set(wantedIds);
  const seenPerKey = new Map<string, number>();
  const remap: ChannelIdRemap = new Map();
  for (const ch of oldChannels) {
    const key = channelKey(ch);
    const n = seenPerKey.get(key) ?? 0;
    seenPerKey.set(key, n + 1);
    if ((wanted && !wanted.has(ch.id)) || newIds.has(ch.id) || remap.has(ch.id)) continue;
    const sameKey = byKey.get(key);
    if (sameKey) {
      remap.set(ch.id, sameKey[Math.min(n, sameKey.length - 1)]!);
      continue;
    }
    const sameName = byName.get(normalizeKeyText(ch.name));
    if (sameName && sameName.length === 1) remap.set(ch.id, sameName[0]!);
  }
  return remap;
}

export function remapIdList(ids: readonly string[], remap: ChannelIdRemap): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of ids) {
    const next = remap.get(id) ?? id;
    if (seen.has(next)) continue;
    seen.add(next);
    out.push(next);
  }
  return out;
}

export function remapRecents(list: readonly RecentEntry[], remap: ChannelIdRemap): RecentEntry[] {
  const seen = new Set<string>();
  const out: RecentEntry[] = [];
  for (const entry of list) {
    const next = remap.get(entry.channelId);
    const id = next ?? entry.channelId;
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(next === undefined ? entry : { ...entry, channelId: next });
  }
  return out;
}

/**
 * Moves each entry to its new key; when two land on one key the later `at`
 * wins, and on a tie the one met first stays. The answer has no prototype, so
 * any channel id is an ordinary key.
 */
export function remapIdRecord<T extends { at?: number }>(
  record: Readonly<Record<string, T>>,
  remap: ChannelIdRemap,
): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  for (const id of Object.keys(record)) {
    const entry = record[id]!;
    const key = remap.get(id) ?? id;
    const current = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    if (current === undefined || (entry?.at ?? 0) > (current?.at ?? 0)) out[key] = entry;
  }
  return out;
}

export function remapTouches(ids: readonly string[], remap: ChannelIdRemap): boolean {
  for (const id of ids) if (remap.has(id)) return true;
  return false;
}

/** Whether the user may give this list a new address (Xtream and portal lists are edited elsewhere). */
export function isPlaylistEditable(
  playlist: Pick<Playlist, 'id' | 'source' | 'url'>,
  portalBase: string,
): boolean {
  const url = playlist.url;
  if (playlist.source !== 'url' || typeof url !== 'string' || url === '') return false;
  if (playlist.id.startsWith(XTREAM_ID_PREFIX)) return false;
  if (url.includes('#')) return false;
  let end = portalBase.length;
  while (end > 0 && portalBase.charCodeAt(end - 1) === 47) end--;
  const base = portalBase.slice(0, end).toLowerCase();
  return base === '' || !url.toLowerCase().startsWith(base);
}
