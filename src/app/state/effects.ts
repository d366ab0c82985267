// The root screen's effects as plain functions over the store. Each starts
// what it follows and returns the function that stops it; the root view runs
// them in order when it opens and stops them when it closes.

import { track } from '../../core/analytics';
import { emptyDuplicateIndex } from '../../core/duplicates';
import { refreshBundledDemo, makeDemoPlaylist } from '../../core/demo';
import { loadEpgCache } from '../../core/epgCache';
import { loadManualEpgMap } from '../../core/epgMatch';
import { loadEpgOffset } from '../../core/epgOffset';
import { LOCALES, setLocale, t } from '../../core/i18n';
import {
  loadAllVodProgress,
  loadEpgUrl,
  loadLocale,
  loadOnboardingDone,
  loadWelcomeDone,
  loadXtreamCredentials,
  readFavorites,
  readLastChannelId,
  readPlaylists,
  readRecents,
  saveFavorites,
  saveLastChannelId,
  saveRecents,
  type StoredRead,
} from '../../core/libraryStore';
import { loadChannelSort, loadHiddenGroups } from '../../core/listPrefs';
import { parseM3U, parseM3UFromParts, type Channel } from '../../core/m3u';
import {
  clearParseCheckpoint,
  loadChannelIndex,
  loadParseCheckpoint,
  loadRawPart,
  rawTextStamp,
  saveChannelIndex,
  saveParseCheckpoint,
  savePlaylists,
} from '../../core/playlistFiles';
import { groupSeriesChunked, seriesSourceCreds } from '../../core/series';
import { xtreamPlaylistId } from '../../core/xtream';
import { debugLog } from '../../core/supportLog';
import * as clock from '../../platform/clock';
import { kv } from '../../platform/kv';
import type { RootActions } from './actions';
import { EPG_STALE_MS } from './actions';
import { buildChannels, createBuildCache, type BuildCache, type BuildDeps } from './build';
import type { RootDeps } from './deps';
import { mergeDuplicatesStore } from './listPreferences';
import {
  selectCurrentChannel,
  duplicateMergerOf,
  selectDuplicateIndex,
  selectLayout,
  selectLoading,
  selectPhoneShowEntries,
  selectPrimaryChannels,
  selectSelectedGroup,
  selectTabGroups,
  warmChannelMaps,
  warmSeriesShows,
  warmTabNameOrders,
} from './selectors';
import { loadSimpleMode } from './simpleMode';
import { watch, type RootStore } from './store';
import { ALL_GROUPS, type LibraryPart, type RootState, type Tab } from './types';
import { hideSplash } from '../../platform/splash';
import { warmFoldedTexts } from './searchTexts';

export type Stop = () => void;

export const CLOCK_INTERVAL_MS = 15_000;
export const NOW_INTERVAL_MS = 60_000;
export const EPG_REFRESH_MS = 21_600_000;
export const ZAP_BANNER_MS = 4_500;
export const BOOT_SPLASH_DELAY_MS = 450;
export const BOOT_SPLASH_FADE_MS = 300;
export const SHOT_SCENE_KEY = 'tesmira.shotScene.v1';
/** Pauses before the second and third read of a library value the store failed to answer. */
export const STARTUP_READ_RETRY_MS: readonly number[] = [300, 1_000];

const swallow = (promise: Promise<unknown>) => {
  promise.catch(() => undefined);
};

const patchOf = (store: RootStore) => (patch: Partial<RootState>) => store.dispatch({ type: 'patch', patch });

/** The usage event of every opening. */
export function trackAppOpen(): Stop {
  track('app_open', {});
  return () => undefined;
}

/**
 * Simple mode, guide offset, sort, hidden groups and the PIN hash, each as it
 * arrives. The hash goes through `readPinHash` when given (the actions' reader,
 * shared with the gate); a failed read leaves it unknown.
 */
