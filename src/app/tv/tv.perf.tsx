// Measurements for `npm run bench -- tv`, run by bench/tv.bench.ts under the
// component test renderer. Not part of the test suite (the name does not end
// in .test.tsx); it asserts nothing and writes its figures to a file.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useCallback, type ComponentType } from 'react';
import { FlatList, View } from 'react-native';

import * as cardText from '../../browse/cardText';
import { ChannelCard, type ChannelCardProps } from '../../browse/ChannelCard';
import type { Channel } from '../../core/m3u';
import { ListFocusStore } from '../focus/listFocusStore';
import { TvChannelList } from './TvChannelList';

const COUNT = 300_000;
const MOVES = 20;

const channels: Channel[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `ch${i}`,
  name: `Channel ${i + 1}`,
  url: `http://127.0.0.1/live/${i}.ts`,
  group: `Group ${i % 37}`,
}));
const noop = () => {};
const noNow = () => null;
const noFavourites: ReadonlySet<string> = new Set();

// The card without its memo, as a list that passes the highlight down would draw it.
const PlainCard = (ChannelCard as unknown as { type: ComponentType<ChannelCardProps> }).type;

/** The naive form: the highlighted index is a prop of the list, so every drawn card draws again. */
function PropList({ focused }: { focused: number }) {
  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <View style={{ height: 31 }}>
        <PlainCard channel={item} variant="tvcompact" channelNumber={index + 1} isFocused={index === focused} onPress={noop} onToggleFavorite={noop} />
      </View>
    ),
    [focused],
  );
  return (
    <FlatList
      data={channels}
      keyExtractor={(c) => c.id}
      renderItem={renderItem}
      extraData={focused}
      getItemLayout={(_, index) => ({ length: 31, offset: 31 * index, index })}
      initialNumToRender={24}
      windowSize={9}
    />
  );
}

function countMoves(move: (index: number) => void): { perMove: number[]; ms: number } {
  const spy = jest.spyOn(cardText, 'cardAccessibilityLabel');
  const perMove: number[] = [];
  const start = performance.now();
  for (let i = 1; i <= MOVES; i++) {
    spy.mockClear();
    act(() => move(i));
    perMove.push(spy.mock.calls.length);
  }
  const ms = (performance.now() - start) / MOVES;
  spy.mockRestore();
  return { perMove, ms };
}

it('measures highlight moves over 300,000 channels', () => {
  act(() => ListFocusStore.set(0));
  const store = render(
    <View style={{ height: 720 }}>
      <TvChannelList
        items={channels}
        variant="tvcompact"
        columns={1}
        selectedId={null}
        favoriteIds={noFavourites}
        epgNow={noNow}
        locale="en"
        onPress={noop}
        onToggleFavorite={noop}
      />
    </View>,
  );
  const ours = countMoves((i) => ListFocusStore.set(i));
  store.unmount();
  act(() => ListFocusStore.set(-1));

  const naiveScreen = render(<PropList focused={0} />);
  const naive = countMoves((i) => naiveScreen.rerender(<PropList focused={i} />));
  naiveScreen.unmount();

  const result = { count: COUNT, moves: MOVES, ours, naive };
  const out = process.env.TV_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
}, 600_000);
