// The guide grid's time window, the programmes of a row inside it, and the
// grid's geometry. The main screen's focus model uses the first two to count
// a row's columns.

import { canCatchup } from '../core/catchup';
import { formatClockTime, type EpgData, type EpgProgramme } from '../core/epg';
import { programmesForChannel } from '../core/epgMatch';
import { HOUR_MS, shiftEpgProgrammes } from '../core/epgOffset';
import type { Channel } from '../core/m3u';

export interface EpgWindow {
  /** Epoch milliseconds of a whole UTC hour. */
  start: number;
  hours: number;
  /** `hours` × one hour, in milliseconds. */
  span: number;
}

export const EPG_ROW_HEIGHT = 56;
export const EPG_BLOCK_HEIGHT = 46;
export const EPG_BLOCK_TOP = 5;
export const EPG_HEADER_HEIGHT = 26;
const WIDE_WINDOW = 840;
const MIN_BLOCK_WIDTH = 2;

export function buildEpgWindow(now: number, hours: number): EpgWindow {
  return { start: Math.floor(now / HOUR_MS) * HOUR_MS, hours, span: hours * HOUR_MS };
}

/**
 * The channel's programmes, moved by the guide offset, that overlap the
 * window, in guide order. Undefined when the channel has no programmes at
 * all; an empty list when it has some but none in the window.
 */
export function epgProgrammesInWindow(
  guide: EpgData | null | undefined,
  channel: Channel,
  window: EpgWindow,
  offsetHours = 0,
): readonly EpgProgramme[] | undefined {
  const programmes = shiftEpgProgrammes(programmesForChannel(guide, channel), offsetHours);
  if (!programmes || programmes.length === 0) return undefined;
  const end = window.start + window.span;
  return programmes.filter((p) => p.start < end && p.stop > window.start);
}

export interface EpgGeometry {
  nameColumn: number;
  axisWidth: number;
  /** Pixels per millisecond. */
  scale: number;
}

export function epgGeometry(windowWidth: number, window: Pick<EpgWindow, 'span'>): EpgGeometry {
  const nameColumn = windowWidth >= WIDE_WINDOW ? 170 : 92;
  const axisWidth = Math.max(240, windowWidth - 24 - nameColumn);
  return { nameColumn, axisWidth, scale: window.span > 0 ? axisWidth / window.span : 0 };
}

export interface BlockPlacement {
  left: number;
  width: number;
}

export function blockPlacement(
  programme: Pick<EpgProgramme, 'start' | 'stop'>,
  window: EpgWindow,
  scale: number,
): BlockPlacement {
  const from = Math.max(programme.start, window.start);
  const to = Math.min(programme.stop, window.start + window.span);
  return { left: (from - window.start) * scale, width: Math.max(MIN_BLOCK_WIDTH, (to - from) * scale) };
}

/**
 * How far the time axis is scrolled so the focused block shows, when the grid
 * is narrower than its axis (inside the TV side menu). The axis moves a
 * visible width at a time, so it stays put while the focus moves within what
 * shows; a block that would run past the right edge starts the view instead.
 */
export function axisScrollOffset(block: BlockPlacement | undefined, visibleWidth: number, axisWidth: number): number {
  const room = axisWidth - visibleWidth;
  if (!block || visibleWidth <= 0 || room <= 0) return 0;
  let offset = Math.floor(block.left / visibleWidth) * visibleWidth;
  if (block.left + Math.min(block.width, visibleWidth) > offset + visibleWidth) offset = block.left;
  return Math.min(room, Math.max(0, offset));
}

export interface HourMark {
  time: number;
  left: number;
}

/** One mark per whole hour from the window's start to its end, both included. */
export function hourMarks(window: EpgWindow, scale: number): HourMark[] {
  const marks: HourMark[] = [];
  for (let i = 0; i <= window.hours; i++) {
    marks.push({ time: window.start + i * HOUR_MS, left: i * HOUR_MS * scale + 4 });
  }
  return marks;
}

/** The current-time line's x; left of the name column's edge when the axis is scrolled past now. */
export function nowLineLeft(now: number, window: EpgWindow, geometry: EpgGeometry, axisOffset = 0): number {
  return geometry.nameColumn + Math.max(0, (now - window.start) * geometry.scale) - axisOffset;
}

export function isOnNow(programme: Pick<EpgProgramme, 'start' | 'stop'>, now: number): boolean {
  return programme.start <= now && programme.stop > now;
}

export function hasEnded(programme: Pick<EpgProgramme, 'stop'>, now: number): boolean {
  return programme.stop <= now;
}

/**
 * What a press on a programme plays: a past programme of a catch-up channel
 * from the archive, everything else the channel live.
 */
export function programmePressTarget(
  channel: Channel,
  programme: EpgProgramme,
  now: number,
  archiveOffered: boolean,
): 'programme' | 'channel' {
  if (archiveOffered && !isOnNow(programme, now) && canCatchup(channel, programme, now)) return 'programme';
  return 'channel';
}

/** "18:00" in the device's locale and time zone. */
export function hourLabel(time: number): string {
  return formatClockTime(time);
}

export interface RowProgrammeTable {
  /** The channel's programmes in the window, worked out on first use. */
  get(channel: Channel): readonly EpgProgramme[] | undefined;
}

/**
 * The programmes of each row in the window, computed only for the rows that
 * are asked for (the visible ones) and then kept until the inputs change.
 */
export function createRowProgrammeTable(
  guide: EpgData | null | undefined,
  window: EpgWindow,
  offsetHours: number,
): RowProgrammeTable {
  const rows = new Map<string, readonly EpgProgramme[] | undefined>();
  return {
    get(channel) {
      if (rows.has(channel.id)) return rows.get(channel.id);
      const programmes = epgProgrammesInWindow(guide, channel, window, offsetHours);
      rows.set(channel.id, programmes);
      return programmes;
    },
  };
}
