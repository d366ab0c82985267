import { VOD_RESUME_END_MARGIN_SEC, type VodProgressEntry, type VodProgressMap } from '../core/libraryStore';

/** A channel's progress entry; nothing for a missing or malformed one. */
export function progressEntry(progress: VodProgressMap | null | undefined, channelId: string): VodProgressEntry | undefined {
  if (!progress || !Object.prototype.hasOwnProperty.call(progress, channelId)) return undefined;
  const entry: unknown = progress[channelId];
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { pos, dur, at } = entry as Partial<VodProgressEntry>;
  if (typeof pos !== 'number' || typeof dur !== 'number' || typeof at !== 'number') return undefined;
  return entry as VodProgressEntry;
}

/** Within the end margin of a title with a known length. */
export function isFinished(entry: VodProgressEntry | undefined): boolean {
  return entry !== undefined && entry.dur > 0 && entry.pos >= entry.dur - VOD_RESUME_END_MARGIN_SEC;
}

/** How much of a title was watched, 0 to 1; 0 when nothing is known or it is finished. */
export function watchedFraction(entry: VodProgressEntry | undefined): number {
  if (entry === undefined || !(entry.dur > 0) || isFinished(entry)) return 0;
  const fraction = entry.pos / entry.dur;
  if (!(fraction > 0)) return 0;
  return fraction > 1 ? 1 : fraction;
}

/** A fraction as a whole percentage. */
export function percentOf(fraction: number): number {
  return Math.round(fraction * 100);
}
