/*
 * Drives the simple mode view with fake remote keys, a fake Back button and fake timers, and
 * checks the list, the playback overlay and the way out. The fakes are installed before the view
 * is rendered, and key presses go through act so that the resulting updates are applied before an
 * expectation reads the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { installBackSource } from '../../platform/back';
import { createFakeBack } from '../../platform/back/fake';
import { installTvKeySource } from '../../platform/tvkeys';
import { createFakeTvKeys } from '../../platform/tvkeys/fake';
import { SimpleModeView, type SimpleModeViewProps } from './SimpleModeView';

// Replaces the player with a text such as 'Channel 3 @ 1', which makes channel and volume readable
// in one string. Text is required inside the factory because Jest hoists the mock above the
// imports.
jest.mock('../../playback/PlayerView', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlayerView: (props: { channel?: { name: string } | null; volume?: number }) => (
      <Text testID="player">{`${props.channel?.name ?? ''} @ ${props.volume ?? ''}`}</Text>
    ),
  };
});

/**
 * Numbered from 1, so the row at index 2 is 'Channel 3' with id 'c3'.
 */
const ch = (i: number): Channel => ({ id: `c${i}`, name: `Channel ${i}`, url: `http://127.0.0.1/${i}.ts`, group: 'G' });
const channels = Array.from({ length: 8 }, (_, i) => ch(i + 1));

describe('SimpleModeView', () => {
  let keys: ReturnType<typeof createFakeTvKeys>;
  let back: ReturnType<typeof createFakeBack>;
  beforeEach(() => {
    jest.useFakeTimers();
    keys = createFakeTvKeys();
    back = createFakeBack();
    installTvKeySource(keys);
    installBackSource(back);
  });
  // Restores real time so that the faked clock does not carry over into other tests.
  afterEach(() => jest.useRealTimers());

  // Returns the props together with the render result, so a test can render again with the same
  // mocks and change a single value.
  const view = (over: Partial<SimpleModeViewProps> = {}) => {
    const props: SimpleModeViewProps = {
      channels,
      showingFavorites: false,
      tv: true,
      keysDisabled: false,
      loading: false,
      onRequestExit: jest.fn(),
      ...over,
    };
    return { props, ...render(<SimpleModeView {...props} />) };
  };
  // All names of one call are emitted inside a single act, so a later key can arrive before the
  // view has rendered the effect of an earlier one.
  const press = (...names: Parameters<typeof keys.emitTvKey>[0][]) =>
    act(() => {
      for (const name of names) keys.emitTvKey(name);
    });

  it('plays the highlighted row, steps and changes the volume, and Back returns to the list where it was', () => {
    view();
    expect(screen.getByText(t('simple.allChannels'))).toBeTruthy();
    // Two steps down from the first row reach Channel 3, and select starts it at full volume.
    press('down', 'down', 'select');
    expect(screen.getByTestId('player').props.children).toBe('Channel 3 @ 1');
    // During playback the same down key changes the channel, from 3 to 4. The two left presses
    // lower the volume from 1 to 0.8, a tenth each.
    press('down', 'left', 'left');
    expect(screen.getByTestId('player').props.children).toBe('Channel 4 @ 0.8');
    expect(screen.getByText('80%')).toBeTruthy();
    act(() => {
      // True means the view consumed Back; the false at the end shows that it lets go of it once
      // the list is showing.
      expect(back.pressBack()).toBe(true);
    });
    expect(screen.queryByTestId('player')).toBeNull();
    // The highlight followed the channel change made during playback, so it is on Channel 4 and
    // not on the row that was started.
    expect(screen.getByTestId('simple-focused-row')).toHaveProperty('props.accessibilityLabel', 'Channel 4');
    // In the list Back is the platform's.
    expect(back.pressBack()).toBe(false);
  });

  it('hides the overlay 5 s after the last key and brings it back on a key, not on red', () => {
    const { props } = view();
    press('select');
    expect(screen.getByText(t('simple.keysHint'))).toBeTruthy();
    act(() => jest.advanceTimersByTime(4_900));
    // This key restarts the countdown. After another 4,900 ms the overlay is still up although
    // 9,800 ms have passed since select; the last 200 ms complete the 5 s after this key.
    press('right');
    act(() => jest.advanceTimersByTime(4_900));
    expect(screen.getByText(t('simple.keysHint'))).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(t('simple.keysHint'))).toBeNull();
    // Red asks to leave but must not reveal the overlay, unlike the select that follows.
    press('red');
    expect(props.onRequestExit).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(t('simple.keysHint'))).toBeNull();
    press('select');
    expect(screen.getByText(t('simple.keysHint'))).toBeTruthy();
  });

  it('ignores every key under the PIN dialog and leaves Back to it', () => {
    const { props, rerender } = view();
    press('select');
    // The dialog is simulated by the prop alone. Without it, down would move to Channel 2 and red
    // would ask to leave.
    rerender(<SimpleModeView {...props} keysDisabled />);
    press('down', 'red', 'right');
    expect(screen.getByTestId('player').props.children).toBe('Channel 1 @ 1');
    expect(props.onRequestExit).not.toHaveBeenCalled();
    expect(back.pressBack()).toBe(false);
  });

  it('asks to leave from the lock button, and shows the empty texts', () => {
    const { props } = view();
    // Up from the first row moves to the lock button, where select triggers it. The touch press
    // that follows must reach the same callback, which makes two calls.
    press('up', 'select');
    expect(props.onRequestExit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText(t('simple.exit')));
    expect(props.onRequestExit).toHaveBeenCalledTimes(2);
    view({ channels: [], loading: true });
    expect(screen.getByText(t('channels.loading'))).toBeTruthy();
  });

  it('returns to the list when the playing channel leaves it, and plays it again when it returns', () => {
    const { props, rerender } = view();
    press('down', 'select');
    // Takes out the playing channel c2 while the other seven stay, so the player has to close
    // although the list is not empty.
    rerender(<SimpleModeView {...props} channels={channels.filter((c) => c.id !== 'c2')} />);
    expect(screen.queryByTestId('player')).toBeNull();
    // No key is pressed in between: the view still remembers the chosen channel and resumes it as
    // soon as it is listed again.
    rerender(<SimpleModeView {...props} channels={channels} />);
    expect(screen.getByTestId('player').props.children).toBe('Channel 2 @ 1');
  });
});
