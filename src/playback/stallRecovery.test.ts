/*
 * Drives the rebuffer counting, stall timing and copy switching as plain controllers, with no view
 * rendered. The detector tests pass a clock that reads a local variable, so time moves only when a
 * test assigns it. The watcher tests push events through a fake player and advance fake time to
 * see which callbacks fire; playback must be reported before a loading status counts as a
 * rebuffer. The failover tests walk a small fixed cluster handed in as a lookup function.
 */
import type { Channel } from '../core/m3u';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/video/fake';
import {
  createChoppyDetector,
  createDuplicateFailover,
  createStallWatcher,
  failoverCopyList,
  type StallRecoveryOptions,
} from './stallRecovery';

describe('createChoppyDetector', () => {
  // A rebuffer leaves the window once its age reaches 60 s. At 60 s the one from 0 s is dropped
  // and two remain; at 61 s those from 30 s, 60 s and 61 s make three.
  it.each([
    ['0 s, 30 s and 59.9 s trip at the third', [0, 30_000, 59_900], [false, false, true]],
    ['0 s, 30 s and 60 s do not trip; 61 s does', [0, 30_000, 60_000, 61_000], [false, false, false, true]],
    ['once tripped, later rebuffers answer false', [0, 1, 2, 3, 4], [false, false, true, false, false]],
  ])('%s', (_label, times, answers) => {
    let at = 0;
    const detector = createChoppyDetector(() => at);
    expect(
      times.map((t) => {
        at = t;
        return detector.rebuffer();
      }),
    ).toEqual(answers);
  });

  it('starts afresh after reset', () => {
    let at = 0;
    const detector = createChoppyDetector(() => at);
    [0, 1, 2].forEach((t) => {
      at = t;
      detector.rebuffer();
    });
    detector.reset();
    at = 3;
    // Equal times still count separately, so three calls at 3 trip on the third. Had the old times
    // survived the reset, the first call would already trip.
    expect([detector.rebuffer(), detector.rebuffer(), detector.rebuffer()]).toEqual([false, false, true]);
  });
});

