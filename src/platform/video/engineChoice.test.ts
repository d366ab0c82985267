/*
 * Tables of cases for choosing the browser's video engine: by address and hint, by the path's
 * extension alone, and by the first bytes of an answer. All three functions are pure, so each row
 * states its input and the expected result and needs no browser.
 */
import { chooseWebVideoEngine, pathExtension, streamStartKind } from './engineChoice';
import type { VideoSourceInput } from './types';

describe('chooseWebVideoEngine', () => {
  const withoutHls = { nativeHls: false };
  // The expected text joins kind and container for MPEG-TS, so one column covers both. Rows with a
  // hint pin the order of the checks: `progressive` outranks the `.m3u8` extension but yields to a
  // known file such as `.mp4`.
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

  // Query and fragment are cut off first, so `.ts` in `?x=.ts` does not count. In `/a.b/c` the
  // last dot stands before the last slash, which leaves no extension. An address without a scheme
  // is read as a path from its start.
  it.each([
    ['http://h.tv/a/b.M3U8?x=.ts#y', 'm3u8'],
    ['http://h.tv/a.b/c', ''],
    ['http://h.tv/', ''],
    ['seg/002.ts', 'ts'],
  ])('reads the extension of %s', (uri, ext) => {
    expect(pathExtension(uri)).toBe(ext);
  });
});

describe('streamStartKind', () => {
  // One byte per character, so `\xef\xbb\xbf` becomes the three bytes of the mark. A UTF-8 encoder
  // would turn each of them into two.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // Each 188-byte packet is a sync byte followed by filler that cannot be mistaken for one.
  const ts = (packets: number) => {
    const out = new Uint8Array(188 * packets).fill(0xff);
    for (let i = 0; i < packets; i++) out[i * 188] = 0x47;
    return out;
  };
  // A single packet ends just before offset 188, where the next sync byte would be, so it stays
  // `unknown` until the body is said to be complete. The 200-byte row does reach that offset,
  // finds 0 there and is `other`.
  it.each<[string, Uint8Array, boolean, string]>([
    ['a playlist', bytes('#EXTM3U\n#EXTINF:10,\n'), false, 'playlist'],
    ['a playlist after a byte-order mark and blank lines', bytes('\xef\xbb\xbf\r\n  #EXTM3U\n'), false, 'playlist'],
    ['the first bytes of a playlist', bytes('#EXT'), false, 'unknown'],
    ['a web page', bytes('<!DOCTYPE html>'), false, 'other'],
    ['raw MPEG-TS', ts(2), false, 'mpegts'],
    ['one MPEG-TS packet so far', ts(1), false, 'unknown'],
    ['a body of one MPEG-TS packet', ts(1), true, 'mpegts'],
    ['a sync byte that does not repeat', Uint8Array.from({ length: 200 }, (_, i) => (i === 0 ? 0x47 : 0)), false, 'other'],
    ['an empty body', new Uint8Array(0), true, 'other'],
  ])('%s', (_name, head, complete, kind) => {
    expect(streamStartKind(head, complete)).toBe(kind);
  });
});
