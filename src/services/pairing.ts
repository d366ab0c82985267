// Pairing through the portal: a TV shows a short code and waits for a list;
// a phone (or the portal's list page) sends one of its lists to that code.
// The two devices never talk to each other directly.

import { readJsonBounded, cancelBody } from '../core/bounded';
import { setting } from '../core/appConfig';
import { t } from '../core/i18n';
import { fill } from '../core/fill';
import { loadPlaylistRaw } from '../core/libraryStore';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import {
  fetchPairStatus,
  getDeviceId,
  PAIR_POLL_INTERVAL_MS,
  PAIR_POLL_TIMEOUT_MS,
  portalWatchUrl,
  requestPairCode,
} from '../core/portal';
import { clearRepeating, clearTimer, now, setRepeating, setTimer, type IntervalId } from '../platform/clock';
import { httpFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { gzip } from '../platform/zlib';

export const LAST_PUSH_TARGET_KEY = 'pairing.lastPushTarget.v1';
/** A push that hangs would keep the send button disabled for good. */
export const PUSH_TIMEOUT_MS = 15_000;
/** The portal's answer to a push is a short JSON record. */
const PUSH_ANSWER_MAX_BYTES = 65_536;

export type PairingState = 'idle' | 'busy' | 'waiting' | 'configured' | 'error';

export interface DeviceConfigPush {
  deviceName: string;
  from: 'app';
  mode: 'm3u-url' | 'raw-gzip';
  url?: string;
  gz?: string;
  gzSize?: number;
}

export type AutoPushResult = { ok: true } | { ok: false; error: string };

export function validCode(code: string): boolean {
  return /^[A-Z2-9]{6}$/.test(code);
}

function hostOf(address: string): string {
  const scheme = /^[a-z]+:\/\//i.exec(address);
  if (!scheme) return '';
  const rest = address.slice(scheme[0].length);
  let end = rest.length;
  for (const stop of ['/', ':', '?', '#']) {
    const at = rest.indexOf(stop);
    if (at >= 0 && at < end) end = at;
  }
  return rest.slice(0, end).toLowerCase();
}

export function isPrivateUrl(address: string): boolean {
  const host = hostOf(address);
  if (host === 'localhost' || host.endsWith('.local')) return true;
  const quad = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (!quad) return false;
  const a = Number(quad[1]);
  const b = Number(quad[2]);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

const B64_CODES = Uint8Array.from(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
  (ch) => ch.charCodeAt(0),
);
const PIECE_CHARS = 4_096;
const PAD = 0x3d;

/**
 * Standard padded Base64. The text is made in pieces of 4,096 characters from
 * a buffer of character codes and joined once, so a list of many megabytes is
 * neither copied again at every character nor held as a chain of tiny strings.
 */
export function base64Encode(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Uint8Array(PIECE_CHARS);
  let at = 0;
  const flush = () => {
    const filled = at === PIECE_CHARS ? codes : codes.subarray(0, at);
    pieces.push(String.fromCharCode.apply(null, filled as unknown as number[]));
    at = 0;
  };
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[at] = B64_CODES[n >> 18]!;
    codes[at + 1] = B64_CODES[(n >> 12) & 63]!;
    codes[at + 2] = B64_CODES[(n >> 6) & 63]!;
    codes[at + 3] = B64_CODES[n & 63]!;
    at += 4;
    if (at === PIECE_CHARS) flush();
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    codes[at] = B64_CODES[n >> 18]!;
    codes[at + 1] = B64_CODES[(n >> 12) & 63]!;
    codes[at + 2] = rest === 2 ? B64_CODES[(n >> 6) & 63]! : PAD;
    codes[at + 3] = PAD;
    at += 4;
  }
  if (at > 0 || pieces.length === 0) flush();
  return pieces.join('');
}

export function gzipToB64(text: string): string {
  return base64Encode(gzip(new TextEncoder().encode(text)));
}

export function humanBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1_048_576) return `${Math.round(n / 1024)} KB`;
  return `${(n / 1_048_576).toFixed(1)} MB`;
}

const goesByAddress = (p: Playlist): boolean => p.source === 'url' && !!p.url;

export function pickPlaylist(playlists: readonly Playlist[]): Playlist | null {
  return playlists.find(goesByAddress) ?? playlists.find((p) => p.source !== 'demo') ?? null;
}

