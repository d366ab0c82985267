import { chooseWebVideoEngine, pathExtension } from './engineChoice';
import type { VideoSourceInput } from './types';

describe('chooseWebVideoEngine', () => {
  const withoutHls = { nativeHls: false };
  it.each<[string, VideoSourceInput, string]>([
    ['a DASH manifest by its extension', 'http://h.tv/a/manifest.MPD?token=1', 'dash'],
    ['a DASH hint on any address', { uri: 'http://h.tv/play/7', contentType: 'dash' }, 'dash'],
    ['an MPEG-TS file', 'http://h.tv/live/u/p/1.ts', 'mpegts:mpegts'],
    ['an FLV stream', 'http://h.tv/live/1.flv', 'mpegts:flv'],
    ['raw MPEG-TS behind a playlist address', { uri: 'http://h.tv/live/u/p/1.m3u8', contentType: 'progressive' }, 'mpegts:mpegts'],
    ['raw MPEG-TS behind a path without extension', { uri: 'http://h.tv/stream', contentType: 'progressive' }, 'mpegts:mpegts'],
    ['a progressive hint on a film file', { uri: 'http://h.tv/movie/u/p/9.mp4', contentType: 'progressive' }, 'native'],
    ['an HLS playlist where the browser lacks HLS', 'http://h.tv/hls/index.m3u8', 'hls'],
    ['a film', 'http://h.tv/movie/u/p/9.mp4', 'native'],
    ['an address without extension', 'http://h.tv/watch?v=ts', 'native'],
    ['a dot in the host only', 'http://cdn.h.tv', 'native'],
  ])('%s', (_name, source, expected) => {
    const engine = chooseWebVideoEngine(source, withoutHls);
    const uri = typeof source === 'string' ? source : source.uri;
    expect(engine.uri).toBe(uri);
    expect(engine.kind === 'mpegts' ? `mpegts:${engine.container}` : engine.kind).toBe(expected);
  });

  it('leaves HLS to a browser that reads it itself', () => {
    expect(chooseWebVideoEngine('http://h.tv/a.m3u8?x=1', { nativeHls: true }).kind).toBe('native');
  });

  it.each([
    ['http://h.tv/a/b.M3U8?x=.ts#y', 'm3u8'],
    ['http://h.tv/a.b/c', ''],
    ['http://h.tv/', ''],
    ['seg/002.ts', 'ts'],
  ])('reads the extension of %s', (uri, ext) => {
    expect(pathExtension(uri)).toBe(ext);
  });
});
