/*
 * Renders the hooks to check what they add to the controllers: effects that attach, reset and
 * detach the watcher, and redraws that follow the failover. Rerendering with changed props plays
 * the part of a view moving between entries, while a fake player and fake timers supply the
 * events. Calls that make a hook redraw are wrapped in act so the new result can be read
 * afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setDuplicateIndex, emptyDuplicateIndex } from '../core/duplicates';
import type { Channel } from '../core/m3u';
import { createFakeVideoPlayer } from '../platform/video/fake';
import { useDuplicateFailover, useStallRecovery, type StallRecoveryOptions } from './stallRecovery';

describe('useStallRecovery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('attaches while enabled, resets on a new key and uses the latest callbacks', () => {
    const player = createFakeVideoPlayer();
    const first = jest.fn();
    const latest = jest.fn();
    const base = { enabled: true, resetKey: 'a|0|', onHealthy: jest.fn() };
    const { result, rerender, unmount } = renderHook((options: StallRecoveryOptions) => useStallRecovery(player, options), {
      initialProps: { ...base, onReconnect: first },
    });
    // One listener each for playing, status and end of play.
    expect(player.listenerCount()).toBe(3);

    act(() => player.emitPlaying(true));
    // The outer current is the hook's result and the inner one a getter on the watcher, so it
    // turns true without a redraw.
    expect(result.current.current).toBe(true);
    // The reset key is the same, so the played flag survives and the loading below counts as a
    // stall; only the callback is swapped.
    rerender({ ...base, onReconnect: latest });
    act(() => {
      player.emitStatus('loading');
      jest.advanceTimersByTime(12_000);
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith('stall');

    rerender({ ...base, resetKey: 'a|1|', onReconnect: latest });
    expect(result.current.current).toBe(false);

    rerender({ ...base, enabled: false, onReconnect: latest });
    expect(player.listenerCount()).toBe(0);
    rerender({ ...base, onReconnect: latest });
    expect(player.listenerCount()).toBe(3);
    unmount();
    expect(player.listenerCount()).toBe(0);
  });
});

describe('useDuplicateFailover', () => {
  const ch = (id: string): Channel => ({ id, name: id, url: `http://h/${id}`, group: 'G' });
  const a = ch('a');
  const b = ch('b');

  beforeEach(() => {
    jest.useFakeTimers();
    // The hook looks copies up in this shared index rather than through a parameter, so it is
    // filled before a test and emptied afterwards.
    setDuplicateIndex({ channels: [a], copies: new Map([['a', [a, b]]]), aliasOf: new Map([['b', 'a']]) });
  });
  afterEach(() => {
    setDuplicateIndex(emptyDuplicateIndex());
    jest.useRealTimers();
  });

  it('moves to the copy, shows the notice for 3 s and redraws when it ends', () => {
    const { result } = renderHook(() => useDuplicateFailover(a));
    expect(result.current.active).toBe(a);
    let moved = false;
    act(() => {
      moved = result.current.next();
    });
    expect(moved).toBe(true);
    expect([result.current.active, result.current.notice]).toEqual([b, true]);
    // The timer's end raises the version, which is what makes the hook redraw with the notice
    // gone.
    act(() => jest.advanceTimersByTime(3_000));
    expect(result.current.notice).toBe(false);
    expect(result.current.next()).toBe(false);
  });

  it('clears the notice in the redraw that brings another channel', () => {
    const { result, rerender } = renderHook((channel: Channel | null) => useDuplicateFailover(channel), { initialProps: a });
    act(() => {
      result.current.next();
    });
    rerender(ch('z'));
    // No time has passed since the move, so the notice is cleared by following the new channel
    // during the render, not by its timer.
    expect([result.current.active?.id, result.current.notice]).toEqual(['z', false]);
    rerender(null);
    expect(result.current.active).toBeUndefined();
  });
});
