/*
 * Checks the M3U playlist parser, its channel counters and its part-by-part variant against fixed
 * expectations and against each other. The whole-text `parseM3U` is the reference for the rest:
 * the counters must give the length of its channel list, and a list parsed in parts must give the
 * same result as the joined text. `parseM3U` itself is compared with `plainParse`, a slower second
 * implementation of the same rules, on generated lists that are partly roughened. Lists and cut
 * positions come from fixed seeds or literals, so a failure repeats. The timing tests replace the
 * clock or the timers for the whole process and put them back in `finally`, so later tests run on
 * real time.
 */
import { createRandom, generateM3U } from '../../bench/generate';
import * as clockModule from '../platform/clock';
import { countM3UChannels, countM3UChannelsAsync, parseM3U, parseM3UFromParts, type Channel } from './m3u';

/**
 * Parses a text that must hold exactly one channel. The length check comes first, so a refused or
 * doubled entry fails there and not as an odd error on an undefined channel.
 */
function one(text: string): Channel {
  const { channels } = parseM3U(text);
  expect(channels).toHaveLength(1);
  return channels[0]!;
}

/**
 * Wraps one EXTINF line and one address into a minimal list. The default address has none of the
 * path words the type rules look for, so type, name and group alone decide the stream type.
 */
function entry(extinf: string, url = 'http://host/stream'): string {
  return `#EXTM3U\n${extinf}\n${url}\n`;
}

/** Reader over a text cut into parts at the given character positions. */
function partsOf(text: string, cuts: number[]): { read: (k: number) => Promise<string | null>; count: number } {
  // The cuts must be in ascending order, because each part runs from one bound to the next. Cuts
  // [20, 61] on a text of 335 characters give the parts 0-20, 20-61 and 61-335.
  const bounds = [0, ...cuts, text.length];
  const parts: string[] = [];
  for (let i = 0; i + 1 < bounds.length; i++) parts.push(text.slice(bounds[i], bounds[i + 1]));
  // Past the last part the reader answers null, which is the end signal for `parseM3UFromParts`.
  // An empty part stays an empty string, since `??` replaces only undefined and null.
  return { read: async (k) => parts[k] ?? null, count: parts.length };
}

/**
 * Six entries that make five channels: the third repeats the first address. The others cover
 * commas inside quotes and in a title, an option line between entry and address, carriage returns,
 * a group given by #EXTGRP, and a last line without a line feed.
 */
const SAMPLE = [
  '\uFEFF#EXTM3U url-tvg="http://guide/x.xml"',
  '#EXTINF:-1 tvg-id="news.tr@SD" tvg-name="Haber" tvg-logo="http://logo/1.png" group-title="Ulusal",Haber TV',
  'http://host/live/u/p/1.ts',
  '',
  '#EXTINF:-1 group-title="Kids, Fun",Crouching Tiger, Hidden Dragon',
  '#EXTVLCOPT:http-user-agent=x',
  'http://host/movie/u/p/9.mkv',
  '#EXTINF:-1,Repeat of the first',
  'http://host/live/u/p/1.ts',
  '#EXTINF:-1 catchup-days="7" group-title="Spor",Spor 1\r',
  'http://host/plain/spor1\r',
  '#EXTINF:-1 tvg-name="Şov S02E03"',
  '#EXTGRP:Diziler',
  'http://host/series/u/p/5.mp4',
  '#EXTINF:-1,Last without line feed',
  'http://host/last',
].join('\n');

