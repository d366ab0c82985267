/*
 * Checks which programmes count as playable from the archive and which time-shift address comes
 * out. The cases vary a channel with three archive days, a 90-minute show or `now`, which is
 * passed in as milliseconds, so the system clock plays no part in the results.
 */
import { buildCatchupUrl, canCatchup } from './catchup';
import type { Channel } from './m3u';

const LIVE = 'http://panel.example:8080/live/u/p/123.m3u8';
const at = (h: number, m = 0) => Date.UTC(2024, 0, 5, h, m);
const show = { start: at(20), stop: at(21, 30) };

function channel(extra: Partial<Channel> = {}): Channel {
  return { id: 'c', name: 'C', url: LIVE, group: 'G', catchupDays: 3, ...extra };
}

describe('canCatchup', () => {
  // Age counts from the programme's start: with one archive day, 25 hours after 20:00 is too old,
  // although the show ended only 23.5 hours before.
  it.each([
    ['a programme that is on now', channel(), show, at(21), true],
    ['a programme that ended', channel({ streamType: 'live' }), show, at(22), true],
    ['no catch-up days', channel({ catchupDays: undefined }), show, at(22), false],
    ['a movie entry with catch-up days', channel({ streamType: 'movie' }), show, at(22), false],
    ['a programme that has not begun', channel(), show, at(19), false],
    ['a zero-length programme', channel(), { start: at(20), stop: at(20) }, at(22), false],
    ['older than the archive', channel({ catchupDays: 1 }), show, at(20) + 25 * 3_600_000, false],
    ['a live address with a query', channel({ url: `${LIVE}?token=1` }), show, at(22), false],
    ['an address not under /live/', channel({ url: 'http://panel.example/movie/u/p/123.mp4' }), show, at(22), false],
    ['an upper-case scheme', channel({ url: 'HTTP://panel.example/live/u/p/123.ts' }), show, at(22), false],
  ])('%s', (_label, ch, programme, now, expected) => {
    expect(canCatchup(ch, programme, now)).toBe(expected);
  });
});

// The minutes run from the start to the stop or `now`, whichever is earlier, rounded up: 90 at
// 22:00, 60 at 21:00 and 1 after ten seconds.
describe('buildCatchupUrl', () => {
  it.each([
    [at(22), 'http://panel.example:8080/timeshift/u/p/90/2024-01-05:20-00/123.m3u8'],
    [at(21), 'http://panel.example:8080/timeshift/u/p/60/2024-01-05:20-00/123.m3u8'],
    [at(20) + 10_000, 'http://panel.example:8080/timeshift/u/p/1/2024-01-05:20-00/123.m3u8'],
  ])('at %p', (now, url) => {
    expect(buildCatchupUrl(channel(), show, now)).toBe(url);
  });

  it('copies the segments as written and keeps an address without extension', () => {
    const ch = channel({ url: 'https://h/live/us%20er/p%40ss/77' });
    // `%20` and `%40` must come through undecoded, and the absent extension leaves the bare id 77
    // at the end.
    expect(buildCatchupUrl(ch, show, at(22))).toBe('https://h/timeshift/us%20er/p%40ss/90/2024-01-05:20-00/77');
    expect(buildCatchupUrl(ch, show, at(19))).toBeUndefined();
  });
});