export function readStoredPreferences(store: RootStore, deps: RootDeps, readPinHash?: () => Promise<boolean>): Stop {
  let stopped = false;
  const patch = patchOf(store);
  const apply = <T>(read: () => Promise<T>, toPatch: (value: T) => Partial<RootState>) => {
    read()
      .then((value) => {
        if (!stopped) patch(toPatch(value));
      })
      .catch(() => undefined);
  };
  apply(loadSimpleMode, (on) => ({ simpleModeEnabled: on }));
  apply(loadEpgOffset, (hours) => ({ epgOffsetHours: hours }));
  apply(loadChannelSort, (mode) => ({ channelSort: mode }));
  apply(loadHiddenGroups, (groups) => ({ hiddenGroups: groups }));
  if (readPinHash) void readPinHash();
  else
    deps.pin.loadParentalPinHash().then(
      (hash) => {
        if (!stopped && !store.getState().pinHashRead) patch({ parentalPinHash: hash, pinHashRead: true });
      },
      () => undefined,
    );
  return () => {
    stopped = true;
  };
}

function repeating(store: RootStore, ms: number, toPatch: () => Partial<RootState>): Stop {
  const id = clock.setRepeating(() => patchOf(store)(toPatch()), ms);
  return () => clock.clearRepeating(id);
}

export function startClock(store: RootStore, deps: RootDeps): Stop {
  return repeating(store, CLOCK_INTERVAL_MS, () => ({ clock: deps.now() }));
}

export function startNowTimer(store: RootStore, deps: RootDeps): Stop {
  return repeating(store, NOW_INTERVAL_MS, () => ({ now: deps.now() }));
}

/** Watch positions are read again whenever the full-screen player is closed. */
export function followVodProgress(store: RootStore): Stop {
  let generation = 0;
  const reload = () => {
    const mine = ++generation;
    loadAllVodProgress()
      .then((map) => {
        if (mine === generation && !store.getState().playerOpen) patchOf(store)({ vodProgress: map });
      })
      .catch(() => undefined);
  };
  reload();
  const stop = watch(store, (s) => s.playerOpen, (open) => {
    if (!open) reload();
  });
  return () => {
    generation++;
    stop();
  };
}

/** A library read, tried again after each pause while the store fails to answer. */
async function readPersistently<T>(read: () => Promise<StoredRead<T>>, isClosed: () => boolean): Promise<StoredRead<T>> {
  let result = await read();
  for (const ms of STARTUP_READ_RETRY_MS) {
    if (result.read || isClosed()) break;
    await new Promise<void>((resolve) => clock.setTimer(resolve, ms));
    result = await read();
  }
  return result;
}

/**
 * Reads the stored library once and decides which first-run screens come
 * first. A value the store keeps failing to answer is not "nothing stored":
 * it starts empty in memory, is marked unread so that nothing is written over
 * it, and the user is told.
 */
export function runStartupLoad(store: RootStore, actions: RootActions, deps: RootDeps): Stop {
  let closed = false;
  const isClosed = () => closed;
  void (async () => {
    const [playlistsRead, favoritesRead, lastChannelRead, epgUrl, recentsRead, login, onboardingDone, welcomeDone] =
      await Promise.all([
        readPersistently(readPlaylists, isClosed),
        readPersistently(readFavorites, isClosed),
        readPersistently(readLastChannelId, isClosed),
        loadEpgUrl(),
        readPersistently(readRecents, isClosed),
        loadXtreamCredentials(),
        loadOnboardingDone(),
        loadWelcomeDone(),
      ]);
    if (closed) return;
    const unread: LibraryPart[] = [];
    const valueOf = <T>(part: LibraryPart, stored: StoredRead<T>, empty: T): T => {
      if (stored.read) return stored.value;
      unread.push(part);
      return empty;
    };
    const playlists = valueOf('playlists', playlistsRead, []);
    const favorites = valueOf('favorites', favoritesRead, []);
    const lastChannelId = valueOf('lastChannel', lastChannelRead, null);
    const recents = valueOf('recents', recentsRead, []);
    const listsKnown = playlistsRead.read;
    const stored = playlists.length > 0;
    // The demo that a first run was given is written back like any list; a
    // first run cut short must still come back to the welcome and the
    // add-a-list screens. Lists that could not be read are no first run.
    const own = !listsKnown || playlists.some((p) => p.source !== 'demo');
    store.dispatch({
      type: 'startupLoaded',
      playlists: stored || onboardingDone || !listsKnown ? refreshBundledDemo(playlists) : [makeDemoPlaylist()],
      favorites,
      recents,
      epgUrl,
      lastChannelId,
      xtreamCredentials: login,
      needsOnboarding: !onboardingDone && !own,
      needsWelcome: !welcomeDone && !own,
      unread,
    });
    if (unread.length > 0) {
      deps.log(`[storage] unreadable at start: ${unread.join(', ')}`);
      deps.ui.toast(t('lists.readFail'), true);
    }
    // Only a login whose list is still stored reconnects: a removed list stays removed.
    if (login && playlists.some((p) => p.id === xtreamPlaylistId(login))) {
      void actions.connectXtream(login, { silent: true }).catch(() => undefined);
    }
    // The system splash goes as soon as the library is there: the language,
    // the channels and the guide arrive under the app's own boot splash.
    hideSplash();
    loadLocale()
      .then((code) => {
        if (closed || !code || !LOCALES.some((l) => l.code === code)) return;
        setLocale(code);
        patchOf(store)({ locale: code });
      })
      .catch(() => undefined);
  })();
  return () => {
    closed = true;
  };
}