describe('createStallWatcher', () => {
  let player: FakeVideoPlayer;
  let options: StallRecoveryOptions & { onReconnect: jest.Mock; onHealthy: jest.Mock; onChoppy: jest.Mock };

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    player = createFakeVideoPlayer();
    // With onChoppy answering false, a choppy verdict falls through to ordinary stall timing;
    // tests that want a successful move override it.
    options = { enabled: true, resetKey: 'a', onReconnect: jest.fn(), onHealthy: jest.fn(), onChoppy: jest.fn(() => false) };
  });
  afterEach(() => jest.useRealTimers());

  const watch = () => {
    const watcher = createStallWatcher(options);
    watcher.attach(player);
    return watcher;
  };
  // The pause ends the healthy stretch; the loading status is what counts the rebuffer and starts
  // the 12 s timer.
  const rebuffer = () => {
    player.emitPlaying(false);
    player.emitStatus('loading');
  };
  // Either event cancels a pending stall, but only the playing one marks the player as having
  // played and starts the 30 s healthy timer.
  const recover = () => {
    player.emitStatus('readyToPlay');
    player.emitPlaying(true);
  };

  it('leaves a first load that hangs in loading to the player', () => {
    const watcher = watch();
    // Before any playing event, loading takes the cancelling branch, so it neither starts a timer
    // nor reaches the detector.
    player.emitStatus('loading');
    jest.advanceTimersByTime(60_000);
    expect(options.onReconnect).not.toHaveBeenCalled();
    expect(options.onChoppy).not.toHaveBeenCalled();
    expect(watcher.hasPlayed).toBe(false);
  });

  it('reconnects once after a 12 s rebuffer, not after one that ends at 11 s', () => {
    const watcher = watch();
    recover();
    expect(watcher.hasPlayed).toBe(true);
    rebuffer();
    jest.advanceTimersByTime(11_000);
    player.emitStatus('readyToPlay');
    // This carries the time to 16 s after the rebuffer began, past the point where an uncancelled
    // timer would have fired.
    jest.advanceTimersByTime(5_000);
    expect(options.onReconnect).not.toHaveBeenCalled();

    rebuffer();
    player.emitStatus('loading');
    jest.advanceTimersByTime(12_000);
    expect(options.onReconnect.mock.calls).toEqual([['stall']]);
    // The stall timer clears itself when it fires and is not rearmed, so a player that stays in
    // loading gets one request until another loading status arrives.
    jest.advanceTimersByTime(30_000);
    expect(options.onReconnect).toHaveBeenCalledTimes(1);
  });

  it('does not reconnect when the player left loading without saying so', () => {
    watch();
    recover();
    rebuffer();
    // Changing the state without emitting leaves the timer running, so only the status check
    // inside its callback can hold back the reconnect.
    player.state.status = 'readyToPlay';
    jest.advanceTimersByTime(12_000);
    expect(options.onReconnect).not.toHaveBeenCalled();
  });

  it('counts a loading status during a pending stall as the same rebuffer', () => {
    watch();
    recover();
    rebuffer();
    player.emitStatus('loading');
    player.emitStatus('loading');
    recover();
    rebuffer();
    // Two rebuffers were counted. Had the repeated loading reports counted as well, the detector
    // would have reached three before the second rebuffer.
    expect(options.onChoppy).not.toHaveBeenCalled();
  });

  it('asks for another copy on the third rebuffer within a minute and stops there when it moved', () => {
    options.onChoppy.mockReturnValue(true);
    watch();
    for (let i = 0; i < 2; i++) {
      recover();
      rebuffer();
      jest.advanceTimersByTime(1_000);
    }
    recover();
    rebuffer();
    // The rebuffers fall at 0, 1 and 2 s, so the third trips. Because onChoppy answers true, the
    // watcher returns before starting a stall timer, and the next 12 s stay silent.
    expect(options.onChoppy).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(12_000);
    expect(options.onReconnect).not.toHaveBeenCalled();
  });

  it('times a stall as usual when there was no copy, and reports choppy once until reset', () => {
    const watcher = watch();
    // The third round trips the detector and the fourth gets false from it, yet both start a stall
    // timer. Recovery cancels the third round's timer, so the one left belongs to the fourth.
    for (let i = 0; i < 4; i++) {
      recover();
      rebuffer();
    }
    expect(options.onChoppy).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(12_000);
    expect(options.onReconnect.mock.calls).toEqual([['stall']]);

    watcher.reset();
    expect(watcher.hasPlayed).toBe(false);
    for (let i = 0; i < 3; i++) {
      recover();
      rebuffer();
    }
    expect(options.onChoppy).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void, 'onReconnect' | 'onHealthy']>([
    ['a stall being timed', () => rebuffer(), 'onReconnect'],
    ['a healthy stretch being timed', () => undefined, 'onHealthy'],
  ])('drops %s when reset for another entry', (_label, before, callback) => {
    const watcher = watch();
    recover();
    // A healthy timer is already pending here; the stall case replaces it with a stall timer, the
    // other leaves it running.
    before();
    watcher.reset();
    // The next entry reports nothing yet: the player just stays as it was.
    jest.advanceTimersByTime(60_000);
    expect(options[callback]).not.toHaveBeenCalled();
  });

  it('calls healthy after 30 s of uninterrupted playing; a pause restarts the time', () => {
    watch();
    recover();
    jest.advanceTimersByTime(20_000);
    player.emitPlaying(false);
    player.emitPlaying(true);
    // The 20 s before the pause are lost: 29 s after resuming is still too early, and one second
    // more completes the 30 s.
    jest.advanceTimersByTime(29_000);
    expect(options.onHealthy).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(options.onHealthy).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60_000);
    expect(options.onHealthy).toHaveBeenCalledTimes(1);
  });

  it('reconnects at the end of a live stream only', () => {
    watch();
    // The end event does not depend on having played, so no recovery is needed first; the live
    // flag alone decides.
    player.emitEnd();
    expect(options.onReconnect).not.toHaveBeenCalled();
    player.state.isLive = true;
    player.emitEnd();
    expect(options.onReconnect.mock.calls).toEqual([['live-end']]);
  });

  it('reconnects a live entry whose ended stream the player no longer calls live', () => {
    const watcher = watch();
    // The entry's own answer is asked before the player's flag, so a true here is enough even with
    // isLive false.
    watcher.setOptions({ ...options, isLiveEntry: () => true });
    player.state.isLive = false;
    player.emitEnd();
    expect(options.onReconnect.mock.calls).toEqual([['live-end']]);
  });

  it('reads the latest options and lets go of the player and its timers when detached', () => {
    const watcher = watch();
    const later = jest.fn();
    // The listeners are already attached, so this works only because they look the options up when
    // an event or timer fires.
    watcher.setOptions({ ...options, onReconnect: later });
    recover();
    rebuffer();
    jest.advanceTimersByTime(12_000);
    expect(later).toHaveBeenCalledWith('stall');

    recover();
    rebuffer();
    // Detaching with a stall pending must cancel the timer as well as remove the listeners, or a
    // second call would follow 12 s later.
    watcher.detach();
    expect(player.listenerCount()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(later).toHaveBeenCalledTimes(1);
    expect(options.onHealthy).not.toHaveBeenCalled();
  });
});

