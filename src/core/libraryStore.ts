// The user's library between runs: playlists, favourites, last channel, guide
// address, recents, watch positions, the saved Xtream login, the UI language
// and the first-run flags. Every operation answers; none throws. A value that
// cannot be read or has the wrong shape reads as empty, because a damaged
// store must never keep the app from starting; the `read…` forms of the four
// library values tell a failed read apart from nothing stored, so that no
// save replaces a value that was never read. Saves answer whether they wrote.
//
// The file side (raw parts, channel index, checkpoints and the saving of the
// playlists) lives in playlistFiles.ts, the support log in supportLog.ts and
// the directory they share in playlistDir.ts; all are part of the same store
// and are re-exported here.

import { now } from '../platform/clock';
import { kv } from '../platform/kv';
import { secrets } from '../platform/securestore';
import { PLAYLISTS_KEY, playlistsFromStored, resetPlaylistFiles } from './playlistFiles';
import type { Playlist } from './playlistSources';
import { isPlainObject } from './values';
import type { XtreamCredentials } from './xtream';

export {
  clearParseCheckpoint,
  loadChannelIndex,
  loadParseCheckpoint,
  loadPlaylistRaw,
  loadRawPart,
  MAX_PLAYLISTS,
  saveChannelIndex,
  saveParseCheckpoint,
  savePlaylists,
} from './playlistFiles';
export type { ChannelIndexMeta, ParseCheckpoint } from './playlistFiles';
export { ensurePlaylistDir, playlistDir } from './playlistDir';
export { debugLog } from './supportLog';

export const STORAGE_KEYS = {
  playlists: PLAYLISTS_KEY,
  favorites: 'tesmira.favorites.v1',
  lastChannel: 'tesmira.lastChannel.v1',
  epgUrl: 'tesmira.epgUrl.v1',
  recents: 'tesmira.recents.v1',
  xtream: 'tesmira.xtream.v1',
  onboardingDone: 'tesmira.onboardingDone.v1',
  welcomeDone: 'tesmira.welcomeDone.v1',
  locale: 'tesmira.locale.v1',
  vodProgress: 'tesmira.vodProgress.v1',
  epgManual: 'tesmira.epgManual.v1',
} as const;

/** Secure-store entry of the saved Xtream password. */
export const XTREAM_PASSWORD_SECRET = 'tesmira.xtream.v1.password';

export const MAX_RECENTS = 12;
export const MAX_VOD_PROGRESS_ENTRIES = 300;
export const VOD_RESUME_MIN_SEC = 30;
export const VOD_RESUME_END_MARGIN_SEC = 90;

export interface RecentEntry {
  channelId: string;
  at: number;
}

export interface VodProgressEntry {
  pos: number;
  dur: number;
  at: number;
}

/** Watch positions by channel id; a prototype-free object, so any id is an ordinary key. */
export type VodProgressMap = Record<string, VodProgressEntry>;

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A library value as read at start: `read` is false when the store could not be read at all. */
export type StoredRead<T> = { read: true; value: T } | { read: false };

/** The stored text, null when the key is absent, undefined when the store failed to answer. */
async function readOrUnknown(key: string): Promise<string | null | undefined> {
  try {
    return await kv.getItem(key);
  } catch {
    return undefined;
  }
}

async function read(key: string): Promise<string | null> {
  return (await readOrUnknown(key)) ?? null;
}

async function readAs<T>(key: string, from: (text: string | null) => T): Promise<StoredRead<T>> {
  const text = await readOrUnknown(key);
  return text === undefined ? { read: false } : { read: true, value: from(text) };
}

const valueOr = <T>(stored: StoredRead<T>, fallback: T): T => (stored.read ? stored.value : fallback);

