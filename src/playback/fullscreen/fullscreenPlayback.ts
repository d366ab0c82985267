// The full-screen player's life cycle as a plain controller: loading the
// active copy, the other file extension, the recovery probe, automatic
// retries, the loading watchdog, failover to duplicate copies, stalls,
// resume and watch positions. The view renders its state and forwards the
// user's actions; tests drive it with a fake player and fake timers.

import { secondsFromOpen, track, trackOnce } from '../../core/analytics';
import { friendlyPlaybackError, providerNoteMessage } from '../../core/friendlyErrors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { loadVodResume, saveVodProgress, type VodProgressEntry } from '../../core/libraryStore';
import type { Channel } from '../../core/m3u';
import { alternateXtreamStreamUrl } from '../../core/xtream';
import { clearTimer, setTimer, type TimerId } from '../../platform/clock';
import type { VideoPlayer, VideoPlayerError, VideoSubscription } from '../../platform/video';
import { reportClientError, type ClientErrorEvent } from '../errorReports';
import { formatTime } from '../formatTime';
import { noteSuccessfulPlay } from '../reviewPrompt';
import { isLiveEntry } from '../liveEntry';
import { createDuplicateFailover, createStallWatcher, type DuplicateFailover, type ReconnectStage } from '../stallRecovery';
import {
  errorExtra,
  initialSource,
  providerRetriesUsed,
  recoverSource,
  stopRelay,
  toVideoSource,
  type RecoveryResult,
  type VideoSource,
} from '../videoSource';

export const LOADING_WATCHDOG_MS = 15_000;
export const RETRY_WAIT_MS = 2_500;
export const MAX_AUTO_RETRIES = 2;
export const CORE_ACTION_MS = 30_000;
export const RESUME_NOTICE_MS = 5_000;
export const FLASH_MS = 1_800;
export const FAILOVER_FLASH_MS = 3_000;
/** A position report farther than this from the last save is saved. */
export const SAVE_EVERY_SEC = 10;
/**
 * Playback has to pass the start of the load by more than this before it counts as progress;
 * smaller differences may be the seek itself.
 */
const ADVANCED_SEC = 0.5;
/**
 * At 5 s or less a position is not saved on leaving, and a reload asks the store for a resume
 * point instead of using it.
 */
const KEEP_PROGRESS_ABOVE_SEC = 5;
const LOAD_FAILED_MESSAGE = 'Akış yüklenemedi.';

export interface LastProgress {
  channelId: string;
  position: number;
  duration: number;
}

/** What the view draws; replaced as a whole on every change. */
export interface FullscreenState {
  loading: boolean;
  errorMessage: string | null;
  sourceOverride: VideoSource | null;
  currentSource: VideoSource | null;
  /**
   * One probe per copy: set when the probe starts and cleared when another copy or channel takes
   * over, not by a retry.
   */
  recoveryTried: boolean;
  lastRecovery: RecoveryResult | null;
  retriesUsed: number;
  reloadCount: number;
  /**
   * Raised by each load and by close. Asynchronous steps remember the value they started with and
   * give up when it has moved on, so a slow answer can't disturb a newer load.
   */
  loadGeneration: number;
  isPlaying: boolean;
  position: number;
  duration: number;
  scrubbing: boolean;
  hasAdvanced: boolean;
  /**
   * The position a load has to seek to, kept until the player is ready. While it is set, time
   * reports are not recorded as watch progress.
   */
  pendingResume: number | null;
  /**
   * Carries its channel id, so the position of one title is not taken as the resume point of
   * another.
   */
  lastProgress: LastProgress;
  lastSavedPosition: number;
  resumeNotice: string | null;
  flashText: string | null;
  volume: number;
  muted: boolean;
  /** The copy being played: the channel, or a duplicate after a failover. */
  active: Channel;
}

/** The operations of other modules the life cycle calls; tests replace some. */
export interface FullscreenDeps {
  initialSource: (address: string) => Promise<VideoSource>;
  recoverSource: (address: string, current: VideoSource | null | undefined) => Promise<RecoveryResult>;
  reportClientError: (event: ClientErrorEvent) => void;
  loadVodResume: (channelId: string) => Promise<VodProgressEntry | null>;
  saveVodProgress: (channelId: string, position: number, duration: number) => Promise<void>;
  noteSuccessfulPlay: () => Promise<void> | void;
  trackOnce: (onceKey: string, event: string, props?: Record<string, unknown>) => void;
  track: (event: string, props?: Record<string, unknown>) => void;
  secondsFromOpen: () => number;
  copiesOf?: (id: string) => Channel[];
}

