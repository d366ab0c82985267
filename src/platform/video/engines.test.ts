import { friendlyPlaybackError } from '../../core/friendlyErrors';
import { t } from '../../core/i18n';
import { attachWebVideoEngine, engineCode } from './engines.web';
import type { VideoPlayerError } from './types';

// Stand-ins for the libraries record what the engine module asks of them
// and send their error events on demand.
type Handler = (...args: unknown[]) => void;
/**
 * Keyed by event name, so a second handler for the same event would replace the first.
 */
const mockHandlers = new Map<string, Handler>();
const mockCalls: string[] = [];

class MockHls {
  static isSupported = () => true;
  static Events = { ERROR: 'hlsError' };
  on = (event: string, handler: Handler) => mockHandlers.set(event, handler);
  loadSource = (uri: string) => mockCalls.push(`hls load ${uri}`);
  attachMedia = () => mockCalls.push('hls attach');
  destroy = () => mockCalls.push('hls destroy');
}
/**
 * A plain object, as this library is used through a `createPlayer` factory and not a constructor.
 * The log line includes `isLive`, so the test also pins that option.
 */
const mockMpegts = {
  isSupported: () => true,
  Events: { ERROR: 'error' },
  LoggingControl: { enableInfo: true, enableDebug: true, enableVerbose: true },
  createPlayer: (source: { type: string; url: string; isLive: boolean }) => {
    mockCalls.push(`mpegts ${source.type} ${source.url} live=${source.isLive}`);
    return {
      on: (event: string, handler: Handler) => mockHandlers.set(event, handler),
      attachMediaElement: () => mockCalls.push('mpegts attach'),
      load: () => mockCalls.push('mpegts load'),
      unload: () => mockCalls.push('mpegts unload'),
      detachMediaElement: () => mockCalls.push('mpegts detach'),
      destroy: () => mockCalls.push('mpegts destroy'),
    };
  },
};
/**
 * Both callable and a holder of `events`: `MediaPlayer().create()` makes the player, while
 * `MediaPlayer.events.ERROR` names its error event.
 */
const MediaPlayer = Object.assign(
  () => ({
    create: () => ({
      initialize: (_video: unknown, uri: string) => mockCalls.push(`dash ${uri}`),
      on: (event: string, handler: Handler) => mockHandlers.set(event, handler),
      reset: () => mockCalls.push('dash reset'),
      updateSettings: () => undefined,
    }),
  }),
  { events: { ERROR: 'dashError' } },
);
// Replaces the loaders before any engine is attached, so the real libraries are never loaded
// through them. The first two resolve to a module with a default export, the third to one with a
// named `MediaPlayer`.
engineCode.hls = async () => ({ default: MockHls });
engineCode.mpegts = async () => ({ default: mockMpegts });
engineCode.dash = async () => ({ MediaPlayer });

/**
 * Only the members listed here exist; an engine that touched anything else on the element would
 * find it undefined.
 */
const video = { src: '', removeAttribute: () => undefined, load: () => undefined } as unknown as HTMLVideoElement;

beforeEach(() => {
  mockHandlers.clear();
  mockCalls.length = 0;
});

describe('the browser engines', () => {
  // Each payload copies the argument list of that library's own error event, as their shapes
  // differ. The two hls.js rows carry the HTTP status in different places, `response.code` and
  // `networkDetails.status`, and both must reach the message. The dash.js row has no status, so
  // its wording has to lead to the timeout text.
  it.each<[string, Parameters<typeof attachWebVideoEngine>[0], string, unknown[], string]>([
    ['hls.js, a denied playlist', { kind: 'hls', uri: 'http://h/a.m3u8' }, 'hlsError', ['hlsError', { fatal: true, details: 'manifestLoadError', response: { code: 403 } }], 'play.denied'],
    ['hls.js, a missing playlist', { kind: 'hls', uri: 'http://h/a.m3u8' }, 'hlsError', ['hlsError', { fatal: true, details: 'manifestLoadError', networkDetails: { status: 404 } }], 'play.notFound'],
    [
      'mpegts.js, a denied stream',
      { kind: 'mpegts', uri: 'http://h/1.ts', container: 'mpegts' },
      'error',
      ['NetworkError', 'HttpStatusCodeInvalid', { code: 403, msg: 'Forbidden' }],
      'play.denied',
    ],
    ['dash.js, a manifest that does not load', { kind: 'dash', uri: 'http://h/m.mpd' }, 'dashError', [{ error: { code: 25, message: 'manifest request timed out' } }], 'play.timeout'],
  ])('%s fails with a message the user texts read', async (_name, engine, event, payload, key) => {
    const failures: VideoPlayerError[] = [];
    const attached = await attachWebVideoEngine(engine, video, (error) => failures.push(error));
    // Throws if the engine registered no handler under that event name, so a missing subscription
    // fails the test here.
    mockHandlers.get(event)!(...payload);
    expect(failures).toHaveLength(1);
    // Compares the final user text and not the raw message, so the engine may word its message
    // freely as long as `friendlyPlaybackError` still recognises it.
    expect(friendlyPlaybackError(failures[0]!.message)).toBe(t(key));
    attached.destroy();
  });

  it('ignores errors hls.js recovers from and lets go of everything on destroy', async () => {
    const failures: VideoPlayerError[] = [];
    const hls = await attachWebVideoEngine({ kind: 'hls', uri: 'http://h/a.m3u8' }, video, (error) => failures.push(error));
    // hls.js marks errors it can get over by itself with `fatal: false`; reporting one would show
    // a failure while the stream plays on.
    mockHandlers.get('hlsError')!('hlsError', { fatal: false, details: 'fragLoadError' });
    hls.destroy();
    const ts = await attachWebVideoEngine({ kind: 'mpegts', uri: 'http://h/live.flv', container: 'flv' }, video, () => undefined);
    ts.destroy();
    const native = await attachWebVideoEngine({ kind: 'native', uri: 'http://h/f.mp4' }, video, () => undefined);
    // Has to be read before `destroy`, which may clear the element's address.
    expect(video.src).toBe('http://h/f.mp4');
    native.destroy();
    expect(failures).toEqual([]);
    // The exact order matters: the MPEG-TS player is unloaded and detached from the element before
    // it is destroyed. The native engine adds no entries, since it uses the element alone.
    expect(mockCalls).toEqual([
      'hls load http://h/a.m3u8',
      'hls attach',
      'hls destroy',
      'mpegts flv http://h/live.flv live=true',
      'mpegts attach',
      'mpegts load',
      'mpegts unload',
      'mpegts detach',
      'mpegts destroy',
    ]);
  });
});
