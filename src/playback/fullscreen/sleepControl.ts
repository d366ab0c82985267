// The moon button's behaviour: each press starts the next preset afresh, a
// tick every second works the time left out from the absolute deadline, and
// at 0 playback pauses and the player closes.
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { clearRepeating, now as clockNow, setRepeating, type IntervalId } from '../../platform/clock';
import { computeRemainingSeconds, nextSleepTimerPreset } from '../sleepTimer';

export const SLEEP_TICK_MS = 1_000;

export interface SleepState {
  sleepPreset: number;
  sleepDeadline: number | null;
  sleepRemaining: number;
}

export interface SleepControl {
  getState(): SleepState;
  /** Steps to the next preset and answers the notice to show. */
  press(): string;
  stop(): void;
}

export function createSleepControl(onChange: (state: SleepState) => void, onExpire: () => void, now: () => number = clockNow): SleepControl {
  let state: SleepState = { sleepPreset: 0, sleepDeadline: null, sleepRemaining: 0 };
  let ticker: IntervalId | null = null;
  const set = (next: SleepState) => {
    state = next;
    onChange(state);
  };
  const stopTicker = () => {
    clearRepeating(ticker);
    ticker = null;
  };
  const tick = () => {
    const left = computeRemainingSeconds(state.sleepDeadline, now());
    if (left > 0) {
      set({ ...state, sleepRemaining: left });
      return;
    }
    stopTicker();
    set({ sleepPreset: 0, sleepDeadline: null, sleepRemaining: 0 });
    onExpire();
  };
  return {
    getState: () => state,
    press() {
      const preset = nextSleepTimerPreset(state.sleepPreset);
      stopTicker();
      if (preset === 0) {
        set({ sleepPreset: 0, sleepDeadline: null, sleepRemaining: 0 });
        return t('sleep.off');
      }
      set({ sleepPreset: preset, sleepDeadline: now() + preset * 60_000, sleepRemaining: preset * 60 });
      tick();
      ticker = setRepeating(tick, SLEEP_TICK_MS);
      return fill(t('sleep.set'), { m: preset });
    },
    stop: stopTicker,
  };
}
