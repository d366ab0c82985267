// The guide time shift: every guide time on screen moves by -12 to +12 hours
// in half-hour steps, for providers whose guide runs in the wrong zone.

import { kv } from '../platform/kv';
import type { EpgProgramme } from './epg';

export const MIN_EPG_OFFSET_HOURS = -12;
export const MAX_EPG_OFFSET_HOURS = 12;
export const HOUR_MS = 3_600_000;
export const EPG_OFFSET_KEY = 'tesmira.epgOffset.v1';

/** A valid offset: finite, rounded to the nearest half hour (halves up), within ±12. */
export function clampEpgOffset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const rounded = Math.round(value * 2) / 2;
  const limited = Math.min(MAX_EPG_OFFSET_HOURS, Math.max(MIN_EPG_OFFSET_HOURS, rounded));
  return limited === 0 ? 0 : limited;
}

export function stepEpgOffset(current: number, delta: number): number {
  return clampEpgOffset(clampEpgOffset(current) + delta);
}

/** "0h", "+1.5h", "-3h". */
export function formatEpgOffset(value: number): string {
  const hours = clampEpgOffset(value);
  if (hours === 0) return '0h';
  return `${hours > 0 ? '+' : ''}${hours}h`;
}

/** The programmes moved by the offset; the same list when there is nothing to move. */
export function shiftEpgProgrammes<T extends EpgProgramme>(
  programmes: readonly T[] | null | undefined,
  hours: number,
): readonly T[] | null | undefined {
  if (!programmes || programmes.length === 0) return programmes;
  const offset = clampEpgOffset(hours);
  if (offset === 0) return programmes;
  const shift = offset * HOUR_MS;
  return programmes.map((p) => ({ ...p, start: p.start + shift, stop: p.stop + shift }));
}

export async function loadEpgOffset(): Promise<number> {
  try {
    const raw = await kv.getItem(EPG_OFFSET_KEY);
    if (raw === null || raw.trim() === '') return 0;
    return clampEpgOffset(Number(raw));
  } catch {
    return 0;
  }
}

export async function saveEpgOffset(value: number): Promise<void> {
  const hours = clampEpgOffset(value);
  try {
    if (hours === 0) await kv.removeItem(EPG_OFFSET_KEY);
    else await kv.setItem(EPG_OFFSET_KEY, String(hours));
  } catch {
    // The offset stays in effect for this run; nothing to tell the user.
  }
}
