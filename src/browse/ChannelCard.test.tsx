/*
 * Renders the channel cards and their small parts and checks what is drawn, what assistive labels
 * say and which callbacks run. The first blocks cover the logo box, the copy badge and the empty
 * state on their own, and the later ones go through every card variant. Most card tests build
 * their element with one helper and change it with `rerender`, so the same mounted card sees the
 * new props. The redraw test is different: it spies on the label function to count how often cards
 * render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useCallback } from 'react';
import { FlatList, Image, StyleSheet, Text } from 'react-native';

import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import * as cardText from './cardText';
import { ChannelArtwork } from './ChannelArtwork';
import { ChannelCard, type ChannelCardProps } from './ChannelCard';
import { colors } from './colors';
import { CopyBadge } from './CopyBadge';
import { EmptyState } from './EmptyState';
import { channelMonogram, QUALITY_COLORS } from './monogram';

/**
 * Builds a complete channel; `over` is spread last, so `channel({ name: 'Beta' })` keeps the id
 * 'c1' and the group 'News' but takes the new name.
 */
const channel = (over: Partial<Channel> = {}): Channel => ({
  id: 'c1',
  name: 'Kanal D',
  url: 'http://127.0.0.1/live/1.ts',
  group: 'News',
  ...over,
});

const noop = () => {};

/**
 * Supplies the required props and lets the test replace any of them. Each call makes a new channel
 * object, so a `rerender(card(...))` always gets past the memo, which compares props by identity.
 */
function card(props: Partial<ChannelCardProps> = {}) {
  return <ChannelCard channel={channel()} onPress={noop} onToggleFavorite={noop} {...props} />;
}

const VARIANTS = ['row', 'tvcard', 'tvcompact', 'tvposter', 'tile', 'grid', 'webrow'] as const;

describe('ChannelArtwork', () => {
  // All three renders reach the same mounted component, so the failed address kept in its state
  // survives from one step to the next.
  it('shows the letters on the name hue without a logo, and after a logo fails until a new one is given', () => {
    const { rerender } = render(<ChannelArtwork name="TRT 1" />);
    expect(screen.getByText('T1')).toBeTruthy();

    rerender(<ChannelArtwork name="TRT 1" logo="http://127.0.0.1/a.png" />);
    expect(screen.queryByText('T1')).toBeNull();
    // Fails a.png by hand. The letters return because the failed address equals the current one;
    // b.png differs from it, so the next render tries an image again.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.getByText('T1')).toBeTruthy();

    rerender(<ChannelArtwork name="TRT 1" logo="http://127.0.0.1/b.png" />);
    expect(screen.queryByText('T1')).toBeNull();
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1/b.png' });
    expect(image.props.resizeMode).toBe('contain');
  });

  it('draws a box in the hue for a missing or huge name', () => {
    const long = 'Ω'.repeat(2000);
    render(<ChannelArtwork name={long} />);
    expect(screen.getByText('ΩΩ')).toBeTruthy();
    // Climbs two levels from the letters to the element that carries the box style; a new wrapper
    // between the two would make this look in the wrong place.
    const box = screen.getByText('ΩΩ').parent!.parent!;
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe(channelMonogram(long).hue);
  });
});

// The badge starts at two copies: a missing count and a count of 1 both draw nothing, while 3
// draws ×3 and a spoken label with the 3 filled in.
describe('CopyBadge', () => {
  it.each([
    [undefined, null],
    [1, null],
    [3, '×3'],
  ])('count %j shows %j', (count, text) => {
    render(<CopyBadge count={count} />);
    if (text === null) expect(screen.queryByText(/×/)).toBeNull();
    else {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText(t('dedupe.copies').replace('{n}', '3'))).toBeTruthy();
    }
  });
});

