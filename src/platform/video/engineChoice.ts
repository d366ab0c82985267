import type { VideoSourceInput } from './types';

/**
 * The browser build's ways of playing an address: a DASH manifest reader,
 * a remuxer of MPEG-TS or FLV into the browser's media source buffers, an
 * HLS playlist reader for browsers that do not read HLS themselves, and the
 * video element alone.
 */
export type WebVideoEngine =
  | { kind: 'dash'; uri: string }
  | { kind: 'mpegts'; uri: string; container: 'mpegts' | 'flv' }
  | { kind: 'hls'; uri: string }
  | { kind: 'native'; uri: string };

/** What the browser can do, asked once per choice so tests can state it. */
export interface WebVideoCapabilities {
  /** The video element plays HLS by itself. */
  nativeHls: boolean;
}

// Files the video element opens by itself, also when a "progressive" hint
// says the address is one continuous file.
const NATIVE_FILES = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', 'mp3', 'm4a', 'aac', 'ogg', 'ogv', 'oga', 'opus', 'wav']);
const TS_FILES = new Set(['ts', 'mts', 'm2ts', 'trp', 'mpegts']);

/** The lower-case extension of the address's path ("" when there is none). */
export function pathExtension(uri: string): string {
  let end = uri.length;
  for (let i = 0; i < uri.length; i++) {
    const c = uri[i];
    if (c === '?' || c === '#') {
      end = i;
      break;
    }
  }
  const schemeEnd = uri.indexOf('://');
  const pathStart = schemeEnd >= 0 && schemeEnd < end ? uri.indexOf('/', schemeEnd + 3) : 0;
  if (pathStart < 0 || pathStart >= end) return '';
  const path = uri.slice(pathStart, end);
  const lastSlash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  if (dot <= lastSlash) return '';
  return path.slice(dot + 1).toLowerCase();
}

/**
 * A playlist address without a hint: what it serves decides the engine, as
 * panels answer such addresses with raw MPEG-TS as often as with a playlist.
 */
export function servesUnknownBody(source: VideoSourceInput): boolean {
  if (typeof source !== 'string' && source.contentType) return false;
  const ext = pathExtension(typeof source === 'string' ? source : source.uri);
  return ext === 'm3u8' || ext === 'm3u';
}

/** Which engine plays a source in the browser. */
export function chooseWebVideoEngine(source: VideoSourceInput, capabilities: WebVideoCapabilities): WebVideoEngine {
  const uri = typeof source === 'string' ? source : source.uri;
  const hint = typeof source === 'string' ? undefined : source.contentType;
  const ext = pathExtension(uri);
  if (hint === 'dash' || ext === 'mpd') return { kind: 'dash', uri };
  if (ext === 'flv') return { kind: 'mpegts', uri, container: 'flv' };
  if (TS_FILES.has(ext)) return { kind: 'mpegts', uri, container: 'mpegts' };
  // A "progressive" hint on anything but a known file is a raw MPEG-TS
  // stream, typically behind an ".m3u8" address or an extensionless path.
  if (hint === 'progressive') return NATIVE_FILES.has(ext) ? { kind: 'native', uri } : { kind: 'mpegts', uri, container: 'mpegts' };
  if (ext === 'm3u8' || ext === 'm3u') return capabilities.nativeHls ? { kind: 'native', uri } : { kind: 'hls', uri };
  return { kind: 'native', uri };
}

/** What the first bytes of an answer are: an HLS playlist, raw MPEG-TS, anything else, or too few bytes to tell yet. */
export type StreamStartKind = 'playlist' | 'mpegts' | 'other' | 'unknown';

const TS_SYNC = 0x47;
const TS_PACKET = 188;
const PLAYLIST_TAG = '#EXTM3U';

/**
 * Tells a playlist from raw MPEG-TS by the start of the body. A playlist may
 * open with a byte-order mark and blank lines; MPEG-TS opens with a sync
 * byte that repeats every 188 bytes. `complete` says no more bytes follow.
 */
export function streamStartKind(head: Uint8Array, complete = false): StreamStartKind {
  let at = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) at = 3;
  while (at < head.length && (head[at] === 0x20 || head[at] === 0x09 || head[at] === 0x0d || head[at] === 0x0a)) at++;
  if (at === 0 && head.length > 0 && head[0] === TS_SYNC) {
    if (head.length > TS_PACKET) return head[TS_PACKET] === TS_SYNC ? 'mpegts' : 'other';
    return complete ? 'mpegts' : 'unknown';
  }
  const have = head.length - at;
  for (let i = 0; i < Math.min(have, PLAYLIST_TAG.length); i++) {
    if (head[at + i] !== PLAYLIST_TAG.charCodeAt(i)) return 'other';
  }
  if (have >= PLAYLIST_TAG.length) return 'playlist';
  return complete ? 'other' : 'unknown';
}
