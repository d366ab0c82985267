// Measurements for `npm run bench -- views`, run by bench/views.bench.ts under
// the component test renderer. Not part of the test suite (the name does not
// end in .test.tsx); it asserts nothing and writes its figures to a file.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ComponentType, ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { Channel } from '../core/m3u';
import * as cardText from './cardText';
import { ChannelCard, type ChannelCardProps } from './ChannelCard';

const COUNT = 1_000;
const RUNS = 5;
const VARIANTS = ['row', 'tvcard', 'tvcompact', 'tvposter', 'tile', 'grid', 'webrow'] as const;
const QUALITIES = ['', ' HD', ' FHD', ' 4K', ' SD'];

/**
 * The index drives the mix: names cycle through five quality endings, every second channel has a
 * logo, every fifth is a movie, and the groups repeat after 37. The list is therefore the same on
 * each run.
 */
const channels: Channel[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `ch${i}`,
  name: `Kanal ${i}${QUALITIES[i % QUALITIES.length]}`,
  url: `http://127.0.0.1/live/u/p/${i}.ts`,
  group: `Group ${i % 37}`,
  ...(i % 2 === 0 ? { logo: `http://127.0.0.1/logo/${i}.png` } : {}),
  streamType: i % 5 === 0 ? 'movie' : 'live',
}));

const noop = () => {};

/**
 * Sorts a copy and takes the middle value, index 2 of 5 runs, so one slow run does not shift the
 * figure.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Takes a function so that creating the elements is timed along with mounting them. Unmounting
 * comes after the clock is read, and each run mounts from scratch.
 */
function timeRender(element: () => ReactElement): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const screen = render(element());
    times.push(performance.now() - start);
    screen.unmount();
  }
  return median(times);
}

/**
 * A memo component keeps the function it wraps in its type property. Rendering that directly gives
 * the same card without the props comparison, for contrast.
 */
const NaiveCard = (ChannelCard as unknown as { type: ComponentType<ChannelCardProps> }).type;

/**
 * The handlers are one shared noop and the other props are equal between renders, so moving the
 * focus changes isFocused on two cards only. Inline handlers would be new on every render and
 * defeat the memo.
 */
function FocusList({ focused, Card }: { focused: number; Card: ComponentType<ChannelCardProps> }) {
  return (
    <ScrollView>
      {channels.map((channel, index) => (
        <Card
          key={channel.id}
          channel={channel}
          isFocused={index === focused}
          nowTitle={index % 3 === 0 ? 'Evening News' : undefined}
          nowProgress={index % 3 === 0 ? 0.4 : undefined}
          onPress={noop}
          onToggleFavorite={noop}
        />
      ))}
    </ScrollView>
  );
}

function focusMove(Card: ComponentType<ChannelCardProps>): { renders: number; ms: number } {
  const spy = jest.spyOn(cardText, 'cardAccessibilityLabel');
  const screen = render(<FocusList focused={0} Card={Card} />);
  // Drops the calls made while mounting, which leaves those of the focus move.
  spy.mockClear();
  const start = performance.now();
  screen.rerender(<FocusList focused={1} Card={Card} />);
  const ms = performance.now() - start;
  const renders = spy.mock.calls.length;
  // Restored before the next measurement, which installs its own spy on the same function.
  spy.mockRestore();
  screen.unmount();
  return { renders, ms };
}

it('measures the channel cards', () => {
  // Two bare texts per channel show what the renderer itself costs, as a floor to read the card
  // figures against.
  const baseline = timeRender(() => (
    <View>
      {channels.map((channel) => (
        <View key={channel.id}>
          <Text>{channel.name}</Text>
          <Text>{channel.group}</Text>
        </View>
      ))}
    </View>
  ));
  // The optional props appear at different intervals (3, 7 and 11), so the cards carry varied
  // combinations of programme, favourite and copy count.
  const variants = VARIANTS.map((variant) => ({
    variant,
    ms: timeRender(() => (
      <View>
        {channels.map((channel, i) => (
          <ChannelCard
            key={channel.id}
            channel={channel}
            variant={variant}
            channelNumber={i + 1}
            isFavorite={i % 7 === 0}
            copyCount={i % 11 === 0 ? 3 : 1}
            nowTitle={i % 3 === 0 ? 'Evening News' : undefined}
            nowTime={i % 3 === 0 ? '20:00' : undefined}
            nowProgress={i % 3 === 0 ? 0.4 : undefined}
            nowRemain={i % 3 === 0 ? 12 : undefined}
            onPress={noop}
            onToggleFavorite={noop}
          />
        ))}
      </View>
    )),
  }));
  const memoised = focusMove(ChannelCard);
  const naive = focusMove(NaiveCard);
  // Without this variable the figures go to the console instead of a file.
  const out = process.env.VIEWS_BENCH_OUT;
  const result = { count: COUNT, runs: RUNS, baseline, variants, memoised, naive };
  if (out) writeFileSync(out, JSON.stringify(result));
  else console.log(JSON.stringify(result));
}, 600_000);