/**
 * Stores the playlists, favourites, recents and last channel after each change
 * once the library has loaded. The values the load itself brought are not
 * written back, and a value whose stored key could not be read is never
 * written in this run: the empty value it started with would replace the
 * stored one. A save that fails goes to `saveFailed`; memory keeps the change.
 */
export function persistLibrary(store: RootStore, saveFailed: () => void = () => undefined): Stop {
  let previous = store.getState();
  const save = (part: LibraryPart, state: RootState, saving: () => Promise<boolean>) => {
    if (state.libraryUnread.includes(part)) return;
    saving().then(
      (stored) => {
        if (!stored) saveFailed();
      },
      () => saveFailed(),
    );
  };
  return store.subscribe(() => {
    const next = store.getState();
    const before = previous;
    previous = next;
    if (!before.libraryLoaded || !next.libraryLoaded) return;
    if (next.playlists !== before.playlists) save('playlists', next, () => savePlaylists(next.playlists));
    if (next.favorites !== before.favorites) save('favorites', next, () => saveFavorites(next.favorites));
    if (next.recents !== before.recents) save('recents', next, () => saveRecents(next.recents));
    if (next.currentChannelId !== before.currentChannelId) {
      save('lastChannel', next, () => saveLastChannelId(next.currentChannelId));
    }
  });
}

/** Loads the guide address again every six hours; a new address restarts the period. */
export function startGuideRefresh(store: RootStore, actions: RootActions): Stop {
  let timer: clock.IntervalId | null = null;
  const restart = (address: string | null) => {
    clock.clearRepeating(timer);
    timer = null;
    if (address) timer = clock.setRepeating(() => void actions.loadEpg(address), EPG_REFRESH_MS);
  };
  restart(store.getState().epgUrl);
  const stop = watch(store, (s) => s.epgUrl, restart);
  return () => {
    stop();
    clock.clearRepeating(timer);
  };
}

export const defaultBuildDeps = (deps: Pick<RootDeps, 'log'>): BuildDeps => ({
  parseM3U,
  saveChannelIndex,
  rawTextStamp,
  loadChannelIndex,
  loadParseCheckpoint,
  saveParseCheckpoint,
  clearParseCheckpoint,
  parseM3UFromParts,
  loadRawPart,
  debugLog,
  log: deps.log,
});

/**
 * After a build: the cached guide shows at once (and reloads when old), else
 * the stored address loads, else a guide is looked for.
 */
export async function storedGuideStep(
  store: RootStore,
  actions: RootActions,
  deps: RootDeps,
  isCancelled: () => boolean,
): Promise<void> {
  // A guide removed (or reset, or restored from a backup) while the stored
  // one is read wins: nothing of the older address is shown, loaded or looked for.
  const generation = actions.epgGeneration();
  const stale = () => isCancelled() || generation !== actions.epgGeneration();
  const address = await loadEpgUrl();
  const playlists = store.getState().playlists;
  if (!address) {
    if (stale()) return;
    if (playlists.some((p) => p.source !== 'demo')) {
      const login = await loadXtreamCredentials();
      if (stale()) return;
      await actions.autoDetectEpg(playlists, login, false);
    }
    return;
  }
  if (stale()) return;
  store.dispatch({ type: 'patch', patch: { epgUrl: address } });
  const cached = await loadEpgCache(address);
  const age = cached ? `${Math.round((deps.now() - cached.savedAt) / 3_600_000)}sa` : '-';
  swallow(debugLog(`epg: stored var, cache=${cached ? cached.data.byChannel.size : 'miss'} yaş=${age}`));
  if (stale()) return;
  if (cached && cached.data.byChannel.size > 0) {
    store.dispatch({ type: 'patch', patch: { epg: cached.data } });
    if (deps.now() - cached.savedAt > EPG_STALE_MS) void actions.loadEpg(address);
    return;
  }
  if (actions.isEpgLoading()) return;
  const ok = await actions.loadEpg(address);
  if (ok || stale()) return;
  const login = await loadXtreamCredentials();
  if (stale()) return;
  await actions.autoDetectEpg(store.getState().playlists, login, false);
}

