// The root screen's actions: every change of the library, the guide and the
// playback choice that a screen asks for. They are made once per store with
// their services injected, read the store whenever they need a value (never
// a value a render captured), and carry generation numbers so that an answer
// arriving after a newer change of the same thing is dropped.

import { buildCatchupUrl } from '../../core/catchup';
import { makeDemoPlaylist } from '../../core/demo';
import type { EpgData, EpgProgramme, FetchEpgOptions } from '../../core/epg';
import { clearEpgCache, saveEpgCache } from '../../core/epgCache';
import { saveManualEpgLink, setManualEpgMap } from '../../core/epgMatch';
import { clampEpgOffset, saveEpgOffset } from '../../core/epgOffset';
import { AUTO_EPG_MAX_BYTES, epgCandidateLogText, epgCandidates, publicTrEpgUrl } from '../../core/epgSources';
import { fill } from '../../core/fill';
import { setLocale, t } from '../../core/i18n';
import {
  clearAllData,
  loadAllVodProgress,
  loadXtreamCredentials,
  saveAllVodProgress,
  saveEpgUrl,
  saveLocale,
  saveOnboardingDone,
  saveWelcomeDone,
  saveXtreamCredentials,
  type VodProgressMap,
} from '../../core/libraryStore';
import {
  cycleChannelSort,
  exportBackupJson,
  parseBackupJson,
  saveChannelSort,
  saveHiddenGroups,
  type BackupDocument,
} from '../../core/listPrefs';
import { parseM3U, type Channel } from '../../core/m3u';
import {
  clearParseCheckpoint,
  loadChannelIndex,
  loadPlaylistRaw,
  loadRawPart,
  playlistsSaved,
} from '../../core/playlistFiles';
import { makePlaylist, withPortalSourceKey, type Playlist } from '../../core/playlistSources';
import { rawHeadOf, rawPiecesOf, withPiecesOf } from '../../core/rawText';
import {
  buildChannelIdRemap,
  remapIdList,
  remapIdRecord,
  remapRecents,
  remapTouches,
} from '../../core/channelIdRemap';
import { debugLog } from '../../core/supportLog';
import {
  formatXtreamExpiry,
  normalizeServerUrl,
  xtreamPlaylistId,
  xtreamPlaylistName,
  type XtreamCredentials,
} from '../../core/xtream';
import { maskStreamSource } from '../../core/streamMask';
import { deepLinkAddress, parseDeepLink, streamAddressKey } from './deepLinks';
import type { RootDeps } from './deps';
import { selectDuplicateIndex, selectFavoritePrimaryIds, selectLayout, selectLoading, selectTabGroups } from './selectors';
import { loadSimpleMode, saveSimpleMode } from './simpleMode';
import type { RootStore } from './store';
import type { PinPrompt, RootState, Tab } from './types';

/** How long the portal-list handler rests after a failed download. */
export const PORTAL_RETRY_MS = 600_000;
/** Guides older than this are reloaded in the background. */
export const EPG_STALE_MS = 21_600_000;
export const PORTAL_PLAYLIST_NAME = 'Portal Listesi';
/** The limit of a download the user waits for; a host that never answers ends in the time-out text. */
export const USER_DOWNLOAD_LIMIT_MS = 120_000;
/** How much of a stored list's first part guide discovery reads. */
export const DISCOVERY_HEAD_CHARS = 200_000;
/** A store that fails every write is reported once in this span, not at every change. */
export const SAVE_FAIL_TOAST_GAP_MS = 10_000;

export interface ConnectXtreamOptions {
  silent?: boolean;
}

export interface EpgLoadOutcome {
  ok: boolean;
  /** False when another load was running and this one never started. */
  started: boolean;
  error?: unknown;
}

const swallow = (value: unknown) => {
  if (value && typeof (value as Promise<unknown>).catch === 'function') {
    (value as Promise<unknown>).catch(() => undefined);
  }
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function formatCount(n: number): string {
  try {
    return new Intl.NumberFormat().format(n);
  } catch {
    return String(n);
  }
}

/**
 * Whether a guide address is the account's own: on its server (scheme, host
 * and port alike) and naming its user. Such an address carries the password.
 */
export function isAccountGuideAddress(address: string, login: XtreamCredentials): boolean {
  let server: string;
  try {
    server = normalizeServerUrl(login.serverUrl).toLowerCase();
  } catch {
    return false;
  }
  const lower = address.toLowerCase();
  if (!lower.startsWith(server)) return false;
  const next = lower.charAt(server.length);
  if (next !== '' && next !== '/' && next !== '?') return false;
  const mark = address.indexOf('?');
  if (mark < 0) return false;
  const user = login.username.trim();
  for (const piece of address.slice(mark + 1).split('#')[0]!.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0 || piece.slice(0, eq).toLowerCase() !== 'username') continue;
    try {
      if (decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' ')) === user) return true;
    } catch {
      // Broken encoding names no user.
    }
  }
  return false;
}

