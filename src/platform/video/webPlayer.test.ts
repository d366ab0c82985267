/**
 * @jest-environment jsdom
 */
import { createDefaultVideoPlayer, webVideoElementOf } from './impl.web';
import type { VideoPlayerEventMap } from './types';

describe('the browser video player', () => {
  beforeEach(() => {
    // jsdom has no media pipeline; the element's own events are sent by hand.
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reports loading, ready, playing, errors and positions from the element', async () => {
    const player = createDefaultVideoPlayer({ positionIntervalSec: 0.5 });
    const video = webVideoElementOf(player)!;
    const statuses: VideoPlayerEventMap['statusChange'][] = [];
    const playing: boolean[] = [];
    const times: number[] = [];
    player.addListener('statusChange', (e) => statuses.push(e));
    player.addListener('playingChange', (e) => playing.push(e.isPlaying));
    player.addListener('timeUpdate', (e) => times.push(e.currentTime));

    await player.replace({ uri: 'http://h.tv/film.mp4', contentType: 'progressive' });
    expect(video.getAttribute('src')).toBe('http://h.tv/film.mp4');
    video.dispatchEvent(new Event('canplay'));
    video.dispatchEvent(new Event('playing'));
    jest.advanceTimersByTime(1_000);
    video.dispatchEvent(new Event('error'));

    expect(statuses).toEqual([
      { status: 'loading' },
      { status: 'readyToPlay' },
      { status: 'error', error: { message: 'Media error', code: 0 } },
    ]);
    expect(playing).toEqual([true, false]);
    expect(times).toHaveLength(2);
    expect(player.status).toBe('error');
  });

  it('refuses a DASH hint and unloads for no source', async () => {
    const player = createDefaultVideoPlayer();
    await expect(player.replace({ uri: 'http://h.tv/a.mpd', contentType: 'dash' })).rejects.toThrow();
    await player.replace('http://h.tv/a.mp4');
    await player.replace(null);
    expect([player.status, webVideoElementOf(player)!.hasAttribute('src')]).toEqual(['idle', false]);
  });

  it('keeps volume within 0 and 1 and lets go of its listeners on release', () => {
    const player = createDefaultVideoPlayer();
    player.setVolume(1.4);
    expect(player.volume).toBe(1);
    const listener = jest.fn();
    player.addListener('playToEnd', listener);
    player.release();
    webVideoElementOf(player)!.dispatchEvent(new Event('ended'));
    expect(listener).not.toHaveBeenCalled();
  });
});
