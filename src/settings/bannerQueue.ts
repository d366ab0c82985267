import { clearTimer, setTimer, type TimerId } from '../platform/clock';
import type { SettingsFeedback } from './types';

export const BANNER_MS = 4_000;

export interface ResultBanner {
  /** Shows the result at once in place of any earlier one; none clears the banner. */
  report(feedback: SettingsFeedback | null): void;
  current(): SettingsFeedback | null;
  /** Stops every pending removal; later reports do nothing. */
  dispose(): void;
}

/**
 * The result banner's timing. Every result keeps its own removal timer, and a
 * timer removes only the result it was started for, so an older timer never
 * cuts a newer result short.
 */
export function createResultBanner(onChange: (feedback: SettingsFeedback | null) => void): ResultBanner {
  let shown: SettingsFeedback | null = null;
  let disposed = false;
  const timers = new Set<TimerId>();

  const set = (next: SettingsFeedback | null) => {
    shown = next;
    onChange(next);
  };

  return {
    report(feedback) {
      if (disposed) return;
      // A fresh record per report: the same text reported twice is two results.
      const entry = feedback ? { type: feedback.type, text: feedback.text } : null;
      set(entry);
      if (!entry) return;
      const timer = setTimer(() => {
        timers.delete(timer);
        if (!disposed && shown === entry) set(null);
      }, BANNER_MS);
      timers.add(timer);
    },
    current: () => shown,
    dispose() {
      disposed = true;
      for (const timer of timers) clearTimer(timer);
      timers.clear();
    },
  };
}
