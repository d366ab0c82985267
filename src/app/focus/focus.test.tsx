/*
 * Tests the TV highlight in three layers: the store that holds the focused position, the card that
 * follows it, and the hook that turns remote keys into moves. The real channel card is replaced by
 * one that logs its draws, so the tests can count them. Fake key events drive the hook through
 * `Harness`, which prints the zone and row as text. The cards share the single `ListFocusStore`,
 * so it is reset after each card test.
 */
import { act, render } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import type { Channel } from '../../core/m3u';
import { createFakeTvKeys } from '../../platform/tvkeys/fake';
import { installTvKeySource } from '../../platform/tvkeys';
import { FocusableChannelCard } from './FocusableChannelCard';
import type { FocusPress } from './focusModel';
import { createListFocusStore, ListFocusStore } from './listFocusStore';
import { useFocusNavigation, type FocusNavigation, type FocusNavigationOptions, type ScrollableList } from './useFocusNavigation';

/**
 * Filled by the stub card on every draw and never emptied by itself; a test clears it just before
 * the change it wants to count.
 */
const drawn: { id: string; focused: boolean }[] = [];
jest.mock('../../browse/ChannelCard', () => {
  const { memo } = jest.requireActual<typeof import('react')>('react');
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  // The stub is memoized, so a draw with unchanged props is skipped and does not inflate the
  // count.
  return {
    ChannelCard: memo(function CountingCard(props: { channel: { id: string }; isFocused?: boolean }) {
      // A missing `isFocused` is logged as false, so entries can be compared exactly.
      drawn.push({ id: props.channel.id, focused: props.isFocused === true });
      return <RNText>{`${props.channel.id}${props.isFocused ? ' focused' : ''}`}</RNText>;
    }),
  };
});

/**
 * The id carries the index, so an expected "c28" directly names the row at position 28.
 */
const channel = (i: number): Channel => ({ id: `c${i}`, name: `Channel ${i}`, url: `http://127.0.0.1/${i}.ts`, group: 'G' });
/**
 * One shared function keeps the callback props identical between renders; a new one each time
 * would defeat the memoized cards.
 */
const noop = () => {};

describe('ListFocusStore', () => {
  it('tells subscribers in order on a change only, and stops telling a removed one', () => {
    // A store of its own, so nothing here depends on the shared one.
    const store = createListFocusStore();
    const heard: string[] = [];
    store.subscribe(() => heard.push('a'));
    const removeB = store.subscribe(() => heard.push('b'));
    // A new store already stands at -1, meaning no row, so setting -1 is no change and nobody is
    // told.
    store.set(-1);
    expect(heard).toEqual([]);
    store.set(4);
    expect(heard).toEqual(['a', 'b']);
    expect(store.isFocused(4)).toBe(true);
    removeB();
    // The position is 4 already, so this call is silent. Only the move to 5 is heard, and only by
    // "a", which gives a, b, a.
    store.set(4);
    store.set(5);
    expect(heard).toEqual(['a', 'b', 'a']);
  });
});

describe('FocusableChannelCard', () => {
  // Inside `act`, because cards that are still mounted would redraw on the reset.
  afterEach(() => act(() => ListFocusStore.set(-1)));

  it('redraws only the card that loses and the card that gains the highlight', () => {
    const channels = Array.from({ length: 6 }, (_, i) => channel(i));
    render(
      <>
        {channels.map((c, i) => (
          <FocusableChannelCard key={c.id} focusIndex={i} channel={c} onPress={noop} onToggleFavorite={noop} />
        ))}
      </>,
    );
    act(() => ListFocusStore.set(2));
    // Empties the same array the stub writes to, dropping the draws of the mount and of the first
    // highlight.
    drawn.length = 0;
    act(() => ListFocusStore.set(3));
    // The order of the two draws does not matter. The length check below adds that the other four
    // cards, whose answer stayed false, were not drawn.
    expect(drawn).toEqual(
      expect.arrayContaining([
        { id: 'c2', focused: false },
        { id: 'c3', focused: true },
      ]),
    );
    expect(drawn).toHaveLength(2);
  });

  it('reads the highlight for its new position when a recycled cell is reused', () => {
    // Set before the mount and not changed again, so the second card text can only come from the
    // new index, not from a store event.
    act(() => ListFocusStore.set(7));
    const { rerender, getByText } = render(
      <FocusableChannelCard focusIndex={3} channel={channel(3)} onPress={noop} onToggleFavorite={noop} />,
    );
    expect(getByText('c3')).toBeTruthy();
    // The same mounted component receives another index and channel, as a recycling list does with
    // its cells.
    rerender(<FocusableChannelCard focusIndex={7} channel={channel(7)} onPress={noop} onToggleFavorite={noop} />);
    expect(getByText('c7 focused')).toBeTruthy();
  });
});

