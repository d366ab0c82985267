// The inline player view's rules as a plain controller: loads, the other
// extension for a load that never played, the recovery probe, automatic
// retries and failover, stalls and volume. Unlike the full-screen player it
// sets no time limit on a load: it waits for the player to report an error.

import { friendlyPlaybackError, providerNoteMessage } from '../core/friendlyErrors';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { alternateXtreamStreamUrl } from '../core/xtream';
import { clearTimer, setTimer, type TimerId } from '../platform/clock';
import type { VideoPlayer, VideoSubscription } from '../platform/video';
import { reportClientError, type ClientErrorEvent } from './errorReports';
import { isLiveEntry } from './liveEntry';
import { createDuplicateFailover, createStallWatcher, type ReconnectStage } from './stallRecovery';
import {
  errorExtra,
  initialSource,
  providerRetriesUsed,
  recoverSource,
  stopRelay,
  toVideoSource,
  type RecoveryResult,
  type VideoSource,
} from './videoSource';

export const INLINE_RETRY_WAIT_MS = 2_500;
/**
 * Counts only the timed retries. A plain address that stays unreachable is loaded four times: the
 * first load, one reload after the probe, then these two.
 */
export const INLINE_MAX_RETRIES = 2;
const LOAD_FAILED_MESSAGE = 'Akış yüklenemedi.';

export interface PlayerStatus {
  /** "idle", "loading", "ready", "error", or another status name of the player. */
  kind: string;
  error?: string;
}

/**
 * Replaced as a whole on a change, never altered in place, so a subscriber can compare references.
 * When sourceOverride is set, it is loaded instead of the active entry's own address.
 */
export interface InlineState {
  status: PlayerStatus;
  active: Channel | undefined;
  sourceOverride: VideoSource | null;
  currentSource: VideoSource | null;
  reloadCount: number;
  retriesUsed: number;
  recoveryTried: boolean;
  loadGeneration: number;
  /** True for 3 s after a move to another copy. */
  failoverNotice: boolean;
}

export interface InlineDeps {
  initialSource: (address: string) => Promise<VideoSource>;
  recoverSource: (address: string, current: VideoSource | null | undefined) => Promise<RecoveryResult>;
  reportClientError: (event: ClientErrorEvent) => void;
  copiesOf?: (id: string) => Channel[];
}

export interface InlinePlayback {
  getState(): InlineState;
  subscribe(listener: () => void): () => void;
  setChannel(channel: Channel | null | undefined): void;
  /** The Retry button: loads the entry again, keeping the retry count. */
  retry(): void;
  setVolume(volume: number | undefined): void;
  /** The address the report button and the reports name. */
  reportAddress(): string | undefined;
  close(): void;
}

/**
 * Setting a channel, a Retry press, a stall and most error steps all end in load, and an error
 * status from the player leads to handleError, which picks the next step until none is left.
 * Nothing loads before the first setChannel. After close, set and load do nothing, so a late
 * promise cannot revive the view.
 */
