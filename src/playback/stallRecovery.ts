// Watching a player that has played: long rebuffers ask for a reconnect,
// frequent ones for another copy of the channel, a long healthy stretch
// gives the player its retries back. The rules live in plain controllers
// that tests drive with fake timers; the hooks only tie them to a view.

import { useEffect, useState, useSyncExternalStore } from 'react';

import { clearTimer, now, setTimer, type TimerId } from '../platform/clock';
import type { VideoPlayer, VideoSubscription } from '../platform/video';
import { getChannelCopies } from '../core/duplicates';
import type { Channel } from '../core/m3u';

export const CHOPPY_WINDOW_MS = 60_000;
export const CHOPPY_REBUFFERS = 3;
export const STALL_TIMEOUT_MS = 12_000;
export const HEALTHY_PLAY_MS = 30_000;
export const FAILOVER_NOTICE_MS = 3_000;

// ---------------------------------------------------------------------------
// Choppy playback

export interface ChoppyDetector {
  /** Notes a rebuffer now; true exactly when this one makes playback choppy. */
  rebuffer(): boolean;
  reset(): void;
}

export function createChoppyDetector(clock: () => number = now): ChoppyDetector {
  let times: number[] = [];
  let tripped = false;
  return {
    rebuffer() {
      if (tripped) return false;
      const at = clock();
      times = times.filter((t) => at - t < CHOPPY_WINDOW_MS);
      times.push(at);
      if (times.length >= CHOPPY_REBUFFERS) {
        tripped = true;
        return true;
      }
      return false;
    },
    reset() {
      times = [];
      tripped = false;
    },
  };
}

// ---------------------------------------------------------------------------
// Stall watching

export type ReconnectStage = 'stall' | 'live-end';

export interface StallRecoveryOptions {
  /** The watcher listens only while true. */
  enabled: boolean;
  /** Any change forgets that the player has played and the rebuffers seen. */
  resetKey: string;
  onReconnect(stage: ReconnectStage): void;
  onHealthy(): void;
  /** Move to another copy; true when there was one. */
  onChoppy?: () => boolean;
  /** Whether the entry is live by what the list says; the player's flag no longer holds once a stream has ended. */
  isLiveEntry?: () => boolean;
}

export interface StallWatcher {
  /** The options the next events read. */
  setOptions(options: StallRecoveryOptions): void;
  attach(player: VideoPlayer): void;
  detach(): void;
  reset(): void;
  /** True once the watched player has played since the last reset. */
  readonly hasPlayed: boolean;
}

/** The watcher behind `useStallRecovery`; the latest options are read at every event. */
export function createStallWatcher(initial: StallRecoveryOptions, clock: () => number = now): StallWatcher {
  let options = initial;
  const getOptions = () => options;
  const detector = createChoppyDetector(clock);
  let hasPlayed = false;
  let stallTimer: TimerId | null = null;
  let healthyTimer: TimerId | null = null;
  let subscriptions: VideoSubscription[] = [];

  const cancelStall = () => {
    clearTimer(stallTimer);
    stallTimer = null;
  };
  const cancelHealthy = () => {
    clearTimer(healthyTimer);
    healthyTimer = null;
  };

  const detach = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
    cancelStall();
    cancelHealthy();
  };

  return {
    setOptions(next) {
      options = next;
    },
    attach(player) {
      detach();
      subscriptions = [
        player.addListener('playingChange', ({ isPlaying }) => {
          cancelHealthy();
          if (!isPlaying) return;
          hasPlayed = true;
          cancelStall();
          healthyTimer = setTimer(() => {
            healthyTimer = null;
            getOptions().onHealthy();
          }, HEALTHY_PLAY_MS);
        }),
        player.addListener('statusChange', ({ status }) => {
          if (status !== 'loading' || !hasPlayed) {
            cancelStall();
            return;
          }
          // A "loading" while a stall is already being timed is the same rebuffer.
          if (stallTimer !== null) return;
          const { onChoppy } = getOptions();
          if (detector.rebuffer() && onChoppy?.()) return;
          stallTimer = setTimer(() => {
            stallTimer = null;
            // The rebuffer may have ended without a status report reaching us first.
            if (player.status === 'loading') getOptions().onReconnect('stall');
          }, STALL_TIMEOUT_MS);
        }),
        player.addListener('playToEnd', () => {
          // A live stream never really ends; a film's end is the player's business.
          const current = getOptions();
          if (current.isLiveEntry?.() || player.isLive) current.onReconnect('live-end');
        }),
      ];
    },
    detach,
    reset() {
      hasPlayed = false;
      detector.reset();
      // Timers started for the previous entry would judge one that has not played.
      cancelStall();
      cancelHealthy();
    },
    get hasPlayed() {
      return hasPlayed;
    },
  };
}

