// Turns what the user gives (an address, a picked file, pasted text) into a
// list record for the library. Failures are errors whose message is the text
// to show; the fixed messages are Turkish, as the first releases wrote them.

import { clearTimer, now, setTimer } from '../platform/clock';
import { pickDocument, type PickedDocument } from '../platform/docpicker';
import { httpFetch } from '../platform/http';
import { BodyTooLargeError, cancelBody, readTextPiecesBounded } from './bounded';
import { friendlyNetworkError } from './friendlyErrors';
import { t } from './i18n';
import { countM3UChannels, countM3UChannelsAsync } from './m3u';
import { rawHeadOf, rememberPieces, textOfPieces, withPiecesOf } from './rawText';
import { proxifyWeb } from './webRelay';

export type PlaylistSource = 'url' | 'file' | 'paste' | 'demo';

/** One source list, stored in this field order by the library. */
export interface Playlist {
  id: string;
  name: string;
  source: PlaylistSource;
  url?: string;
  rawContent: string;
  channelCount: number;
  addedAt: string;
  rawContentFile?: true;
}

/** Download timings of one list, kept in memory for the latest lists. */
export interface PlaylistLoadStats {
  bytes: number;
  fetchMs: number;
  parseMs: number;
}

/** From this size (in characters) the add-a-list screen warns before the long count. */
export const LARGE_PLAYLIST_BYTES = 8_388_608;
export const MAX_PLAYLIST_FETCH_BYTES = 67_108_864;

const LOAD_STATS_KEPT = 20;
const LARGE_NOTICE_PAUSE_MS = 50;
const PORTAL_KEY_SCAN_CHARS = 200_000;
const EPG_HEADER_SCAN_CHARS = 2_000;

const MSG_BAD_ADDRESS = 'Geçerli bir http(s) adresi girin.';
const MSG_UNREACHABLE = 'Adrese ulaşılamadı. Adresi doğru yazdıysan sağlayıcın kapalı olabilir.';
const MSG_EXPIRED =
  "Bu listenin sunucu kopyasının süresi doldu (gizlilik: teslimden 2 saat sonra silinir). Listeyi telefondan yeniden gönder: Ayarlar → Listeyi TV'ye Gönder.";
const MSG_READ_FAILED = 'Liste indirilemedi — bağlantı kesildi.';
const MSG_URL_NOT_M3U =
  'Bu adres geçerli bir M3U listesi içermiyor (get.php adresinde type=m3u&output=pls parametrelerini dene).';
const MSG_FILE_NOT_M3U = 'Seçilen dosya geçerli bir M3U listesi değil.';
const MSG_PASTE_NOT_M3U = 'Yapıştırılan metin geçerli bir M3U listesi değil.';

const loadStats = new Map<string, PlaylistLoadStats>();

export interface FetchPlaylistOptions {
  /**
   * Ends the download after this many milliseconds with a time-out failure.
   * Downloads have no limit of their own; callers that need one pass it.
   */
  timeoutMs?: number;
  /**
   * The user gave up: the download stops at once and fails with "cancelled",
   * which screens do not show.
   */
  signal?: AbortSignal;
}

const cancelled = () => new Error('cancelled');

/** Whether a text looks like an M3U list. Scans without copying the text. */
export function isM3UText(text: string): boolean {
  return piecesAreM3U([text]);
}

/** `isM3UText` of the pieces' text, without joining them. */
function piecesAreM3U(pieces: readonly string[]): boolean {
  for (let n = 0; n < pieces.length; n++) {
    const start = pieces[n]!.search(/\S/);
    if (start < 0) continue;
    let head = pieces[n]!.slice(start, start + 7);
    for (let k = n + 1; head.length < 7 && k < pieces.length; k++) head += pieces[k]!.slice(0, 7 - head.length);
    if (head.toUpperCase() === '#EXTM3U') return true;
    break;
  }
  // A "#EXTINF:" cut between two pieces: the last 7 characters seen go before the next piece.
  let tail = '';
  for (const piece of pieces) {
    if (piece.includes('#EXTINF:') || (tail + piece.slice(0, 7)).includes('#EXTINF:')) return true;
    tail = (tail + piece.slice(-7)).slice(-7);
  }
  return false;
}

function fail(message: string): Error {
  return new Error(message);
}

/**
 * A text can pass the M3U sniff and still hold no entry (a bare header, a web
 * page that mentions "#EXTINF:"); added, it would replace the first-run
 * screens with an empty library.
 */
function withChannels(count: number): number {
  if (count === 0) throw fail(t('svc.listNoChannels'));
  return count;
}

/**
 * Downloads an M3U list from an http(s) address and wraps it as a "url"
 * playlist, after the optional transform. Lists from 8 MiB on are announced
 * to `onLargeList` (in whole megabytes) with a short pause so the notice can
 * show before the long count. Rejects with a text the user can read.
 */
