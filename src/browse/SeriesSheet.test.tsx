/*
 * Drives the episode sheet with shows built by the real groupSeries, so grouping names into
 * seasons is exercised along with the display. The tests press season chips and episode rows, then
 * read labels, marks, bars and the two mock callbacks. They cover which season is open at first
 * and after new props, how season 0 is treated, and the ways of closing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { fill } from '../core/fill';
import { setLocale, t } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import type { Channel } from '../core/m3u';
import { groupSeries, type SeriesShow } from '../core/series';
import { SeriesSheet, type SeriesSheetProps } from './SeriesSheet';

/**
 * The season and episode exist only inside the name; groupSeries has to read them from there.
 */
const entry = (id: string, name: string): Channel => ({
  id,
  name,
  url: `http://127.0.0.1/series/${id}.mp4`,
  group: 'Drama',
  streamType: 'series',
});

/**
 * Two episodes in season 1, one in season 2 and one in season 0, with ids a to d that the progress
 * maps refer to.
 */
const bb = (): SeriesShow =>
  groupSeries([
    entry('a', 'Breaking Bad S01E01'),
    entry('b', 'Breaking Bad S01E03 - Pilot'),
    entry('c', 'Breaking Bad S02E01'),
    entry('d', 'Breaking Bad S00E05 Special'),
  ]).find((s) => s.title === 'Breaking Bad')!;

const progress = (entries: Record<string, { pos: number; dur: number; at: number }>): VodProgressMap =>
  Object.assign(Object.create(null) as VodProgressMap, entries);

function setup(props: Partial<SeriesSheetProps> = {}) {
  const onSelectEpisode = jest.fn();
  const onClose = jest.fn();
  // The show is built once per setup, so a rerender with new progress keeps the same show object.
  const all: SeriesSheetProps = { show: bb(), progress: progress({}), onSelectEpisode, onClose, ...props };
  const utils = render(<SeriesSheet {...all} />);
  return { onSelectEpisode, onClose, rerender: (next: Partial<SeriesSheetProps>) => utils.rerender(<SeriesSheet {...all} {...next} />) };
}

const chip = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => setLocale('en'));

describe('SeriesSheet', () => {
  it('opens on the season watched last even when the first has unwatched episodes, and keeps it', () => {
    // Only episode c has progress, and it belongs to season 2, so that season opens although a and
    // b in season 1 are untouched.
    const { rerender } = setup({ progress: progress({ c: { pos: 60, dur: 3000, at: 100 } }) });
    expect(chip(fill(t('series.season'), { n: 2 })).props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Breaking Bad S02E01')).toBeTruthy();
    expect(screen.queryByLabelText('Breaking Bad S01E01')).toBeNull();
    fireEvent.press(chip(fill(t('series.season'), { n: 1 })));
    // Episode d of season 0 now has the latest time, 200 against 100, yet the sheet must stay on
    // season 1, which was chosen by hand.
    rerender({ progress: progress({ c: { pos: 60, dur: 3000, at: 100 }, d: { pos: 1, dur: 9, at: 200 } }) });
    expect(screen.getByLabelText('Breaking Bad S01E01')).toBeTruthy();
  });

  it('shows one chip per season, 0 last as "other", and counts the real seasons', () => {
    setup();
    const chips = [fill(t('series.season'), { n: 1 }), fill(t('series.season'), { n: 2 }), t('series.other')];
    for (const label of chips) expect(chip(label)).toBeTruthy();
    // All four episodes are counted, but only two seasons, because season 0 is left out of that
    // number.
    expect(
      screen.getByText(`${fill(t('series.episodes'), { n: 4 })} · ${fill(t('series.seasons'), { n: 2 })} · Drama`),
    ).toBeTruthy();
    fireEvent.press(chip(t('series.other')));
    expect(screen.getByText('Breaking Bad S00E05 Special')).toBeTruthy();
    // A string query matches a whole text, so this looks for a separate code label and is not met
    // by the full name above.
    expect(screen.queryByText('S00E05')).toBeNull();
  });

  it('shows codes and titles of the chosen season', () => {
    setup();
    expect(screen.getByText('S01E03')).toBeTruthy();
    expect(screen.getByText(`${fill(t('series.episode'), { n: 3 })} · Pilot`)).toBeTruthy();
    // An episode with no title of its own shows just its number. The lookup fails on two matches,
    // so it also proves that S02E01, another episode 1, is not drawn.
    expect(screen.getByText(fill(t('series.episode'), { n: 1 }))).toBeTruthy();
  });

  // In the first row 90 of 3000 is left and the episode counts as finished, with no bar. One step
  // earlier it is still playable, and 96.97 percent is drawn as 97%. A duration of 0 gives the
  // play mark without a bar.
  it.each([
    [2910, 3000, 'finished', null],
    [2909, 3000, 'play', '97%'],
    [50, 0, 'play', null],
  ])('pos %d of %d shows the %s mark and a bar of %j', (pos, dur, mark, width) => {
    setup({ progress: progress({ a: { pos, dur, at: 1 } }) });
    const row = screen.getByLabelText('Breaking Bad S01E01');
    const bars = screen.queryAllByTestId('episode-progress');
    if (width === null) expect(bars).toHaveLength(0);
    else expect(StyleSheet.flatten(bars[0]!.props.style).width).toBe(width);
    // This search returns component and host nodes alike, so one icon can match more than once;
    // hence the test for at least one.
    expect(row.findAllByProps({ testID: `episode-${mark}` }).length).toBeGreaterThan(0);
  });

  it('a show of one season has no chips; a show without codes opens on season 0', () => {
    const single = groupSeries([entry('x', 'Lost S01E01'), entry('y', 'Lost S01E02')])[0]!;
    const { rerender } = setup({ show: single });
    expect(screen.queryByRole('button', { name: fill(t('series.season'), { n: 1 }) })).toBeNull();
    // With a single season the summary leaves out the season count as well as the chips.
    expect(screen.getByText(`${fill(t('series.episodes'), { n: 2 })} · Drama`)).toBeTruthy();
    const plain = groupSeries([entry('p', 'Nature Film'), entry('q', 'Nature Film')])[0]!;
    // The sheet stays mounted while the show changes from one with season 1 to one with only
    // season 0, so the open season has to follow the new show.
    rerender({ show: plain });
    // The name must appear as an episode too; the heading alone would give a single match.
    expect(screen.getAllByText('Nature Film').length).toBeGreaterThan(1);
  });

  it('picking an episode selects it once and closes; backdrop and Back close', () => {
    const { onSelectEpisode, onClose } = setup();
    fireEvent.press(screen.getByLabelText('Breaking Bad S01E03 - Pilot'));
    expect(onSelectEpisode).toHaveBeenCalledTimes(1);
    // The callback receives the channel itself, and id b is the entry named S01E03.
    expect(onSelectEpisode.mock.calls[0]![0].id).toBe('b');
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // More than one element can carry the close label, so the first is taken.
    fireEvent.press(screen.getAllByLabelText(t('common.close'))[0]!);
    // One call came from picking the episode, one from Back and one from the press above.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('draws nothing without a show', () => {
    // Without a show the modal stays mounted but invisible, so the host can keep the sheet in its
    // tree and pass null.
    setup({ show: null });
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByText('Breaking Bad')).toBeNull();
  });
});
