import type { VideoPlayerError } from './types';

/** The message a replace fails with when a newer replace or a release came first. */
export const SUPERSEDED_MESSAGE = 'The source was replaced before it loaded';

/** A replace that failed: the player's error message, with its code when it gave one. */
export interface VideoLoadError extends Error {
  code?: string | number;
}

export function videoLoadError(error: VideoPlayerError): VideoLoadError {
  const out: VideoLoadError = new Error(error.message);
  if (error.code !== undefined) out.code = error.code;
  return out;
}

/**
 * The outcome of one load: the first ready report settles it as loaded, the
 * first error as failed, and later reports change nothing. A load that a
 * newer one replaces fails as superseded, so that no caller waits forever.
 */
export interface PendingLoad {
  readonly promise: Promise<void>;
  readonly settled: boolean;
  ready(): void;
  fail(error: VideoPlayerError): void;
  abandon(): void;
}

export function createPendingLoad(): PendingLoad {
  let settled = false;
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // The caller may have stopped listening (a stale load); an unread failure is not an error.
  promise.catch(() => undefined);
  const settle = (action: () => void) => {
    if (settled) return;
    settled = true;
    action();
  };
  return {
    promise,
    get settled() {
      return settled;
    },
    ready: () => settle(resolve),
    fail: (error) => settle(() => reject(videoLoadError(error))),
    abandon: () => settle(() => reject(videoLoadError({ message: SUPERSEDED_MESSAGE, code: 'superseded' }))),
  };
}

/**
 * Runs the set-up steps of one player's replaces one after another, in the
 * order they were asked for. Without it a slow step of an older replace
 * (loading an engine's code) could finish after a newer one and leave the
 * older source playing. Each task learns whether it is still the newest.
 */
export interface ReplaceTurns {
  run<T>(task: (isNewest: () => boolean) => Promise<T>): Promise<T>;
}

export function createReplaceTurns(): ReplaceTurns {
  let tail: Promise<unknown> = Promise.resolve();
  let asked = 0;
  return {
    run(task) {
      const ticket = ++asked;
      const isNewest = () => ticket === asked;
      const turn = tail.then(() => task(isNewest));
      tail = turn.then(
        () => undefined,
        () => undefined,
      );
      return turn;
    },
  };
}