export async function fetchPlaylistFromUrl(
  address: string,
  name?: string,
  transform?: (text: string) => string,
  onLargeList?: (megabytes: number) => void,
  options: FetchPlaylistOptions = {},
): Promise<Playlist> {
  const startedAt = now();
  const trimmed = address.trim();
  if (!/^https?:\/\//i.test(trimmed)) throw fail(MSG_BAD_ADDRESS);

  const limitMs = options.timeoutMs;
  const given = options.signal;
  if (given?.aborted) throw cancelled();
  const controller = limitMs !== undefined || given ? new AbortController() : null;
  const timer = controller && limitMs !== undefined ? setTimer(() => controller.abort(), limitMs) : null;
  const giveUp = () => controller?.abort();
  given?.addEventListener('abort', giveUp);
  try {
    let response;
    try {
      response = await httpFetch(proxifyWeb(trimmed), controller ? { signal: controller.signal } : undefined);
    } catch (error) {
      if (given?.aborted) throw cancelled();
      throw friendlyNetworkError(error, MSG_UNREACHABLE);
    }
    if (given?.aborted) {
      cancelBody(response);
      throw cancelled();
    }
    if (!response.ok) {
      cancelBody(response);
      if (response.status === 410) throw fail(MSG_EXPIRED);
      throw fail(`Sunucu ${response.status} döndü — sağlayıcı adresi değişmiş olabilir.`);
    }
    let pieces: string[];
    try {
      pieces = await readTextPiecesBounded(response, MAX_PLAYLIST_FETCH_BYTES);
    } catch (error) {
      if (given?.aborted) throw cancelled();
      if (error instanceof BodyTooLargeError) throw fail(t('svc.listTooLarge'));
      throw friendlyNetworkError(error, MSG_READ_FAILED);
    }
    if (given?.aborted) throw cancelled();
    if (!piecesAreM3U(pieces)) throw fail(MSG_URL_NOT_M3U);
    // Never joined: see rawText.
    let text = textOfPieces(pieces);
    if (transform) {
      text = transform(text);
      pieces = [text];
    }
    const fetchMs = now() - startedAt;

    if (onLargeList && text.length >= LARGE_PLAYLIST_BYTES) {
      onLargeList(Math.round(text.length / 1_048_576));
      await new Promise<void>((resolve) => setTimer(resolve, LARGE_NOTICE_PAUSE_MS));
    }

    const parseStartedAt = now();
    // Only a missing or empty name takes the address's; a name of blanks is
    // the user's own choice and ends up unnamed like any other.
    const listName = name ? name : defaultUrlListName(trimmed);
    const playlist = playlistRecord(listName, 'url', text, withChannels(await countM3UChannelsAsync(pieces)), trimmed);
    rememberPieces(playlist, pieces);
    rememberLoadStats(playlist.id, { bytes: text.length, fetchMs, parseMs: now() - parseStartedAt });
    return playlist;
  } finally {
    clearTimer(timer);
    given?.removeEventListener('abort', giveUp);
  }
}

function rememberLoadStats(id: string, stats: PlaylistLoadStats): void {
  loadStats.delete(id);
  loadStats.set(id, stats);
  while (loadStats.size > LOAD_STATS_KEPT) {
    const oldest = loadStats.keys().next().value;
    if (oldest === undefined) break;
    loadStats.delete(oldest);
  }
}

export function getPlaylistLoadStats(id: string): PlaylistLoadStats | undefined {
  return loadStats.get(id);
}

/**
 * A picked file as the picker may hand it over: with a way to delete the copy
 * it made in the cache directory.
 */
type DiscardablePick = PickedDocument & { discard?: () => Promise<void> };

export async function importPlaylistFromFile(): Promise<Playlist> {
  const picked: DiscardablePick | null = await pickDocument();
  if (!picked) throw fail('cancelled');
  let text: string;
  try {
    // A picked file has no natural bound, and a huge one would be read into
    // memory whole: refuse it by its reported size before reading.
    if (picked.size !== null && picked.size > MAX_PLAYLIST_FETCH_BYTES) throw fail(t('svc.listTooLarge'));
    text = await picked.readText();
  } finally {
    // The cache copy is of no use once read, and a large one fills the cache.
    await picked.discard?.().catch(() => undefined);
  }
  // Every UTF-16 unit stands for at least one byte, so this catches a file
  // whose size the picker did not report.
  if (text.length > MAX_PLAYLIST_FETCH_BYTES) throw fail(t('svc.listTooLarge'));
  if (!isM3UText(text)) throw fail(MSG_FILE_NOT_M3U);
  const base = (picked.name ?? '').replace(/\.(m3u8?|txt)$/i, '');
  const count = withChannels(await countM3UChannelsAsync(text));
  return playlistRecord(base.trim() ? base : 'Dosya Listesi', 'file', text, count);
}

export function importPlaylistFromPaste(text: string): Playlist {
  const trimmed = text.trim();
  if (!isM3UText(trimmed)) throw fail(MSG_PASTE_NOT_M3U);
  return playlistRecord('Yapıştırılan Liste', 'paste', trimmed, withChannels(countM3UChannels(trimmed)));
}

function newPlaylistId(): string {
  return `pl_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
}

export function makePlaylist(name: string, source: PlaylistSource, text: string, url?: string): Playlist {
  return playlistRecord(name, source, text, countM3UChannels(text), url);
}

/** `makePlaylist` with the count already made (by the counter that pauses, for a download or a file). */
function playlistRecord(name: string, source: PlaylistSource, text: string, channelCount: number, url?: string): Playlist {
  return {
    id: newPlaylistId(),
    name: name.trim() || 'İsimsiz Liste',
    source,
    ...(url !== undefined ? { url } : {}),
    rawContent: text,
    channelCount,
    addedAt: new Date().toISOString(),
  };
}

function hostOf(address: string, stops: string): string {
  const scheme = /^[a-z]+:\/\//i.exec(address);
  if (!scheme) return '';
  let end = scheme[0].length;
  while (end < address.length && !stops.includes(address[end]!)) end++;
  return address.slice(scheme[0].length, end);
}

export function defaultUrlListName(address: string): string {
  const host = hostOf(address, '/:?#');
  if (!host) return 'M3U';
  const output = /[?&]output=([a-z0-9]+)/i.exec(address);
  return output ? `${host} · ${output[1]!.toLowerCase()}` : host;
}

export function playlistLabel(playlist: Pick<Playlist, 'source' | 'name' | 'url'>): string {
  if (playlist.source === 'demo') return t('lists.demoName');
  if (playlist.name === 'URL Listesi' && playlist.url) return defaultUrlListName(playlist.url);
  return playlist.name;
}

const SCHEMED_ADDRESS = /^\s*[a-z][a-z0-9+.-]*:\/\/\S/i;

/** The address of the first entry that has one with a scheme, looking at the head of the text only. */
function firstStreamAddress(text: string): string | null {
  const head = text.length > PORTAL_KEY_SCAN_CHARS ? text.slice(0, PORTAL_KEY_SCAN_CHARS) : text;
  let inEntry = false;
  let at = 0;
  while (at < head.length) {
    let end = head.indexOf('\n', at);
    if (end < 0) end = head.length;
    const line = head.slice(at, end);
    at = end + 1;
    if (line.length >= 8 && line.slice(0, 8).toUpperCase() === '#EXTINF:') {
      inEntry = true;
      continue;
    }
    if (!inEntry) continue;
    if (line.startsWith('#') || line.trim() === '') continue;
    if (SCHEMED_ADDRESS.test(line)) return line.trim().split(/\s/)[0]!;
    inEntry = false;
  }
  return null;
}

/** The host and port of an address: what follows "://" up to its path, query or fragment, without a user part. */
export function addressHost(address: string): string {
  const rest = address.slice(address.indexOf('://') + 3);
  let end = rest.length;
  for (const stop of ['/', '?', '#']) {
    const at = rest.indexOf(stop);
    if (at >= 0 && at < end) end = at;
  }
  const authority = rest.slice(0, end);
  return authority.slice(authority.lastIndexOf('@') + 1);
}

export function withPortalSourceKey(playlist: Playlist): Playlist {
  if (!playlist.url) return playlist;
  const stream = firstStreamAddress(rawHeadOf(playlist, PORTAL_KEY_SCAN_CHARS));
  if (!stream) return playlist;
  const key = addressHost(stream).toLowerCase();
  if (!key) return playlist;
  const hash = playlist.url.indexOf('#');
  const base = hash >= 0 ? playlist.url.slice(0, hash) : playlist.url;
  return withPiecesOf(playlist, { ...playlist, url: `${base}#${key}`, name: `Portal · ${key.replace(/:\d*$/, '')}` });
}

export function extractEpgUrlFromPlaylist(text: string): string | null {
  const head = text.slice(0, EPG_HEADER_SCAN_CHARS);
  const header = /^#EXTM3U\b(.*)$/im.exec(head);
  if (!header) return null;
  const attribute = /\b(?:url-tvg|x-tvg-url|tvg-url)="([^"]+)"/i.exec(header[1]!);
  if (!attribute) return null;
  const value = attribute[1]!.trim();
  return /^https?:\/\//i.test(value) ? value : null;
}
