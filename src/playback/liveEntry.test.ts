/*
 * Runs isLiveEntry over a table of list entries, where the marked type and the address path
 * together settle the answer, then over an address given separately from the entry.
 */
import { isLiveEntry } from './liveEntry';

describe('isLiveEntry', () => {
  it.each([
    ['a live MPEG-TS channel', { url: 'http://h/live/u/p/7.ts', streamType: 'live' as const }, true],
    ['an unmarked HLS channel', { url: 'http://h/ch/index.m3u8?token=1' }, true],
    ['a live channel on a bare address', { url: 'http://h:8080/u/p/7', streamType: 'live' as const }, true],
    ['a film', { url: 'http://h/movie/u/p/9.mkv', streamType: 'movie' as const }, false],
    ['an episode on a stream address', { url: 'http://h/series/u/p/3.ts', streamType: 'series' as const }, false],
    ['a whole file in a live group', { url: 'http://h/media/film.MP4?n=1', streamType: 'live' as const }, false],
  ])('%s', (_name, channel, live) => {
    expect(isLiveEntry(channel)).toBe(live);
  });

  it('judges the address in force, not only the listed one', () => {
    // The second argument replaces the listed address: a.ts alone would count as live, but the
    // .mp4 ending of the copy makes it false.
    expect(isLiveEntry({ url: 'http://h/a.ts', streamType: 'live' }, 'http://copy/b.mp4')).toBe(false);
    expect(isLiveEntry(null)).toBe(false);
  });
});