describe('useFocusNavigation', () => {
  let keys: ReturnType<typeof createFakeTvKeys>;
  // A new key source is installed before the hook mounts, so no listener of an earlier test hears
  // these keys.
  beforeEach(() => {
    keys = createFakeTvKeys();
    installTvKeySource(keys);
  });

  // Supplies a default for the options a test leaves out. `channels` comes after the spread, so
  // the 30 default channels, rows 0 to 29, are not lost to an undefined value.
  function Harness(props: {
    options: Partial<FocusNavigationOptions<Channel>>;
    onResult: (nav: FocusNavigation) => void;
    list: ScrollableList;
  }) {
    const listRef = useRef<ScrollableList | null>(props.list);
    const channels = props.options.channels ?? Array.from({ length: 30 }, (_, i) => channel(i));
    const nav = useFocusNavigation<Channel>({
      sidebarCount: 5,
      pillCount: 3,
      listCount: channels.length,
      activeSidebarIndex: 0,
      onSidebarSelect: noop,
      onChannelSelect: noop,
      listRef,
      ...props.options,
      channels,
    });
    // Called on every render, so the test holds the result of the latest one.
    props.onResult(nav);
    return <Text>{`${nav.zone}:${nav.listIndex}`}</Text>;
  }

  it('loses no move of a held key and scrolls the list to the highlighted row', () => {
    const list = { scrollToIndex: jest.fn() };
    let nav: FocusNavigation | undefined;
    const { getByText } = render(<Harness options={{}} list={list} onResult={(n) => (nav = n)} />);
    // The three presses share one `act`, so no render comes between them. Each has to build on the
    // move before it, 0 to 1 to 2 to 3; working from the rendered row would end at 1.
    act(() => {
      keys.emitTvKey('down');
      keys.emitTvKey('down');
      keys.emitTvKey('down');
    });
    expect(getByText('list:3')).toBeTruthy();
    // A `viewPosition` of 0.5 centres the row. Only the last call is checked, so the scrolls in
    // between are free to vary.
    expect(list.scrollToIndex).toHaveBeenLastCalledWith({ index: 3, animated: false, viewPosition: 0.5 });
    act(() => nav?.setListIndex(20));
    expect(getByText('list:20')).toBeTruthy();
    // From row 20 the key moves several rows on and ends at 29, the last of the 30, not beyond it.
    act(() => keys.emitTvKey('right'));
    expect(getByText('list:29')).toBeTruthy();
  });

  it('leaves the video zone to the video listener, but takes the platform presses there', () => {
    const onOpenPanel = jest.fn();
    const onChannelSelect = jest.fn();
    let platform: ((press: FocusPress) => void) | undefined;
    let nav: FocusNavigation | undefined;
    render(
      <Harness
        list={{ scrollToIndex: jest.fn() }}
        onResult={(n) => (nav = n)}
        options={{
          onOpenPanel,
          onChannelSelect,
          activeChannelIndex: -1,
          // Stands in for the platform's own event source: it keeps the hook's listener, so the
          // test can send presses by that route.
          navigationEvents: (listener) => {
            platform = listener;
            return () => undefined;
          },
        }}
      />,
    );
    // In an `act` of its own, so the hook has rendered in the video zone before the first key
    // arrives.
    act(() => nav?.setZone('video'));
    // Remote keys in this zone belong to another listener. If the hook acted on them too, one
    // press would count twice.
    act(() => {
      keys.emitTvKey('select');
      keys.emitTvKey('down');
    });
    expect(onOpenPanel).not.toHaveBeenCalled();
    expect(onChannelSelect).not.toHaveBeenCalled();
    act(() => platform?.('select'));
    expect(onOpenPanel).toHaveBeenCalledTimes(1);
    act(() => platform?.('up'));
    // No channel is active, so the index is -1. Going up wraps round the 30 channels: (-1 - 1 +
    // 30) % 30 = 28.
    expect(onChannelSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'c28' }));
  });

  it('reads the newest callbacks at each press', () => {
    const first = jest.fn();
    const second = jest.fn();
    const list = { scrollToIndex: jest.fn() };
    const { rerender } = render(<Harness list={list} onResult={noop} options={{ onChannelSelect: first }} />);
    // Only the callback changes and the hook stays mounted, so a listener holding on to the
    // callback of the first render would call `first`.
    rerender(<Harness list={list} onResult={noop} options={{ onChannelSelect: second }} />);
    act(() => keys.emitTvKey('select'));
    expect(first).not.toHaveBeenCalled();
    // No move was made, so the selected row is still 0.
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ id: 'c0' }));
  });
});
