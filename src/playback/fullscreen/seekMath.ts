/**
 * The time a touch on the seek track stands for. A track that has not been
 * measured yet (width 0) or a duration that is not known gives no time, so
 * that a touch before the first layout cannot seek to a time that is not a
 * number.
 */
export function seekTimeAt(touchX: number, trackWidth: number, duration: number): number | null {
  if (!(trackWidth > 0) || !(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(touchX)) return null;
  const ratio = Math.min(1, Math.max(0, touchX / trackWidth));
  return ratio * duration;
}

/** The share of the track that the fill covers, in percent; 0 while seeking is off. */
export function seekProgress(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration)) return 0;
  const percent = (position / duration) * 100;
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/** The volume after one step of the remote's rocker, between 0 and 1 and rounded to a tenth. */
export function steppedVolume(volume: number, step: number): number {
  const base = Number.isFinite(volume) ? volume : 1;
  return Math.round(Math.min(1, Math.max(0, base + step)) * 10) / 10;
}
