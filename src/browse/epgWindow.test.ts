/*
 * Tests the guide grid from time to pixels: the window around now, the programmes a row keeps
 * inside it, where blocks, hour marks and the now line land, and what a press plays. Times are
 * built from a fixed UTC day, so results do not depend on when the tests run. The manual guide
 * links and the device facts are shared module state, which the tests put back after use.
 */
import type { EpgData, EpgProgramme } from '../core/epg';
import { EPG_MANUAL_NONE, setManualEpgMap } from '../core/epgMatch';
import type { Channel } from '../core/m3u';
import { installDeviceFacts } from '../platform/device';
import {
  axisScrollOffset,
  blockPlacement,
  buildEpgWindow,
  epgGeometry,
  epgProgrammesInWindow,
  hourLabel,
  hourMarks,
  nowLineLeft,
  programmePressTarget,
} from './epgWindow';

const H = 3_600_000;
/**
 * Months count from zero, so 11 is December.
 */
const day = Date.UTC(2026, 11, 28);
/**
 * Hours may pass 24: at(25) is 01:00 on the next day.
 */
const at = (hour: number, minute = 0) => day + hour * H + minute * 60_000;

const prog = (channelId: string, start: number, stop: number, title = 'Show'): EpgProgramme => ({
  channelId,
  title,
  start,
  stop,
});

/**
 * Groups programmes by channel id in the order given, without sorting, so the tests can tell
 * whether guide order is kept.
 */
function guide(programmes: EpgProgramme[]): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  for (const p of programmes) {
    const list = byChannel.get(p.channelId) ?? [];
    list.push(p);
    byChannel.set(p.channelId, list);
  }
  return { byChannel, byName: new Map(), programmeCount: programmes.length };
}

const channel = (over: Partial<Channel> = {}): Channel => ({
  id: 'c1',
  name: 'One',
  url: 'http://127.0.0.1:8080/live/user/pass/123.ts',
  group: 'News',
  tvgId: 'one.tv',
  ...over,
});

// A manual link left over from one test would change which programmes the next one finds.
afterEach(() => setManualEpgMap(new Map()));

describe('buildEpgWindow', () => {
  it('starts at the whole hour at or before now', () => {
    expect(buildEpgWindow(at(18, 59), 6)).toEqual({ start: at(18), hours: 6, span: 6 * H });
    expect(buildEpgWindow(at(18), 3).start).toBe(at(18));
  });
});

describe('epgProgrammesInWindow', () => {
  // Covers 18:00 to 24:00.
  const window = buildEpgWindow(at(18), 6);
  const g = guide([
    prog('one.tv', at(17), at(18), 'before'),
    prog('one.tv', at(17, 30), at(18, 30), 'overlaps start'),
    prog('one.tv', at(20), at(21), 'inside'),
    prog('one.tv', at(23, 45), at(25), 'overlaps end'),
    prog('one.tv', at(24), at(25), 'after'),
    prog('two.tv', at(10), at(11), 'morning only'),
  ]);

  // Both edges are exclusive: "before" stops exactly at 18:00 and "after" starts exactly at 24:00,
  // so neither overlaps.
  it('keeps programmes that overlap the window, in guide order', () => {
    expect(epgProgrammesInWindow(g, channel(), window)?.map((p) => p.title)).toEqual([
      'overlaps start',
      'inside',
      'overlaps end',
    ]);
  });

  // Undefined means the channel has no programmes at all, an empty list that none fall in the
  // window. A manual link to no guide counts as the first, even though the guide holds programmes
  // for the channel's tvg id.
  it('tells a channel without programmes from one with none in the window', () => {
    expect(epgProgrammesInWindow(g, channel({ id: 'c2', tvgId: 'none.tv', name: 'Zzz' }), window)).toBeUndefined();
    expect(epgProgrammesInWindow(g, channel({ id: 'c3', tvgId: 'two.tv' }), window)).toEqual([]);
    setManualEpgMap(new Map([['c1', EPG_MANUAL_NONE]]));
    expect(epgProgrammesInWindow(g, channel(), window)).toBeUndefined();
  });

  // One hour moves "early" from 17:00–18:00 to 18:00–19:00 and so into the window; filtering
  // before the shift would lose it. It stays second because the guide lists it second.
  it('moves programmes by the guide offset before choosing them', () => {
    const g2 = guide([prog('one.tv', at(19), at(20), 'evening'), prog('one.tv', at(17), at(18), 'early')]);
    const shifted = epgProgrammesInWindow(g2, channel({ id: 'c9' }), window, 1);
    expect(shifted?.map((p) => [p.title, p.start, p.stop])).toEqual([
      ['evening', at(20), at(21)],
      ['early', at(18), at(19)],
    ]);
  });
});