async function playlistText(playlist: Playlist): Promise<string> {
  const raw = await loadPlaylistRaw(playlist.id);
  return raw || playlist.rawContent || '';
}

export async function getLastPushTarget(): Promise<string | null> {
  try {
    const stored = await kv.getItem(LAST_PUSH_TARGET_KEY);
    return stored !== null && validCode(stored) ? stored : null;
  } catch {
    return null;
  }
}

export async function saveLastPushTarget(code: string): Promise<void> {
  if (!validCode(code)) return;
  try {
    await kv.setItem(LAST_PUSH_TARGET_KEY, code);
  } catch {
    // the next push from the pairing screen writes it again
  }
}

/**
 * The automatic push stops: nothing is sent until a push from the pairing
 * screen succeeds again. Never fails; a failed removal is retried by the next
 * "not found" answer.
 */
export async function forgetLastPushTarget(): Promise<void> {
  try {
    await kv.removeItem(LAST_PUSH_TARGET_KEY);
  } catch {
    // see above
  }
}

/**
 * The portal's answer for a code it no longer knows. Such a code may later be
 * handed to another device, which would then receive this user's lists and
 * logins, so a remembered target is dropped on it.
 */
const goneCode = (status: number) => status === 404 || status === 410;

async function forgetIfTarget(code: string): Promise<void> {
  if ((await getLastPushTarget()) === code) await forgetLastPushTarget();
}

interface PushAnswer {
  status: number;
  error: string | null;
}

/** Fails (network, time-out) by throwing; a refusal is an answer. */
async function postPush(code: string, body: DeviceConfigPush, timeoutMs: number): Promise<PushAnswer> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(`${setting('PORTAL_BASE')}/api/device/${encodeURIComponent(code)}/config`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.ok) {
      cancelBody(response);
      return { status: response.status, error: null };
    }
    let answer: unknown;
    try {
      answer = await readJsonBounded(response, PUSH_ANSWER_MAX_BYTES);
    } catch (error) {
      // The time limit covers the answer too: a body that stalls is a network failure.
      if (controller.signal.aborted) throw error;
      answer = null;
    }
    const text = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : undefined;
    return { status: response.status, error: typeof text === 'string' && text !== '' ? text : null };
  } finally {
    clearTimer(timer);
  }
}

export interface PushOptions {
  /** The limit of one push, the answer included; tests shorten it. */
  timeoutMs?: number;
}

export interface PushMessage {
  ok: boolean;
  text: string;
}

/**
 * The push of the pairing screen: the chosen list to the typed code. Every
 * outcome is a message for the screen; a success remembers the code.
 */
export async function sendPlaylistToTv(
  typedCode: string,
  playlist: Playlist | null,
  options: PushOptions = {},
): Promise<PushMessage> {
  const code = typedCode.trim().toUpperCase();
  if (!validCode(code)) return { ok: false, text: t('pair.codeInvalid') };
  try {
    if (!playlist) return { ok: false, text: t('pair.noListToSend') };
    let body: DeviceConfigPush;
    let size = '';
    if (goesByAddress(playlist)) {
      if (isPrivateUrl(playlist.url!)) return { ok: false, text: t('pair.privateUrl') };
      body = { deviceName: playlistLabel(playlist), from: 'app', mode: 'm3u-url', url: playlist.url! };
    } else {
      const text = await playlistText(playlist);
      if (!text) return { ok: false, text: t('pair.listReadFail') };
      const gz = gzipToB64(text);
      const gzSize = Math.floor((gz.length * 3) / 4);
      body = { deviceName: playlistLabel(playlist), from: 'app', mode: 'raw-gzip', gz, gzSize };
      size = ` (${humanBytes(gzSize)})`;
    }
    const answer = await postPush(code, body, options.timeoutMs ?? PUSH_TIMEOUT_MS);
    if (answer.status < 200 || answer.status > 299) {
      if (goneCode(answer.status)) await forgetIfTarget(code);
      return { ok: false, text: answer.error ?? t('pair.sendFail') };
    }
    await saveLastPushTarget(code);
    return { ok: true, text: fill(t('pair.sent'), { name: playlistLabel(playlist), size }) };
  } catch {
    return { ok: false, text: t('pair.netError') };
  }
}

