// The behaviour of the update dialog: download with progress, the system's
// install permission, and the hand-over to the installer. Once the dialog
// closes, late answers (a download that still finishes, a permission that
// arrives) change nothing, and only one install step runs at a time.

import { onAppStateChange } from '../platform/appstate';
import { clearRepeating, setRepeating, type IntervalId } from '../platform/clock';
import type { AppUpdaterModule } from '../platform/updater';
import { openStore, snoozeUpdate, type AppUpdateInfo, type UpdateLinks } from './appUpdate';

/**
 * A successful download goes from "downloading" to "ready", or to "permission" while installing is
 * not allowed. "ready" also lasts after the installer was opened, so that the button can open it
 * again; "error" makes the button download afresh.
 */
export type UpdateModalState = 'idle' | 'downloading' | 'ready' | 'permission' | 'error';

export const PERMISSION_WATCH_MS = 1_500;

export interface UpdateFlowSnapshot {
  state: UpdateModalState;
  /** 0 to 1. */
  progress: number;
}

export interface UpdateFlowDeps {
  update: AppUpdateInfo;
  updater: AppUpdaterModule | null;
  links: UpdateLinks;
  onClose(): void;
}

export interface UpdateFlow {
  snapshot(): UpdateFlowSnapshot;
  subscribe(listener: () => void): () => void;
  /** The primary button. */
  primary(): void;
  /** "Later" and the system Back. */
  close(): void;
  /** The dialog went away without a close (unmounted): stop everything, snooze nothing. */
  dispose(): void;
}

/** The percentage shown for a progress. */
export const percentOf = (progress: number) => Math.round(progress * 100);

/**
 * Keeps the whole flow in this closure. `open` goes from true to false once and never back, so a
 * closed flow cannot be reused.
 */
export function createUpdateFlow(deps: UpdateFlowDeps): UpdateFlow {
  const { update, updater } = deps;
  let snap: UpdateFlowSnapshot = { state: 'idle', progress: 0 };
  let open = true;
  // What the updater returned for the finished download, passed on to install(). It is null until
  // a download succeeds and again while a new one runs.
  let reference: string | null = null;
  let installing = false;
  let watchTimer: IntervalId | null = null;
  let stopForeground: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const stopWatch = () => {
    clearRepeating(watchTimer);
    watchTimer = null;
    stopForeground?.();
    stopForeground = null;
  };

  // State changes go through here, which ties the watch to the state: it runs only in
  // "permission". A progress change, or "permission" set again, leaves the watch alone. After
  // closing, nothing changes.
  const set = (next: Partial<UpdateFlowSnapshot>) => {
    if (!open) return;
    const before = snap.state;
    snap = { ...snap, ...next };
    if (snap.state !== before) {
      stopWatch();
      if (snap.state === 'permission') startWatch();
    }
    // Iterates over a copy, so a listener added during the round is first called at the next
    // change.
    for (const listener of [...listeners]) listener();
  };

  function startWatch(): void {
    const check = () => {
      if (!open || snap.state !== 'permission' || !updater) return;
      updater
        .canInstall()
        .then((allowed) => {
          if (allowed) void installStep();
        })
        .catch(() => undefined);
    };
    watchTimer = setRepeating(check, PERMISSION_WATCH_MS);
    // Coming back from the system's settings checks at once instead of waiting for the next tick.
    stopForeground = onAppStateChange((state) => {
      if (state === 'active') check();
    });
  }

  async function installStep(): Promise<void> {
    // The `installing` flag is set before the first await, so overlapping calls from the button
    // and the watch end here.
    if (!updater || !reference || installing || !open) return;
    installing = true;
    try {
      const allowed = await updater.canInstall();
      // The dialog may have closed while the permission was being asked for; the installer must
      // not open then.
      if (!open) return;
      if (!allowed) {
        set({ state: 'permission' });
        return;
      }
      // Set before install() so that the watch is stopped by the time the installer opens.
      set({ state: 'ready' });
      await updater.install(reference);
    } catch {
      set({ state: 'error' });
    } finally {
      installing = false;
    }
  }

  async function start(): Promise<void> {
    if (update.route !== 'inapp' || !updater) {
      openStore(update, deps.links);
      return;
    }
    reference = null;
    set({ state: 'downloading', progress: 0 });
    const subscription = updater.addListener('onProgress', ({ done, total }) => {
      // Events without a known total are skipped. 25 of 100 gives 0.25, and anything past the
      // total stays at 1.
      if (total > 0 && snap.state === 'downloading') set({ progress: Math.min(1, done / total) });
    });
    try {
      const downloaded = await updater.download(update.apkUrl);
      // The finally block still removes the progress listener on this early return.
      if (!open) return;
      reference = downloaded;
      set({ progress: 1 });
    } catch {
      set({ state: 'error' });
      return;
    } finally {
      subscription.remove();
    }
    await installStep();
  }

  function primary(): void {
    if (!open) return;
    switch (snap.state) {
      case 'idle':
      case 'error':
        void start();
        return;
      case 'downloading':
        return;
      case 'ready':
        void installStep();
        return;
      case 'permission':
        if (!updater) return;
        // Asks before opening the permission screen: if the permission has been granted since the
        // last tick, the press goes straight to the install.
        updater
          .canInstall()
          .then((allowed) => (allowed ? installStep() : updater.openInstallPermission()))
          .catch(() => undefined);
        return;
    }
  }

  function shutDown(): void {
    open = false;
    stopWatch();
    listeners.clear();
  }

  return {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    primary,
    close() {
      if (!open) return;
      const downloading = snap.state === 'downloading';
      // Closes the flow before cancelling, so a download that rejects because of the cancel cannot
      // turn into "error".
      shutDown();
      if (downloading) updater?.cancel().catch(() => undefined);
      // A mandatory offer is not put off, so closing it stores nothing.
      if (!update.mandatory) void snoozeUpdate(update);
      deps.onClose();
    },
    dispose: shutDown,
  };
}