const PREPARE_SLICE_MS = 8;
const MERGE_STEP = 500;

/**
 * Merges the duplicates of a list a build is about to publish, folds its
 * search texts and makes its id maps, in slices with pauses, the first two
 * from where the last list's work ended.
 * A list published before both are done would make the next frame do them:
 * a keystroke while a large library loads would then wait hundreds of
 * milliseconds, and a search shows the last list's result until then.
 * False when cancelled.
 */
async function readyToPublish(store: RootStore, channels: readonly Channel[], cancelled: () => boolean): Promise<boolean> {
  // The steps share their stretches: the end of the merge, the copies and
  // the start of the fold in one stretch held the screen for 25 ms.
  let started = clock.now();
  const giveWay = async (): Promise<boolean> => {
    if (clock.now() - started < PREPARE_SLICE_MS) return true;
    await clock.yieldToEventLoop();
    started = clock.now();
    return !cancelled();
  };
  const merger = duplicateMergerOf(store.getState());
  if (merger) {
    let done = false;
    while (!done) {
      done = merger.advance(channels, MERGE_STEP);
      if (!(await giveWay())) return false;
    }
  }
  const index = merger ? merger.indexOf(channels) : emptyDuplicateIndex(channels as Channel[]);
  if (!(await giveWay())) return false;
  started = await warmFoldedTexts(index.channels, cancelled, started);
  return !cancelled() && (await warmChannelMaps(index, cancelled, started)) && !cancelled();
}

/** Rebuilds the channels after every change of the playlists; a newer change cancels the older run. */
export function startChannelBuild(
  store: RootStore,
  actions: RootActions,
  deps: RootDeps,
  buildDeps: BuildDeps = defaultBuildDeps(deps),
  cache: BuildCache = createBuildCache(),
): Stop {
  let generation = 0;
  const start = (playlists: RootState['playlists']) => {
    const mine = ++generation;
    const isCancelled = () => mine !== generation;
    // Partial lists go out one after another, each once it is ready; one
    // overtaken by a newer list (or by the whole one) never goes out.
    let publishing: Promise<void> = Promise.resolve();
    let latest = 0;
    const publishPartial = (partial: Channel[]) => {
      const n = ++latest;
      const overtaken = () => isCancelled() || n !== latest;
      publishing = publishing.then(async () => {
        if (overtaken() || !(await readyToPublish(store, partial, overtaken))) return;
        store.dispatch({ type: 'buildProgress', channels: partial });
      });
    };
    void (async () => {
      const channels = await buildChannels({ playlists, isCancelled, cache, publishPartial }, buildDeps);
      if (channels === null || isCancelled()) return;
      latest++;
      await publishing;
      if (!(await readyToPublish(store, channels, isCancelled))) return;
      store.dispatch({ type: 'buildDone', channels, from: playlists });
      await storedGuideStep(store, actions, deps, isCancelled);
    })().catch((error: unknown) => deps.log(`[ch] build failed: ${String(error)}`));
  };
  start(store.getState().playlists);
  const stop = watch(store, (s) => s.playlists, start);
  return () => {
    generation++;
    stop();
  };
}

/** A copy's id as the current channel becomes its primary's. */
export function startAliasRepointing(store: RootStore): Stop {
  const check = () => {
    const s = store.getState();
    if (s.currentChannelId === null) return;
    const primary = selectDuplicateIndex(s).aliasOf.get(s.currentChannelId);
    if (primary !== undefined) patchOf(store)({ currentChannelId: primary });
  };
  check();
  const a = watch(store, selectDuplicateIndex, check);
  const b = watch(store, (s) => s.currentChannelId, check);
  return () => {
    a();
    b();
  };
}

