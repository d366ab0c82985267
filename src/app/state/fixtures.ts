// Small records for the root state's tests.

import type { EpgData, EpgProgramme } from '../../core/epg';
import { parseM3U, parseM3UFromParts, type Channel, type StreamType } from '../../core/m3u';
import type { Playlist } from '../../core/playlistSources';
import type { BuildDeps } from './build';
import { initialRootState } from './reducer';
import type { RootState } from './types';

/**
 * Shared by every call in the module and never reset, so a generated id depends on how many ids
 * were generated before it.
 */
let counter = 0;

/**
 * The first call, with the name "News HD", gives the id "ch_news_hd_0"; a call that passes its own
 * id leaves the counter alone.
 */
export function channel(name: string, group = 'General', extra: Partial<Channel> & { type?: StreamType } = {}): Channel {
  const { type, ...rest } = extra;
  const c: Channel = { id: rest.id ?? `ch_${name.replace(/\W+/g, '_').toLowerCase()}_${counter++}`, name, group, url: `http://127.0.0.1:9/${encodeURIComponent(name)}` };
  // A live type is not written down: the channel then has no `streamType` unless `extra` sets that
  // field itself.
  if (type && type !== 'live') c.streamType = type;
  // `rest` is spread last, so its fields replace the defaults, the url included.
  return { ...c, ...rest };
}

export function playlist(id: string, extra: Partial<Playlist> = {}): Playlist {
  return {
    id,
    name: id,
    source: 'url',
    rawContent: '',
    channelCount: 0,
    addedAt: '2026-12-01T10:00:00.000Z',
    ...extra,
  };
}

export function m3u(entries: readonly { name: string; group?: string; url: string; attrs?: string }[]): string {
  const lines = ['#EXTM3U'];
  for (const e of entries) {
    // Name, group and attributes go in unescaped, so a double quote in the group would end
    // `group-title` early.
    lines.push(`#EXTINF:-1 ${e.attrs ?? ''} group-title="${e.group ?? 'General'}",${e.name}`, e.url);
  }
  return `${lines.join('\n')}\n`;
}

export function guide(byChannel: Record<string, readonly Omit<EpgProgramme, 'channelId'>[]>): EpgData {
  const map = new Map<string, EpgProgramme[]>();
  const byName = new Map<string, string>();
  let count = 0;
  for (const [id, list] of Object.entries(byChannel)) {
    // `channelId` follows the spread, so the record's key wins. Lists of 2 and 3 programmes give a
    // `programmeCount` of 5, while `byName` stays empty.
    map.set(id, list.map((p) => ({ ...p, channelId: id })));
    count += list.length;
  }
  return { byChannel: map, byName, programmeCount: count };
}

/** A loaded state with the given channels built from one playlist. */
export function loadedState(channels: readonly Channel[], extra: Partial<RootState> = {}): RootState {
  // One array serves as both `playlists` and `builtFrom`, making them equal by reference;
  // overriding only one through `extra` ends that.
  const playlists = [playlist('pl_a')];
  return {
    ...initialRootState(Date.UTC(2026, 11, 28, 10, 15), { width: 390, height: 800 }),
    playlists,
    builtFrom: playlists,
    channels,
    libraryLoaded: true,
    ...extra,
  };
}

/** The channel build with the real parser and a store that holds nothing. */
export function parseOnlyBuildDeps(): BuildDeps {
  return {
    parseM3U,
    parseM3UFromParts,
    saveChannelIndex: async () => undefined,
    // Loads answer null and saves drop their input, so nothing saved here can be read back later.
    loadChannelIndex: async () => null,
    loadParseCheckpoint: async () => null,
    saveParseCheckpoint: async () => undefined,
    clearParseCheckpoint: async () => undefined,
    loadRawPart: async () => null,
    debugLog: async () => undefined,
    log: () => undefined,
  };
}
