/*
 * Exercises series grouping from a single entry name up to the covers of an account. Names are
 * parsed into show, season and episode, and entries are grouped under title keys, at once or in
 * slices with pauses. Stream addresses yield a panel login, and covers fetched from a local panel
 * are looked up by the same kind of key. Title keys and loaded covers stay cached in the module
 * between tests, so a title or server address used twice can get an earlier answer.
 */
import { startXtreamPanel, type XtreamPanel } from '../../e2e/servers/xtreamPanel';
import { installDeviceFacts } from '../platform/device';
import type { Channel } from './m3u';
import {
  buildCoverMap,
  coverForTitle,
  groupSeries,
  groupSeriesChunked,
  loadSeriesCovers,
  normalizeShowTitle,
  parseEpisodeName,
  seriesSourceCreds,
  xtreamCredsFromStreamUrl,
  type SeriesShow,
} from './series';

/**
 * Shared by the whole file, so ids are unique and rise in order of creation, which the stable
 * order check below relies on.
 */
let nextId = 0;
function ep(name: string, extra: Partial<Channel> = {}): Channel {
  nextId += 1;
  return { id: `s${nextId}`, name, url: `http://host/series/u/p/${nextId}.mp4`, group: 'Series', streamType: 'series', ...extra };
}

const shape = (shows: SeriesShow[]) =>
  shows.map((show) => ({
    title: show.title,
    group: show.group,
    seasons: show.seasons,
    episodes: show.episodes.map((e) => `${e.channel.name}@${e.season}x${e.episode}`),
  }));

describe('parseEpisodeName', () => {
  // Separators before the code are dropped from the title but a year stays. The gap before the E
  // may be as wide as a blank, a dash and a blank, as in `S01 - E02`, and the dot after `E05` ends
  // the episode number.
  it.each([
    ['Breaking Bad S01E02', 'Breaking Bad', 1, 2],
    ['Breaking Bad - S01 E03 - Pilot', 'Breaking Bad', 1, 3],
    ['Dark.S02.E05.720p', 'Dark', 2, 5],
    ['La Casa de Papel | S03E08', 'La Casa de Papel', 3, 8],
    ['Show s1e100', 'Show', 1, 100],
    ['Show S1-E2', 'Show', 1, 2],
    ['Show S01 - E02', 'Show', 1, 2],
    ['Show: S1E2', 'Show', 1, 2],
    ['Show (2019) S01E01', 'Show (2019)', 1, 1],
    ['Kış Uykusu – S04E11', 'Kış Uykusu', 4, 11],
  ])('%s gives %s, %d, %d', (name, show, season, episode) => {
    expect(parseEpisodeName(name)).toEqual({ show, season, episode });
  });

  // In turn: no show text, four episode digits, three season digits, an underscore that counts as
  // a word character before the S, a letter right after the code, and a gap whose second blank
  // takes the separator's place so that the dash is left over. The last two hold no S at all.
  it.each(['S01E01', 'Show S01E1000', 'Show S001E02', 'Show_S01E02', 'Show S01E02x', 'Show S01  -E02', 'Plain title', ''])(
    '%s gives nothing',
    (name) => {
      expect(parseEpisodeName(name)).toBeNull();
    },
  );
});

describe('normalizeShowTitle', () => {
  afterEach(() => installDeviceFacts(null));

  // Keys are cached by title alone, without the language, so each language here needs a title not
  // used before.
  it('lower-cases in the device language and collapses blanks without trimming', () => {
    installDeviceFacts({ localeTag: 'en-US' });
    expect(normalizeShowTitle(' The\t\tOFFICE  US ')).toBe(' the office us ');
    installDeviceFacts({ localeTag: 'tr-TR' });
    expect(normalizeShowTitle('KIRGIN ÇİÇEKLER')).toBe('kırgın çiçekler');
    // The language read from this tag is not tr, az or lt, so plain lower-casing applies and the
    // unusable tag is not passed on.
    installDeviceFacts({ localeTag: 'not a tag!' });
    expect(normalizeShowTitle('Bad Tag Title')).toBe('bad tag title');
  });
});

