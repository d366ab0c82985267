// What the main screen holds of the update checks and the news: the update
// offer with its schedule (first show, every 6 hours, each return to the
// foreground, each change of the UI language), the minimum-version notice of
// this run and the news of the current language. Screens read one snapshot;
// the services behind it are injected so that tests drive the schedule with
// fake timers.

import type { AppStateListener } from '../../platform/appstate';
import type { AppUpdateInfo, UpdateCheckOutcome, UpdateNotice } from '../../services/appUpdate';
import type { NewsItem } from '../../services/news';

export const UPDATE_CHECK_PERIOD_MS = 21_600_000;

export interface UpdateWiringState {
  minVersionNotice: UpdateNotice | null;
  availableUpdate: AppUpdateInfo | null;
  /** The offer the update dialog shows. */
  updateOffer: AppUpdateInfo | null;
  /** A manual check runs. */
  updateChecking: boolean;
  newsItems: readonly NewsItem[];
  dismissedNewsId: string | null;
}

export interface UpdateWiringDeps {
  checkOffer(options: { force: boolean }): Promise<UpdateCheckOutcome>;
  isSnoozed(info: AppUpdateInfo): Promise<boolean>;
  checkNotice(): Promise<UpdateNotice | null>;
  /** The news of the current UI language; never fails. */
  fetchNews(): Promise<NewsItem[]>;
  getDismissedNewsId(): Promise<string | null>;
  onAppStateChange(listener: AppStateListener): () => void;
  /** The UI language now. */
  locale(): string;
  toast(text: string): void;
  /** Looks a text up in the current language. */
  text(key: string): string;
  setRepeating(callback: () => void, ms: number): unknown;
  clearRepeating(id: unknown): void;
}

export interface CheckOptions {
  manual?: boolean;
  force?: boolean;
}

/** How a manual check ended, for the hosts that tell the user. */
export type ManualCheckResult = 'found' | 'current' | 'failed';

export interface UpdateWiring {
  getState(): UpdateWiringState;
  subscribe(listener: () => void): () => void;
  /** The main screen shows: the first checks run and the schedule starts; returns its stop. */
  start(): () => void;
  /** Called whenever the UI language may have changed; acts only when it did. */
  localeMaybeChanged(): void;
  checkUpdates(options?: CheckOptions): Promise<AppUpdateInfo | null>;
  /** The settings update row: the known offer, else a forced manual check that reports its end in a toast. */
  pressUpdate(): void;
  /** A forced manual check; the found offer opens its dialog. */
  manualCheck(): Promise<ManualCheckResult>;
  /** Opens the dialog for the known offer, snoozed or not. */
  showOffer(): void;
  closeOffer(): void;
  dismissNotice(): void;
}

export const INITIAL_UPDATE_WIRING_STATE: UpdateWiringState = Object.freeze({
  minVersionNotice: null,
  availableUpdate: null,
  updateOffer: null,
  updateChecking: false,
  newsItems: Object.freeze([]) as readonly NewsItem[],
  dismissedNewsId: null,
});

export function createUpdateWiring(deps: UpdateWiringDeps): UpdateWiring {
  let state: UpdateWiringState = INITIAL_UPDATE_WIRING_STATE;
  const listeners = new Set<() => void>();
  let running = false;
  let lang = '';
  let newsGeneration = 0;
  let manualRuns = 0;
  let interval: unknown = null;
  let stopForeground: (() => void) | null = null;

  const patch = (next: Partial<UpdateWiringState>) => {
    state = { ...state, ...next };
    for (const listener of [...listeners]) listener();
  };

  async function run(options: CheckOptions): Promise<UpdateCheckOutcome> {
    const manual = options.manual === true;
    if (manual) {
      manualRuns++;
      patch({ updateChecking: true });
    }
    try {
      let outcome: UpdateCheckOutcome;
      try {
        outcome = await deps.checkOffer({ force: options.force === true });
      } catch {
        outcome = { status: 'failed' };
      }
      const info = outcome.status === 'offer' ? outcome.info : null;
      patch({ availableUpdate: info });
      if (!info) return outcome;
      if (!manual && (await deps.isSnoozed(info).catch(() => false))) return outcome;
      patch({ updateOffer: info });
      return outcome;
    } finally {
      if (manual && --manualRuns === 0) patch({ updateChecking: false });
    }
  }

  const autoCheck = () => {
    void run({});
  };

  function restartPeriod(): void {
    if (interval !== null) deps.clearRepeating(interval);
    interval = deps.setRepeating(autoCheck, UPDATE_CHECK_PERIOD_MS);
  }

  function loadNews(): void {
    const generation = ++newsGeneration;
    deps
      .fetchNews()
      .then((items) => {
        // An answer for a language the screen has left, or for a closed screen, is dropped.
        if (running && generation === newsGeneration) patch({ newsItems: items });
      })
      .catch(() => undefined);
  }

  async function manualCheck(): Promise<ManualCheckResult> {
    const outcome = await run({ manual: true, force: true });
    return outcome.status === 'offer' ? 'found' : outcome.status;
  }

  const wiring: UpdateWiring = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (running) return () => undefined;
      running = true;
      lang = deps.locale();
      autoCheck();
      restartPeriod();
      stopForeground = deps.onAppStateChange((appState) => {
        if (appState === 'active') autoCheck();
      });
      deps
        .checkNotice()
        .then((notice) => {
          if (running) patch({ minVersionNotice: notice });
        })
        .catch(() => undefined);
      loadNews();
      deps
        .getDismissedNewsId()
        .then((id) => {
          if (running) patch({ dismissedNewsId: id });
        })
        .catch(() => undefined);
      return () => {
        if (!running) return;
        running = false;
        newsGeneration++;
        if (interval !== null) deps.clearRepeating(interval);
        interval = null;
        stopForeground?.();
        stopForeground = null;
      };
    },
    localeMaybeChanged() {
      if (!running) return;
      const now = deps.locale();
      if (now === lang) return;
      lang = now;
      autoCheck();
      restartPeriod();
      loadNews();
    },
    checkUpdates: async (options = {}) => {
      const outcome = await run(options);
      return outcome.status === 'offer' ? outcome.info : null;
    },
    pressUpdate() {
      if (state.availableUpdate) {
        patch({ updateOffer: state.availableUpdate });
        return;
      }
      void manualCheck().then((result) => {
        if (result === 'current') deps.toast(deps.text('update.upToDate'));
        // A portal that could not be asked says nothing about the version.
        else if (result === 'failed') deps.toast(deps.text('svc.portalUnreachable'));
      });
    },
    manualCheck,
    showOffer() {
      if (state.availableUpdate) patch({ updateOffer: state.availableUpdate });
    },
    closeOffer() {
      patch({ updateOffer: null });
    },
    dismissNotice() {
      patch({ minVersionNotice: null });
    },
  };
  return wiring;
}
