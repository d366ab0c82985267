import { clockText } from './formatTime';

/** Sleep times in whole minutes, in stepping order; 0 is off. */
export const SLEEP_TIMER_PRESETS: readonly number[] = [0, 15, 30, 45, 60, 90];

/** The preset after the given minutes: the next one for a preset (off after the last), else the first above. */
export function nextSleepTimerPreset(minutes: number): number {
  const at = SLEEP_TIMER_PRESETS.indexOf(minutes);
  if (at >= 0) return SLEEP_TIMER_PRESETS[(at + 1) % SLEEP_TIMER_PRESETS.length]!;
  return SLEEP_TIMER_PRESETS.find((preset) => preset > minutes) ?? 0;
}

/** Whole seconds until the deadline, rounded up; 0 without one or once it has passed. */
export function computeRemainingSeconds(deadline: number | null | undefined, now: number): number {
  if (deadline == null) return 0;
  const left = Math.ceil((deadline - now) / 1000);
  return left > 0 ? left : 0;
}

export function formatSleepRemaining(seconds: number): string {
  const whole = Math.floor(seconds);
  return clockText(whole > 0 ? whole : 0);
}
