// The demo list that stands in until the user adds one, and the filters that
// keep adult entries and sanctioned state broadcasters out of lists taken
// from the network.

import { setting, type SettingName } from './appConfig';
import { parseM3U } from './m3u';
import { fetchPlaylistFromUrl, makePlaylist, type FetchPlaylistOptions, type Playlist } from './playlistSources';

export const DEMO_PLAYLIST_NAME = 'Demo Liste';

/** Marks a stored list as a copy of the built-in one. */
const BUNDLED_MARKER = 'tvg-id="bigbuckbunny"';

const DEMO_ENTRIES: readonly { id: string; name: string; group: string; title: string; stream: SettingName }[] = [
  { id: 'bigbuckbunny', name: 'Big Buck Bunny', group: 'Cinema VOD', title: 'Big Buck Bunny (4K Ultra HD)', stream: 'DEMO_STREAM_BIGBUCKBUNNY' },
  { id: 'tears', name: 'Tears of Steel', group: 'Cinema VOD', title: 'Tears of Steel', stream: 'DEMO_STREAM_TEARS' },
  { id: 'bipbop', name: 'Apple HLS Test', group: 'Cinema VOD', title: 'Apple HLS Örnek Yayın', stream: 'DEMO_STREAM_BIPBOP' },
  { id: 'dw', name: 'DW English', group: 'News', title: 'DW English', stream: 'DEMO_STREAM_DW' },
  { id: 'france24', name: 'France 24 English', group: 'News', title: 'France 24 English', stream: 'DEMO_STREAM_FRANCE24' },
  { id: 'cbsnews', name: 'CBS News 24/7', group: 'News', title: 'CBS News 24/7', stream: 'DEMO_STREAM_CBSNEWS' },
];

/**
 * The built-in demo list. A function rather than a constant because its
 * stream addresses are settings, which tests and browser runs point at local
 * hosts.
 */
export function DEMO_PLAYLIST(): string {
  let text = '#EXTM3U\n';
  for (const e of DEMO_ENTRIES) {
    text += `#EXTINF:-1 tvg-id="${e.id}" tvg-name="${e.name}" group-title="${e.group}",${e.title}\n${setting(e.stream)}\n`;
  }
  return text;
}

/** The portal's own demo list, tried first. */
export function CURATED_DEMO_URL(): string {
  return `${setting('PORTAL_BASE')}/demo.m3u`;
}

/** Tries the portal's demo list, then the community list, then gives the built-in one. Never fails. */
export async function loadDemoPlaylist(options: FetchPlaylistOptions = {}): Promise<Playlist> {
  for (const address of [CURATED_DEMO_URL(), setting('DEMO_PLAYLIST_URL')]) {
    try {
      const playlist = await fetchPlaylistFromUrl(address, DEMO_PLAYLIST_NAME, stripDemoEntries, undefined, options);
      return { ...playlist, source: 'demo' };
    } catch {
      // the next source, and in the end the built-in list, stands in
    }
  }
  return makeDemoPlaylist();
}

export function makeDemoPlaylist(): Playlist {
  return makePlaylist(DEMO_PLAYLIST_NAME, 'demo', DEMO_PLAYLIST(), setting('DEMO_PLAYLIST_URL'));
}

/** Stored copies of an older built-in list get the current one; ids, names and dates stay. */
export function refreshBundledDemo(playlists: readonly Playlist[]): Playlist[] {
  const current = DEMO_PLAYLIST();
  let channelCount: number | null = null;
  return playlists.map((playlist) => {
    if (playlist.source !== 'demo' || playlist.rawContentFile) return playlist;
    // Stored records come back as they were written, damaged ones included;
    // one without its text must not stop the start-up.
    const raw: unknown = playlist.rawContent;
    if (typeof raw !== 'string' || !raw.includes(BUNDLED_MARKER) || raw === current) return playlist;
    channelCount ??= parseM3U(current).channels.length;
    return { ...playlist, rawContent: current, channelCount };
  });
}

export const ADULT_PATTERN =
  /\bxxx\b|\badults?\b|\b(?:porn|erotic|erotik)|\bnsfw\b|18\s*\+|\+\s*18\b|\b(?:playboy|hustler|brazzers|dorcel|penthouse|redlight)\b|\bsexy?\b/i;

export function isAdultEntry(text: string): boolean {
  return ADULT_PATTERN.test(text);
}

const SANCTIONED_TVG_ID = /\btvg-id="[^"]*\.(?:ir|kp|cu|sy)(?:@[^"]*)?"/i;
const SANCTIONED_COUNTRY = /\btvg-country="[^"]*\b(?:ir|kp|cu|sy)\b[^"]*"/i;
const SANCTIONED_BROADCASTER =
  /\b(?:IRIB|IRINN|Press ?TV|Hispan ?TV|Al[- ]?Alam|iFilm|Telewebion|KCTV|Telesur Cuba)\b|\bCubavisi(?:o\u0301?|\u00f3)n\b/i;
const SANCTIONED_HOST = /\.(?:ir|kp|cu|sy)$/i;

function streamHost(address: string): string {
  const scheme = address.indexOf('://');
  if (scheme < 0) return '';
  let end = scheme + 3;
  while (end < address.length && !'/:?#'.includes(address[end]!)) end++;
  return address.slice(scheme + 3, end);
}

export function isSanctionedEntry(extinfLine: string, streamAddress = ''): boolean {
  return (
    SANCTIONED_TVG_ID.test(extinfLine) ||
    SANCTIONED_COUNTRY.test(extinfLine) ||
    SANCTIONED_BROADCASTER.test(extinfLine) ||
    SANCTIONED_HOST.test(streamHost(streamAddress.trim()))
  );
}

function isAddressLine(trimmed: string): boolean {
  return trimmed !== '' && !trimmed.startsWith('#');
}

/** Drops adult and sanctioned entries; lines are judged trimmed but written back as they came. */
export function stripDemoEntries(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  let entry: string[] | null = null;
  for (const line of lines) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#EXTINF')) {
      // An entry without an address makes no channel; it goes out as it was.
      if (entry) out.push(...entry);
      entry = [line];
      continue;
    }
    if (!entry) {
      out.push(line);
      continue;
    }
    entry.push(line);
    if (isAddressLine(trimmed)) {
      const extinf = entry[0]!;
      if (!isAdultEntry(extinf) && !isSanctionedEntry(extinf, trimmed)) out.push(...entry);
      entry = null;
    }
  }
  if (entry) out.push(...entry);
  return out.join('\n');
}

/** Drops adult entries with their address lines. */
export function stripAdultEntries(text: string): string {
  const lines = text.split('\n');
  const out: string[] = [];
  let skipping = false;
  for (const line of lines) {
    const trimmed = line.trim();
    // Every entry line is judged on its own, so an adult entry that lacks an
    // address cannot take the next entry's address down with it.
    if (trimmed.startsWith('#EXTINF')) {
      skipping = isAdultEntry(line);
      if (!skipping) out.push(line);
      continue;
    }
    if (skipping) {
      if (isAddressLine(trimmed)) skipping = false;
      continue;
    }
    out.push(line);
  }
  return out.join('\n');
}
