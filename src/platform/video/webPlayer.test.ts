/**
 * @jest-environment jsdom
 */
import type { WebVideoEngine } from './engineChoice';
import type { EngineFailure } from './engines.web';
import { friendlyPlaybackError } from '../../core/friendlyErrors';
import { t } from '../../core/i18n';
import { createDefaultVideoPlayer, NO_DATA_MESSAGE, NO_DATA_TIMEOUT_MS, webVideoElementOf } from './impl.web';
import { SUPERSEDED_MESSAGE } from './loadSettling';
import type { VideoPlayerEventMap } from './types';

// The engines need a real media pipeline; here each attach is recorded and
// settled by the test, and the element's events are sent by hand.
interface Attach {
  /**
   * The player's choice for this load; the tests read its kind and address.
   */
  engine: WebVideoEngine;
  /**
   * The callback the player passed in. Calling it stands for an engine failing on its own, without
   * an event from the element.
   */
  fail: EngineFailure;
  /**
   * Set only through the handle that a finished attach resolves with, so it stays false for an
   * attach still pending.
   */
  destroyed: boolean;
  finished: boolean;
  finish(): void;
  refuse(error: Error): void;
}
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so these names must keep that prefix.
 */
const mockAttaches: Attach[] = [];
/**
 * True finishes each attach as soon as it is asked for; false leaves it pending until the test
 * calls finish or refuse.
 */
let mockAttachAtOnce = true;
let mockHttpStatus: number | null = null;
let mockStreamStart: string | null = null;
const mockLooks: string[] = [];

// Replaces the whole engines module, so the player's own choosing, queueing and error handling run
// against these four functions.
jest.mock('./engines.web', () => ({
  browserPlaysHls: () => false,
  lookUpHttpStatus: async () => mockHttpStatus,
  lookAtStreamStart: async (uri: string) => {
    mockLooks.push(uri);
    return mockStreamStart;
  },
  attachWebVideoEngine: (engine: WebVideoEngine, video: HTMLVideoElement, fail: EngineFailure) =>
    new Promise((resolve, reject) => {
      const attach: Attach = {
        engine,
        fail,
        destroyed: false,
        finished: false,
        // Engines take hold of the element while they attach (a media source
        // address for the remuxers), and let go of it when destroyed.
        finish: () => {
          attach.finished = true;
          video.setAttribute('src', engine.kind === 'native' ? engine.uri : `blob:${engine.uri}`);
          resolve({
            destroy: () => {
              attach.destroyed = true;
              video.removeAttribute('src');
            },
          });
        },
        refuse: reject,
      };
      // The attach is recorded before it may finish, so a test finds it in the list in either
      // mode.
      mockAttaches.push(attach);
      if (mockAttachAtOnce) attach.finish();
    }),
}));

/**
 * Waits for one real setImmediate, which runs after the promise callbacks already queued. The
 * player's asynchronous steps move on this way while the fake clock stands still.
 */
const flush = () => new Promise((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));