const defaultDeps: FullscreenDeps = {
  initialSource,
  recoverSource,
  reportClientError,
  loadVodResume,
  saveVodProgress,
  noteSuccessfulPlay,
  trackOnce,
  track,
  secondsFromOpen,
};

export interface FullscreenPlayback {
  getState(): FullscreenState;
  subscribe(listener: () => void): () => void;
  /** The owner passed a channel; another id switches to it. */
  setChannel(channel: Channel): void;
  /** Loads the active copy again, keeping the retry count (the Retry button). */
  retry(): void;
  /** Retry while the error box shows, else pause or play. */
  togglePlay(): void;
  seekBy(seconds: number): void;
  /** The seek bar: dragging moves the time display only; `endScrub` seeks. */
  scrubTo(seconds: number): void;
  endScrub(): void;
  showFlash(text: string, ms?: number): void;
  /** Sets the volume; `unmute` also lifts a mute (the remote's volume up does, its volume down does not). */
  setVolume(volume: number, unmute: boolean): void;
  toggleMute(): void;
  /** Stops every timer and subscription and saves the watch position. */
  close(): void;
}

// Shared by every full-screen player of the run: the 30 s event goes out once.
let coreEventSent = false;

export function resetCoreEventForTests(): void {
  coreEventSent = false;
}

const isVodChannel = (channel: Channel) => channel.streamType === 'movie' || channel.streamType === 'series';
/**
 * NaN, Infinity, zero and negative values all fail, so a duration the player doesn't know is not
 * stored.
 */
const finitePositive = (value: number) => Number.isFinite(value) && value > 0;

/**
 * Starts loading before it returns. startLoad opens a generation and runLoad does its asynchronous
 * part; failures arrive in rejectedLoad or onErrorStatus, which share one recovery probe per copy.
 * What the probe can't solve ends in setError, which plans a retry or moves to the next copy, and
 * both lead back to startLoad.
 */