/** A read-only view of the has-played flag, current whenever it is read. */
export interface HasPlayedFlag {
  readonly current: boolean;
}

/**
 * Watches a player beside a player view: reconnect after a 12 s stall or a
 * live end, switch copies when playback is choppy, report 30 s of healthy play.
 */
export function useStallRecovery(player: VideoPlayer | null | undefined, options: StallRecoveryOptions): HasPlayedFlag {
  const [watcher] = useState(() => createStallWatcher(options));
  useEffect(() => {
    watcher.setOptions(options);
  });
  const [flag] = useState<HasPlayedFlag>(() => ({
    get current() {
      return watcher.hasPlayed;
    },
  }));

  useEffect(() => {
    watcher.reset();
  }, [watcher, options.resetKey]);

  useEffect(() => {
    if (!player || !options.enabled) return undefined;
    watcher.attach(player);
    return () => watcher.detach();
  }, [watcher, player, options.enabled]);

  return flag;
}

// ---------------------------------------------------------------------------
// Duplicate failover

/** The entries a player walks for a channel: the channel, then its other copies in playback rank. */
export function failoverCopyList(channel: Channel | null | undefined, copiesOf: (id: string) => Channel[] = getChannelCopies): Channel[] {
  if (!channel) return [];
  const copies = copiesOf(channel.id);
  if (copies.length < 2) return [channel];
  return [channel, ...copies.filter((copy) => copy.id !== channel.id)];
}

interface FailoverRecord {
  channelId: string | null;
  position: number;
  noticeCount: number;
}

export interface DuplicateFailover {
  /** Follows the channel the player was given; safe to call on every redraw. */
  setChannel(channel: Channel | null | undefined): void;
  /** The entry to play: the channel or one of its copies; nothing without a channel. */
  readonly active: Channel | undefined;
  /** Moves to the next copy; false, changing nothing, when there is none. */
  next(): boolean;
  /** True for 3 s after each move. */
  readonly notice: boolean;
  subscribe(listener: () => void): () => void;
  /** Raised by every change a view must redraw for. */
  getVersion(): number;
  dispose(): void;
}

export function createDuplicateFailover(copiesOf: (id: string) => Channel[] = getChannelCopies): DuplicateFailover {
  let channel: Channel | null = null;
  let list: Channel[] = [];
  let record: FailoverRecord = { channelId: null, position: 0, noticeCount: 0 };
  let notice = false;
  let noticeTimer: TimerId | null = null;
  let version = 0;
  const listeners = new Set<() => void>();

  const changed = () => {
    version++;
    for (const listener of [...listeners]) listener();
  };
  const clearNotice = () => {
    clearTimer(noticeTimer);
    noticeTimer = null;
    notice = false;
  };
  const position = () => (channel && record.channelId === channel.id ? record.position : 0);

  return {
    setChannel(next) {
      const incoming = next ?? null;
      if (incoming?.id !== channel?.id) clearNotice();
      if (incoming?.id !== channel?.id || incoming?.url !== channel?.url) list = failoverCopyList(incoming, copiesOf);
      channel = incoming;
    },
    get active() {
      if (!channel) return undefined;
      return list[position()] ?? channel;
    },
    next() {
      if (!channel) return false;
      const at = position();
      if (at + 1 >= list.length) return false;
      record = { channelId: channel.id, position: at + 1, noticeCount: record.noticeCount + 1 };
      clearTimer(noticeTimer);
      notice = true;
      noticeTimer = setTimer(() => {
        noticeTimer = null;
        notice = false;
        changed();
      }, FAILOVER_NOTICE_MS);
      changed();
      return true;
    },
    get notice() {
      return notice;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    getVersion: () => version,
    dispose() {
      clearNotice();
    },
  };
}

export interface DuplicateFailoverView {
  active: Channel | undefined;
  next: () => boolean;
  notice: boolean;
}

/** Which copy of a channel a player view plays, and the short notice after each move. */
export function useDuplicateFailover(channel: Channel | null | undefined): DuplicateFailoverView {
  const [failover] = useState(() => createDuplicateFailover());
  // Following the channel during the render keeps `active` in step with it
  // and clears a running notice in the same redraw as the channel change.
  failover.setChannel(channel);
  useSyncExternalStore(failover.subscribe, failover.getVersion, failover.getVersion);
  useEffect(() => () => failover.dispose(), [failover]);
  return { active: failover.active, next: failover.next, notice: failover.notice };
}