/** A chosen group that left the tab falls back to "All" once the build has finished. */
export function startGroupReset(store: RootStore): Stop {
  const check = () => {
    const s = store.getState();
    if (selectLoading(s)) return;
    const group = selectSelectedGroup(s);
    if (group !== ALL_GROUPS && !selectTabGroups(s).includes(group)) store.dispatch({ type: 'setGroup', group: ALL_GROUPS });
  };
  const a = watch(store, selectTabGroups, check);
  const b = watch(store, selectLoading, check);
  return () => {
    a();
    b();
  };
}

const SCENE_TABS: readonly Tab[] = ['movies', 'series', 'favorites', 'settings'];

/** A one-shot start scene stored by tooling, read and removed once the library has loaded. */
export function startOneShotScene(store: RootStore): Stop {
  let stopped = false;
  const run = async () => {
    let value: string | null = null;
    try {
      value = await kv.getItem(SHOT_SCENE_KEY);
    } catch {
      value = null;
    }
    if (stopped || !value) return;
    await kv.removeItem(SHOT_SCENE_KEY).catch(() => undefined);
    if (stopped) return;
    const patch = patchOf(store);
    const tab = SCENE_TABS.find((t) => t === value);
    if (tab) store.dispatch({ type: 'setTab', tab });
    else if (value === 'categories') patch({ categoriesOpen: true });
    else if (value === 'series-sheet') {
      store.dispatch({ type: 'setTab', tab: 'series' });
      patch({ pendingScene: 'series-sheet' });
    } else if (value === 'player') patch({ playerOpen: true });
  };
  let stopWatch: Stop = () => undefined;
  if (store.getState().libraryLoaded) void run();
  else
    stopWatch = watch(store, (s) => s.libraryLoaded, (loaded) => {
      if (!loaded) return;
      stopWatch();
      void run();
    });
  const stopScene = watch(store, selectPhoneShowEntries, (entries) => {
    if (store.getState().pendingScene !== 'series-sheet' || !entries) return;
    const first = entries.find((e) => e.kind === 'show');
    if (first && first.kind === 'show') patchOf(store)({ seriesSheetShow: first.show, pendingScene: null });
  });
  return () => {
    stopped = true;
    stopWatch();
    stopScene();
  };
}

/** Series covers from the Xtream account in the series' addresses, on the series tab. */
export function startSeriesCovers(store: RootStore, deps: RootDeps): Stop {
  let generation = 0;
  const refresh = () => {
    const s = store.getState();
    if (s.activeTab !== 'series' || selectLoading(s)) return;
    const mine = ++generation;
    const login = seriesSourceCreds(selectPrimaryChannels(s).filter((c) => c.streamType === 'series'));
    if (!login) {
      patchOf(store)({ seriesCovers: null });
      return;
    }
    deps
      .loadSeriesCovers(login)
      .then((covers) => {
        if (mine === generation) patchOf(store)({ seriesCovers: covers.size > 0 ? covers : null });
      })
      .catch(() => undefined);
  };
  const stops = [
    watch(store, (s) => s.activeTab, refresh),
    watch(store, selectLoading, refresh),
    watch(store, selectPrimaryChannels, refresh),
  ];
  refresh();
  return () => {
    generation++;
    for (const stop of stops) stop();
  };
}

/** The TV series tab's index of every show, grouped in slices off the interaction path. */
export function startTvSeriesIndex(store: RootStore): Stop {
  let generation = 0;
  const rebuild = () => {
    const s = store.getState();
    if (!selectLayout(s).tvLayout || selectLoading(s)) return;
    const source = selectPrimaryChannels(s);
    if (s.tvSeriesIndex?.source === source) return;
    const mine = ++generation;
    const series = source.filter((c) => c.streamType === 'series');
    void groupSeriesChunked(series, () => mine !== generation).then((shows) => {
      if (shows && mine === generation) patchOf(store)({ tvSeriesIndex: { source, shows } });
    });
  };
  const stops = [
    watch(store, (s) => selectLayout(s).tvLayout, rebuild),
    watch(store, selectLoading, rebuild),
    watch(store, selectPrimaryChannels, rebuild),
  ];
  rebuild();
  return () => {
    generation++;
    for (const stop of stops) stop();
  };
}