describe('groupSeries', () => {
  it('gathers one group under one title and keeps other groups apart', () => {
    const shows = groupSeries([
      ep('Dark S01E01'),
      ep('DARK S01E02'),
      ep('dark  S02E01'),
      ep('Dark S01E01', { group: 'Other' }),
    ]);
    expect(shape(shows)).toEqual([
      { title: 'Dark', group: 'Series', seasons: [1, 2], episodes: ['Dark S01E01@1x1', 'DARK S01E02@1x2', 'dark  S02E01@2x1'] },
      { title: 'Dark', group: 'Other', seasons: [1], episodes: ['Dark S01E01@1x1'] },
    ]);
    expect(shows[0]!.key).toBe('Series\u0000dark');
  });

  // Season 0 sorts as infinity. Within it uncoded entries count as episode 0 and so come before
  // `S00E05`.
  it('orders seasons ascending with season 0 and uncoded entries last, stably', () => {
    const shows = groupSeries([
      ep('Show S02E01'),
      ep('Show S00E05'),
      ep('Show'),
      ep('Show S01E03'),
      ep('Show S01E01'),
      ep('Show'),
    ]);
    expect(shows).toHaveLength(1);
    expect(shows[0]!.seasons).toEqual([1, 2, 0]);
    expect(shows[0]!.episodes.map((e) => `${e.channel.name}@${e.season}x${e.episode}`)).toEqual([
      'Show S01E01@1x1',
      'Show S01E03@1x3',
      'Show S02E01@2x1',
      'Show@0x0',
      'Show@0x0',
      'Show S00E05@0x5',
    ]);
    const uncoded = shows[0]!.episodes.filter((e) => e.channel.name === 'Show').map((e) => e.channel.id);
    // Both uncoded entries compare as equal, so only a stable sort keeps their ids rising. The ids
    // are compared as numbers because as text `s10` would come before `s9`.
    expect(uncoded).toEqual([...uncoded].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1))));
  });

  it('titles an entry without show text by its whole name', () => {
    expect(shape(groupSeries([ep('S01E01')]))).toEqual([
      { title: 'S01E01', group: 'Series', seasons: [0], episodes: ['S01E01@0x0'] },
    ]);
  });

  it('takes the logo of the first entry that has one', () => {
    const [show] = groupSeries([ep('Lost S01E01'), ep('Lost S01E02', { logo: 'http://l/2.png' }), ep('Lost S01E03', { logo: 'http://l/3.png' })]);
    expect(show!.logo).toBe('http://l/2.png');
  });
});

describe('groupSeriesChunked', () => {
  const many = (count: number, shows: number) =>
    Array.from({ length: count }, (_, i) => ep(`Title ${i % shows} S01E${String((i % 99) + 1).padStart(2, '0')}`));

  it('gives the same shows as groupSeries, pausing before every 2,000th entry and 300th show', async () => {
    // Entries pause at indexes 2,000 and 4,000, and the 601 shows at 300 and 600, which makes the
    // four questions counted below.
    const channels = many(4001, 601);
    let asked = 0;
    const result = await groupSeriesChunked(channels, () => {
      asked += 1;
      return false;
    });
    expect(asked).toBe(2 + 2);
    expect(shape(result!)).toEqual(shape(groupSeries(channels)));
  });

  it('gives nothing when cancelled at the first pause', async () => {
    let asked = 0;
    const result = await groupSeriesChunked(many(4001, 1), () => {
      asked += 1;
      return true;
    });
    expect(result).toBeNull();
    expect(asked).toBe(1);
  });

  it('honours a smaller chunk size and ignores a senseless one', async () => {
    let asked = 0;
    // The callback counts its calls and never cancels. Ten entries in slices of 3 pause at indexes
    // 3, 6 and 9; a size of 0 falls back to 2,000, which ten entries never reach.
    await groupSeriesChunked(many(10, 1), () => ++asked < 0, 3);
    expect(asked).toBe(3);
    asked = 0;
    await groupSeriesChunked(many(10, 1), () => ++asked < 0, 0);
    expect(asked).toBe(0);
  });
});

describe('credentials from stream addresses', () => {
  // The address is split before it is decoded, so `p%2Fw` stays one segment and becomes `p/w`. A
  // query, an extra or absent segment, a broken escape, another scheme or an empty host gives
  // null.
  it.each([
    ['http://panel.tv:8080/series/user/pass/123.mp4', { serverUrl: 'http://panel.tv:8080', username: 'user', password: 'pass' }],
    [' HTTPS://Panel.tv/MOVIE/a%40b/p%2Fw/1.mkv ', { serverUrl: 'HTTPS://Panel.tv', username: 'a@b', password: 'p/w' }],
    ['http://panel.tv/live/u/p/1.ts', { serverUrl: 'http://panel.tv', username: 'u', password: 'p' }],
    ['http://panel.tv/series/u/p/1.mp4?token=1', null],
    ['http://panel.tv/series/u/p/x/1.mp4', null],
    ['http://panel.tv/series/u/p', null],
    ['http://panel.tv/series/u%zz/p/1.mp4', null],
    ['ftp://panel.tv/series/u/p/1.mp4', null],
    ['http:///series/u/p/1.mp4', null],
  ])('%s', (address, expected) => {
    expect(xtreamCredsFromStreamUrl(address)).toEqual(expected);
  });

  it('reads only the first series entry', () => {
    const live: Channel = { id: 'l', name: 'L', url: 'http://a/live/u/p/1.ts', group: 'G' };
    expect(seriesSourceCreds([live])).toBeNull();
    // The first series entry has no login in its address, and the search does not go on to the
    // usable one after it.
    expect(seriesSourceCreds([live, ep('X S01E01', { url: 'http://other/x.mp4' }), ep('Y S01E01')])).toBeNull();
    expect(seriesSourceCreds([live, ep('Y S01E01')])?.serverUrl).toBe('http://host');
  });
});

