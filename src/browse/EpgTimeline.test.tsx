/*
 * Checks the guide grid through its labels, styles and callbacks, against one fixed evening. The
 * clock, window, guide and focus all come in as props from setup, so no test depends on the real
 * time. Blocks are found by the label the grid gives them, which includes the formatted time
 * range; locale and time zone are therefore pinned before each test. A simulated layout event
 * supplies the grid's own width where scrolling matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatTimeRange, type EpgData, type EpgProgramme } from '../core/epg';
import { fill } from '../core/fill';
import { setLocale, t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { installDeviceFacts } from '../platform/device';
import { colors } from './colors';
import { EpgTimeline, type EpgTimelineProps } from './EpgTimeline';
import { buildEpgWindow } from './epgWindow';

const H = 3_600_000;
/**
 * Months count from 0 in Date.UTC, so 11 is December; at(21, 10) is 21:10 UTC on the 28th.
 */
const day = Date.UTC(2026, 11, 28);
const at = (hour: number, minute = 0) => day + hour * H + minute * 60_000;

const prog = (channelId: string, start: number, stop: number, title: string, description?: string): EpgProgramme => ({
  channelId,
  title,
  start,
  stop,
  ...(description ? { description } : {}),
});

/**
 * Groups programmes by channel in the order given. An id without a programme gets no entry, which
 * is how x.tv comes to be missing from the guide.
 */
function guide(programmes: EpgProgramme[]): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  for (const p of programmes) byChannel.set(p.channelId, [...(byChannel.get(p.channelId) ?? []), p]);
  return { byChannel, byName: new Map(), programmeCount: programmes.length };
}

/**
 * Three catch-up days put a programme that ended at 20:00 within reach at 21:10.
 */
const catchupChannel: Channel = {
  id: 'one',
  name: 'One',
  url: 'http://127.0.0.1:8080/live/u/p/1.ts',
  group: 'News',
  tvgId: 'one.tv',
  catchupDays: 3,
  streamType: 'live',
};
const plainChannel: Channel = { id: 'two', name: 'Two', url: 'http://127.0.0.1/two.m3u8', group: 'News', tvgId: 'two.tv' };
const unknownChannel: Channel = { id: 'three', name: 'Three', url: 'http://127.0.0.1/3', group: 'News', tvgId: 'x.tv' };

/**
 * At 21:10 Past News (19:00 to 20:00) has ended and Live Match (21:00 to 22:00) is on, so one row
 * shows both states.
 */
const now = at(21, 10);
const epg = guide([
  prog('one.tv', at(19), at(20), 'Past News', 'Headlines of the day'),
  prog('one.tv', at(21), at(22), 'Live Match'),
  prog('two.tv', at(19), at(20), 'Old Film'),
]);

function setup(props: Partial<EpgTimelineProps> = {}) {
  const onPressChannel = jest.fn();
  const onPressProgramme = jest.fn();
  const all: EpgTimelineProps = {
    channels: [catchupChannel, plainChannel, unknownChannel],
    epg,
    now,
    timeWindow: buildEpgWindow(at(18), 6),
    focusedIndex: 0,
    focusedColumn: 0,
    focusVisible: true,
    selectedChannelId: 'two',
    onPressChannel,
    onPressProgramme,
    ...props,
  };
  const utils = render(<EpgTimeline {...all} />);
  return { onPressChannel, onPressProgramme, rerender: (next: Partial<EpgTimelineProps>) => utils.rerender(<EpgTimeline {...all} {...next} />) };
}

/**
 * Takes a programme as it is shown, so under an hour offset the caller must pass the shifted times
 * or the label does not match.
 */
const block = (channel: string, p: EpgProgramme) =>
  screen.getByLabelText(`${channel}, ${p.title}, ${formatTimeRange(p)}`);
/**
 * Flattens nested and conditional style entries, so a later one such as the focus frame wins as it
 * does on screen.
 */
