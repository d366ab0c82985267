/*
 * Renders the strip with small made-up channels and reads back the bars, labels and callbacks.
 * Cards are found by accessibility label, which joins the strip's title and the channel name. The
 * cases cover the empty strip, the limits of the progress bar, order, press and hold, and a
 * channel with broken data.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { setLocale, t } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import type { Channel } from '../core/m3u';
import { RecentStrip } from './RecentStrip';

const ch = (id: string, name: string, streamType: Channel['streamType'] = 'movie'): Channel => ({
  id,
  name,
  url: `http://127.0.0.1/${id}`,
  group: 'G',
  streamType,
});

/**
 * Built without a prototype, so a lookup finds only the ids listed by the test and no inherited
 * property.
 */
const progress = (entries: Record<string, { pos: number; dur: number; at: number }>): VodProgressMap =>
  Object.assign(Object.create(null) as VodProgressMap, entries);

const card = (name: string) => screen.getByLabelText(`${t('recent.title')}: ${name}`);

// The locale is shared by the module, so it is set again before each test.
beforeEach(() => setLocale('en'));

describe('RecentStrip', () => {
  it('draws nothing, label included, without recents', () => {
    render(<RecentStrip channels={[]} onSelect={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });

  // With 90 left of 6000 the title counts as finished and loses its bar; with 91 left it is still
  // open, and 98.48 percent is drawn as 98%. A duration of 0 gives no bar, as there is nothing to
  // divide by.
  it.each([
    [600, 6000, '10%'],
    [5910, 6000, null],
    [5909, 6000, '98%'],
    [100, 0, null],
  ])('a movie at %d of %d shows a bar of %j', (pos, dur, width) => {
    // The live channel has no progress entry, so finding exactly one bar also shows that the
    // movie's progress stays on its own card.
    render(
      <RecentStrip
        channels={[ch('m', 'Movie'), ch('l', 'Live', 'live')]}
        progress={progress({ m: { pos, dur, at: 1 } })}
        onSelect={() => {}}
      />,
    );
    const bars = screen.queryAllByTestId('recent-progress');
    if (width === null) expect(bars).toHaveLength(0);
    else {
      expect(bars).toHaveLength(1);
      expect(StyleSheet.flatten(bars[0]!.props.style).width).toBe(width);
    }
  });

  it('keeps the given order under its label, and a press plays', () => {
    const onSelect = jest.fn();
    render(<RecentStrip channels={[ch('b', 'Beta'), ch('a', 'Alpha')]} onSelect={onSelect} />);
    expect(screen.getByText(t('recent.title').toUpperCase())).toBeTruthy();
    // Buttons come back in tree order, so comparing the arrays checks the order of the cards.
    const names = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(names).toEqual([`${t('recent.title')}: Beta`, `${t('recent.title')}: Alpha`]);
    fireEvent.press(card('Alpha'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }));
  });

  it('a 400 ms hold toggles the favourite instead of playing; without the callback there is no hold action', () => {
    const onSelect = jest.fn();
    const onToggleFavorite = jest.fn();
    const { rerender } = render(
      <RecentStrip channels={[ch('a', 'Alpha')]} onSelect={onSelect} onToggleFavorite={onToggleFavorite} />,
    );
    // The event is fired directly, so no timer has to run for the hold.
    fireEvent(card('Alpha'), 'longPress');
    expect(onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
    rerender(<RecentStrip channels={[ch('a', 'Alpha')]} onSelect={onSelect} />);
    expect(card('Alpha').props.onLongPress).toBeUndefined();
  });

  it('draws a channel without a name or with a failing logo', () => {
    // The cast lets through a channel with no name, which the type would refuse.
    const odd = { id: 'x', url: '', group: '', logo: 'http://127.0.0.1/x.png' } as unknown as Channel;
    render(<RecentStrip channels={[odd]} onSelect={() => {}} />);
    // The error marks this logo's address as failed, and the icon takes the place of the image.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