describe('parseM3U', () => {
  it('reads a list into channels with ids, fields in order, and sorted groups', () => {
    const { channels, groups } = parseM3U(SAMPLE);
    // The fourth channel is named after the fifth EXTINF line. The dropped repeat has used up a
    // number, and the entry has no comma and so no title of its own.
    expect(channels.map((c) => c.name)).toEqual([
      'Haber TV',
      'Crouching Tiger, Hidden Dragon',
      'Spor 1',
      'Channel 5',
      'Last without line feed',
    ]);
    expect(channels[0]).toEqual({
      id: expect.stringMatching(/^ch_[0-9a-z]+$/),
      name: 'Haber TV',
      url: 'http://host/live/u/p/1.ts',
      group: 'Ulusal',
      logo: 'http://logo/1.png',
      tvgId: 'news.tr',
      tvgName: 'Haber',
      streamType: 'live',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here. It also shows
    // that `catchupDays` is no key at all on an entry that lacks it.
    expect(Object.keys(channels[0]!)).toEqual(['id', 'name', 'url', 'group', 'logo', 'tvgId', 'tvgName', 'streamType']);
    expect(channels[2]).toMatchObject({ url: 'http://host/plain/spor1', catchupDays: 7, group: 'Spor' });
    expect(channels[3]).toMatchObject({ group: 'Diziler', tvgName: 'Şov S02E03', streamType: 'series' });
    expect(channels.map((c) => c.group)).toContain('General');
    // Groups are the distinct groups of the kept channels in collator order, which can differ from
    // plain code unit order for letters such as Ş.
    expect(groups).toEqual([...new Set(channels.map((c) => c.group))].sort(new Intl.Collator().compare));
  });

  it('gives the djb2 id of the address in base 36', () => {
    // The hash starts at 5381 and takes h * 33 + code for each character: 177670 after a, 5863208
    // after b, 193485963 after c, which is 3772q3 in base 36. The title has no part in it.
    expect(one(entry('#EXTINF:-1,X', 'abc')).id).toBe('ch_3772q3');
    // The same address gives the same id in any list.
    expect(one(entry('#EXTINF:-1,Other', 'abc')).id).toBe('ch_3772q3');
  });

  it.each([
    ['the first comma outside quoted values', '#EXTINF:-1 group-title="Kids, Fun",Crouching Tiger, Hidden Dragon', 'Crouching Tiger, Hidden Dragon', 'Kids, Fun'],
    ['a plain title', '#EXTINF:-1 tvg-id="a",News', 'News', 'General'],
    ['no attributes', '#EXTINF:0,  Spaced Title  ', 'Spaced Title', 'General'],
    ['no comma', '#EXTINF:-1 group-title="A, B"', 'Channel 1', 'A, B'],
    ['blank after the comma', '#EXTINF:-1 group-title="A",   ', 'Channel 1', 'A'],
    ['an unclosed value (last comma)', '#EXTINF:-1 tvg-name="abc,Name', 'Name', 'General'],
  ])('takes the title after %s', (_label, extinf, name, group) => {
    // A missing or blank title falls back to the entry's number, and a missing group to General.
    // In the unclosed case the quote never ends, so no comma lies outside quotes and the last one
    // is taken.
    expect(one(entry(extinf))).toMatchObject({ name, group });
  });

  it('reads attributes in any letter case; the first occurrence counts and values are trimmed', () => {
    const c = one(
      entry('#EXTINF:-1 TVG-ID=" x " Tvg-Logo=" http://l " tvg-logo="second" GROUP-TITLE=" G " tvg-name="" group-title="H",T'),
    );
    // An attribute present but empty gives an empty string, not a missing field. The later
    // `tvg-logo` and `group-title` are ignored even though they differ in letter case from the
    // first ones.
    expect(c).toMatchObject({ tvgId: 'x', logo: 'http://l', group: 'G', tvgName: '' });
    // Single quotes and bare values are not attribute values.
    expect(one(entry("#EXTINF:-1 tvg-logo='l' group-title=G,T"))).toEqual(
      expect.not.objectContaining({ logo: expect.anything() }),
    );
  });

  it.each([
    ['abc@HD', 'abc'],
    ['Sport1@SD', 'Sport1'],
    ['abc@H', 'abc@H'],
    ['abc@HDHDHD', 'abc@HDHDHD'],
    ['a@b@12345', 'a@b'],
    [' abc@FHD ', 'abc'],
    ['', ''],
  ])('tvg-id %j becomes %j', (raw, tvgId) => {
    expect(one(entry(`#EXTINF:-1 tvg-id="${raw}",T`)).tvgId).toBe(tvgId);
  });

  it.each([
    ['catchup-days="0"', undefined],
    ['catchup-days="7"', 7],
    ['catchup-days="999"', 999],
    ['catchup-days="1000"', undefined],
    ['catchup-days="x"', undefined],
    ['tvg-rec="3"', 3],
    ['tvg-rec="2" catchup-days="5"', 2],
  ])('%s gives catchupDays %p', (attr, days) => {
    // Whole numbers from 1 to 999 are accepted; 0 and 1000 are refused and not clamped. `tvg-rec`
    // means the same as `catchup-days`, and whichever stands first in the line counts.
    const c = one(entry(`#EXTINF:-1 ${attr},T`));
    expect(c.catchupDays).toBe(days);
    // `toBe(undefined)` would also pass for a key holding undefined, so the absence of the key is
    // checked on its own.
    if (days === undefined) expect('catchupDays' in c).toBe(false);
  });

  it('merges #EXTGRP only into an entry without a group, case-insensitively, once', () => {
    const text = [
      '#EXTINF:-1 group-title=" ",A',
      '#EXTGRP:Sports',
      '#EXTGRP:Other',
      'http://a',
      '#EXTINF:-1 group-title="News",B',
      '#extgrp:Sports',
      'http://b',
      '#EXTGRP:Loose',
      '#EXTINF:-1,C',
      '#extgrp:  Films ',
      'http://c',
    ].join('\n');
    expect(parseM3U(text).channels.map((c) => c.group)).toEqual(['Sports', 'News', 'Films']);
  });

  it('makes channels only from addresses after an EXTINF line, the latest one counting', () => {
    const text = [
      'http://before-any-entry',
      '#extinf:-1,Lower case is no entry',
      '#EXTINF:-1 group-title="Old",First',
      '#EXTINF:-1,Second',
      '# a comment between',
      'http://x',
      'http://no-pending-entry',
    ].join('\n');
    // A second EXTINF line replaces the pending entry whole, so the group Old does not leak into
    // Second. The comment line leaves the entry pending, while the address consumes it, which is
    // why the last address makes no channel.
    expect(parseM3U(text).channels).toEqual([expect.objectContaining({ name: 'Second', group: 'General', url: 'http://x' })]);
  });

  it('keeps the first of repeated addresses and counts refused EXTINF lines in the numbering', () => {
    const text = ['#EXTINF:-1,One', 'http://a', '#EXTINF:-1,Two', 'http://a', '#EXTINF:-1', 'http://b', '#EXTINF:-1,Case', 'HTTP://A'].join('\n');
    expect(parseM3U(text).channels.map((c) => [c.name, c.url])).toEqual([
      ['One', 'http://a'],
      ['Channel 3', 'http://b'],
      ['Case', 'HTTP://A'],
    ]);
  });

  it('parses a text with a byte-order mark and carriage returns like one without', () => {
    const plain = '#EXTM3U\n#EXTINF:-1 group-title="G",A\nhttp://a\n';
    const marked = '\uFEFF#EXTM3U\r\n\u00a0#EXTINF:-1 group-title="G",A \r\n http://a\u2028\r\n';
    // The comparison includes the ids, so the hash must be taken from the trimmed address. U+2028
    // is trimmed as white space here and does not end a line.
    expect(parseM3U(marked)).toEqual(parseM3U(plain));
  });
});

describe('stream type', () => {
  // The cases follow the order of precedence: an exact lower-case type attribute, then words in
  // the address, an episode code in the name, the group's words, the name's words, and live when
  // nothing matches. Where a case holds clues for two types, it pins which one wins.
  it.each([
    ['type="movie" wins over the group', '#EXTINF:-1 type="movie" group-title="Live TV",X', 'http://h/a', 'movie'],
    ['tvg-type counts as type', '#EXTINF:-1 tvg-type="series",X', 'http://h/a', 'series'],
    ['Movie (capital) is left to inference', '#EXTINF:-1 type="Movie" group-title="Live TV",X', 'http://h/a', 'live'],
    ['xtype is not type', '#EXTINF:-1 xtype="movie",X', 'http://h/a', 'live'],
    ['Xtream live address', '#EXTINF:-1 group-title="Films",X', 'http://h/live/user/pass/123.ts', 'live'],
    ['Xtream live address without extension', '#EXTINF:-1 group-title="Films",X', 'http://h/LIVE/user/pass/123', 'live'],
    ['movie address', '#EXTINF:-1 group-title="Live TV",X', 'http://h/movie/user/pass/9.mkv', 'movie'],
    ['vod address', '#EXTINF:-1,X', 'http://h/VOD/9.mkv', 'movie'],
    ['series address', '#EXTINF:-1 group-title="Movies",X', 'http://h/series/u/p/5.mp4', 'series'],
    ['movie beats series in the address', '#EXTINF:-1,X', 'http://h/series/movie/5.mp4', 'movie'],
    ['folded address', '#EXTINF:-1 group-title="Films",X', 'http://h/Móvie/1', 'movie'],
    ['group Filmler', '#EXTINF:-1 group-title="Filmler",X', 'http://h/a', 'movie'],
    ['Movies 24/7 yields to the live word', '#EXTINF:-1 group-title="Movies 24/7",Quiet', 'http://h/a', 'live'],
    ['name Movie Channel in group Action', '#EXTINF:-1 group-title="Action",Movie Channel', 'http://h/a', 'live'],
    ['name with a movie word only', '#EXTINF:-1 group-title="Action",Best Film', 'http://h/a', 'movie'],
    ['episode code in the name', '#EXTINF:-1,Show S01E02', 'http://h/a', 'series'],
    ['s1 e3', '#EXTINF:-1,Show s1 e3', 'http://h/a', 'series'],
    ['S01 - E05', '#EXTINF:-1,Show S01 - E05', 'http://h/a', 'series'],
    ['S01.E05', '#EXTINF:-1 group-title="Cinema",Show S01.E05', 'http://h/a', 'series'],
    ['no word start before s', '#EXTINF:-1,XS01E02', 'http://h/a', 'live'],
    ['too many season digits', '#EXTINF:-1,S123E02', 'http://h/a', 'live'],
    ['too many episode digits', '#EXTINF:-1,S01E0002', 'http://h/a', 'live'],
    ['group Dizi Arşivi', '#EXTINF:-1 group-title="Dizi Arşivi",X', 'http://h/a', 'series'],
    ['group TV Shows', '#EXTINF:-1 group-title="TV Shows",X', 'http://h/a', 'series'],
    ['tvshow inside a word', '#EXTINF:-1 group-title="MyTVShowz",X', 'http://h/a', 'series'],
    ['group Cinema', '#EXTINF:-1 group-title="Cinema",X', 'http://h/a', 'movie'],
    ['hd_movie in the group', '#EXTINF:-1 group-title="hd_movie",X', 'http://h/a', 'movie'],
    ['movies inside a word is no word', '#EXTINF:-1 group-title="Moviesland",X', 'http://h/a', 'live'],
    ['folded name with a movie word', '#EXTINF:-1,FÍLM Noir', 'http://h/a', 'movie'],
    ['name already decomposed', '#EXTINF:-1,Fi\u0301lm Noir', 'http://h/a', 'movie'],
    ['nothing to go on', '#EXTINF:-1 group-title="Action",News', 'http://h/a', 'live'],
  ])('%s', (_label, extinf, url, type) => {
    expect(one(entry(extinf, url)).streamType).toBe(type);
  });
});

describe('hostile input', () => {
  // Each text is built by a function, so the big ones exist only while their own case runs. The
  // long line is 2,500,000 repeats of four characters, 10 million in all, inside an attribute
  // value that starts with an open quote.
  const cases: [string, () => string][] = [
    ['binary bytes', () => String.fromCharCode(...Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256))],
    ['NUL characters', () => '#EXTINF:-1,\0A\0\n\0http://x\0\n#EXTINF:\0\n\0'],
    ['lone surrogates', () => '#EXTINF:-1 group-title="\ud800x",\udc00 S\ud83dE\n\ud800http://\udfff/movie/\n#EXTINF:-1,\ud800\n\ud800'],
    ['a single 10 MB line', () => '#EXTINF:-1 tvg-name="' + 'a,"='.repeat(2_500_000)],
    ['100,000 EXTINF lines without addresses', () => '#EXTINF:-1 tvg-id="x" group-title="y"\n'.repeat(100_000) + 'http://last'],
    ['quotes and equals everywhere', () => '="="=",,"\n#EXTINF:="",=","\n"="\n'.repeat(2000)],
  ];

  it.each(cases)('never throws on %s, and the count agrees', (_label, make) => {
    // The text is made once and given to both functions. There is no explicit check for
    // exceptions, since a throw fails the test by itself.
    const text = make();
    const parsed = parseM3U(text);
    expect(countM3UChannels(text)).toBe(parsed.channels.length);
  });

  it('numbers entries past 100,000 EXTINF lines and keeps the last', () => {
    const text = '#EXTINF:-1\n'.repeat(100_000) + 'http://last';
    // Each EXTINF line replaces the pending one but still raises the counter, so the single
    // address at the end belongs to entry 100,000.
    expect(parseM3U(text).channels).toEqual([expect.objectContaining({ name: 'Channel 100000', url: 'http://last' })]);
  });
});

describe('countM3UChannels', () => {
  it.each([
    ['the sample list', SAMPLE],
    ['repeats, comments, blanks and carriage returns', '#EXTINF:-1,A\r\n\r\n# note\r\nhttp://a\r\n#EXTINF:-1,B\r\nhttp://a\r\n#EXTINF:-1,C\r\n \u00a0http://c\u00a0\r\nhttp://stray\r\n'],
    ['unicode edges', '#EXTINF:-1,A\n\u3000http://a\u3000\n#EXTINF:-1,B\n\u2028http://a\n'],
    ['control characters', '#EXTINF:-1,A\n\u0001\n#EXTINF:-1,B\nhttp://b\u0001\n#EXTINF:-1,C\nhttp://b\n'],
    ['nothing', ''],
  ])('equals the channels parseM3U makes from %s', (_label, text) => {
    expect(countM3UChannels(text)).toBe(parseM3U(text).channels.length);
  });

  it('counts a larger list with many repeats like the parser', () => {
    const lines: string[] = ['#EXTM3U'];
    // 7 and 13,001 share no factor, so the first 13,001 values of i give each remainder once. The
    // other 6,999 entries are repeats, and the expected count is exactly 13,001.
    for (let i = 0; i < 20_000; i++) lines.push(`#EXTINF:-1 group-title="G${i % 300}",Name ${i}`, `http://h/${(i * 7) % 13_001}`);
    const text = lines.join('\n');
    expect(countM3UChannels(text)).toBe(13_001);
    expect(parseM3U(text).channels).toHaveLength(13_001);
  });

  it('counts the same with pauses, an address line past a pause included', async () => {
    // Every look at the clock finds a pause due, so the count stops at every
    // 4,096 lines, between an #EXTINF line and its address too.
    const lines: string[] = ['#EXTM3U'];
    // Every third address follows a note in place of an EXTINF line and must not be counted. If a
    // pause lost or invented the pending entry, the total would shift.
    for (let i = 0; i < 20_000; i++) lines.push(i % 3 ? `#EXTINF:-1,N${i}` : '# note', `http://h/${(i * 7) % 13_001}`);
    const text = lines.join('\n');
    let time = 0;
    // Each call moves the time on by 50 ms, so no real waiting is needed to make a pause due.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (time += 50));
    // The spy only records calls and still runs the real function, so the count really gives way
    // to the event loop.
    const pauses = jest.spyOn(clockModule, 'yieldToEventLoop');
    try {
      expect(await countM3UChannelsAsync(text)).toBe(countM3UChannels(text));
      // The list has 40,001 lines, and 40,001 / 4,096 is 9.8, so ten pauses are expected. This
      // stands before the further counts because their pauses would land in the same tally.
      expect(pauses.mock.calls.length).toBe(Math.ceil(lines.length / 4096));
      expect(await countM3UChannelsAsync(SAMPLE)).toBe(countM3UChannels(SAMPLE));
      expect(await countM3UChannelsAsync('')).toBe(0);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run with a
      // clock that jumps at each look.
      clock.mockRestore();
      pauses.mockRestore();
    }
  });

  it('counts the pieces of a text like the text, wherever it is cut', async () => {
    const text =
      '#EXTM3U\r\n#EXTINF:-1,A\r\n\u3000http://a\u3000\r\n#EXTINF:-1,B\nhttp://a\n#EXTINF:-1,C\n# note\n\n http://c \nhttp://stray\n' +
      '#EXTINF:-1,D\nhttp://d/' + 'x'.repeat(40) + '\n#EXTINF:-1,E\nhttp://c';
    const whole = countM3UChannels(text);
    expect(whole).toBe(3);
    // Cuts at 0 and at the full length are included, so an empty first or last piece must change
    // nothing. Others fall between \r and \n, inside #EXTINF and inside an address.
    for (let cut = 0; cut <= text.length; cut++) {
      expect(await countM3UChannelsAsync([text.slice(0, cut), text.slice(cut)])).toBe(whole);
    }
    // The address with forty x is 49 characters long, so even pieces of 17 spread it over three or
    // more, and the carry has to grow across several pieces. The empty piece at the end must not
    // close or drop the unfinished last line.
    for (const size of [1, 3, 17]) {
      const pieces: string[] = [];
      for (let at = 0; at < text.length; at += size) pieces.push(text.slice(at, at + size));
      expect(await countM3UChannelsAsync([...pieces, ''])).toBe(whole);
    }
  });
});

describe('repeated addresses', () => {
  // aZ and b9 make one djb2 hash at one length, the other pair at two lengths.
  it.each([
    ['one hash and one length', ['http://x/aZ', 'http://x/b9', 'http://x/aZ', 'http://x/b9'], ['http://x/aZ', 'http://x/b9'], 1],
    ['one hash and two lengths', ['http://h/cqed1w', 'http://h/ax0793y', 'http://h/ax0793y', 'http://h/cqed1w'], ['http://h/cqed1w', 'http://h/ax0793y'], 1],
    ['non-ASCII letters and letter case', ['http://h/çay', 'http://h/cay', 'http://h/çay', 'http://h/ÇAY'], ['http://h/çay', 'http://h/cay', 'http://h/ÇAY'], 3],
  ])('are told apart by their text, not their hash: %s, in any parts or pieces', async (_label, addresses, kept, ids) => {
    // Each address gets its own numbered entry, so a dropped channel can only come from the check
    // for repeats.
    const text = ['#EXTM3U', ...addresses.flatMap((a, i) => [`#EXTINF:-1,N${i}`, a])].join('\n');
    const whole = parseM3U(text);
    expect(whole.channels.map((c) => c.url)).toEqual(kept);
    // 97 * 33 + 90 and 98 * 33 + 57 are both 3291, so aZ and b9 end in the same hash. Both
    // channels are kept but share one id, so an id alone does not tell two channels apart.
    expect(new Set(whole.channels.map((c) => c.id)).size).toBe(ids);
    expect(countM3UChannels(text)).toBe(kept.length);
    for (let cut = 1; cut < text.length; cut++) {
      const { read, count } = partsOf(text, [cut]);
      expect(await parseM3UFromParts(read, count)).toEqual(whole);
      expect(await countM3UChannelsAsync([text.slice(0, cut), text.slice(cut)])).toBe(kept.length);
    }
  });
});

describe('parseM3UFromParts', () => {
  // Five entries, four channels: the third repeats the first address, and the unnamed fourth
  // becomes Channel 4. The missing line feed at the end matters to the tests below.
  const LIST = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="a" group-title="News",Alpha',
    'http://host/live/u/p/1.ts',
    '#EXTINF:-1 group-title="Films",Beta, the Movie',
    'http://host/movie/u/p/2.mkv',
    '#EXTINF:-1 group-title="News",Alpha again',
    'http://host/live/u/p/1.ts',
    '#EXTINF:-1',
    '#EXTGRP:Diziler',
    'http://host/series/u/p/3.mp4',
    '#EXTINF:-1 group-title="Spor",Gamma',
    'http://host/plain/4',
  ].join('\n');

  it.each([
    ['one part', []],
    ['cuts inside EXTINF lines and addresses', [20, 61, 100, 150, 222]],
    ['a cut on every character', Array.from({ length: 40 }, (_, i) => i * 7 + 3)],
    ['cuts right after line feeds', [LIST.indexOf('\n') + 1, LIST.indexOf('http') + 1]],
  ])('equals parseM3U of the joined text with %s', async (_label, cuts) => {
    // The part count is returned too, because the number of reports expected below depends on how
    // many cuts were made.
    const { read, count } = partsOf(LIST, cuts);
    const done: [number, string[]][] = [];
    const result = await parseM3UFromParts(read, 64, 5000, undefined, {
      onPartDone: (n, chs) => done.push([n, chs.map((c) => c.name)]),
    });
    expect(result).toEqual(parseM3U(LIST));
    // The number reported is how many parts are finished, counted from the start of the list: part
    // 0 reports 1. A part that completes no channel still reports, with an empty list.
    expect(done.map(([n]) => n)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // The last entry has no line feed after it, so it is in no part's report.
    expect(done.flatMap(([, names]) => names)).toEqual(['Alpha', 'Beta, the Movie', 'Channel 4']);
  });

  it('equals parseM3U on a realistic list cut at random positions', async () => {
    const text = generateM3U({ entries: 3000, seed: 11 });
    const rand = createRandom(5);
    const cuts: number[] = [];
    for (let at = 0; ; ) {
      // At least 1 is added each time, so the cuts rise strictly and no part is empty, as
      // `partsOf` needs.
      at += 1 + Math.floor(rand() * 20_000);
      if (at >= text.length) break;
      cuts.push(at);
    }
    const { read, count } = partsOf(text, cuts);
    const whole = parseM3U(text);
    expect(await parseM3UFromParts(read, count, 500)).toEqual(whole);
    expect(countM3UChannels(text)).toBe(whole.channels.length);
  });

  it('pauses every given number of lines with the log message, and after every part', async () => {
    jest.useFakeTimers();
    try {
      const { read } = partsOf(LIST, [100]);
      const log = jest.fn();
      let settled = false;
      const promise = parseM3UFromParts(read, 64, 3, log).then((r) => {
        settled = true;
        return r;
      });
      // Advancing by zero lets pending promises and timers already due run. The parse must still
      // be unfinished then, which shows that it really waits on timers between its steps.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.runAllTimersAsync();
      const result = await promise;
      // Gamma is the fourth. It appears in no log message, since its address is finished only when
      // the input ends.
      expect(result.channels).toHaveLength(4);
      // Part 0 ends lines 1-3 (one channel made), part 1 ends lines 4-11; the
      // counter runs on across parts and the twelfth line has no line feed.
      expect(log.mock.calls.map(([m]) => m)).toEqual(['part0: 1 kanal', 'part1: 2 kanal', 'part1: 2 kanal']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('resumes at startPart with the replayed part carrying the entry that straddles the boundary', async () => {
    const text = '#EXTINF:-1 group-title="G",Straddler\nhttp://host/a\n#EXTINF:-1,Next\nhttp://host/b\n';
    const cut = text.indexOf('host/a');
    const { read } = partsOf(text, [cut]);
    const done: [number, string[]][] = [];
    const result = await parseM3UFromParts(read, 64, 5000, undefined, {
      startPart: 1,
      onPartDone: (n, chs) => done.push([n, chs.map((c) => c.name)]),
    });
    expect(result.channels.map((c) => c.name)).toEqual(['Straddler', 'Next']);
    expect(result.groups).toEqual(['G', 'General']);
    // The replayed part 0 makes no report. The one report carries number 2, counted from the
    // list's start and not from the point of resumption.
    expect(done).toEqual([[2, ['Straddler', 'Next']]]);
  });

  it('on resumption drops the replayed part channels, and knows only its addresses as repeats', async () => {
    const text = [
      '#EXTINF:-1 group-title="Early",Zero',
      'http://z',
      '#EXTINF:-1,One',
      'http://a',
      '#EXTINF:-1,Repeat of one',
      'http://a',
      '#EXTINF:-1,Repeat of zero',
      'http://z',
      '',
    ].join('\n');
    // Three parts of whole lines: Zero in part 0, One in part 1, the two repeats in part 2.
    // Starting at part 2 replays part 1 and never reads part 0.
    const { read } = partsOf(text, [text.indexOf('#EXTINF:-1,One'), text.indexOf('#EXTINF:-1,Repeat of one')]);
    const result = await parseM3UFromParts(read, 64, 5000, undefined, { startPart: 2 });
    // Part 0's address is not known to a call starting at part 2; part 1's is.
    expect(result.channels.map((c) => c.name)).toEqual(['Repeat of zero']);
    // The groups too come only from the channels this call returns, so Early is absent. A caller
    // that resumes has to join them with what it kept from before.
    expect(result.groups).toEqual(['General']);
  });

  it('starts fresh when the part before startPart is missing, and stops at a missing part or the bound', async () => {
    const parts = ['#EXTINF:-1,A\nhttp://a\n', '#EXTINF:-1,B\nhttp://b\n', '#EXTINF:-1,C\nhttp://c\n'];
    const read = async (k: number) => (k === 0 ? null : (parts[k] ?? null));
    // Part 0 is read for the replay and answers null. That does not end the parse, which goes on
    // at part 1 with nothing carried over.
    expect((await parseM3UFromParts(read, 64, 5000, undefined, { startPart: 1 })).channels.map((c) => c.name)).toEqual([
      'B',
      'C',
    ]);
    const gap = async (k: number) => (k === 1 ? null : (parts[k] ?? null));
    // In the normal run, by contrast, null means the end, so part 2 is not used although it
    // exists. The last case stops because of the bound of 2, with part 2 still readable.
    expect((await parseM3UFromParts(gap, 64)).channels.map((c) => c.name)).toEqual(['A']);
    expect((await parseM3UFromParts(async (k) => parts[k] ?? null, 2)).channels.map((c) => c.name)).toEqual(['A', 'B']);
  });

  it('reads no part at or past the bound, the replayed one included', async () => {
    const asked: number[] = [];
    // This reader never answers null, so only the bound can stop the parse. With start 5 and bound
    // 2 the replayed part would be 4, which is past the bound as well.
    const read = async (k: number) => {
      asked.push(k);
      return '#EXTINF:-1,Cut\nhttp://cut';
    };
    const result = await parseM3UFromParts(read, 2, 5000, undefined, { startPart: 5 });
    expect(asked).toEqual([]);
    expect(result).toEqual({ channels: [], groups: [] });
  });

  it('passes a rejection of the part reader through unchanged', async () => {
    const failure = new Error('disk gone');
    const read = async (k: number) => {
      if (k === 1) throw failure;
      return '#EXTINF:-1,A\nhttp://a\n';
    };
    // `toBe` demands the same error object, not a wrapped copy. The channel already made from part
    // 0 is not returned.
    await expect(parseM3UFromParts(read, 64)).rejects.toBe(failure);
  });
});

/**
 * The rules read one by one, the slow plain way (a split into lines, one
 * regular expression per rule), for well-formed lists: attribute values hold
 * no double quote, and no attribute name stands inside another's value.
 */
function plainParse(text: string): { channels: Channel[]; groups: string[] } {
  // NFD splits a letter from its accents, the accents are removed, and the rest is lowered. Móvie
  // and a name that arrives already decomposed both end up in plain letters.
  const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // The leftmost match in the line counts, also between alternatives such as
  // `catchup-days|tvg-rec`. The result is undefined when the attribute is missing and an empty
  // string when its value is blank, and callers rely on that difference.
  const attribute = (line: string, names: string): string | undefined =>
    new RegExp(`(?:${names})="([^"]*)"`, 'i').exec(line)?.[1]?.trim();
  // The order of the checks is the rule itself. The address outranks name and group, and within it
  // movie outranks series, so /series/movie/5.mp4 is a movie.
  const typeOf = (url: string, name: string, group: string): Channel['streamType'] => {
    const u = fold(url);
    if (u.includes('/movie/') || u.includes('/vod/')) return 'movie';
    if (u.includes('/series/')) return 'series';
    if (/\/live\/[^/]+\/[^/]+\/\d+(\.[a-z0-9]+)?$/.test(u)) return 'live';
    const n = fold(name);
    const g = fold(group);
    // The look-arounds treat an underscore as a border, which `\b` would not, so hd_movie matches.
    // Moviesland does not, because letters follow the word.
    const movie = /(?<![a-z0-9])(movie|film|vod|cinema)(?![a-z0-9])/;
    const plural = /(?<![a-z0-9])(movies|films|filmler|vods|cinemas)(?![a-z0-9])/;
    const live = /\b(tv|kanal|kanali|channel|live|canli|24\/7|7\/24)\b/;
    // For `show s01 - e05` the optional pieces take the space, the dash and the second space.
    // S123E02 and S01E0002 fail on the digit limits. It stands before the group checks, so an
    // episode in the group Cinema is a series.
    if (/\bs\d{1,2}\s?[-. ]?\s?e\d{1,3}\b/.test(n)) return 'series';
    if (/series|dizi|tv\s?show/.test(g)) return 'series';
    // A singular word in the group decides at once, while a plural yields to a live word: Movies
    // 24/7 falls through to the name. In the name, on the next line, a live word beats even the
    // singular.
    if (movie.test(g) || (plural.test(g) && !live.test(g))) return 'movie';
    if (movie.test(n)) return live.test(n) ? 'live' : 'movie';
    return 'live';
  };
  const channels: Channel[] = [];
  const seen = new Set<string>();
  let counter = 0;
  // Holds the latest EXTINF entry until an address consumes it. Its `group` stays undefined when
  // absent or blank, which is what lets a later #EXTGRP line fill it.
  let pending: (Omit<Channel, 'id' | 'url' | 'group'> & { group?: string; type?: string }) | null = null;
  for (const raw of text.split('\n')) {
    // `trim` also removes the carriage return, the no-break space and a leading byte-order mark,
    // so none of them needs a rule of its own.
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF:')) {
      // Raised for each EXTINF line, before it is known whether an address follows or repeats, so
      // the numbers in fallback names can have gaps.
      counter++;
      // The title follows the first comma outside the quoted values.
      let comma = -1;
      for (let i = 0, quoted = false; i < line.length && comma < 0; i++) {
        if (line[i] === '"') quoted = !quoted;
        else if (line[i] === ',' && !quoted) comma = i;
      }
      const title = comma < 0 ? '' : line.slice(comma + 1).trim();
      const days = attribute(line, 'catchup-days|tvg-rec');
      // The pattern ignores letter case but returns the value as written. `type="Movie"` is
      // therefore found as Movie, fails the exact comparison below and leaves the type to
      // `typeOf`.
      const type = /(?<![A-Za-z0-9_])type="(live|movie|series)"/i.exec(line)?.[1];
      pending = { name: title || `Channel ${counter}` };
      const logo = attribute(line, 'tvg-logo');
      const tvgId = attribute(line, 'tvg-id');
      const tvgName = attribute(line, 'tvg-name');
      const group = attribute(line, 'group-title');
      if (logo !== undefined) pending.logo = logo;
      if (tvgId !== undefined) pending.tvgId = tvgId.replace(/@[A-Za-z0-9]{2,5}$/, '');
      if (tvgName !== undefined) pending.tvgName = tvgName;
      // A blank group is left out, unlike a blank logo, id or name, which are kept as empty
      // strings.
      if (group) pending.group = group;
      if (days !== undefined && /^\d{1,3}$/.test(days) && Number(days) > 0) pending.catchupDays = Number(days);
      if (type === 'live' || type === 'movie' || type === 'series') pending.type = type;
    } else if (line.startsWith('#')) {
      const group = /^#extgrp:/i.test(line) ? line.slice(8).trim() : '';
      if (pending && pending.group === undefined && group !== '') pending.group = group;
    } else if (pending) {
      const entry = pending;
      // Cleared before the check for repeats, so a repeated address uses up its entry too and
      // cannot pass it on to the next address.
      pending = null;
      if (seen.has(line)) continue;
      seen.add(line);
      let h = 5381;
      // The product stays below 2^38, well inside exact integers, so the remainder gives the same
      // value as unsigned 32-bit overflow.
      for (let i = 0; i < line.length; i++) h = (h * 33 + line.charCodeAt(i)) % 2 ** 32;
      const channel: Channel = { id: `ch_${h.toString(36)}`, name: entry.name, url: line, group: entry.group ?? 'General' };
      if (entry.logo !== undefined) channel.logo = entry.logo;
      if (entry.tvgId !== undefined) channel.tvgId = entry.tvgId;
      if (entry.tvgName !== undefined) channel.tvgName = entry.tvgName;
      if (entry.catchupDays !== undefined) channel.catchupDays = entry.catchupDays;
      // Runs after the group is settled, so inference sees the group from #EXTGRP or the General
      // default.
      channel.streamType = (entry.type as Channel['streamType']) ?? typeOf(line, entry.name, channel.group);
      channels.push(channel);
    }
  }
  const groups = [...new Set(channels.map((c) => c.group))].sort(new Intl.Collator().compare);
  return { channels, groups };
}

describe('against the rules read one by one', () => {
  /** Noise a provider's list carries: carriage returns, blank lines, letter case, stray blanks, a byte-order mark. */
  function roughen(text: string, seed: number): string {
    const rand = createRandom(seed);
    // The steps that look for `#EXTINF:` or a leading # must come before the one that adds blanks
    // in front, or they would no longer recognise the line.
    const lines = text.split('\n').map((line) => {
      let out = line;
      if (out.startsWith('#EXTINF:') && rand() < 0.2) out = out.replace(/tvg-[a-z]+=|group-title=/g, (m) => m.toUpperCase());
      if (out.startsWith('#EXTINF:') && rand() < 0.05) out = out.replace('#EXTINF:-1', '#EXTINF:-1 type="movie"');
      // Inserted right after the duration, so it stands before a `type="movie"` from the step
      // above. The first occurrence counts, and its capital letter then sends the entry to
      // inference.
      if (out.startsWith('#EXTINF:') && rand() < 0.05) out = out.replace('#EXTINF:-1', '#EXTINF:-1 tvg-type="Series"');
      // Addresses without path words and names without episode codes leave the kind to the words.
      if (!out.startsWith('#') && rand() < 0.4) out = out.replace(/\/(live|movie|series)\//, '/x/');
      if (out.startsWith('#EXTINF:') && rand() < 0.4) out = out.replace(/ S(\d\d)E/g, ' Sezon $1 B');
      if (rand() < 0.1) out = ` \t${out}\u00a0`;
      if (rand() < 0.3) out += '\r';
      if (rand() < 0.02) out = `\n${out}`;
      // Before an address the extra line gives the group to an entry that has none. Before an
      // EXTINF line that follows an address nothing is pending, and it must have no effect.
      if (rand() < 0.01) out = `#extgrp:Ekstra\n${out}`;
      return out;
    });
    return '\uFEFF' + lines.join('\n');
  }

  it.each([
    ['a generated list', 1, false],
    ['another seed', 2, false],
    ['a roughened list', 3, true],
    ['another roughened list', 4, true],
  ])('parseM3U and countM3UChannels agree with them on %s', (_label, seed, rough) => {
    const generated = generateM3U({ entries: 4000, seed });
    const text = rough ? roughen(generated, seed) : generated;
    const expected = plainParse(text);
    const parsed = parseM3U(text);
    // Guards against agreement on nearly nothing: if both implementations dropped most entries
    // alike, the comparisons below would still pass.
    expect(parsed.channels.length).toBeGreaterThan(3000);
    // Field by field first, so a difference names the channel it is in.
    for (let i = 0; i < expected.channels.length; i++) expect(parsed.channels[i]).toEqual(expected.channels[i]);
    // The loop above covers only the expected channels. This catches surplus ones, and differences
    // in the groups.
    expect(parsed).toEqual(expected);
    expect(countM3UChannels(text)).toBe(expected.channels.length);
  });
});