describe('the browser video player', () => {
  beforeEach(() => {
    mockAttaches.length = 0;
    mockAttachAtOnce = true;
    mockHttpStatus = null;
    mockStreamStart = null;
    mockLooks.length = 0;
    // jsdom does not implement load, play and pause, so they are replaced on the prototype. play
    // has to return a promise, as it does in a browser.
    jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // setImmediate stays real because flush depends on it; the other timers move only when a test
    // advances them.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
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

    // The progressive hint leads to the native engine, so the element gets the plain address and
    // not one with the blob: prefix the mock gives other kinds.
    const replaced = player.replace({ uri: 'http://h.tv/film.mp4', contentType: 'progressive' });
    await flush();
    expect(video.getAttribute('src')).toBe('http://h.tv/film.mp4');
    video.dispatchEvent(new Event('canplay'));
    await expect(replaced).resolves.toBeUndefined();
    video.dispatchEvent(new Event('playing'));
    // One second at a position interval of 0.5 s gives the two time updates expected below.
    jest.advanceTimersByTime(1_000);
    // No error object was put on the element, so the expected report is the general message with
    // code 0.
    video.dispatchEvent(new Event('error'));
    // The HTTP status lookup is asynchronous, so the error status is checked only after a flush.
    await flush();

    expect(statuses).toEqual([
      { status: 'loading' },
      { status: 'readyToPlay' },
      { status: 'error', error: { message: 'Media error', code: 0 } },
    ]);
    expect(playing).toEqual([true, false]);
    expect(times).toHaveLength(2);
    expect(player.status).toBe('error');
  });

  // Columns: the expected error (only whether it is null matters, as it picks the branch below),
  // the HTTP status the lookup answers, and the text the rejection must contain.
  it.each<[string, VideoPlayerEventMap['statusChange'] | null, number | null, string | null]>([
    ['metadata', null, null, null],
    ['an element error, with the status the host gave', { status: 'error' }, 403, 'MEDIA_ERR_SRC_NOT_SUPPORTED HTTP 403'],
  ])('settles a replace on its first outcome: %s', async (_name, expected, httpStatus, rejection) => {
    mockHttpStatus = httpStatus;
    const player = createDefaultVideoPlayer();
    const video = webVideoElementOf(player)!;
    const replaced = player.replace('http://h.tv/film.mp4');
    let settled = false;
    // Both outcomes set the flag. Passing a rejection handler also keeps the failing row from
    // raising an unhandled rejection before it is checked.
    replaced.then(
      () => (settled = true),
      () => (settled = true),
    );
    await flush();
    // The engine has attached by now, yet the replace is still pending: it takes an event from the
    // element to settle it.
    expect(settled).toBe(false);
    if (expected) {
      // An own property hides the element's read-only error. Code 4 is
      // MEDIA_ERR_SRC_NOT_SUPPORTED, and with the looked-up 403 it gives
      // "MEDIA_ERR_SRC_NOT_SUPPORTED HTTP 403".
      Object.defineProperty(video, 'error', { configurable: true, value: { code: 4, message: '' } });
      video.dispatchEvent(new Event('error'));
      await flush();
      // A later report of the same load changes nothing.
      video.dispatchEvent(new Event('canplay'));
      await expect(replaced).rejects.toThrow(rejection!);
      expect(player.status).toBe('error');
    } else {
      // Metadata settles the replace, so the error sent right after it can no longer turn it into
      // a rejection.
      video.dispatchEvent(new Event('loadedmetadata'));
      video.dispatchEvent(new Event('error'));
      await expect(replaced).resolves.toBeUndefined();
    }
  });

  it('fails the replace and reports the error status when the engine fails first', async () => {
    const player = createDefaultVideoPlayer();
    const statuses: string[] = [];
    player.addListener('statusChange', (e) => statuses.push(`${e.status}:${e.error?.message ?? ''}`));
    const replaced = player.replace('http://h.tv/hls/index.m3u8');
    await flush();
    expect(mockAttaches[0]!.engine.kind).toBe('hls');
    // The attach has already succeeded here, so this is a failure during loading. Its message and
    // code must reach both the rejection and the status listeners.
    mockAttaches[0]!.fail({ message: 'manifestLoadError HTTP 404', code: 'manifestLoadError' });
    await expect(replaced).rejects.toMatchObject({ message: 'manifestLoadError HTTP 404', code: 'manifestLoadError' });
    expect(statuses).toEqual(['loading:', 'error:manifestLoadError HTTP 404']);
  });

  // Columns: what the look at the stream's start answers, the address, and the engine kinds that
  // must be attached. The first two rows share one address, so only the look can tell them apart.
  it.each<[string, string | null, string, string[]]>([
    ['raw MPEG-TS behind a playlist address goes to the remuxer', 'mpegts', 'http://h.tv/live/u/p/1.m3u8', ['mpegts']],
    ['a real playlist stays with the playlist reader', 'playlist', 'http://h.tv/live/u/p/1.m3u8', ['hls']],
    ['a host that cannot be read leaves the choice by address', null, 'http://h.tv/hls/index.m3u8', ['hls']],
  ])('looks at what a playlist address serves first: %s', async (_name, start, uri, kinds) => {
    mockStreamStart = start;
    const player = createDefaultVideoPlayer();
    player.replace(uri).catch(() => undefined);
    await flush();
    expect([mockLooks, mockAttaches.map((a) => a.engine.kind)]).toEqual([[uri], kinds]);
    // A hint or another extension needs no look.
    player.replace({ uri, contentType: 'progressive' }).catch(() => undefined);
    // Each replace supersedes the one before it; the empty catch handlers absorb those rejections,
    // which this test does not check.
    player.replace('http://h.tv/live/u/p/1.ts').catch(() => undefined);
    await flush();
    expect(mockLooks).toEqual([uri]);
  });

  // arrange returns the milliseconds the stream has played. Zero means the replace is still
  // pending when the timeout strikes, so only that row checks its rejection.
  it.each<[string, (video: HTMLVideoElement, player: ReturnType<typeof createDefaultVideoPlayer>) => number]>([
    ['a host that accepts and never answers', () => 0],
    [
      'a stream that played and then stops receiving',
      (video) => {
        // Eight steps of 500 ms, each moving the position by 0.5 s, make 4,000 ms of steady play.
        // After that the position stands still, as it does when data stops coming.
        let time = 0;
        Object.defineProperty(video, 'currentTime', { configurable: true, get: () => time });
        video.dispatchEvent(new Event('canplay'));
        for (let i = 0; i < 8; i++) {
          time += 0.5;
          jest.advanceTimersByTime(500);
        }
        return 4_000;
      },
    ],
  ])('fails with a timeout after 10 s without data: %s', async (_name, arrange) => {
    const player = createDefaultVideoPlayer();
    const video = webVideoElementOf(player)!;
    const statuses: string[] = [];
    player.addListener('statusChange', (e) => statuses.push(`${e.status}:${e.error?.message ?? ''}`));
    const replaced = player.replace('http://h.tv/live/u/p/1.ts');
    // The rejection comes while the clock is being advanced, before the last line looks at it, so
    // a handler must be in place already.
    replaced.catch(() => undefined);
    await flush();
    const played = arrange(video, player);
    // With a limit of 10 s, this stops at 9.5 s without an error; the next second passes the limit
    // and reaches 10.5 s. The margin on both sides leaves room for a check that runs at intervals.
    jest.advanceTimersByTime(NO_DATA_TIMEOUT_MS - 500);
    expect(statuses.at(-1)).not.toMatch(/^error/);
    jest.advanceTimersByTime(1_000);
    expect(statuses.at(-1)).toBe(`error:${NO_DATA_MESSAGE}`);
    // Ties the raw message to the translated timeout text, so rewording one without the other
    // fails here.
    expect(friendlyPlaybackError(NO_DATA_MESSAGE)).toBe(t('play.timeout'));
    if (played === 0) await expect(replaced).rejects.toThrow(NO_DATA_MESSAGE);
  });

  it('waits without a timeout while the user has paused or a loaded picture has not been started', async () => {
    const player = createDefaultVideoPlayer();
    const video = webVideoElementOf(player)!;
    const statuses: string[] = [];
    player.addListener('statusChange', (e) => statuses.push(e.status));
    void player.replace('http://h.tv/film.mp4');
    await flush();
    // readyState 4 means enough data to play on. Nothing has called play, so standing still for
    // three timeouts is no failure.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 4 });
    video.dispatchEvent(new Event('canplay'));
    jest.advanceTimersByTime(3 * NO_DATA_TIMEOUT_MS);
    // readyState 2 means data for the current picture only, which would look like a stall if the
    // user had not paused.
    Object.defineProperty(video, 'readyState', { configurable: true, get: () => 2 });
    player.play();
    player.pause();
    jest.advanceTimersByTime(3 * NO_DATA_TIMEOUT_MS);
    expect(statuses).toEqual(['loading', 'readyToPlay']);
  });

  it('hands a DASH hint to the manifest reader', async () => {
    const player = createDefaultVideoPlayer();
    // The address has no extension to go by, so the hint alone leads to the DASH engine.
    void player.replace({ uri: 'http://h.tv/play/7', contentType: 'dash' });
    await flush();
    expect(mockAttaches.map((a) => a.engine.kind)).toEqual(['dash']);
  });

  it('sets up replaces one after another, so an older slow one never wins', async () => {
    // Attaches now stay pending until finished by hand, which lets the test ask for a new source
    // while an older one is still being set up.
    mockAttachAtOnce = false;
    const player = createDefaultVideoPlayer();
    const video = webVideoElementOf(player)!;
    const first = player.replace('http://h.tv/live/1.ts');
    await flush();
    // The first engine's code arrives only after the unload was asked for.
    const unload = player.replace(null);
    // The unload waits its turn behind the pending attach. Once that finishes, the first replace
    // is rejected, its engine destroyed and the element left without a source.
    expect(mockAttaches).toHaveLength(1);
    mockAttaches[0]!.finish();
    await expect(first).rejects.toThrow(SUPERSEDED_MESSAGE);
    await expect(unload).resolves.toBeUndefined();
    expect([mockAttaches[0]!.destroyed, player.status, video.hasAttribute('src')]).toEqual([true, 'idle', false]);

    // The remuxer's code is slow to arrive; a film is asked for meanwhile.
    const a = player.replace('http://h.tv/live/2.ts');
    await flush();
    const b = player.replace('http://h.tv/b.mp4');
    // The check is attached before the loop because the rejection happens inside it and would
    // otherwise go unhandled for a while.
    const aSuperseded = expect(a).rejects.toThrow(SUPERSEDED_MESSAGE);
    // Whatever is pending finishes newest first, the worst order for the older one.
    for (let round = 0; round < 4; round++) {
      // The film's attach may appear only after the older one has finished, so the list is read
      // anew in each round. The flush after it lets the next attach start.
      for (const attach of mockAttaches.filter((x) => !x.finished).reverse()) attach.finish();
      await flush();
    }
    await aSuperseded;
    video.dispatchEvent(new Event('canplay'));
    await expect(b).resolves.toBeUndefined();
    // The order shows that each source was attached in turn, and the flags that only the newest
    // engine is still alive.
    expect(mockAttaches.map((x) => [x.engine.uri, x.destroyed])).toEqual([
      ['http://h.tv/live/1.ts', true],
      ['http://h.tv/live/2.ts', true],
      ['http://h.tv/b.mp4', false],
    ]);
    // Destroying an engine removes src from the shared element. The film's address survives only
    // if the older engine was destroyed before the film's was attached.
    expect(video.getAttribute('src')).toBe('http://h.tv/b.mp4');
  });

  it('tears the previous engine down when a new source comes', async () => {
    const player = createDefaultVideoPlayer();
    const video = webVideoElementOf(player)!;
    const old = player.replace('http://h.tv/live/1.ts');
    await flush();
    const stale = mockAttaches[0]!;
    // Promise.all rejects with the first rejection, here the superseded load, while the new one is
    // still waiting for an event from the element.
    await expect(Promise.all([old, player.replace('http://h.tv/film.mp4')])).rejects.toThrow(SUPERSEDED_MESSAGE);
    expect(stale.destroyed).toBe(true);
    // The old engine's late failure does not touch the new load.
    stale.fail({ message: 'NetworkError HTTP 500' });
    video.dispatchEvent(new Event('canplay'));
    expect(player.status).toBe('readyToPlay');
  });

  it('starts muted when the browser refuses sound without a gesture', async () => {
    // Browsers reject play() with an error of this name when autoplay with sound is not allowed.
    const refusal = Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' });
    // Only the first call is refused, so the second one shows whether the player tries again.
    const play = jest
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementationOnce(() => Promise.reject(refusal))
      .mockImplementation(() => Promise.resolve());
    const player = createDefaultVideoPlayer();
    const muted: boolean[] = [];
    player.addListener('mutedChange', (e) => muted.push(e.muted));
    player.play();
    await flush();
    webVideoElementOf(player)!.dispatchEvent(new Event('volumechange'));
    // Two play calls (the refused one and the retry), a player left muted, and a single report of
    // the change.
    expect([play.mock.calls.length, player.muted, muted]).toEqual([2, true, [true]]);
  });

  it('keeps volume within 0 and 1 and lets go of its listeners on release', async () => {
    const player = createDefaultVideoPlayer();
    // A media element throws when its volume is set outside 0 to 1, so 1.4 has to be brought down
    // to 1 first.
    player.setVolume(1.4);
    expect(player.volume).toBe(1);
    const listener = jest.fn();
    player.addListener('playToEnd', listener);
    const pendingLoad = player.replace('http://h.tv/a.mp4');
    await flush();
    // Release counts as superseding a pending load, so its promise is rejected and does not hang.
    // The ended event sent afterwards must find no listener.
    player.release();
    await expect(pendingLoad).rejects.toThrow(SUPERSEDED_MESSAGE);
    webVideoElementOf(player)!.dispatchEvent(new Event('ended'));
    expect(listener).not.toHaveBeenCalled();
  });
});