describe('covers', () => {
  it('keeps the first http(s) cover per title and matches titles with and without brackets', () => {
    // `Dark (2017)` is filed under both `dark (2017)` and `dark`, so the later plain `Dark` finds
    // its key taken. Records without a web address are skipped before they claim a title, which
    // leaves `Lost` to the third of its four records.
    const covers = buildCoverMap([
      { name: 'Dark (2017)', cover: ' https://c/dark.jpg ' },
      { name: 'Dark', cover: 'https://c/second.jpg' },
      { name: 'Lost', cover: '' },
      { name: 'Lost', cover: 'file:///etc/passwd' },
      { name: 'Lost', cover: 'HTTP://c/lost.jpg' },
      { name: 'Lost', cover: 'http://c/lost-2.jpg' },
      { name: 'Only (Brackets)', cover: 'http://c/ob.jpg' },
      { name: 1984, cover: 'http://c/1984.jpg' },
      { name: { toString: 'x' }, cover: 'http://c/obj.jpg' },
      { name: '', cover: 'http://c/empty.jpg' },
      null,
      'text',
      { name: 'Fringe' },
    ]);
    expect(coverForTitle(covers, 'Dark')).toBe('https://c/dark.jpg');
    expect(coverForTitle(covers, 'Dark (2017)')).toBe('https://c/dark.jpg');
    expect(coverForTitle(covers, 'DARK [EN] (2017)')).toBe('https://c/dark.jpg');
    expect(coverForTitle(covers, 'Lost')).toBe('HTTP://c/lost.jpg');
    expect(coverForTitle(covers, '1984')).toBe('http://c/1984.jpg');
    expect(coverForTitle(covers, 'Fringe')).toBeUndefined();
    expect(coverForTitle(covers, '(Brackets)')).toBeUndefined();
    expect(coverForTitle(new Map(), 'Dark')).toBeUndefined();
    expect(coverForTitle(undefined, 'Dark')).toBeUndefined();
  });

  it('takes long titles full of unmatched brackets in stride', () => {
    const title = `${'('.repeat(30_000)}x`;
    expect(buildCoverMap([{ name: title, cover: 'http://c/1.jpg' }]).size).toBe(1);
  });

  describe('loadSeriesCovers', () => {
    let panel: XtreamPanel;
    beforeEach(async () => {
      panel = await startXtreamPanel({ series: [{ name: 'Show 1', cover: 'http://covers.example/1.jpg' }] });
    });
    afterEach(() => panel.close());

    const seriesCalls = () => panel.requests.filter((r) => r.action === 'get_series').length;

    it('shares one request per server and user', async () => {
      const credentials = { serverUrl: panel.url, username: 'user', password: 'pass' };
      // The second call starts before the first settles and gets the same pending promise.
      const [first, second] = await Promise.all([loadSeriesCovers(credentials), loadSeriesCovers(credentials)]);
      expect(first).toBe(second);
      expect(coverForTitle(first, 'Show 1')).toBe('http://covers.example/1.jpg');
      // The password is not part of the cache key, so this call is answered from the cache too.
      await loadSeriesCovers({ ...credentials, password: 'changed' });
      expect(seriesCalls()).toBe(1);
    });

    it('gives an empty map on failure and asks again next time', async () => {
      const credentials = { serverUrl: panel.url, username: 'user', password: 'pass' };
      panel.config.faults.get_series = 500;
      expect((await loadSeriesCovers(credentials)).size).toBe(0);
      delete panel.config.faults.get_series;
      const covers = await loadSeriesCovers(credentials);
      expect(coverForTitle(covers, 'Show 1')).toBe('http://covers.example/1.jpg');
      // One failed request and one repeat; the success stays cached, so the third call adds none.
      expect(seriesCalls()).toBe(2);
      await loadSeriesCovers(credentials);
      expect(seriesCalls()).toBe(2);
    });
  });
});