describe('duplicate failover', () => {
  const ch = (id: string): Channel => ({ id, name: id, url: `http://h/${id}`, group: 'G' });
  const a = ch('a');
  const b = ch('b');
  const c = ch('c');
  // Any member's id leads to the same list, primary first, so the walk has to move the chosen
  // channel to the front itself.
  const clusters = new Map<string, Channel[]>([
    ['a', [a, b, c]],
    ['b', [a, b, c]],
    ['c', [a, b, c]],
    ['solo', [ch('solo')]],
  ]);
  const copiesOf = (id: string) => clusters.get(id) ?? [];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no channel', null, []],
    ['a channel without copies', ch('x'), ['x']],
    ['a cluster of itself alone', ch('solo'), ['solo']],
    ['a primary', a, ['a', 'b', 'c']],
    ['a copy lists itself, then the primary and the rest', b, ['b', 'a', 'c']],
  ])('copy list of %s', (_label, channel, ids) => {
    expect(failoverCopyList(channel, copiesOf).map((entry) => entry.id)).toEqual(ids);
  });

  it('walks the copies in order, showing the notice for 3 s after each move', () => {
    const failover = createDuplicateFailover(copiesOf);
    failover.setChannel(a);
    expect([failover.active?.id, failover.notice]).toEqual(['a', false]);

    expect(failover.next()).toBe(true);
    expect([failover.active?.id, failover.notice]).toEqual(['b', true]);
    jest.advanceTimersByTime(2_000);
    expect(failover.next()).toBe(true);
    jest.advanceTimersByTime(2_000);
    // The second move, at 2 s, replaced the first timer. At 4 s the notice is therefore still up,
    // though the first would have ended it at 3 s; it ends at 5 s.
    expect([failover.active?.id, failover.notice]).toEqual(['c', true]);
    jest.advanceTimersByTime(1_000);
    expect(failover.notice).toBe(false);
    expect(failover.next()).toBe(false);
    expect(failover.active?.id).toBe('c');
  });

  it('answers false at once for a channel with one entry, and nothing without a channel', () => {
    const failover = createDuplicateFailover(copiesOf);
    failover.setChannel(ch('x'));
    expect([failover.next(), failover.active?.id, failover.notice]).toEqual([false, 'x', false]);
    failover.setChannel(null);
    expect([failover.next(), failover.active]).toEqual([false, undefined]);
  });

  it('starts a new channel on its own entry, clears the notice, and resumes the moved copy on return', () => {
    const failover = createDuplicateFailover(copiesOf);
    const seen = jest.fn();
    failover.subscribe(seen);
    failover.setChannel(a);
    failover.next();
    // Only the move notifies; setChannel stays silent because it is called while a view is
    // rendering.
    expect(seen).toHaveBeenCalledTimes(1);
    failover.setChannel(ch('x'));
    expect([failover.active?.id, failover.notice]).toEqual(['x', false]);
    // The record still holds channel a at position 1, since x never moved; a move on x would have
    // overwritten it.
    failover.setChannel(a);
    expect([failover.active?.id, failover.notice]).toEqual(['b', false]);
  });

  it('rebuilds the list when the address of the channel changes', () => {
    const failover = createDuplicateFailover(copiesOf);
    failover.setChannel(a);
    const moved = { ...a, url: 'http://elsewhere/a' };
    failover.setChannel(moved);
    // The id is unchanged, so without the address comparison the list would still hold the old
    // object.
    expect(failover.active).toBe(moved);
  });
});
