/*
 * Tests the controls against a fake player and a real playback object whose outside calls are
 * stubbed. Events are emitted on the player, Jest's clock is moved by hand, and the resulting
 * state is read back through getState.
 */
import type { Channel } from '../../core/m3u';
import { createFakeVideoPlayer } from '../../platform/video/fake';
import { createFullscreenControls } from './fullscreenControls';
import { createFullscreenPlayback } from './fullscreenPlayback';

const live: Channel = { id: 'a', name: 'A', url: 'http://p.tv/a.m3u8', group: 'G' };

describe('the full-screen controls', () => {
  // Fake timers must be in place before rig() runs, so that timers started by the controls land on
  // Jest's clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a fresh player, playback and controls for each test, so listeners and timers do not
  // carry over.
  function rig() {
    const player = createFakeVideoPlayer();
    const playback = createFullscreenPlayback(player, live, {
      initialSource: async (uri) => ({ uri }),
      reportClientError: () => undefined,
      copiesOf: () => [],
      trackOnce: () => undefined,
      noteSuccessfulPlay: () => undefined,
    });
    const controls = createFullscreenControls(player, playback);
    return { player, playback, controls };
  }

  it('hide 3.2 s after playing starts, stay while paused, and a touch toggles them while playing', () => {
    const { player, controls } = rig();
    player.emitPlaying(true);
    // Stops one millisecond short of 3,200 to pin down the exact moment: still visible here,
    // hidden after one more.
    jest.advanceTimersByTime(3_199);
    expect(controls.getState().controlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controls.getState().controlsVisible).toBe(false);
    controls.touchPicture();
    expect(controls.getState().controlsVisible).toBe(true);
    controls.touchPicture();
    expect(controls.getState().controlsVisible).toBe(false);
    player.emitPlaying(false);
    // Waits well past the hiding delay while paused, so a timer left over from playing would show
    // up.
    jest.advanceTimersByTime(10_000);
    controls.touchPicture();
    expect(controls.getState().controlsVisible).toBe(true);
  });

  it('follows the track lists, reads them afresh for a new channel and stops with the view', () => {
    const { player, playback, controls } = rig();
    player.emit('subtitleTracksChange', { tracks: [{ id: 's1' }] });
    player.emit('audioTrackChange', { track: { id: 'a2' } });
    expect([controls.getState().subtitleTracks, controls.getState().audioTrack]).toEqual([[{ id: 's1' }], { id: 'a2' }]);
    // Changes the player's list without emitting an event, so the empty result below can only come
    // from channelChanged reading the player again.
    player.state.subtitleTracks = [];
    controls.channelChanged();
    expect(controls.getState().subtitleTracks).toEqual([]);
    controls.close();
    playback.close();
    // Both objects must be closed before this check, as it counts listeners and pending timers
    // across the two.
    expect([player.listenerCount(), jest.getTimerCount()]).toEqual([0, 0]);
  });
});