/** Pushes a list just added to the TV that last accepted one; never rejects. */
export async function autoPushToPairedTv(
  playlists: readonly Playlist[],
  options: PushOptions = {},
): Promise<AutoPushResult> {
  try {
    const code = await getLastPushTarget();
    if (!code) return { ok: false, error: 'no-target' };
    const playlist = pickPlaylist(playlists);
    if (!playlist) return { ok: false, error: 'no-playlist' };
    let body: DeviceConfigPush;
    if (goesByAddress(playlist)) {
      if (isPrivateUrl(playlist.url!)) return { ok: false, error: 'private-url' };
      body = { deviceName: playlist.name, from: 'app', mode: 'm3u-url', url: playlist.url! };
    } else {
      const text = await playlistText(playlist);
      if (!text) return { ok: false, error: 'unreadable' };
      body = { deviceName: playlist.name, from: 'app', mode: 'raw-gzip', gz: gzipToB64(text) };
    }
    const answer = await postPush(code, body, options.timeoutMs ?? PUSH_TIMEOUT_MS);
    if (answer.status >= 200 && answer.status <= 299) return { ok: true };
    if (goneCode(answer.status)) await forgetIfTarget(code);
    return { ok: false, error: answer.error ?? `http-${answer.status}` };
  } catch {
    return { ok: false, error: 'network' };
  }
}

/** What the TV's QR code holds: the portal's list page for the code. */
export function pairingPageUrl(code: string): string {
  return `${setting('PORTAL_BASE')}/mylist?code=${encodeURIComponent(code)}`;
}

/** The same page for a user who types the address by hand. */
export function manualPairingLine(): string {
  return `${setting('PORTAL_BASE').replace(/^https:\/\//, '')}/mylist — ${t('pair.manual')}`;
}

// ---------------------------------------------------------------------------
// The TV side

export interface TvPairingSnapshot {
  state: PairingState;
  code: string;
  error: string;
}

export interface TvPairing {
  snapshot(): TvPairingSnapshot;
  subscribe(listener: () => void): () => void;
  /** Asks for a code; only from "idle" and "error". */
  getCode(): void;
  /** The screen closed: the poll stops and later answers change nothing. */
  dispose(): void;
}

export interface TvPairingDeps {
  /** Called once with the address of the list the portal now serves for this device. */
  onPortalPlaylistReady(url: string): void;
}

export function createTvPairing(deps: TvPairingDeps): TvPairing {
  let snap: TvPairingSnapshot = { state: 'idle', code: '', error: '' };
  let open = true;
  let poll: IntervalId | null = null;
  let waitStart = 0;
  const listeners = new Set<() => void>();

  const set = (next: Partial<TvPairingSnapshot>) => {
    if (!open) return;
    snap = { ...snap, ...next };
    for (const listener of [...listeners]) listener();
  };
  const stopPoll = () => {
    clearRepeating(poll);
    poll = null;
  };

  async function pollOnce(deviceId: string): Promise<void> {
    let status;
    try {
      status = await fetchPairStatus(deviceId);
    } catch {
      return;
    }
    if (!open || snap.state !== 'waiting' || status.status !== 'configured') return;
    stopPoll();
    set({ state: 'configured' });
    deps.onPortalPlaylistReady(portalWatchUrl(deviceId));
  }

  async function run(): Promise<void> {
    set({ state: 'busy', error: '' });
    let deviceId: string;
    let code: string;
    try {
      deviceId = await getDeviceId();
      code = (await requestPairCode(deviceId)).code;
      // A code of another form cannot be typed on a phone, and a long one
      // would not fit the QR code or the screen.
      if (!validCode(code)) throw new Error(t('svc.portalInvalid'));
    } catch (error) {
      set({ state: 'error', error: error instanceof Error && error.message ? error.message : t('err.unknown') });
      return;
    }
    if (!open) return;
    stopPoll();
    set({ state: 'waiting', code });
    waitStart = now();
    poll = setRepeating(() => {
      if (now() - waitStart > PAIR_POLL_TIMEOUT_MS) {
        stopPoll();
        set({ state: 'error', error: t('pair.expired') });
        return;
      }
      void pollOnce(deviceId);
    }, PAIR_POLL_INTERVAL_MS);
  }

  return {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getCode() {
      if (!open || (snap.state !== 'idle' && snap.state !== 'error')) return;
      void run();
    },
    dispose() {
      open = false;
      stopPoll();
      listeners.clear();
    },
  };
}