describe('geometry', () => {
  // The axis is the width less 24 and the name column: 800 - 24 - 92 = 684. The wide column starts
  // at exactly 840, and at 300 the remaining 184 is raised to the minimum of 240.
  it.each([
    [800, 92, 684],
    [1920, 170, 1726],
    [840, 170, 646],
    [300, 92, 240],
  ])('a window %d wide has a name column of %d and an axis of %d', (width, nameColumn, axisWidth) => {
    expect(epgGeometry(width, { span: 6 * H })).toMatchObject({ nameColumn, axisWidth });
  });

  const window = buildEpgWindow(at(18), 6);
  const { scale, axisWidth } = epgGeometry(1920, window);

  // The early block keeps 30 of its 60 minutes, a twelfth of six hours. Five seconds would be
  // about 0.4 pixels wide, so the minimum of 2 applies.
  it('cuts blocks at the window edges and keeps short ones visible', () => {
    const early = blockPlacement({ start: at(17, 30), stop: at(18, 30) }, window, scale);
    expect(early.left).toBe(0);
    expect(early.width).toBeCloseTo(axisWidth / 12);
    const late = blockPlacement({ start: at(23, 45), stop: at(25) }, window, scale);
    expect(late.left + late.width).toBeCloseTo(axisWidth);
    expect(blockPlacement({ start: at(19), stop: at(19) + 5_000 }, window, scale).width).toBe(2);
  });

  // Six hours need seven marks, as both ends count, and each label sits 4 pixels right of its
  // hour. 21:00 is halfway along the axis; a time before the window is held at the name column's
  // edge.
  it('marks every hour from start to end and places the now line', () => {
    const marks = hourMarks(window, scale);
    expect(marks).toHaveLength(7);
    expect(marks[0]).toEqual({ time: at(18), left: 4 });
    expect(marks[6]!.left).toBeCloseTo(axisWidth + 4);
    const geometry = epgGeometry(1920, window);
    expect(nowLineLeft(at(21), window, geometry)).toBeCloseTo(170 + axisWidth / 2);
    expect(nowLineLeft(at(17), window, geometry)).toBe(170);
  });

  // The view is 500 wide on an axis of 1086, so the offset can reach 586. A block at 362 ends at
  // 543, past the edge, and starts the view itself. One at 560 lies in the second view, which
  // begins at 500. The last block would start the view at 905 and is held at 586.
  it.each<[string, { left: number; width: number } | undefined, number]>([
    ['a block in the first view keeps the axis at its start', { left: 100, width: 181 }, 0],
    ['a block running past the right edge starts the view', { left: 362, width: 181 }, 362],
    ['a block in the second view turns one view on', { left: 560, width: 100 }, 500],
    ['a block wider than the view starts it', { left: 120, width: 900 }, 120],
    ['the last block stops the axis at its end', { left: 905, width: 181 }, 586],
    ['no focused block, no scroll', undefined, 0],
  ])('%s', (_, block, offset) => {
    expect(axisScrollOffset(block, 500, 1086)).toBe(offset);
  });

  // A visible width of 0 also gives 0, which avoids dividing by it.
  it('never scrolls an axis that fits, and moves the now line with the scroll', () => {
    expect(axisScrollOffset({ left: 900, width: 100 }, 1200, 1086)).toBe(0);
    expect(axisScrollOffset({ left: 900, width: 100 }, 0, 1086)).toBe(0);
    const geometry = epgGeometry(1920, window);
    expect(nowLineLeft(at(21), window, geometry, 500)).toBeCloseTo(170 + axisWidth / 2 - 500);
  });

  // With an unknown locale and time zone the label must still come out as two pairs of digits,
  // whatever the separator.
  it('labels hours in the device time zone with two-digit hours', () => {
    installDeviceFacts({ localeTag: 'en-GB', timeZone: 'UTC' });
    expect(hourLabel(at(8))).toBe('08:00');
    installDeviceFacts({ localeTag: 'en-GB', timeZone: 'Europe/Istanbul' });
    expect(hourLabel(at(8))).toBe('11:00');
    installDeviceFacts({ localeTag: 'not a tag', timeZone: 'Nowhere/City' });
    expect(hourLabel(at(8))).toMatch(/\d\d.\d\d/);
    installDeviceFacts(null);
  });
});

describe('programmePressTarget', () => {
  const now = at(21, 10);
  // Its address keeps the default live path, which the last case below swaps for a plain playlist.
  const catchup = channel({ catchupDays: 3, streamType: 'live' });
  const ended = prog('one.tv', at(19), at(20));
  const onNow = prog('one.tv', at(21), at(22));
  const future = prog('one.tv', at(22), at(23));

  // The boolean says whether an archive handler is offered. Each "channel" case changes one
  // condition of the first row, so a failure points at the condition that broke.
  it.each([
    ['an ended programme of a catch-up channel', catchup, ended, true, 'programme'],
    ['the same without an archive handler', catchup, ended, false, 'channel'],
    ['an ended programme without catch-up days', channel(), ended, true, 'channel'],
    ['the programme on now', catchup, onNow, true, 'channel'],
    ['a future programme', catchup, future, true, 'channel'],
    ['an ended programme of a non-Xtream address', channel({ catchupDays: 3, url: 'http://127.0.0.1/a.m3u8' }), ended, true, 'channel'],
  ] as const)('%s plays the %s', (_, ch, p, offered, target) => {
    expect(programmePressTarget(ch, p, now, offered)).toBe(target);
  });
});