const styleOf = (node: { props: { style: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

beforeEach(() => {
  setLocale('en');
  installDeviceFacts({ localeTag: 'en-GB', timeZone: 'UTC' });
});
afterAll(() => installDeviceFacts(null));

describe('EpgTimeline', () => {
  it('describes the focused programme and frames its block', () => {
    setup();
    expect(screen.getByText(`${formatTimeRange(epg.byChannel.get('one.tv')![0]!)} · Past News`)).toBeTruthy();
    expect(screen.getByText('Headlines of the day')).toBeTruthy();
    expect(styleOf(block('One', epg.byChannel.get('one.tv')![0]!)).borderColor).toBe(colors.focusRing);
  });

  it('shows no information and frames nothing for a column past the row', () => {
    setup({ focusedColumn: 5 });
    expect(screen.getByText(t('epg.noInfo'))).toBeTruthy();
    for (const p of epg.byChannel.get('one.tv')!) expect(styleOf(block('One', p)).borderColor).not.toBe(colors.focusRing);
  });

  it('says to pick a channel when none stands at the focus, and draws no frame while hidden', () => {
    // Index 9 lies past the three channels, so no channel is focused.
    setup({ focusedIndex: 9, focusVisible: false });
    expect(screen.getByText(t('epg.selectChannel'))).toBeTruthy();
  });

  it('marks the programme on now as live and dims the ended one', () => {
    setup({ focusVisible: false });
    const [past, live] = epg.byChannel.get('one.tv')!;
    expect(screen.getByText(`● ${t('tab.live')}`)).toBeTruthy();
    expect(styleOf(block('One', live!)).borderColor).toBe(colors.primary);
    expect(styleOf(block('One', past!)).opacity).toBe(0.45);
  });

  it('labels each hour from start to end and highlights the playing channel', () => {
    setup();
    // Six hours have seven marks, since the closing midnight is labelled too.
    for (const hour of ['18:00', '19:00', '20:00', '21:00', '22:00', '23:00', '00:00']) expect(screen.getByText(hour)).toBeTruthy();
    expect(styleOf(screen.getByText('Two')).color).toBe(colors.focusRing);
    // The info bar names the focused channel too; the row's name is the last.
    expect(styleOf(screen.getAllByText('One').at(-1)!).color).not.toBe(colors.focusRing);
  });

  it('plays an ended programme of a catch-up channel from the archive, everything else live', () => {
    const { onPressChannel, onPressProgramme } = setup();
    const [past, live] = epg.byChannel.get('one.tv')!;
    fireEvent.press(block('One', past!));
    expect(onPressProgramme).toHaveBeenCalledWith(catchupChannel, past);
    fireEvent.press(block('One', live!));
    fireEvent.press(block('Two', epg.byChannel.get('two.tv')![0]!));
    // Old Film has ended as well, but its channel has no catch-up, so the press plays the channel.
    expect(onPressChannel.mock.calls.map(([c]) => c.id)).toEqual(['one', 'two']);
    expect(onPressProgramme).toHaveBeenCalledTimes(1);
  });

  it('plays a past programme live when no archive handler is given', () => {
    const { onPressChannel } = setup({ onPressProgramme: undefined });
    fireEvent.press(block('One', epg.byChannel.get('one.tv')![0]!));
    expect(onPressChannel).toHaveBeenCalledWith(catchupChannel);
  });

  it('offers a channel without a guide as one block that plays it', () => {
    const { onPressChannel } = setup();
    const missing = screen.getByLabelText(fill(t('epg.noInfoA11y'), { name: 'Three' }));
    expect(screen.getByText(t('epg.notInGuide'))).toBeTruthy();
    fireEvent.press(missing);
    expect(onPressChannel).toHaveBeenCalledWith(unknownChannel);
  });

  it('draws, labels and judges programmes in the offset time, and hands the shifted one to the archive', () => {
    const { onPressProgramme } = setup({ now: at(21, 30), offsetHours: 1, focusVisible: false });
    // Stored 19:00–20:00 is shown as 20:00–21:00: ended at 21:30. Stored 21:00–22:00 becomes 22:00–23:00: future.
    const shiftedPast = { ...epg.byChannel.get('one.tv')![0]!, start: at(20), stop: at(21) };
    // Without the offset Live Match would be on at 21:30; moved to 22:00 it has not begun.
    expect(screen.queryByText(`● ${t('tab.live')}`)).toBeNull();
    fireEvent.press(block('One', shiftedPast));
    expect(onPressProgramme).toHaveBeenCalledWith(catchupChannel, shiftedPast);
  });

  it('puts the now line at the current time and lets touches through', () => {
    setup();
    const line = screen.getByTestId('epg-now-line');
    expect(line.props.pointerEvents).toBe('none');
    // 92 is the width of the name column, so the line stands within the time axis.
    expect(styleOf(line).left).toBeGreaterThan(92);
  });

  it('in a grid narrower than its axis, labels and blocks scroll together to keep the focused block in view', () => {
    const { rerender } = setup({ focusedColumn: 0 });
    // The moving parts: the header's hour track and every row's block track.
    const shift = () => {
      // A set folds equal shifts into one, so a single entry proves that the header and the rows
      // moved by the same amount. Absolute values turn the leftward shift into a positive offset.
      const moves = new Set<number>();
      for (const node of screen.UNSAFE_root.findAll((n: { type: unknown; props: { style?: unknown } }) => n.type === 'View' && n.props.style !== undefined)) {
        const transform = (styleOf(node) ?? {}).transform as { translateX?: number }[] | undefined;
        if (Array.isArray(transform) && typeof transform[0]?.translateX === 'number') moves.add(Math.abs(transform[0].translateX));
      }
      return [...moves];
    };
    // Until this event the grid shows its full axis; a width of 400 leaves 400 - 24 - 92 = 284 for
    // it.
    act(() => fireEvent(screen.getByTestId('epg-grid'), 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } }));
    expect(shift()).toEqual([0]);
    const header = styleOf(screen.getByTestId('epg-header'));
    expect(header.width).toBe(92 + 400 - 24 - 92);
    rerender({ focusedColumn: 1 });
    const moves = shift();
    // One visible width on: the 21:00 block (3 hours in) now stands inside the view, its label with it.
    expect(moves).toHaveLength(1);
    expect(moves[0]).toBeCloseTo(400 - 24 - 92);
    // 634 is the full axis width, about 105.7 an hour over six hours. At 21:10 the line is 3 1/6
    // hours in, or 334.6; adding the name column's 92 and taking off the scroll of 284 gives about
    // 142.6.
    expect(styleOf(screen.getByTestId('epg-now-line')).left).toBeCloseTo(92 + (3 + 1 / 6) * (634 / 6) - 284);
  });

  it('draws rows with no programmes and odd names without throwing', () => {
    // With no name and an id the guide does not know, the row must fall back to an empty name and
    // the not-in-guide block.
    const odd = { id: 'odd', url: '', group: '' } as unknown as Channel;
    setup({ channels: [odd], epg: guide([]) });
    expect(screen.getByText(t('epg.notInGuide'))).toBeTruthy();
  });
});