export function createInlinePlayback(player: VideoPlayer, overrides: Partial<InlineDeps> = {}): InlinePlayback {
  const deps: InlineDeps = { initialSource, recoverSource, reportClientError, ...overrides };
  const failover = deps.copiesOf ? createDuplicateFailover(deps.copiesOf) : createDuplicateFailover();
  let closed = false;
  let channel: Channel | null = null;
  let state: InlineState = {
    status: { kind: 'idle' },
    active: undefined,
    sourceOverride: null,
    currentSource: null,
    reloadCount: 0,
    retriesUsed: 0,
    recoveryTried: false,
    loadGeneration: 0,
    failoverNotice: false,
  };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<InlineState>) => {
    if (closed) return;
    state = { ...state, ...patch };
    // Goes over a copy, so a listener added during the round is not called in that same round.
    for (const listener of [...listeners]) listener();
  };
  const report = (event: Omit<ClientErrorEvent, 'ev'>) => {
    try {
      deps.reportClientError({ ev: 'player', ...event });
    } catch {
      // reports never break the view
    }
  };
  // The override comes first, so after a swap the reports name the swapped address and not the
  // channel's own.
  const reportAddress = () => state.sourceOverride?.uri ?? state.active?.url;

  // The error step in progress; raising it drops its pending timer and probe answer.
  let errorTurn = 0;
  let retryTimer: TimerId | null = null;
  const dropErrorStep = () => {
    errorTurn++;
    clearTimer(retryTimer);
    retryTimer = null;
  };
  // A status other than an error means that the player has moved on, so a waiting retry or an
  // unanswered probe for the older failure is dropped.
  const setStatus = (status: PlayerStatus) => {
    if (status.kind !== 'error') dropErrorStep();
    set({ status });
  };

  // Starts a load and outdates the one before it. The generation is compared again after each
  // await, because a newer load or a close may have come in the meantime.
  const load = () => {
    if (closed) return;
    const generation = state.loadGeneration + 1;
    set({ loadGeneration: generation });
    // The stall watcher starts over only when the entry, the reload count or the override changes.
    // For channel p1 the key goes from "p1|0|" to "p1|1|" after a reload.
    const key = `${state.active?.id ?? ''}|${state.reloadCount}|${state.sourceOverride?.uri ?? ''}`;
    if (key !== stallKey) {
      stallKey = key;
      stallWatcher.reset();
    }
    const entry = state.active;
    if (!entry?.url) {
      setStatus({ kind: 'idle' });
      return;
    }
    void (async () => {
      try {
        await player.replace(null);
      } catch {
        // nothing to unload
      }
      if (closed || generation !== state.loadGeneration) return;
      setStatus({ kind: 'loading' });
      // An override is used as it stands; only the entry's own address goes through initialSource.
      const source = state.sourceOverride ?? (await deps.initialSource(entry.url));
      if (closed || generation !== state.loadGeneration) return;
      set({ currentSource: source });
      try {
        await player.replace(toVideoSource(source));
      } catch {
        if (closed || generation !== state.loadGeneration) return;
        // The player's own error report of this load came first and is handled.
        if (state.status.kind === 'error') return;
        report({ stage: 'replace', msg: LOAD_FAILED_MESSAGE, url: source.uri });
        setStatus({ kind: 'error', error: t('player.streamLoadFail') });
        // This status did not come through the player's listener, so the error steps have to be
        // started here.
        handleError();
        return;
      }
      if (closed || generation !== state.loadGeneration) return;
      player.play();
    })();
  };

  // Moves to the next copy, or returns false and changes nothing when there is none. The report
  // names the address being left.
  const moveToNext = (stage: 'failover' | 'choppy-failover'): boolean => {
    const from = reportAddress();
    if (!failover.next()) return false;
    report({ stage, url: from });
    setStatus({ kind: 'loading' });
    entryChanged();
    return true;
  };

  /** The steps for an error status, first that applies. */
  const handleError = () => {
    // Outdates the step of the error before. The probe answer and the retry timer below compare
    // their turn with errorTurn and give up if it has risen.
    dropErrorStep();
    if (closed || state.status.kind !== 'error') return;
    const turn = errorTurn;
    const entry = state.active;
    const other = entry?.url ? alternateXtreamStreamUrl(entry.url) : null;
    // Swaps the extension, for example .m3u8 to .ts, at most once for an entry: the override it
    // sets stays until the entry changes and blocks a second swap.
    if (!state.sourceOverride && entry?.url && !stallWatcher.hasPlayed && other) {
      set({ sourceOverride: { uri: other } });
      load();
      return;
    }
    // One probe for each entry. The flag is set before the call and is cleared only by
    // entryChanged. The probe asks about the entry's own address even if an override was loaded.
    if (!state.recoveryTried && entry?.url) {
      set({ recoveryTried: true });
      const address = entry.url;
      const source = state.currentSource;
      deps
        .recoverSource(address, source)
        .then((answer) => {
          if (closed || turn !== errorTurn) return;
          if (answer.source) {
            set({ sourceOverride: answer.source });
            load();
          } else if (answer.providerNote !== undefined) {
            stopRelay();
            // Set before handleError runs again, since this count decides between a timed retry
            // and failover. recoveryTried keeps that second pass from probing again.
            set({ retriesUsed: providerRetriesUsed(answer.status) });
            setStatus({ kind: 'error', error: providerNoteMessage(answer.providerNote, answer.status) });
            report({ stage: 'provider', http: answer.status, msg: answer.providerNote, url: address, extra: errorExtra(answer, source) });
            handleError();
          } else {
            set({ reloadCount: state.reloadCount + 1 });
            load();
          }
        })
        .catch(() => undefined);
      return;
    }
    // With 0 or 1 retries used, the step waits 2.5 s and loads again; at 2 it falls through to
    // failover.
    if (state.retriesUsed < INLINE_MAX_RETRIES) {
      retryTimer = setTimer(() => {
        retryTimer = null;
        if (turn !== errorTurn) return;
        // Counted when the wait ends and not when it starts, so a Retry press in between uses up
        // none of the budget.
        set({ retriesUsed: state.retriesUsed + 1, reloadCount: state.reloadCount + 1 });
        load();
      }, INLINE_RETRY_WAIT_MS);
      return;
    }
    // Without another copy this does nothing, and the error stays in the status.
    moveToNext('failover');
  };

  /** Another entry (channel or copy): a fresh budget and a fresh load. */
  const entryChanged = () => {
    // The failover has already moved, so active is read from it. Clearing the override and the
    // probe flag lets the new entry go through both steps itself.
    set({ active: failover.active, retriesUsed: 0, sourceOverride: null, recoveryTried: false });
    load();
  };

  // load and handleError use this key and the watcher below, so neither may run before both are
  // set up.
  let stallKey = '';
  const stallWatcher = createStallWatcher({
    enabled: true,
    resetKey: '',
    // A stall reconnect raises reloadCount but not retriesUsed, so it costs no retry.
    onReconnect: (stage: ReconnectStage) => {
      report({ stage, url: reportAddress() });
      set({ reloadCount: state.reloadCount + 1 });
      load();
    },
    // Healthy playback gives the timed retries back, but a probe already used stays used until the
    // entry changes.
    onHealthy: () => set({ retriesUsed: 0 }),
    onChoppy: () => moveToNext('choppy-failover'),
    isLiveEntry: () => isLiveEntry(state.active, reportAddress()),
  });
  stallWatcher.attach(player);

  const unsubscribeFailover = failover.subscribe(() => set({ failoverNotice: failover.notice }));
  const subscriptions: VideoSubscription[] = [
    player.addListener('statusChange', ({ status, error }) => {
      const kind = status === 'readyToPlay' ? 'ready' : status;
      // The status holds the friendly wording, while the report below gets the player's raw
      // message.
      const next: PlayerStatus = error ? { kind, error: friendlyPlaybackError(error.message, reportAddress()) } : { kind };
      setStatus(next);
      // The status is set before this, because handleError returns at once unless it is "error".
      if (status === 'error') {
        report({ stage: 'status', code: error?.code, msg: error?.message, url: reportAddress() });
        handleError();
      }
    }),
  ];

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setChannel(next) {
      const before = failover.active;
      if (next?.id !== channel?.id) set({ failoverNotice: false });
      channel = next ?? null;
      failover.setChannel(channel);
      const after = failover.active;
      // The same id and address load nothing again, so a new object for the same channel does not
      // interrupt playback. The generation test lets the very first call through even for null,
      // when both sides are undefined.
      if (state.loadGeneration > 0 && before?.id === after?.id && before?.url === after?.url) return;
      entryChanged();
    },
    retry() {
      // The override is kept, so a press after a swap loads the swapped address again.
      set({ reloadCount: state.reloadCount + 1 });
      load();
    },
    setVolume(volume) {
      if (volume === undefined) return;
      try {
        player.setVolume(volume);
        // A volume above 0 lifts the mute; 0 leaves the mute as it is.
        if (volume > 0 && player.muted) player.setMuted(false);
      } catch {
        // a player that refuses a volume plays on at its own
      }
    },
    reportAddress,
    close() {
      if (closed) return;
      // Has to come before closed is set, since set does nothing afterwards. The higher number
      // outdates a load that is still waiting.
      set({ loadGeneration: state.loadGeneration + 1 });
      closed = true;
      stopRelay();
      dropErrorStep();
      for (const subscription of subscriptions) subscription.remove();
      unsubscribeFailover();
      stallWatcher.detach();
      failover.dispose();
      listeners.clear();
    },
  };
}