export function createFullscreenPlayback(player: VideoPlayer, channel: Channel, overrides: Partial<FullscreenDeps> = {}): FullscreenPlayback {
  const deps: FullscreenDeps = { ...defaultDeps, ...overrides };
  const failover: DuplicateFailover = deps.copiesOf ? createDuplicateFailover(deps.copiesOf) : createDuplicateFailover();
  failover.setChannel(channel);
  // The channel the owner passed, which can differ from the copy being played. Watch positions are
  // stored under this id, so a failover doesn't lose them.
  let current = channel;
  let closed = false;

  let state: FullscreenState = {
    loading: true,
    errorMessage: null,
    sourceOverride: null,
    currentSource: null,
    recoveryTried: false,
    lastRecovery: null,
    retriesUsed: 0,
    reloadCount: 0,
    loadGeneration: 0,
    isPlaying: false,
    position: 0,
    duration: 0,
    scrubbing: false,
    hasAdvanced: false,
    pendingResume: null,
    lastProgress: { channelId: '', position: 0, duration: 0 },
    lastSavedPosition: 0,
    resumeNotice: null,
    flashText: null,
    volume: player.volume,
    muted: player.muted,
    active: failover.active ?? channel,
  };
  const listeners = new Set<() => void>();
  let watchdog: TimerId | null = null;
  const stopWatchdog = () => {
    clearTimer(watchdog);
    watchdog = null;
  };
  const set = (patch: Partial<FullscreenState>) => {
    if (closed) return;
    // The watchdog waits for a load; once the load has ended either way it has nothing to watch.
    if (patch.loading === false) stopWatchdog();
    state = { ...state, ...patch };
    // Walks a copy, so a listener may unsubscribe during the call.
    for (const listener of [...listeners]) listener();
  };

  let watchdogAddress: string | null = null;
  let retryTimer: TimerId | null = null;
  let flashTimer: TimerId | null = null;
  let resumeTimer: TimerId | null = null;
  let coreTimer: TimerId | null = null;
  // The replace of this generation has not settled yet: its failure is
  // handled as a rejected load, so an error report of the same failure
  // must not spend the recovery probe first.
  let replacePendingFor = -1;
  let stallKey = '';
  // Where the load starts: a resumed title reports its resume point first,
  // which is a seek, not progress.
  let advanceFrom = 0;
  // The generation whose source the player holds. A player lets go of the
  // previous title only some time after a switch, and its last position
  // reports must not count as the new title's progress.
  let reportsFor = -1;

  const active = () => failover.active ?? current;
  const addressInForce = () => state.sourceOverride?.uri ?? active().url;
  const report = (event: Omit<ClientErrorEvent, 'ev'>) => {
    try {
      deps.reportClientError({ ev: 'player', ...event });
    } catch {
      // reports never break playback
    }
  };

  // Remembers the address it watches, so that startLoad can tell a restart of the same address
  // from a load of a new one.
  const armWatchdog = () => {
    stopWatchdog();
    watchdogAddress = addressInForce();
    watchdog = setTimer(() => {
      watchdog = null;
      // A player that is already playing is not timed out, even if the loading flag is still set.
      if (player.isPlaying) return;
      setError(state.errorMessage ?? t('player.timeout'), { loading: false });
    }, LOADING_WATCHDOG_MS);
  };

  const cancelRetry = () => {
    clearTimer(retryTimer);
    retryTimer = null;
  };

  /** Clears the error; a pending automatic retry goes with it. */
  const clearError = (patch: Partial<FullscreenState> = {}) => {
    cancelRetry();
    set({ errorMessage: null, ...patch });
  };

  const showFlash = (text: string, ms = FLASH_MS) => {
    // Drops the timer of an earlier flash, which would otherwise clear the new text too soon.
    clearTimer(flashTimer);
    set({ flashText: text });
    flashTimer = setTimer(() => {
      flashTimer = null;
      set({ flashText: null });
    }, ms);
  };

  /** A fresh playback record for another copy (a new channel or a failover). */
  const freshCopy = (): Partial<FullscreenState> => ({
    position: 0,
    duration: 0,
    retriesUsed: 0,
    scrubbing: false,
    sourceOverride: null,
    recoveryTried: false,
    lastRecovery: null,
    active: active(),
  });

  const moveToNextCopy = (stage: 'fullscreen-failover' | 'fullscreen-choppy-failover'): boolean => {
    // Read before failover.next(), because afterwards the address in force may be that of the new
    // copy and the report would name the wrong one.
    const from = addressInForce();
    // With no copy left nothing changes, so an error already on screen stays there.
    if (!failover.next()) return false;
    report({ stage, url: from });
    cancelRetry();
    // Clears the override before the load starts; runLoad prefers an override to the copy's own
    // address and would otherwise load the old copy again.
    set({ ...freshCopy(), errorMessage: null, loading: true });
    showFlash(t('player.failover'), FAILOVER_FLASH_MS);
    startLoad();
    return true;
  };

  /** Automatic retries, then failover, whenever an error is shown. */
  const setError = (message: string, patch: Partial<FullscreenState> = {}) => {
    cancelRetry();
    set({ errorMessage: message, ...patch });
    if (state.retriesUsed < MAX_AUTO_RETRIES) {
      retryTimer = setTimer(() => {
        retryTimer = null;
        if (!state.errorMessage) return;
        set({ retriesUsed: state.retriesUsed + 1, reloadCount: state.reloadCount + 1 });
        startLoad();
      }, RETRY_WAIT_MS);
      return;
    }
    moveToNextCopy('fullscreen-failover');
  };

  // Tells the caller whether to show its own error. 'handled' covers a new source being loaded, a
  // provider message already shown, and an answer that came too late for the current load.
  const recoveryAttempt = async (): Promise<'handled' | 'not handled'> => {
    const copy = active();
    if (state.recoveryTried || !copy.url) return 'not handled';
    // Marked before the await, so a second failure during the probe doesn't start another one.
    set({ recoveryTried: true });
    const generation = state.loadGeneration;
    const answer = await deps.recoverSource(copy.url, state.currentSource);
    if (closed || generation !== state.loadGeneration) return 'handled';
    set({ lastRecovery: answer });
    if (answer.source) {
      clearError({ sourceOverride: answer.source });
      startLoad();
      return 'handled';
    }
    if (answer.providerNote !== undefined) {
      stopRelay();
      // Has to come before setError, which reads the count to choose between a retry and a
      // failover.
      set({ loading: false, retriesUsed: providerRetriesUsed(answer.status) });
      report({
        stage: 'fullscreen-provider',
        http: answer.status,
        msg: answer.providerNote,
        url: copy.url,
        extra: errorExtra(answer, state.currentSource),
      });
      setError(providerNoteMessage(answer.providerNote, answer.status));
      return 'handled';
    }
    return 'not handled';
  };

  // Tries the cheapest way out first: the other extension, then the probe, and last a report with
  // a visible error. Each step needs its generation to be current still.
  const rejectedLoad = async (generation: number, source: VideoSource, usedOverride: boolean, failure: unknown) => {
    // A load that already used an override gets no further swap, so the two extensions can't
    // alternate for ever.
    const other = usedOverride ? null : alternateXtreamStreamUrl(source.uri);
    if (other && generation === state.loadGeneration) {
      // The other extension, tried once per copy and never reported.
      set({ sourceOverride: { uri: other } });
      startLoad();
      return;
    }
    if (generation !== state.loadGeneration) return;
    // A probe that throws counts as not handled, so the load's own error is still shown.
    if ((await recoveryAttempt().catch(() => 'not handled' as const)) === 'handled') return;
    if (closed || generation !== state.loadGeneration) return;
    const message = failure instanceof Error && failure.message ? failure.message : LOAD_FAILED_MESSAGE;
    report({ stage: 'fullscreen-replace', msg: message, url: source.uri, extra: errorExtra(state.lastRecovery, source) });
    setError(friendlyPlaybackError(message, source.uri), { loading: false });
  };

  const startLoad = () => {
    if (closed) return;
    // Read before the set below turns loading on, since the watchdog decision depends on the
    // earlier value.
    const wasLoading = state.loading;
    const generation = state.loadGeneration + 1;
    cancelRetry();
    // From here until the old source is unloaded no generation matches, so the time reports of the
    // previous title are ignored.
    reportsFor = -1;
    set({ loadGeneration: generation, loading: true, errorMessage: null });
    // A restart of the same address during loading keeps the running watchdog, so repeated
    // restarts can't stretch the 15 s. A new address, or a load after an ended one, gets the full
    // time.
    if (!wasLoading || watchdog === null || watchdogAddress !== addressInForce()) armWatchdog();
    // The stall watcher starts over when the copy, the reload count or the override changes; a
    // load with the same three values keeps its history.
    const key = `${active().id}|${state.reloadCount}|${state.sourceOverride?.uri ?? ''}`;
    if (key !== stallKey) {
      stallKey = key;
      stallWatcher.reset();
    }
    void runLoad(generation);
  };

  const runLoad = async (generation: number) => {
    const copy = active();
    // Without an address the watchdog ends the wait.
    if (!copy.url) return;
    try {
      await player.replace(null);
    } catch {
      // unloading a player that holds nothing can fail; nothing is lost
    }
    if (closed || generation !== state.loadGeneration) return;
    // Set after the unload was awaited: time reports count from now on as belonging to this
    // generation.
    reportsFor = generation;
    advanceFrom = 0;
    set({ hasAdvanced: false, pendingResume: null });

    let resume: number | null = null;
    if (isVodChannel(current)) {
      const { lastProgress } = state;
      // A position seen by this controller is newer than the stored one and is used without a
      // notice. A title at 1 000 s, for example, reloads at 1 000 s.
      if (lastProgress.channelId === current.id && lastProgress.position > KEEP_PROGRESS_ABOVE_SEC) {
        resume = lastProgress.position;
      } else {
        const entry = await deps.loadVodResume(current.id).catch(() => null);
        if (closed || generation !== state.loadGeneration) return;
        if (entry) {
          resume = entry.pos;
          set({ resumeNotice: fill(t('player.resumedFrom'), { t: formatTime(entry.pos) }) });
          clearTimer(resumeTimer);
          resumeTimer = setTimer(() => {
            resumeTimer = null;
            set({ resumeNotice: null });
          }, RESUME_NOTICE_MS);
        }
      }
      advanceFrom = resume ?? 0;
      set({ pendingResume: resume });
    }

    // Taken before the await. It tells rejectedLoad whether the other extension may still be
    // tried.
    const usedOverride = state.sourceOverride !== null;
    const source = state.sourceOverride ?? (await deps.initialSource(copy.url));
    if (closed || generation !== state.loadGeneration) return;
    set({ currentSource: source });
    replacePendingFor = generation;
    try {
      await player.replace(toVideoSource(source));
    } catch (failure) {
      // Compared first, because a newer load may have put its own generation here in the meantime.
      if (replacePendingFor === generation) replacePendingFor = -1;
      await rejectedLoad(generation, source, usedOverride, failure);
      return;
    }
    if (replacePendingFor === generation) replacePendingFor = -1;
    if (closed || generation !== state.loadGeneration) return;
    // The pending value is not cleared here, so applyResume seeks once more when the player
    // reports ready. If that report came before replace resolved, the value is already null and
    // this seek is skipped.
    if (state.pendingResume !== null) player.seekTo(state.pendingResume);
    player.play();
  };

  const showStatusError = (error: VideoPlayerError | undefined) => {
    const playerDuration = player.duration;
    // A known duration without any progress means the title was opened but did not play, which is
    // shown as an unsupported codec. Live entries are left out.
    const undecodable = isVodChannel(current) && !state.hasAdvanced && finitePositive(playerDuration);
    const message = undecodable ? t('play.unsupportedCodec') : friendlyPlaybackError(error?.message ?? '', addressInForce());
    report({
      stage: 'fullscreen-status',
      code: error?.code,
      msg: error?.message,
      url: addressInForce(),
      extra: errorExtra(state.lastRecovery, state.currentSource),
    });
    setError(message);
  };

  const onErrorStatus = (error: VideoPlayerError | undefined) => {
    // The load's own replace reports this failure as a rejection.
    if (replacePendingFor === state.loadGeneration) return;
    // Ends the spinner and the watchdog at once; the message follows when the probe has found
    // nothing.
    set({ loading: false });
    if (state.recoveryTried) {
      showStatusError(error);
      return;
    }
    const generation = state.loadGeneration;
    recoveryAttempt()
      .then((outcome) => {
        if (outcome === 'not handled' && !closed && generation === state.loadGeneration) showStatusError(error);
      })
      .catch(() => undefined);
  };

  // Stores the last recorded position of the current channel, so it has to run before current
  // changes or closed is set. While a resume is pending no new position has been recorded, and
  // nothing is stored.
  const saveLeaving = () => {
    const { lastProgress, pendingResume } = state;
    if (lastProgress.channelId === current.id && lastProgress.position > KEEP_PROGRESS_ABOVE_SEC && pendingResume === null) {
      deps.saveVodProgress(current.id, lastProgress.position, lastProgress.duration).catch(() => undefined);
    }
  };

  const applyResume = () => {
    if (state.pendingResume === null) return;
    player.seekTo(state.pendingResume);
    set({ pendingResume: null });
  };

  const stopCoreTimer = () => {
    clearTimer(coreTimer);
    coreTimer = null;
  };

  const stallWatcher = createStallWatcher({
    enabled: true,
    resetKey: '',
    // A reconnect raises the reload count but not the retry count, so it uses up none of the
    // automatic retries.
    onReconnect: (stage: ReconnectStage) => {
      report({ stage: `fullscreen-${stage}`, url: addressInForce() });
      set({ reloadCount: state.reloadCount + 1 });
      startLoad();
    },
    onHealthy: () => set({ retriesUsed: 0 }),
    // Choppy playback changes the copy without an error being shown first; with no other copy the
    // current one plays on.
    onChoppy: () => moveToNextCopy('fullscreen-choppy-failover'),
    isLiveEntry: () => isLiveEntry(active(), addressInForce()),
  });
  stallWatcher.attach(player);

  const subscriptions: VideoSubscription[] = [
    player.addListener('playingChange', ({ isPlaying }) => {
      // Runs on each change of playing, so a pause starts the 30 s count again from zero.
      stopCoreTimer();
      set({ isPlaying });
      if (!isPlaying) return;
      set({ loading: false });
      try {
        // The wrapper takes a plain return value as well as a promise: a rejection is swallowed
        // here, a direct throw by the catch below.
        void Promise.resolve(deps.noteSuccessfulPlay()).catch(() => undefined);
        deps.trackOnce('first_value', 'first_value', { seconds_from_open: deps.secondsFromOpen() });
      } catch {
        // usage events never break playback
      }
      if (!coreEventSent) {
        coreTimer = setTimer(() => {
          coreTimer = null;
          // Set when the event goes out, not when the timer starts, so a player closed early
          // leaves the event to a later one.
          coreEventSent = true;
          try {
            deps.track('core_action', { seconds_from_open: deps.secondsFromOpen() });
          } catch {
            // as above
          }
        }, CORE_ACTION_MS);
      }
    }),
    player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        const duration = player.duration;
        clearError({ loading: false, ...(finitePositive(duration) ? { duration } : {}) });
        applyResume();
      } else if (status === 'error') {
        onErrorStatus(error);
      }
    }),
    player.addListener('timeUpdate', ({ currentTime }) => {
      // Lets through just the reports of the source loaded by the current generation; see
      // reportsFor.
      if (reportsFor !== state.loadGeneration) return;
      const patch: Partial<FullscreenState> = {};
      // During a drag the display follows the finger, so the player's time is left out of the
      // position while progress is still recorded.
      if (!state.scrubbing) patch.position = currentTime;
      if (currentTime > advanceFrom + ADVANCED_SEC) patch.hasAdvanced = true;
      const duration = player.duration;
      if (finitePositive(duration)) patch.duration = duration;
      set(patch);
      // Progress needs a film or series, a finished resume and a known duration. Without the
      // second check, a report from the start of the title could replace the position it is about
      // to resume.
      if (!isVodChannel(current) || state.pendingResume !== null || !finitePositive(duration)) return;
      set({ lastProgress: { channelId: current.id, position: currentTime, duration } });
      // The distance counts in both directions, so a jump back from 1 000 s to 500 s is saved as
      // well.
      if (Math.abs(currentTime - state.lastSavedPosition) >= SAVE_EVERY_SEC) {
        set({ lastSavedPosition: currentTime });
        deps.saveVodProgress(current.id, currentTime, duration).catch(() => undefined);
      }
    }),
    player.addListener('volumeChange', ({ volume }) => set({ volume })),
    player.addListener('mutedChange', ({ muted }) => set({ muted })),
  ];

  // Has to come after the stall watcher is created, because startLoad resets it, and after the
  // subscriptions, so that no event of the first load is missed.
  startLoad();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setChannel(next) {
      if (closed) return;
      const before = active();
      // Before current is replaced, since saveLeaving stores under the id in current.
      if (next.id !== current.id) saveLeaving();
      const channelChanged = next.id !== current.id;
      failover.setChannel(next);
      current = next;
      const after = active();
      // The same channel with an unchanged copy needs no reload, so an owner may pass it again
      // without interrupting playback. If the id stays but the address differs, the new address is
      // loaded and the last saved position is kept.
      if (!channelChanged && after.id === before.id && after.url === before.url) return;
      stopCoreTimer();
      set({ ...freshCopy(), errorMessage: null, lastSavedPosition: channelChanged ? 0 : state.lastSavedPosition });
      startLoad();
    },
    retry() {
      set({ reloadCount: state.reloadCount + 1 });
      startLoad();
    },
    togglePlay() {
      // A retry from here leaves retriesUsed alone, as the Retry button does, but startLoad
      // cancels the automatic retry that was waiting.
      if (state.errorMessage) {
        set({ reloadCount: state.reloadCount + 1 });
        startLoad();
      } else if (player.isPlaying) player.pause();
      else player.play();
    },
    seekBy(seconds) {
      player.seekBy(seconds);
    },
    scrubTo(seconds) {
      set({ scrubbing: true, position: seconds });
    },
    endScrub() {
      if (!state.scrubbing) return;
      // Read before scrubbing ends, because after that a time report may overwrite the position
      // with the player's own.
      const at = state.position;
      set({ scrubbing: false });
      player.seekTo(at);
    },
    showFlash,
    setVolume(volume, unmute) {
      player.setVolume(volume);
      if (unmute && player.muted) player.setMuted(false);
      // The mute state is read back from the player, so the view shows what the player holds
      // whether or not the mute was lifted.
      set({ volume, muted: player.muted });
    },
    toggleMute() {
      player.setMuted(!player.muted);
      set({ muted: player.muted });
    },
    close() {
      if (closed) return;
      // Order matters: set does nothing once closed is true, so the generation is raised first to
      // outdate the load in progress. The position is saved while the state is still current, and
      // the timers are cleared last.
      set({ loadGeneration: state.loadGeneration + 1 });
      stopRelay();
      saveLeaving();
      closed = true;
      for (const subscription of subscriptions) subscription.remove();
      stallWatcher.detach();
      failover.dispose();
      stopWatchdog();
      cancelRetry();
      stopCoreTimer();
      clearTimer(flashTimer);
      clearTimer(resumeTimer);
      listeners.clear();
    },
  };
}
