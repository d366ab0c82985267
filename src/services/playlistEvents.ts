// Tells the portal, once per playlist id, that a list was added, and queues
// the sign-up usage event for every list but the demo. Fire-and-forget.

import { setting } from '../core/appConfig';
import { track } from '../core/analytics';
import { getPlaylistLoadStats, type Playlist } from '../core/playlistSources';
import { getDeviceInfo, PORTAL_TIMEOUT_MS } from '../core/portal';
import { clearTimer, setTimer } from '../platform/clock';
import { httpFetch } from '../platform/http';
import { kv } from '../platform/kv';

export const PLAYLIST_EVENTS_SENT_KEY = 'korvan.playlistEventsSent.v1';
export const PLAYLIST_EVENTS_MAX_IDS = 200;

export interface PlaylistEvent {
  kind: string;
  channels: number;
  platform: 'android';
  appv: string;
  fetchMs?: number;
  parseMs?: number;
  bytes?: number;
}

export function playlistKind(playlist: Pick<Playlist, 'id' | 'source'>): string {
  if (playlist.source === 'demo') return 'demo';
  if (playlist.id.startsWith('xtream_')) return 'xtream';
  return playlist.source;
}

export interface ReportOptions {
  timeoutMs?: number;
}

async function sentIds(): Promise<string[] | null> {
  let stored: string | null;
  try {
    stored = await kv.getItem(PLAYLIST_EVENTS_SENT_KEY);
  } catch {
    stored = null;
  }
  if (stored === null) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : null;
  } catch {
    return null;
  }
}

async function post(body: PlaylistEvent, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(`${setting('PORTAL_BASE')}/v/playlist-event`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
      signal: controller.signal,
    });
    response.body?.cancel().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  } finally {
    clearTimer(timer);
  }
}

async function report(playlist: Playlist, timeoutMs: number): Promise<void> {
  const ids = await sentIds();
  if (ids === null || ids.includes(playlist.id)) return;
  const kind = playlistKind(playlist);
  if (playlist.source !== 'demo') track('signup_completed', { method: kind });
  const body: PlaylistEvent = {
    kind,
    channels: playlist.channelCount,
    platform: 'android',
    appv: getDeviceInfo().appv,
  };
  const stats = getPlaylistLoadStats(playlist.id);
  if (stats) {
    body.fetchMs = stats.fetchMs;
    body.parseMs = stats.parseMs;
    body.bytes = stats.bytes;
  }
  if (!(await post(body, timeoutMs))) return;
  try {
    await kv.setItem(PLAYLIST_EVENTS_SENT_KEY, JSON.stringify([...ids, playlist.id].slice(-PLAYLIST_EVENTS_MAX_IDS)));
  } catch {
    // the report went out; at worst the next addition reports again
  }
}

// One report at a time: overlapping reports would each read the stored ids,
// and the later write would drop the earlier id.
let chain: Promise<void> = Promise.resolve();

export function reportPlaylistAdded(playlist: Playlist, options: ReportOptions = {}): void {
  chain = chain.then(() => report(playlist, options.timeoutMs ?? PORTAL_TIMEOUT_MS)).catch(() => undefined);
}

/** Resolves once every report asked for so far has ended (tests, diagnostics). */
export function playlistReportsSettled(): Promise<void> {
  return chain;
}