export function createRootActions(store: RootStore, deps: RootDeps) {
  const get = () => store.getState();
  const patch = (p: Partial<RootState>) => store.dispatch({ type: 'patch', patch: p });
  const toast = (key: string, long?: boolean) => deps.ui.toast(t(key), long);
  const note = (line: string) => swallow(debugLog(line));

  // Moves on with every reset: a download that started before it adds nothing after it.
  let libraryGeneration = 0;
  let xtreamRun: { silent: boolean; done: Promise<boolean> } | null = null;
  let xtreamGeneration = 0;
  let epgLoading = false;
  let epgGeneration = 0;
  let discoveryDone = false;
  const portalFetch = { busy: false, retryAt: 0 };
  let saveFailToastAt = -Infinity;
  /** Actions that report the outcome of their own save; the toast leaves it to them. */
  let savesAwaited = 0;

  // -------------------------------------------------------------------------
  // Channel choice and playback.

  const pinSet = () => get().parentalPinHash !== null;
  const needsPin = (channel: Channel) => pinSet() && deps.pin.requiresParentalPin(channel, true);

  let pinRead: Promise<boolean> | null = null;

  /**
   * Reads the stored PIN hash unless it is known; answers whether it is known
   * now. A failed read leaves it unknown, so the gate stays shut and the next
   * gate or exit request reads again.
   */
  function readPinHash(): Promise<boolean> {
    if (get().pinHashRead) return Promise.resolve(true);
    if (!pinRead) {
      const reading = deps.pin.loadParentalPinHash().then(
        (hash) => {
          // A PIN set or removed meanwhile is newer than what was stored.
          if (!get().pinHashRead) patch({ parentalPinHash: hash, pinHashRead: true });
          return true;
        },
        () => get().pinHashRead,
      );
      pinRead = reading;
      void reading.then(() => {
        if (pinRead === reading) pinRead = null;
      });
    }
    return pinRead;
  }

  /** Runs `then` once the stored PIN hash is known, so no gate decides on a hash not yet read. */
  function afterPinHashRead(then: () => void): boolean {
    if (get().pinHashRead) return true;
    void readPinHash().then((known) => {
      if (known) then();
    });
    return false;
  }

  function playChannel(channel: Channel): void {
    store.dispatch({ type: 'playChannel', channel, at: deps.now() });
    deps.services.noteChannelPlay();
  }

  function selectChannel(channel: Channel): void {
    if (!afterPinHashRead(() => selectChannel(channel))) return;
    if (needsPin(channel)) patch({ pinPrompt: { mode: 'verify', channel } });
    else playChannel(channel);
  }

  function playCatchupNow(channel: Channel, programme: EpgProgramme, address: string): void {
    deps.services.noteChannelPlay();
    const external: Channel = {
      id: `catchup:${channel.id}:${programme.start}`,
      name: `${channel.name} · ${programme.title}`,
      url: address,
      group: t('catchup.group'),
      streamType: 'movie',
    };
    if (channel.logo !== undefined) external.logo = channel.logo;
    store.dispatch({ type: 'playExternal', channel: external });
  }

  function playCatchup(channel: Channel, programme: EpgProgramme): void {
    const address = buildCatchupUrl(channel, programme, deps.now());
    if (!address) {
      selectChannel(channel);
      return;
    }
    if (!afterPinHashRead(() => playCatchup(channel, programme))) return;
    if (needsPin(channel)) patch({ pinPrompt: { mode: 'verify', channel, programme } });
    else playCatchupNow(channel, programme, address);
  }

  function toggleFavorite(channel: Channel): void {
    const index = selectDuplicateIndex(get());
    const primary = index.aliasOf.get(channel.id) ?? channel.id;
    const copies = index.copies.get(primary);
    const ids = copies && copies.length > 0 ? copies.map((c) => c.id) : [channel.id];
    if (!ids.includes(channel.id)) ids.push(channel.id);
    store.dispatch({ type: 'toggleFavorite', channelId: channel.id, copyIds: ids });
  }

  function setSimpleMode(on: boolean): void {
    patch({ simpleModeEnabled: on });
    swallow(saveSimpleMode(on));
    toast(on ? 'simple.enabled' : 'simple.disabled');
  }

  async function submitPin(pin: string): Promise<void> {
    const prompt = get().pinPrompt;
    if (!prompt) return;
    if (prompt.mode === 'set') {
      const hash = await deps.pin.hashPin(pin);
      if (get().pinPrompt !== prompt) return;
      patch({ parentalPinHash: hash, pinPrompt: null });
      swallow(deps.pin.saveParentalPinHash(hash));
      toast('pin.saved');
      if (prompt.purpose === 'simpleOn') setSimpleMode(true);
      return;
    }
    const correct = await deps.pin.verifyPin(pin, get().parentalPinHash);
    if (get().pinPrompt !== prompt) return;
    if (!correct) {
      patch({ pinPrompt: { ...prompt, error: t('pin.wrong') } });
      return;
    }
    if (prompt.purpose === 'simpleOff') {
      patch({ pinPrompt: null });
      setSimpleMode(false);
      return;
    }
    if (prompt.purpose === 'change') {
      patch({ pinPrompt: { mode: 'set' } });
      return;
    }
    if (prompt.mode === 'remove') {
      patch({ parentalPinHash: null, pinPrompt: null });
      swallow(deps.pin.clearParentalPin());
      toast('pin.removed');
      return;
    }
    if (!prompt.channel) {
      patch({ pinPrompt: null });
      return;
    }
    if (prompt.outside) {
      patch({ pinPrompt: null });
      store.dispatch({ type: 'playExternal', channel: prompt.channel });
      return;
    }
    patch({ pinPrompt: null, unlockedChannelId: prompt.channel.id });
    if (prompt.programme) {
      const address = buildCatchupUrl(prompt.channel, prompt.programme, deps.now());
      if (address) playCatchupNow(prompt.channel, prompt.programme, address);
      else playChannel(prompt.channel);
    } else {
      playChannel(prompt.channel);
    }
  }

  const openPrompt = (prompt: PinPrompt) => patch({ pinPrompt: prompt });

  function requestSimpleMode(): void {
    // Offering to set a PIN before the stored one is known would replace it unasked.
    if (!afterPinHashRead(requestSimpleMode)) return;
    if (pinSet()) {
      setSimpleMode(true);
      return;
    }
    toast('simple.needPin');
    openPrompt({ mode: 'set', purpose: 'simpleOn' });
  }

  /** A PIN is replaced only by someone who knows it. */
  function requestSetPin(): void {
    if (!afterPinHashRead(requestSetPin)) return;
    openPrompt(pinSet() ? { mode: 'verify', purpose: 'change' } : { mode: 'set' });
  }

  function requestSimpleModeExit(): void {
    if (!afterPinHashRead(requestSimpleModeExit)) return;
    if (!pinSet()) setSimpleMode(false);
    else openPrompt({ mode: 'verify', purpose: 'simpleOff' });
  }

  // -------------------------------------------------------------------------
  // Guide.

  async function loadEpgOutcome(address: string, options: FetchEpgOptions = {}): Promise<EpgLoadOutcome> {
    if (epgLoading) return { ok: false, started: false };
    epgLoading = true;
    const generation = epgGeneration;
    patch({ epgBusy: true });
    // An address that cannot be masked may hold a password anywhere: it is left out.
    note(`epg: yükleme başlıyor ${(maskStreamSource(address) ?? '').slice(0, 60)}`);
    try {
      const data = await deps.fetchEpg(address, options);
      note(`epg: parse ok, kanal=${data.byChannel.size}`);
      // A removal, reset or another address chosen while this one loaded wins.
      if (generation !== epgGeneration) return { ok: false, started: true };
      patch({ epg: data, epgUrl: address });
      swallow(saveEpgUrl(address));
      swallow(saveEpgCache(address, data));
      return { ok: true, started: true };
    } catch (error) {
      note(`epg: HATA ${messageOf(error)}`);
      return { ok: false, started: true, error };
    } finally {
      epgLoading = false;
      patch({ epgBusy: false });
    }
  }

  async function loadEpg(address: string, options?: FetchEpgOptions): Promise<boolean> {
    return (await loadEpgOutcome(address, options)).ok;
  }

  async function autoDetectEpg(
    playlists: readonly Playlist[],
    login: XtreamCredentials | null,
    force = false,
  ): Promise<void> {
    if (discoveryDone && !force) return;
    discoveryDone = true;
    const generation = epgGeneration;
    const lists = await withRawHeads(playlists);
    for (const address of epgCandidates(lists, login)) {
      // A guide chosen, removed or reset meanwhile ends the search.
      if (epgLoading || generation !== epgGeneration) return;
      // Candidates carry the account; a candidate that cannot be masked is not logged.
      const shown = epgCandidateLogText(address);
      if (shown) note(`epg: otomatik aday ${shown}`);
      if (await loadEpg(address, { maxBytes: AUTO_EPG_MAX_BYTES })) return;
    }
  }

  /**
   * A large list's stored record has no text: discovery gets the head of its
   * first stored part instead (header guide address, first streams), in
   * memory only.
   */
  async function withRawHeads(playlists: readonly Playlist[]): Promise<readonly Playlist[]> {
    const needsHead = (p: Playlist) => (!p.rawContent && p.rawContentFile) || rawPiecesOf(p) !== null;
    if (!playlists.some((p) => needsHead(p) && p.source !== 'demo')) return playlists;
    const out: Playlist[] = [];
    for (const p of playlists) {
      // A downloaded list still in its pieces: its head, so that the scan never joins the whole text.
      if (rawPiecesOf(p) !== null) {
        out.push({ ...p, rawContent: rawHeadOf(p, DISCOVERY_HEAD_CHARS) });
        continue;
      }
      if (p.rawContent || !p.rawContentFile || p.source === 'demo') {
        out.push(p);
        continue;
      }
      let head: string | null = null;
      try {
        head = await loadRawPart(p.id, 0);
      } catch {
        head = null;
      }
      out.push(head ? { ...p, rawContent: head.slice(0, DISCOVERY_HEAD_CHARS) } : p);
    }
    return out;
  }

  async function requestEpgLoad(address: string): Promise<void> {
    const outcome = await loadEpgOutcome(address);
    if (outcome.ok) return;
    if (outcome.error instanceof Error) throw outcome.error;
    throw new Error(messageOf(outcome.error));
  }

  function removeEpg(): void {
    epgGeneration++;
    patch({ epg: null, epgUrl: null });
    swallow(saveEpgUrl(null));
    swallow(clearEpgCache());
  }

  function changeEpgOffset(hours: number): void {
    // The state holds what is stored, so the guide moves the same after a restart.
    const value = clampEpgOffset(hours);
    patch({ epgOffsetHours: value });
    swallow(saveEpgOffset(value));
  }

  function openEpgMatch(channel: Channel): void {
    if (get().epg) patch({ epgMatchChannel: channel });
    else toast('epgMatch.noEpg');
  }

  async function pickEpgMatch(value: string | null): Promise<void> {
    const channel = get().epgMatchChannel;
    patch({ epgMatchChannel: null });
    if (!channel) return;
    try {
      await saveManualEpgLink(channel.id, value);
    } catch {
      // The link holds in memory even when it cannot be stored.
    }
    refreshEpgLookups();
    toast('epgMatch.saved');
  }

  /** A new guide object makes every cached channel resolution start over. */
  function refreshEpgLookups(): void {
    const epg = get().epg;
    if (epg) patch({ epg: { ...epg } as EpgData });
  }

  // -------------------------------------------------------------------------
  // Playlists and account.

  /** A failed save of the library, told to the user; what is in memory stays in use. */
  function reportSaveFailure(): void {
    if (savesAwaited > 0 || deps.now() - saveFailToastAt < SAVE_FAIL_TOAST_GAP_MS) return;
    saveFailToastAt = deps.now();
    toast('lists.saveFail', true);
  }

  /** Whether the playlists as they now stand reach the store; false when they are never written in this run. */
  function playlistsStored(): Promise<boolean> {
    if (get().libraryUnread.includes('playlists')) return Promise.resolve(false);
    return playlistsSaved();
  }

  /**
   * The add-a-list step counts as done only once the list it added is
   * stored: a first run cut short before that comes back to the add-a-list
   * screen instead of an empty library.
   */
  function storeOnboardingDoneOnceSaved(): void {
    const generation = libraryGeneration;
    void playlistsStored().then((stored) => {
      if (stored && generation === libraryGeneration) swallow(saveOnboardingDone());
    });
  }

  /**
   * Stored copies of the portal list this keyed one may stand for whose text
   * is only in their raw part files (any large list after a restart).
   */
  function unkeyedCopiesInFiles(playlist: Playlist): Playlist[] {
    const address = playlist.url;
    const hash = address ? address.indexOf('#') : -1;
    if (!address || hash < 0) return [];
    const base = address.slice(0, hash);
    return get().playlists.filter(
      (p) => p.id !== playlist.id && p.url === base && !p.rawContent && p.rawContentFile === true && rawPiecesOf(p) === null,
    );
  }

  /**
   * Adds the list in place of every entry it stands for: at once, unless the
   * head of an older copy must be read from its files first to learn whether
   * the new list replaces it.
   */
  function addPlaylist(playlist: Playlist): void {
    void addPlaylistWhenKnown(playlist);
  }

  /** `addPlaylist`, answering once the list is in. */
  function addPlaylistWhenKnown(playlist: Playlist): Promise<void> {
    const stored = unkeyedCopiesInFiles(playlist);
    if (stored.length === 0) {
      commitAdd(playlist, []);
      return Promise.resolve();
    }
    const generation = libraryGeneration;
    return withRawHeads(stored).then((heads) => {
      // A reset meanwhile leaves nothing to add to.
      if (generation !== libraryGeneration) return;
      commitAdd(playlist, heads.filter((p) => withPortalSourceKey(p).url === playlist.url).map((p) => p.id));
    });
  }

  function commitAdd(playlist: Playlist, replaced: readonly string[]): void {
    store.dispatch({ type: 'addPlaylist', playlist, replaced });
    try {
      deps.services.reportPlaylistAdded(playlist);
    } catch {
      // Reports never reach the library.
    }
    storeOnboardingDoneOnceSaved();
    const epgUrl = get().epgUrl;
    if (epgUrl === null || epgUrl === publicTrEpgUrl()) {
      void loadXtreamCredentials()
        .then((login) => autoDetectEpg([playlist], login, true))
        .catch(() => undefined);
    }
    if (playlist.source !== 'demo') {
      deps.services
        .autoPushToPairedTv(playlist)
        .then((ok) => {
          if (ok) deps.log('[pairing] auto-push ok');
        })
        .catch(() => undefined);
    }
  }

  function forgetXtream(): void {
    xtreamGeneration++;
    swallow(saveXtreamCredentials(null));
  }

  function removePlaylist(id: string): void {
    const login = get().xtreamCredentials;
    // The saved account would bring its list straight back at the next start.
    const forget = login !== null && xtreamPlaylistId(login) === id;
    if (forget) {
      forgetXtream();
      patch({ xtreamCredentials: null, xtreamSummary: null });
    }
    store.dispatch({ type: 'removePlaylist', id });
    forgetAccountGuide(forget ? login : null);
  }

  async function oldChannelsOf(playlist: Playlist): Promise<Channel[]> {
    if (playlist.rawContent) return parseM3U(playlist.rawContent).channels;
    let indexed: Channel[] | null = null;
    try {
      indexed = await loadChannelIndex(playlist.id);
    } catch {
      indexed = null;
    }
    if (indexed && indexed.length > 0) return indexed;
    const raw = await loadPlaylistRaw(playlist.id);
    return raw ? parseM3U(raw).channels : [];
  }

  async function editPlaylist(id: string, name: string, address: string): Promise<void> {
    const old = get().playlists.find((p) => p.id === id);
    if (!old) return;
    const newName = name.trim() || old.name;
    const newAddress = address.trim();
    if (newAddress === '' || newAddress === (old.url ?? '')) {
      if (newName !== old.name) store.dispatch({ type: 'replacePlaylist', playlist: withPiecesOf(old, { ...old, name: newName }) });
      return;
    }
    const generation = libraryGeneration;
    const downloaded = await deps.fetchPlaylistFromUrl(newAddress, newName, undefined, undefined, {
      timeoutMs: USER_DOWNLOAD_LIMIT_MS,
    });
    const next: Playlist = withPiecesOf(downloaded, { ...downloaded, id: old.id, addedAt: old.addedAt, name: newName });
    // The list may have been removed, or the library reset, while the new
    // address downloaded: then there is nothing left to replace or remap.
    const stillThere = () => generation === libraryGeneration && get().playlists.some((p) => p.id === id);
    const keptIds = (state: RootState, progress: VodProgressMap) => {
      const keep = new Set<string>(selectFavoritePrimaryIds(state));
      // Favourites stored under a copy's id are kept as well as their primaries.
      for (const fav of state.favorites) keep.add(fav);
      for (const r of state.recents) keep.add(r.channelId);
      for (const key of Object.keys(progress)) keep.add(key);
      if (state.currentChannelId !== null) keep.add(state.currentChannelId);
      return keep;
    };
    let progress = await loadAllVodProgress();
    if (!stillThere()) return;
    let remap = new Map<string, string>();
    if (keptIds(get(), progress).size > 0) {
      const oldChannels = await oldChannelsOf(old);
      // Positions saved, favourites marked or channels played while the old
      // channels were read are remapped too, never written back as they were.
      progress = await loadAllVodProgress();
      if (!stillThere()) return;
      if (oldChannels.length > 0) {
        remap = buildChannelIdRemap(oldChannels, parseM3U(next.rawContent).channels, keptIds(get(), progress));
      }
    }
    if (remap.size > 0) {
      const now = get();
      const changes: Partial<RootState> = {};
      if (remapTouches(now.favorites, remap)) changes.favorites = remapIdList(now.favorites, remap);
      if (remapTouches(now.recents.map((r) => r.channelId), remap)) changes.recents = remapRecents(now.recents, remap);
      if (remapTouches(Object.keys(progress), remap)) {
        const moved = remapIdRecord(progress, remap);
        swallow(saveAllVodProgress(moved));
        changes.vodProgress = moved;
      }
      if (now.currentChannelId !== null && remap.has(now.currentChannelId)) {
        changes.currentChannelId = remap.get(now.currentChannelId)!;
      }
      patch(changes);
    }
    swallow(clearParseCheckpoint(id));
    savesAwaited++;
    try {
      store.dispatch({ type: 'replacePlaylist', playlist: next });
      // The new list stays in use in memory; the dialog says it is not stored.
      if (!(await playlistsStored())) throw new Error(t('lists.saveFail'));
    } finally {
      savesAwaited--;
    }
  }

  /**
   * Connects the account and adds its list. Answers whether it did: false
   * when another connect was already running (a second press) or when a
   * removal or reset overtook it. A user's connect that meets the silent
   * reconnect of the start waits for it and then runs. The silent mode
   * stores the list and the login only: it reports nothing and pushes
   * nothing to a paired TV, and drops its failure.
   */
  async function connectXtream(login: XtreamCredentials, options: ConnectXtreamOptions = {}): Promise<boolean> {
    const silent = options.silent === true;
    while (xtreamRun) {
      if (silent || !xtreamRun.silent) return false;
      await xtreamRun.done.catch(() => undefined);
    }
    const done = runConnect(login, silent);
    const mine = { silent, done };
    xtreamRun = mine;
    try {
      return await done;
    } catch (error) {
      if (silent) return false;
      throw error;
    } finally {
      if (xtreamRun === mine) xtreamRun = null;
      patch({ xtreamBusy: xtreamRun !== null });
    }
  }

  async function runConnect(login: XtreamCredentials, silent: boolean): Promise<boolean> {
    const generation = xtreamGeneration;
    patch({ xtreamBusy: true });
    const normalized: XtreamCredentials = {
      serverUrl: normalizeServerUrl(login.serverUrl),
      username: login.username.trim(),
      password: login.password.trim(),
    };
    const info = await deps.verifyXtream(normalized);
    const text = await deps.fetchXtreamM3U(normalized);
    // The account was removed or the library reset while the panel answered.
    if (generation !== xtreamGeneration) return false;
    const playlist = { ...makePlaylist(xtreamPlaylistName(normalized), 'url', text), id: xtreamPlaylistId(normalized) };
    if (silent) store.dispatch({ type: 'addPlaylist', playlist });
    else addPlaylist(playlist);
    swallow(saveXtreamCredentials(normalized));
    let summary = fill(t('xtream.summary'), { n: formatCount(playlist.channelCount) });
    const expiry = formatXtreamExpiry(info.expDate);
    if (expiry) summary += ` · ${fill(t('xtream.summaryExpiry'), { date: expiry })}`;
    if (info.isTrial) summary += ` · ${t('xtream.summaryTrial')}`;
    patch({ xtreamCredentials: normalized, xtreamSummary: summary });
    return true;
  }

  async function refreshXtream(): Promise<boolean> {
    const login = get().xtreamCredentials;
    if (!login) throw new Error(t('xtream.noSaved'));
    return connectXtream(login);
  }

  function removeXtream(): void {
    const login = get().xtreamCredentials;
    forgetXtream();
    store.dispatch({ type: 'removeXtream' });
    forgetAccountGuide(login);
  }

  /** A forgotten account's own guide would keep its password stored and keep loading. */
  function forgetAccountGuide(login: XtreamCredentials | null): void {
    const guideAddress = get().epgUrl;
    if (login && guideAddress && isAccountGuideAddress(guideAddress, login)) removeEpg();
  }

  async function downloadPortalList(address: string): Promise<Playlist> {
    return withPortalSourceKey(
      await deps.fetchPlaylistFromUrl(address, PORTAL_PLAYLIST_NAME, undefined, undefined, {
        timeoutMs: USER_DOWNLOAD_LIMIT_MS,
      }),
    );
  }

  /** Adds a downloaded list unless the library was reset while it downloaded. */
  async function addDownloaded(download: Promise<Playlist>): Promise<Playlist | null> {
    const generation = libraryGeneration;
    const playlist = await download;
    if (generation !== libraryGeneration) return null;
    await addPlaylistWhenKnown(playlist);
    return generation === libraryGeneration ? playlist : null;
  }

  async function addPortalPlaylist(address: string): Promise<void> {
    try {
      await addDownloaded(downloadPortalList(address));
    } catch (error) {
      deps.ui.alert(t('portal.listFailTitle'), messageOf(error) || t('portal.listFail'));
    }
  }

  /** The portal reports a list waiting for this device. */
  async function portalListReady(): Promise<void> {
    if (portalFetch.busy || deps.now() < portalFetch.retryAt) return;
    portalFetch.busy = true;
    try {
      const generation = libraryGeneration;
      const id = await deps.getDeviceId();
      if (generation !== libraryGeneration) return;
      await addDownloaded(downloadPortalList(deps.portalWatchUrl(id)));
    } catch {
      portalFetch.retryAt = deps.now() + PORTAL_RETRY_MS;
    } finally {
      portalFetch.busy = false;
    }
  }

  async function tryDemo(): Promise<void> {
    const generation = libraryGeneration;
    const playlist = await deps.loadDemoPlaylist();
    if (generation !== libraryGeneration) return;
    store.dispatch({ type: 'tryDemo', playlist });
    try {
      deps.services.reportPlaylistAdded(playlist);
    } catch {
      // Reports never reach the library.
    }
    storeOnboardingDoneOnceSaved();
  }

  function resetAll(): void {
    libraryGeneration++;
    swallow(clearAllData());
    forgetXtream();
    store.dispatch({ type: 'resetAll', demo: makeDemoPlaylist() });
    patch({ vodProgress: {} });
    setManualEpgMap(new Map());
    removeEpg();
  }

  function clearFavorites(): void {
    patch({ favorites: [] });
  }

  function importUrl(address: string, name?: string, onLarge?: (megabytes: number) => void, signal?: AbortSignal): Promise<Playlist> {
    return deps.fetchPlaylistFromUrl(address, name, undefined, onLarge, { timeoutMs: USER_DOWNLOAD_LIMIT_MS, signal });
  }

  function importFile(): Promise<Playlist> {
    return deps.importPlaylistFromFile();
  }

  function importPaste(text: string): Playlist {
    return deps.importPlaylistFromPaste(text);
  }

  function exportBackup(): string {
    const s = get();
    return exportBackupJson({
      favorites: s.favorites,
      hiddenGroups: s.hiddenGroups,
      epgOffsetHours: s.epgOffsetHours,
      channelSort: s.channelSort,
      epgUrl: s.epgUrl,
    });
  }

  function importBackup(text: string): BackupDocument {
    const doc = parseBackupJson(text);
    patch({ favorites: doc.favorites });
    const hidden = new Set(doc.hiddenGroups);
    patch({ hiddenGroups: hidden });
    swallow(saveHiddenGroups(hidden));
    changeEpgOffset(doc.epgOffsetHours);
    patch({ channelSort: doc.channelSort });
    swallow(saveChannelSort(doc.channelSort));
    if (doc.epgUrl) {
      epgGeneration++;
      patch({ epgUrl: doc.epgUrl });
      swallow(saveEpgUrl(doc.epgUrl));
    }
    return doc;
  }

  function changeLocale(code: string): void {
    setLocale(code);
    patch({ locale: code });
    swallow(saveLocale(code));
    deps.services.localeChanged(code);
  }

  function finishWelcome(): void {
    swallow(saveWelcomeDone());
    patch({ needsWelcome: false });
  }

  // -------------------------------------------------------------------------
  // Lists.

  function setGroup(group: string): void {
    store.dispatch({ type: 'setGroup', group });
  }

  function cycleSort(): void {
    const mode = cycleChannelSort(get().channelSort);
    store.dispatch({ type: 'setSort', mode });
    swallow(saveChannelSort(mode));
  }

  function toggleHideGroup(group: string): void {
    store.dispatch({ type: 'toggleHideGroup', group });
    swallow(saveHiddenGroups(get().hiddenGroups));
  }

  function keepOnlyTabGroups(kept: Iterable<string>): void {
    store.dispatch({ type: 'keepOnlyTabGroups', tabGroups: selectTabGroups(get()).slice(1), kept });
    swallow(saveHiddenGroups(get().hiddenGroups));
  }

  function clearHiddenGroups(): void {
    store.dispatch({ type: 'clearHiddenGroups' });
    swallow(saveHiddenGroups(get().hiddenGroups));
  }

  // -------------------------------------------------------------------------
  // Links from outside.

  async function handleDeepLink(link: string | null | undefined): Promise<void> {
    const parsed = parseDeepLink(link);
    if (!parsed) return;
    // Simple mode is a locked-down screen: no outside link plays, adds, sets
    // the guide or opens the diagnostics there. The stored switch counts too,
    // in case the link came before it was read.
    if (get().simpleModeEnabled || (await loadSimpleMode())) return;
    if (parsed.action === 'diagnose') {
      patch({ diagnosticsOpen: true });
      return;
    }
    const address = deepLinkAddress(parsed);
    if (address === null) return;
    if (parsed.action === 'play') {
      const channel: Channel = {
        id: `ext:${address}`,
        name: parsed.params.get('name') || t('ext.channelName'),
        url: address,
        group: t('ext.group'),
        streamType: 'live',
      };
      playLinkedStream(channel);
      return;
    }
    // Adding a list or changing the guide from a link of another app or page
    // waits for the user's yes.
    const name = parsed.params.get('name') ?? '';
    if (!(await deps.ui.confirmLink(parsed.action, address, name))) return;
    if (parsed.action === 'epg') {
      // The address is stored by the load once it loaded: a link that fails
      // to load leaves the user's guide as it was.
      try {
        await requestEpgLoad(address);
        toast('epg.loadedOk', true);
      } catch (error) {
        deps.ui.toast(fill(t('epg.loadFailToast'), { msg: messageOf(error) || t('err.unknown') }), true);
      }
      return;
    }
    try {
      const playlist = await addDownloaded(
        deps.fetchPlaylistFromUrl(address, parsed.params.get('name') || undefined, undefined, undefined, {
          timeoutMs: USER_DOWNLOAD_LIMIT_MS,
        }),
      );
      if (!playlist) return;
      deps.ui.toast(fill(t('lists.addedToast'), { name: playlist.name, n: playlist.channelCount }), true);
    } catch (error) {
      deps.ui.toast(fill(t('lists.addFailToast'), { msg: messageOf(error) || t('err.unknown') }), true);
    }
  }

  /** Answers once the channel build of the current playlists has published. */
  function untilBuilt(): Promise<void> {
    if (!selectLoading(get())) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = store.subscribe(() => {
        if (selectLoading(get())) return;
        stop();
        resolve();
      });
    });
  }

  /**
   * A linked stream plays as an outside channel, except that the address of
   * a library channel behind the PIN asks for the PIN first: a link must not
   * open what the lock keeps shut.
   */
  function playLinkedStream(external: Channel): void {
    if (!afterPinHashRead(() => playLinkedStream(external))) return;
    if (!pinSet()) {
      store.dispatch({ type: 'playExternal', channel: external });
      return;
    }
    void untilBuilt().then(() => {
      const key = streamAddressKey(external.url);
      const locked = get().channels.find((c) => needsPin(c) && streamAddressKey(c.url) === key);
      if (locked) patch({ pinPrompt: { mode: 'verify', channel: external, outside: true } });
      else store.dispatch({ type: 'playExternal', channel: external });
    });
  }

  // -------------------------------------------------------------------------
  // Plain view state.

  function setTab(tab: Tab): void {
    store.dispatch({ type: 'setTab', tab });
  }

  function setSearchQuery(query: string): void {
    store.dispatch({ type: 'setSearch', query });
  }

  function closePlayer(): void {
    patch({ playerOpen: false });
    deps.services.noteNavigationBreak();
  }

  return {
    // selection and playback
    selectChannel,
    playChannel,
    playCatchup,
    toggleFavorite,
    submitPin,
    closePinPrompt: () => patch({ pinPrompt: null }),
    requestSetPin,
    requestRemovePin: () => openPrompt({ mode: 'remove' }),
    setSimpleMode,
    requestSimpleMode,
    requestSimpleModeExit,
    closePlayer,
    // playlists, account and data
    addPlaylist,
    removePlaylist,
    editPlaylist,
    reportSaveFailure,
    connectXtream,
    refreshXtream,
    removeXtream,
    addPortalPlaylist,
    portalListReady,
    tryDemo,
    resetAll,
    clearFavorites,
    importUrl,
    importFile,
    importPaste,
    exportBackup,
    importBackup,
    changeLocale,
    finishWelcome,
    openOnboarding: () => patch({ needsOnboarding: true }),
    closeOnboarding: () => patch({ needsOnboarding: false }),
    // guide
    loadEpg,
    loadEpgOutcome,
    autoDetectEpg,
    requestEpgLoad,
    removeEpg,
    changeEpgOffset,
    openEpgMatch,
    pickEpgMatch,
    closeEpgMatch: () => patch({ epgMatchChannel: null }),
    refreshEpgLookups,
    isEpgLoading: () => epgLoading,
    /** Moves on with every removal, reset or restored address of the guide. */
    epgGeneration: () => epgGeneration,
    readPinHash,
    // lists
    setTab,
    setGroup,
    setSearchQuery,
    cycleSort,
    toggleHideGroup,
    keepOnlyTabGroups,
    clearHiddenGroups,
    // links
    handleDeepLink,
    // plain view state that has no rule of its own
    update: patch,
    layout: () => selectLayout(get()),
  };
}

export type RootActions = ReturnType<typeof createRootActions>;