describe('EmptyState', () => {
  it('shows a description only when it has text, and the action last', () => {
    const { rerender } = render(<EmptyState icon={null} title="Nothing here" description="" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();
    // Counting the Text elements shows that an empty description adds none at all, which a search
    // by text could not tell.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
    rerender(
      <EmptyState
        icon={null}
        title="No channels"
        description="Add a list"
        action={<Text accessibilityRole="button">Add</Text>}
      />,
    );
    // The elements come back in tree order, so this one comparison checks both the texts and that
    // the action is last.
    const texts = screen.UNSAFE_queryAllByType(Text).map((node) => node.props.children);
    expect(texts).toEqual(['No channels', 'Add a list', 'Add']);
  });
});

describe('ChannelCard', () => {
  it.each(VARIANTS)('%s: body and heart call back with the channel; long press only when given', (variant) => {
    const onPress = jest.fn();
    const onToggleFavorite = jest.fn();
    const onLongPress = jest.fn();
    const ch = channel();
    const { rerender } = render(
      <ChannelCard channel={ch} variant={variant} onPress={onPress} onToggleFavorite={onToggleFavorite} />,
    );
    // The body encloses the heart, so it comes first in tree order; index 0 relies on that
    // nesting.
    const body = screen.getAllByRole('button')[0]!;
    fireEvent.press(body);
    expect(onPress).toHaveBeenCalledWith(ch);
    expect(body.props.onLongPress).toBeUndefined();
    rerender(
      <ChannelCard
        channel={ch}
        variant={variant}
        onPress={onPress}
        onToggleFavorite={onToggleFavorite}
        onLongPress={onLongPress}
      />,
    );
    fireEvent(screen.getAllByRole('button')[0]!, 'longPress');
    expect(onLongPress).toHaveBeenCalledWith(ch);
    const heart = screen.queryByLabelText(t('fav.add'));
    // These two variants have no heart button; they draw a plain mark, and only for a favourite.
    if (variant === 'tvcompact' || variant === 'tvposter') {
      expect(heart).toBeNull();
    } else {
      fireEvent.press(heart!);
      expect(onToggleFavorite).toHaveBeenCalledWith(ch);
      // Still one call, from the body press above: pressing the heart inside the body must not
      // open the channel too.
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });

  // The number is treated differently by variant: row leaves it out of both label and drawing,
  // tvcard pads 7 to 07 but leaves 123 alone, and tvcompact draws a bare 7. The spoken label uses
  // the unpadded number.
  it.each([
    ['row', 7, 'Kanal D, News', null],
    ['tvcard', 7, '7 Kanal D, News', '07'],
    ['tvcard', 123, '123 Kanal D, News', '123'],
    ['tvcompact', 7, '7 Kanal D, News', '7'],
  ])('%s with number %j: label %j, number drawn as %j', (variant, channelNumber, label, drawn) => {
    render(card({ variant, channelNumber }));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    if (drawn) expect(screen.getByText(drawn)).toBeTruthy();
    else expect(screen.queryByText(String(channelNumber))).toBeNull();
  });

  // The heart button and the reported selected state are both features of the row card, so they
  // show that the fallback was reached.
  it('an unknown variant draws the row card', () => {
    render(card({ variant: 'bogus', isSelected: true }));
    expect(screen.getByRole('button', { name: 'Kanal D, News' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText(t('fav.add'))).toBeTruthy();
  });

  it('row: the now line, progress and copies replace the group line', () => {
    render(card({ nowTitle: 'Evening News', nowTime: '20:00', nowProgress: 0.456, copyCount: 3 }));
    expect(screen.getByText('20:00 · Evening News')).toBeTruthy();
    // Text matching is exact, so "Evening News" does not count as a match for the group "News".
    expect(screen.queryByText('News')).toBeNull();
    // The progress is a fraction: 0.456 is 45.6 percent, drawn as a whole 46%.
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe('46%');
    expect(screen.getByText('×3')).toBeTruthy();
  });

  it('row: without a time only the title, without a number no bar; a subtitle stands in for the group', () => {
    const { rerender } = render(card({ nowTitle: 'Evening News' }));
    expect(screen.getByText('Evening News')).toBeTruthy();
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    rerender(card({ subtitle: '12 episodes' }));
    expect(screen.getByText('12 episodes')).toBeTruthy();
  });

  // Zero minutes is a real value and must be drawn; a plain truthiness check in the card would
  // lose it. The title is needed as well, because the minutes are drawn only beside one.
  it.each([
    [0, "+0'"],
    [undefined, null],
  ])("tvcompact: %j remaining minutes show %j", (nowRemain, text) => {
    render(card({ variant: 'tvcompact', nowTitle: 'Film', nowRemain }));
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/\+/)).toBeNull();
  });

  it('tvcard: the quality badge sits on its colour; tvcompact draws the tag in it', () => {
    // The lower-case 4k in the name still gives the tag 4K. In TRT1HD the letters are attached to
    // the name, so no tag is drawn.
    const { rerender } = render(card({ variant: 'tvcard', channel: channel({ name: 'Sky Sports 4k' }) }));
    const badge = screen.getByTestId('quality-badge');
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(QUALITY_COLORS['4K']);
    rerender(card({ variant: 'tvcompact', channel: channel({ name: 'Sky Sports 4k' }) }));
    expect(StyleSheet.flatten(screen.getByText('4K').props.style).color).toBe(QUALITY_COLORS['4K']);
    rerender(card({ variant: 'tvcard', channel: channel({ name: 'TRT1HD' }) }));
    expect(screen.queryByText('HD')).toBeNull();
  });

  // The row heart reports its selected state, while the tvcard heart leaves it undefined. With a
  // chevron, the row has no heart at all.
  it('heart labels and selected state follow the favourite', () => {
    const { rerender } = render(card({ isFavorite: true }));
    expect(screen.getByLabelText(t('fav.remove')).props.accessibilityState).toMatchObject({ selected: true });
    rerender(card({ variant: 'tvcard', isFavorite: false }));
    expect(screen.getByLabelText(t('fav.add')).props.accessibilityState?.selected).toBeUndefined();
    rerender(card({ showChevron: true }));
    expect(screen.queryByLabelText(t('fav.add'))).toBeNull();
  });

  it('tile: the body reports no selected state, the name shows it', () => {
    render(card({ variant: 'tile', isSelected: true }));
    expect(screen.getByRole('button', { name: 'Kanal D, News' }).props.accessibilityState?.selected).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Kanal D').props.style).color).toBe(colors.focusRing);
  });

  // A row that is only selected keeps its base border width of 1, while focus alone widens it to
  // 2. For webrow the width is left unchecked.
  it.each([
    ['row', false, true, colors.focusRing, 1],
    ['row', true, false, colors.focusRing, 2],
    ['webrow', true, true, colors.focusRing, undefined],
    ['tvcard', true, false, colors.primary, 2],
  ])('%s focused=%s selected=%s draws a %s border', (variant, isFocused, isSelected, border, width) => {
    render(card({ variant, isFocused, isSelected }));
    const style = StyleSheet.flatten(screen.getByRole('button', { name: /Kanal D/ }).props.style);
    expect(style.borderColor).toBe(border);
    if (width !== undefined) expect(style.borderWidth).toBe(width);
  });

  it.each(VARIANTS)('%s draws a channel without name, group or logo, and a failing logo', (variant) => {
    // The cast forces in a channel with no name, group or logo, which the type would forbid, to
    // show that each variant draws without throwing.
    const odd = { id: 'x', url: '' } as unknown as Channel;
    const { rerender } = render(card({ variant, channel: odd }));
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
    rerender(card({ variant, channel: channel({ name: 'N'.repeat(2000), logo: 'http://127.0.0.1/x.png' }) }));
    // A variant that draws no image simply gives an empty loop here.
    for (const image of screen.UNSAFE_queryAllByType(Image)) fireEvent(image, 'error');
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
  });
});

describe('ChannelCard redraws', () => {
  const channels = Array.from({ length: 30 }, (_, i) => channel({ id: `c${i}`, name: `Channel ${i}` }));

  // The channels live outside the component and the callback is memoised, so between renders only
  // `isFocused` changes. A new callback on each render would defeat the card's memo and redraw all
  // 30.
  function List({ focused }: { focused: number }) {
    const onPress = useCallback(() => {}, []);
    return (
      <FlatList
        data={channels}
        initialNumToRender={30}
        keyExtractor={(c) => c.id}
        renderItem={({ item, index }) => (
          <ChannelCard
            channel={item}
            isFocused={index === focused}
            onPress={onPress}
            onToggleFavorite={onPress}
          />
        )}
      />
    );
  }

  it('moving the highlight redraws only the card that loses it and the one that gains it', () => {
    // The card body asks for its label once per render, so calls to this function count card
    // renders. The list mounts all 30 at once because `initialNumToRender` covers them.
    const spy = jest.spyOn(cardText, 'cardAccessibilityLabel');
    const { rerender } = render(<List focused={0} />);
    expect(spy).toHaveBeenCalledTimes(30);
    spy.mockClear();
    rerender(<List focused={1} />);
    // Card 0 goes from focused to not focused and card 1 the other way; the other 28 receive
    // identical props and are skipped.
    expect(spy.mock.calls.map(([input]) => input.name)).toEqual(['Channel 0', 'Channel 1']);
    spy.mockRestore();
  });
});

describe('ChannelCard in a list', () => {
  it('each card keeps its own texts', () => {
    render(
      <>
        {card({ channel: channel({ id: 'a', name: 'Alpha', group: 'G1' }) })}
        {card({ channel: channel({ id: 'b', name: 'Beta', group: 'G2' }) })}
      </>,
    );
    const beta = screen.getByRole('button', { name: 'Beta, G2' });
    // Searching inside the second card alone shows that its group text is drawn there and not
    // merely somewhere on the screen.
    expect(within(beta).getByText('G2')).toBeTruthy();
  });
});