/** Folds the search texts of each finished channel list before the user types. */
export function startSearchWarmUp(store: RootStore): Stop {
  let generation = 0;
  const warm = () => {
    const s = store.getState();
    if (selectLoading(s)) return;
    const mine = ++generation;
    void warmFoldedTexts(selectPrimaryChannels(s), () => mine !== generation);
  };
  const stops = [watch(store, selectLoading, warm), watch(store, selectPrimaryChannels, warm)];
  warm();
  return () => {
    generation++;
    for (const stop of stops) stop();
  };
}

/**
 * Once a build is done, orders each tab's names (in A-Z or Z-A) and groups
 * the phone's series tab in the background, so that a tab's first visit
 * finds them made.
 */
export function startTabWarmUp(store: RootStore): Stop {
  let generation = 0;
  const warm = () => {
    const s = store.getState();
    if (selectLoading(s)) return;
    const mine = ++generation;
    const cancelled = () => mine !== generation;
    void (async () => {
      await warmTabNameOrders(s, cancelled);
      if (!cancelled()) await warmSeriesShows(store.getState(), cancelled);
    })().catch(() => undefined);
  };
  const stops = [
    watch(store, selectLoading, warm),
    watch(store, selectPrimaryChannels, warm),
    watch(store, (s) => s.channelSort, warm),
    watch(store, (s) => s.locale, warm),
    watch(store, (s) => selectLayout(s).nativeControls, warm),
    watch(store, (s) => s.hiddenGroups, warm),
  ];
  warm();
  return () => {
    generation++;
    for (const stop of stops) stop();
  };
}

/** The now-playing banner shows for a while after every channel change. */
export function startZapBanner(store: RootStore): Stop {
  let timer: clock.TimerId | null = null;
  const stop = watch(
    store,
    (s) => selectCurrentChannel(s)?.id ?? null,
    (id) => {
      clock.clearTimer(timer);
      timer = null;
      if (id === null) return;
      patchOf(store)({ zapBanner: true });
      timer = clock.setTimer(() => patchOf(store)({ zapBanner: false }), ZAP_BANNER_MS);
    },
  );
  return () => {
    stop();
    clock.clearTimer(timer);
  };
}

/**
 * The start link and every incoming link. Links wait for the stored library,
 * so an added list is never overwritten by the load and a guide link loads at
 * once; each link acts once, however often the layout changes.
 */
export function startDeepLinks(store: RootStore, actions: RootActions, deps: RootDeps): Stop {
  let stopped = false;
  const waiting: string[] = [];
  const handle = (link: string) => {
    if (stopped) return;
    if (!store.getState().libraryLoaded) {
      waiting.push(link);
      return;
    }
    void actions.handleDeepLink(link).catch(() => undefined);
  };
  const stopLoaded = watch(store, (s) => s.libraryLoaded, (loaded) => {
    if (!loaded) return;
    for (const link of waiting.splice(0)) handle(link);
  });
  const unsubscribe = deps.links.subscribe(handle);
  deps.links
    .getInitialLink()
    .then((link) => {
      if (link) handle(link);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stopLoaded();
    unsubscribe();
  };
}

/** The stored manual guide links, once; a loaded guide then resolves anew. */
export function loadManualLinks(actions: RootActions): Stop {
  let stopped = false;
  loadManualEpgMap()
    .then((map) => {
      if (!stopped && map.size > 0) actions.refreshEpgLookups();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
  };
}

/** The root state follows the merge-duplicates preference. */
export function followMergeDuplicates(store: RootStore): Stop {
  const apply = () => patchOf(store)({ mergeDuplicates: mergeDuplicatesStore.get() });
  apply();
  return mergeDuplicatesStore.subscribe(apply);
}

/**
 * The boot splash leaves 450 ms after the load: `fade` animates it out over
 * the given length and resolves when it is gone.
 */
export function startBootSplash(
  store: RootStore,
  fade: (durationMs: number) => Promise<void>,
  fadeMs: number = BOOT_SPLASH_FADE_MS,
): Stop {
  let timer: clock.TimerId | null = null;
  let stopped = false;
  const arm = () => {
    const s = store.getState();
    if (!s.libraryLoaded || !s.bootSplash || timer !== null) return;
    timer = clock.setTimer(() => {
      void fade(fadeMs).then(() => {
        if (!stopped) patchOf(store)({ bootSplash: false });
      });
    }, BOOT_SPLASH_DELAY_MS);
  };
  arm();
  const stop = watch(store, (s) => s.libraryLoaded, arm);
  return () => {
    stopped = true;
    stop();
    clock.clearTimer(timer);
  };
}