/** True once written; a failed write is left to the caller, whose in-memory value holds the change. */
async function write(key: string, value: string): Promise<boolean> {
  try {
    await kv.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

async function remove(key: string): Promise<boolean> {
  try {
    await kv.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Playlists, favourites, last channel, guide address, recents.

/** The stored playlists, at most the first 40; entries that are not records are left out. */
export const readPlaylists = () => readAs(PLAYLISTS_KEY, (text) => playlistsFromStored(parseJson(text)));
export const loadPlaylists = async (): Promise<Playlist[]> => valueOr(await readPlaylists(), []);

function favoritesFrom(text: string | null): string[] {
  const stored = parseJson(text);
  return Array.isArray(stored) ? (stored as string[]) : [];
}

export const readFavorites = () => readAs(STORAGE_KEYS.favorites, favoritesFrom);
export const loadFavorites = async (): Promise<string[]> => valueOr(await readFavorites(), []);

export function saveFavorites(ids: readonly string[]): Promise<boolean> {
  return write(STORAGE_KEYS.favorites, JSON.stringify(ids));
}

const textOrNull = (value: string | null) => (value === null || value === '' ? null : value);

async function loadText(key: string): Promise<string | null> {
  return textOrNull(await read(key));
}

function saveTextOrRemove(key: string, value: string | null | undefined): Promise<boolean> {
  return typeof value === 'string' && value !== '' ? write(key, value) : remove(key);
}

export const readLastChannelId = () => readAs(STORAGE_KEYS.lastChannel, textOrNull);
export const loadLastChannelId = () => loadText(STORAGE_KEYS.lastChannel);
export const saveLastChannelId = (id: string | null | undefined) => saveTextOrRemove(STORAGE_KEYS.lastChannel, id);
export const loadEpgUrl = () => loadText(STORAGE_KEYS.epgUrl);
export const saveEpgUrl = (address: string | null | undefined) => saveTextOrRemove(STORAGE_KEYS.epgUrl, address);

function recentsFrom(text: string | null): RecentEntry[] {
  const stored = parseJson(text);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (e): e is RecentEntry => isPlainObject(e) && typeof e.channelId === 'string' && typeof e.at === 'number',
  );
}

export const readRecents = () => readAs(STORAGE_KEYS.recents, recentsFrom);
export const loadRecents = async (): Promise<RecentEntry[]> => valueOr(await readRecents(), []);

export function saveRecents(list: readonly RecentEntry[]): Promise<boolean> {
  return write(STORAGE_KEYS.recents, JSON.stringify(list.slice(0, MAX_RECENTS)));
}

// ---------------------------------------------------------------------------
// First-run flags and language.

const loadFlag = async (key: string) => (await read(key)) === '1';

export const loadOnboardingDone = () => loadFlag(STORAGE_KEYS.onboardingDone);
export const saveOnboardingDone = () => write(STORAGE_KEYS.onboardingDone, '1');
export const loadWelcomeDone = () => loadFlag(STORAGE_KEYS.welcomeDone);
export const saveWelcomeDone = () => write(STORAGE_KEYS.welcomeDone, '1');

export const loadLocale = () => read(STORAGE_KEYS.locale);
export function saveLocale(code: string): Promise<boolean> {
  return write(STORAGE_KEYS.locale, code);
}

// ---------------------------------------------------------------------------
// Xtream login. The key-value object carries the address and user name; the
// password lives in the secure store only.

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

async function writeLoginObject(serverUrl: string, username: string): Promise<boolean> {
  try {
    await kv.setItem(STORAGE_KEYS.xtream, JSON.stringify({ serverUrl, username }));
    return true;
  } catch {
    return false;
  }
}

export async function loadXtreamCredentials(): Promise<XtreamCredentials | null> {
  const stored = parseJson(await read(STORAGE_KEYS.xtream));
  if (!isPlainObject(stored) || !nonEmpty(stored.serverUrl) || !nonEmpty(stored.username)) return null;
  const { serverUrl, username } = stored;
  if (nonEmpty(stored.password)) {
    // An older release kept the password inline. Move it, and strip it from
    // the plain value only once the secure copy is known to be written.
    const password = stored.password;
    try {
      await secrets.setSecret(XTREAM_PASSWORD_SECRET, password);
      await writeLoginObject(serverUrl, username);
    } catch {
      // The inline copy stays until a later start manages the move.
    }
    return { serverUrl, username, password };
  }
  let password: string | null = null;
  try {
    password = await secrets.getSecret(XTREAM_PASSWORD_SECRET);
  } catch {
    return null;
  }
  return nonEmpty(password) ? { serverUrl, username, password } : null;
}

/**
 * Saves the login, or forgets it with null. The secure entry is written first;
 * when that fails nothing is written and the previous login stays. When the
 * plain object then fails, the previous password is put back so the stored
 * pair stays one login.
 */
export async function saveXtreamCredentials(login: XtreamCredentials | null | undefined): Promise<void> {
  if (!login) {
    try {
      await secrets.deleteSecret(XTREAM_PASSWORD_SECRET);
    } catch {
      // The plain object still goes, so the login counts as absent.
    }
    await remove(STORAGE_KEYS.xtream);
    return;
  }
  let previous: string | null = null;
  try {
    previous = await secrets.getSecret(XTREAM_PASSWORD_SECRET);
  } catch {
    previous = null;
  }
  try {
    if (login.password) await secrets.setSecret(XTREAM_PASSWORD_SECRET, login.password);
    else await secrets.deleteSecret(XTREAM_PASSWORD_SECRET);
  } catch {
    return;
  }
  if (await writeLoginObject(login.serverUrl, login.username)) return;
  try {
    if (previous !== null) await secrets.setSecret(XTREAM_PASSWORD_SECRET, previous);
    else await secrets.deleteSecret(XTREAM_PASSWORD_SECRET);
  } catch {
    // Nothing more can be done; the next load reads what is there.
  }
}

// ---------------------------------------------------------------------------
// Watch positions. The current map is read once and then only ever replaced,
// never changed, so a map handed out stays as it was.

let vodProgress: VodProgressMap | null = null;
/** Moves on with each reset; a read or change begun before one must not outlive it. */
let progressResets = 0;
/** The running reset; watch-position work asked for meanwhile waits for it. */
let progressWipe: Promise<void> | null = null;

const emptyProgressMap = (): VodProgressMap => Object.create(null) as VodProgressMap;

function isProgressEntry(v: unknown): v is VodProgressEntry {
  return (
    isPlainObject(v) && typeof v.pos === 'number' && typeof v.dur === 'number' && typeof v.at === 'number'
  );
}

function copyProgress(source: Record<string, unknown>): VodProgressMap {
  const out = emptyProgressMap();
  for (const id of Object.keys(source)) {
    const entry = source[id];
    if (isProgressEntry(entry)) out[id] = entry;
  }
  return out;
}

/** Drops the entries with the oldest `at` (the earlier entered first among equals) beyond the bound. */
function trimProgress(map: VodProgressMap): void {
  const ids = Object.keys(map);
  if (ids.length <= MAX_VOD_PROGRESS_ENTRIES) return;
  const byAge = ids.map((id, order) => ({ id, order, at: map[id]!.at }));
  byAge.sort((a, b) => a.at - b.at || a.order - b.order);
  for (let i = 0; i < ids.length - MAX_VOD_PROGRESS_ENTRIES; i++) delete map[byAge[i]!.id];
}

export async function loadAllVodProgress(): Promise<VodProgressMap> {
  while (!vodProgress) {
    if (progressWipe) {
      await progressWipe;
      continue;
    }
    const resets = progressResets;
    const stored = parseJson(await read(STORAGE_KEYS.vodProgress));
    // A reset meanwhile makes what was read stale; another call may have filled it.
    if (resets === progressResets) {
      vodProgress ??= isPlainObject(stored) ? copyProgress(stored) : emptyProgressMap();
    }
  }
  return vodProgress;
}

async function replaceProgress(next: VodProgressMap): Promise<void> {
  vodProgress = next;
  await write(STORAGE_KEYS.vodProgress, JSON.stringify(next));
}

export async function saveAllVodProgress(map: VodProgressMap): Promise<void> {
  if (progressWipe) await progressWipe;
  await replaceProgress(isPlainObject(map) ? copyProgress(map) : emptyProgressMap());
}

export async function saveVodProgress(channelId: string, position: number, duration: number): Promise<void> {
  if (!Number.isFinite(position) || !Number.isFinite(duration) || duration <= 0) return;
  if (progressWipe) await progressWipe;
  const resets = progressResets;
  const current = await loadAllVodProgress();
  if (resets !== progressResets) return;
  // Another change may have replaced the map while this one waited.
  const next = copyProgress(vodProgress ?? current);
  if (position < VOD_RESUME_MIN_SEC && !(channelId in next)) return;
  next[channelId] = { pos: Math.floor(position), dur: Math.floor(duration), at: now() };
  trimProgress(next);
  await replaceProgress(next);
}

/** Takes every incoming entry that is new or newer than the stored one; answers how many it took. */
export async function mergeVodProgress(incoming: VodProgressMap): Promise<number> {
  if (progressWipe) await progressWipe;
  const resets = progressResets;
  const current = await loadAllVodProgress();
  if (resets !== progressResets) return 0;
  // Another change may have replaced the map while this one waited.
  const next = copyProgress(vodProgress ?? current);
  let taken = 0;
  if (isPlainObject(incoming)) {
    for (const id of Object.keys(incoming)) {
      const entry = incoming[id];
      if (!isProgressEntry(entry)) continue;
      const current = next[id];
      if (current === undefined || current.at < entry.at) {
        next[id] = entry;
        taken++;
      }
    }
  }
  trimProgress(next);
  await replaceProgress(next);
  return taken;
}

export async function loadVodResume(channelId: string): Promise<VodProgressEntry | null> {
  const entry = (await loadAllVodProgress())[channelId];
  if (!entry || entry.pos < VOD_RESUME_MIN_SEC) return null;
  if (entry.dur > 0 && entry.pos > entry.dur - VOD_RESUME_END_MARGIN_SEC) return null;
  return entry;
}

// ---------------------------------------------------------------------------
// Reset.

/** Keys the reset removes; the welcome flag, the language and other modules' keys stay. */
export const RESET_KEYS: readonly string[] = [
  STORAGE_KEYS.playlists,
  STORAGE_KEYS.favorites,
  STORAGE_KEYS.lastChannel,
  STORAGE_KEYS.epgUrl,
  STORAGE_KEYS.recents,
  STORAGE_KEYS.vodProgress,
  STORAGE_KEYS.xtream,
  STORAGE_KEYS.onboardingDone,
  STORAGE_KEYS.epgManual,
];

/**
 * Wipes the library: the playlist directory, the keys above and the saved
 * password. It waits for running saves, so none of them writes its list back
 * after the wipe. Never rejects.
 */
export async function clearAllData(): Promise<void> {
  progressResets += 1;
  vodProgress = null;
  const wipe = resetPlaylistFiles(async () => {
    try {
      await kv.multiRemove(RESET_KEYS);
    } catch {
      // Dropped like every failed write.
    }
    try {
      await secrets.deleteSecret(XTREAM_PASSWORD_SECRET);
    } catch {
      // The plain object is gone, so the login counts as absent.
    }
  });
  progressWipe = wipe;
  await wipe;
  if (progressWipe === wipe) progressWipe = null;
}
