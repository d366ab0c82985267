// Guide discovery: the guide addresses that the user's own sources suggest,
// in the order the main screen tries them, with the public guide last.

import { setting } from './appConfig';
import { addressHost, extractEpgUrlFromPlaylist, type Playlist } from './playlistSources';
import { maskStreamSource } from './streamMask';
import type { XtreamCredentials } from './xtream';

/** Byte limit for automatically tried guides; for gzip it counts compressed bytes. */
export const AUTO_EPG_MAX_BYTES = 62_914_560;
const STREAM_SCAN_CHARS = 200_000;
const NOT_XTREAM_KINDS: ReadonlySet<string> = new Set(['movie', 'series', 'timeshift']);

type DiscoveryPlaylist = Pick<Playlist, 'source' | 'rawContent'> & Partial<Pick<Playlist, 'url'>>;

/** The public guide of Turkish channels, the last candidate; a setting. */
export function publicTrEpgUrl(): string {
  return setting('PUBLIC_TR_EPG_URL');
}

function isHttp(address: string): boolean {
  const head = address.slice(0, 8).toLowerCase();
  return head.startsWith('http://') || head.startsWith('https://');
}

function xtreamGuideAddress(base: string, username: string, password: string): string | null {
  try {
    return `${base}/xmltv.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  } catch {
    // A lone surrogate cannot be percent-encoded; such a login has no guide address.
    return null;
  }
}

// Scheme and host, any path, then /get.php and a query.
const LIST_ADDRESS = /^([A-Za-z]+:\/\/[^/?#]+)(?:\/[^?]*)?\/get\.php\?(.*)$/s;

function queryValue(query: string, name: string): string {
  const probe = `${name}=`;
  for (let at = query.indexOf(probe); at >= 0; at = query.indexOf(probe, at + 1)) {
    if (at !== 0 && query.charCodeAt(at - 1) !== 0x26) continue;
    const from = at + probe.length;
    const end = query.indexOf('&', from);
    const raw = end < 0 ? query.slice(from) : query.slice(from, end);
    try {
      return decodeURIComponent(raw.replace(/\+/g, ' '));
    } catch {
      return raw;
    }
  }
  return '';
}

/** The guide address of a panel's M3U download address (…/get.php?username=…&password=…). */
function guideFromListAddress(url: string | undefined): string | null {
  if (!url) return null;
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const m = LIST_ADDRESS.exec(address);
  if (!m || !isHttp(m[1]!)) return null;
  const username = queryValue(m[2]!, 'username');
  const password = queryValue(m[2]!, 'password');
  return username && password ? xtreamGuideAddress(m[1]!, username, password) : null;
}

const STREAM_LINE = /^(https?:\/\/[^/\s?#]+)\/(?:live\/)?([^/\s?#]+)\/([^/\s?#]+)\/\d+(?:\.[A-Za-z0-9_]+)?\s*$/i;

/** The guide address of a list whose entries are panel stream addresses (base/user/pass/id). */
function guideFromStreams(raw: string): string | null {
  const head = raw.length > STREAM_SCAN_CHARS ? raw.slice(0, STREAM_SCAN_CHARS) : raw;
  for (const line of head.split('\n')) {
    const m = STREAM_LINE.exec(line);
    if (!m) continue;
    if (NOT_XTREAM_KINDS.has(m[2]!.toLowerCase())) return null;
    return xtreamGuideAddress(m[1]!, m[2]!, m[3]!);
  }
  return null;
}

/** The guide addresses to try, in order and without repeats; the public guide always last. */
export function epgCandidates(
  playlists: readonly DiscoveryPlaylist[],
  credentials: XtreamCredentials | null | undefined,
): string[] {
  const lists = playlists.filter((p) => p.source !== 'demo');
  const out: string[] = [];
  const add = (address: string | null | undefined) => {
    if (address && !out.includes(address)) out.push(address);
  };
  for (const p of lists) add(extractEpgUrlFromPlaylist(p.rawContent ?? ''));
  if (credentials) add(xtreamGuideAddress(credentials.serverUrl, credentials.username, credentials.password));
  for (const p of lists) add(guideFromListAddress(p.url));
  for (const p of lists) add(guideFromStreams(p.rawContent ?? ''));
  add(publicTrEpgUrl());
  return out;
}

/** The short label of a guide source: the public guide's name, or host:port. */
export function epgSourceLabel(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  if (address === publicTrEpgUrl()) return `${setting('PUBLIC_TR_EPG_NAME')} \u00b7 TR`;
  if (!isHttp(address)) return undefined;
  return addressHost(address);
}

/**
 * How a candidate may appear in the support log: candidates carry the account
 * in their query, their path or their user part, so only the masked form is
 * written, and nothing when it cannot be masked.
 */
export function epgCandidateLogText(address: string): string | undefined {
  return maskStreamSource(address);
}
