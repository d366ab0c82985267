/*
 * Drives the Xtream client over real HTTP against a local test panel, started anew for each test.
 * A test sets the panel's answers or faults in `panel.config`, makes the call, then checks the
 * result or what `panel.requests` recorded. The list builder, the account naming, the expiry dates
 * and the address forms are called directly, since they need no server.
 */
import { startTestServer } from '../../e2e/servers/testServer';
import { makeXtreamCatalogue, startXtreamPanel, type XtreamPanel } from '../../e2e/servers/xtreamPanel';
import { t } from './i18n';
import {
  alternateXtreamStreamUrl,
  buildXtreamM3U,
  fetchXtreamM3U,
  fetchXtreamSeriesList,
  formatXtreamExpiry,
  nativePlayableStreamUrl,
  normalizeServerUrl,
  preferHlsForLiveTs,
  verifyXtream,
  XTREAM_MAX_ENTRIES,
  xtreamPlaylistId,
  xtreamPlaylistName,
  type XtreamCredentials,
} from './xtream';

let panel: XtreamPanel;
let login: XtreamCredentials;

beforeEach(async () => {
  panel = await startXtreamPanel();
  // Matches the login a fresh panel accepts; tests that change the panel's user name or password
  // must pass the same values in their credentials.
  login = { serverUrl: panel.url, username: 'user', password: 'pass' };
});

afterEach(() => panel.close());

describe('normalizeServerUrl', () => {
  it.each([
    [' panel.example:8080/get.php?username=a&password=b&type=m3u ', 'http://panel.example:8080'],
    ['HTTPS://Panel.Example/live/u/p/123.ts', 'HTTPS://Panel.Example'],
    ['http://panel.example/player_api.php?username=a', 'http://panel.example'],
    ['http://panel.example/C.PHP', 'http://panel.example'],
    ['http://panel.example/movie/u/p/9.mkv', 'http://panel.example'],
    ['http://panel.example///', 'http://panel.example'],
  ])('%j becomes %j', (typed, expected) => {
    expect(normalizeServerUrl(typed)).toBe(expected);
  });

  it.each([
    ['', 'svc.serverRequired'],
    ['   ', 'svc.serverRequired'],
    ['http://panel.example/portal', 'svc.invalidServer'],
    ['http://panel.example:80a', 'svc.invalidServer'],
    ['ftp://panel.example', 'svc.invalidServer'],
    ['http://pan el.example', 'svc.invalidServer'],
  ])('%j fails with %s', (typed, key) => {
    expect(() => normalizeServerUrl(typed)).toThrow(t(key));
  });
});

describe('verifyXtream', () => {
  it('checks the login with user name and password form-encoded and reads the account', async () => {
    // Each of these characters would change the query if sent raw: & starts a new parameter and +
    // is read as a space.
    panel.config.username = 'a b&c';
    panel.config.password = 'p+w=d';
    await expect(verifyXtream({ ...login, username: 'a b&c', password: 'p+w=d' })).resolves.toEqual({
      expDate: '1767225600',
      isTrial: false,
    });
    expect(panel.requests).toHaveLength(1);
    // verifyXtream sends no action parameter; the panel records such a request as 'login'.
    expect(panel.requests[0]).toMatchObject({ path: '/player_api.php', action: 'login', username: 'a b&c' });
  });

  // Yes may come as 1, '1' or true. The expiry keeps the type it was sent in, and a missing or
  // null one becomes null.
  it.each([
    [{ auth: '1', is_trial: 1 }, { expDate: null, isTrial: true }],
    [{ auth: true, exp_date: 1767225600, is_trial: true }, { expDate: 1767225600, isTrial: true }],
    [{ auth: 1, exp_date: null, is_trial: '0' }, { expDate: null, isTrial: false }],
  ])('reads user_info %j', async (userInfo, expected) => {
    panel.config.userInfo = userInfo;
    await expect(verifyXtream(login)).resolves.toEqual(expected);
  });

  it.each([[{ auth: 0 }], [{ auth: '0' }], [{}], [null]])('refuses user_info %j', async (userInfo) => {
    panel.config.userInfo = userInfo;
    await expect(verifyXtream(login)).rejects.toThrow(t('svc.xtreamNoApi'));
  });

  it('refuses a wrong password', async () => {
    await expect(verifyXtream({ ...login, password: 'wrong' })).rejects.toThrow(t('svc.xtreamNoApi'));
  });
});

describe('panel failures', () => {
  // The order of the checks picks the text: status first, then size and JSON, then shape. 42,
  // "suspended" and null are valid JSON but neither object nor list. slowBody times out like hang
  // because the timer runs until the body is read.
  it.each([
    [503, t('svc.serverStatus').replace('{s}', '503')],
    ['html', t('net.notList')],
    ['truncated', t('net.notList')],
    [{ body: '42' }, t('svc.xtreamInvalid')],
    [{ body: '"suspended"' }, t('svc.xtreamInvalid')],
    [{ body: 'null' }, t('svc.xtreamInvalid')],
    ['oversized', t('svc.listTooLarge')],
    ['slowBody', t('net.timeout')],
    ['hang', t('net.timeout')],
  ] as const)('an answer of kind %j gives its text', async (fault, text) => {
    panel.config.faults.login = fault;
    await expect(verifyXtream(login, { timeoutMs: 300 })).rejects.toThrow(text);
  });

  it('gives the unreachable text when nothing listens', async () => {
    // Starting a server and closing it yields an address whose port was just free, so the
    // connection is refused.
    const gone = await startTestServer(() => undefined);
    await gone.close();
    await expect(verifyXtream({ ...login, serverUrl: gone.url })).rejects.toThrow(t('svc.xtreamUnreachable'));
  });

  it('fails the whole catalogue with the first failing request', async () => {
    panel.config.faults.get_vod_streams = 'html';
    await expect(fetchXtreamM3U(login)).rejects.toThrow(t('net.notList'));
    // Replacing the whole faults object also removes the 'html' fault, which could otherwise fail
    // first and decide the error.
    panel.config.faults = { get_live_categories: 'slowBody' };
    await expect(fetchXtreamM3U(login, { timeoutMs: 300 })).rejects.toThrow(t('net.timeout'));
  });
});

describe('fetchXtreamM3U', () => {
  it('asks for the four catalogues and writes live channels, then films', async () => {
    // Ids are compared as text, so the number 1 here matches '1' in the stream. A category with an
    // empty name is not kept, which sends channel 'Two' to the default group "Live".
    panel.config.liveCategories = [
      { category_id: 1, category_name: 'News' },
      { category_id: '2', category_name: '' },
    ];
    panel.config.vodCategories = [{ category_id: '7', category_name: 'Drama' }];
    // The last three are skipped: an id of 0, an empty name and an element that is no object.
    panel.config.liveStreams = [
      { stream_id: 11, name: 'One "HD"', category_id: '1', epg_channel_id: 'one.tr', stream_icon: 'http://l/1.png' },
      { stream_id: 12, name: 'Two', category_id: '2' },
      { stream_id: 0, name: 'Zero id' },
      { stream_id: 13, name: '' },
      'not an object',
    ];
    // Category 99 is unknown and the extension is empty, so the second film falls back to "Movies"
    // and mp4.
    panel.config.vodStreams = [
      { stream_id: '21', name: 'Film', category_id: '7', stream_icon: 'http://p/1.jpg', container_extension: 'mkv' },
      { stream_id: 22, name: 'Other', category_id: '99', container_extension: '' },
    ];
    const base = `${panel.url}`;
    await expect(fetchXtreamM3U(login)).resolves.toBe(
      [
        '#EXTM3U',
        `#EXTINF:-1 type="live" tvg-id="one.tr" tvg-name="One 'HD'" tvg-logo="http://l/1.png" group-title="News",One 'HD'`,
        `${base}/live/user/pass/11.m3u8`,
        '#EXTINF:-1 type="live" tvg-id="" tvg-name="Two" tvg-logo="" group-title="Live",Two',
        `${base}/live/user/pass/12.m3u8`,
        '#EXTINF:-1 type="movie" tvg-logo="http://p/1.jpg" group-title="Drama",Film',
        `${base}/movie/user/pass/21.mkv`,
        '#EXTINF:-1 type="movie" tvg-logo="" group-title="Movies",Other',
        `${base}/movie/user/pass/22.mp4`,
      ].join('\n'),
    );
    // Sorted because the four requests go out together and may arrive in any order.
    expect(panel.requests.map((r) => r.action).sort()).toEqual([
      'get_live_categories',
      'get_live_streams',
      'get_vod_categories',
      'get_vod_streams',
    ]);
  });

  it('keeps every entry on its own two lines when panel values hold line breaks', async () => {
    panel.config.liveCategories = [{ category_id: '1', category_name: 'Ne\nws' }];
    // Each line break character becomes one space, so \r\n leaves two: '5\r\n6' turns into "5  6".
    panel.config.liveStreams = [
      { stream_id: '5\r\n6', name: 'Bad\nName', category_id: '1', epg_channel_id: 'id\r', stream_icon: 'http://l/\n1.png' },
    ];
    panel.config.vodStreams = [{ stream_id: 7, name: 'Film\r\nTwo', container_extension: 'mp\n4' }];
    const lines = (await fetchXtreamM3U(login)).split('\n');
    expect(lines).toEqual([
      '#EXTM3U',
      '#EXTINF:-1 type="live" tvg-id="id " tvg-name="Bad Name" tvg-logo="http://l/ 1.png" group-title="Ne ws",Bad Name',
      `${panel.url}/live/user/pass/5  6.m3u8`,
      '#EXTINF:-1 type="movie" tvg-logo="" group-title="Movies",Film  Two',
      `${panel.url}/movie/user/pass/7.mp 4`,
    ]);
  });

  // Series are not part of the M3U, so such an account yields no entries. An object in place of a
  // list passes the request's shape check and is then skipped by the builder, with the same
  // result.
  it.each([
    ['only series', { liveStreams: [], vodStreams: [] }],
    ['catalogues that are no lists', { liveStreams: { a: 1 }, vodStreams: {} }],
  ])('fails with the empty text for an account with %s', async (_, catalogue) => {
    Object.assign(panel.config, catalogue);
    await expect(fetchXtreamM3U(login)).rejects.toThrow(t('svc.xtreamEmpty'));
  });

  it('caps the list, live channels first', () => {
    const full = makeXtreamCatalogue({ live: XTREAM_MAX_ENTRIES, vod: 3 });
    const noFilms = buildXtreamM3U(login, full);
    // One header line plus two lines for each entry: 1 + 2 × 30,000 = 60,001.
    expect(noFilms.split('\n')).toHaveLength(1 + 2 * XTREAM_MAX_ENTRIES);
    expect(noFilms).not.toContain('/movie/');

    // 29,999 channels leave room for just one of the three films.
    const oneShort = makeXtreamCatalogue({ live: XTREAM_MAX_ENTRIES - 1, vod: 3 });
    const oneFilm = buildXtreamM3U(login, oneShort);
    expect(oneFilm.split('\n')).toHaveLength(1 + 2 * XTREAM_MAX_ENTRIES);
    expect(oneFilm.match(/\/movie\//g)).toHaveLength(1);
  });

  // Groups are held in a Map. In a plain object, 'constructor' would find an inherited function
  // instead of falling back to "Live", and a name stored under '__proto__' would be lost.
  it('does not let category ids reach the object prototype', () => {
    const text = buildXtreamM3U(login, {
      liveCategories: [{ category_id: '__proto__', category_name: 'Proto' }],
      vodCategories: [],
      liveStreams: [
        { stream_id: 1, name: 'A', category_id: '__proto__' },
        { stream_id: 2, name: 'B', category_id: 'constructor' },
      ],
      vodStreams: [],
    });
    expect(text).toContain('group-title="Proto",A');
    expect(text).toContain('group-title="Live",B');
  });
});

describe('fetchXtreamSeriesList', () => {
  it('hands the panel list over whole, and an empty list for anything else', async () => {
    await expect(fetchXtreamSeriesList(login)).resolves.toEqual(makeXtreamCatalogue().series);
    // An object instead of a list counts as no series, but a failed request still throws, so
    // callers can tell the two apart.
    panel.config.series = { not: 'a list' };
    await expect(fetchXtreamSeriesList(login)).resolves.toEqual([]);
    panel.config.faults.get_series = 500;
    await expect(fetchXtreamSeriesList(login)).rejects.toThrow(t('svc.serverStatus').replace('{s}', '500'));
  });
});

describe('account naming', () => {
  // A second way to the same hash: BigInt with an explicit remainder at each step, where the
  // client relies on 32-bit integer wrapping. Both work on UTF-16 units.
  const djb2 = (text: string) => {
    let hash = 5381n;
    for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
      hash = (hash * 33n + BigInt(unit)) % 2n ** 32n;
    }
    return `xtream_${hash.toString(36)}`;
  };

  it('hashes server and user name, kept to 32 bits', () => {
    // Worked for "a|b": 5381 × 33 + 97 = 177670, × 33 + 124 = 5863234, × 33 + 98 = 193486820,
    // which is 3773dw in base 36. This stays below 32 bits; the longer text below makes the hash
    // wrap.
    expect(xtreamPlaylistId({ serverUrl: 'a', username: 'b' })).toBe('xtream_3773dw');
    const long = { serverUrl: 'http://very-long-panel-name.example:8080', username: 'kullanıcı' };
    expect(xtreamPlaylistId(long)).toBe(djb2(`${long.serverUrl}|${long.username}`));
    expect(xtreamPlaylistId({ ...long, username: 'other' })).not.toBe(xtreamPlaylistId(long));
  });

  // URL parsing lowers the host's case and drops port 80 as the default for http; text that does
  // not parse is its own name.
  it.each([
    ['http://Panel.Example:80', 'panel.example'],
    ['https://panel.example:8443', 'panel.example:8443'],
    ['not an address', 'not an address'],
  ])('names %j as %j', (serverUrl, name) => {
    expect(xtreamPlaylistName({ serverUrl })).toBe(name);
  });
});

describe('formatXtreamExpiry', () => {
  it.each([[undefined], [null], [''], [0], [false], ['0']])('gives nothing for %j', (value) => {
    expect(formatXtreamExpiry(value)).toBeNull();
  });

  it('reads epoch seconds as number or text, and bare dates as that day', () => {
    // Built with the same local-time conversion the client uses, so the test holds in any time
    // zone.
    const day = new Date(1767225600 * 1000).toLocaleDateString();
    expect(formatXtreamExpiry(1767225600)).toBe(day);
    expect(formatXtreamExpiry('1767225600')).toBe(day);
    // Month 4 is May. The local-time constructor matters: new Date('2026-05-01') means midnight
    // UTC, which is still April 30 in zones west of Greenwich.
    expect(formatXtreamExpiry('2026-05-01')).toBe(new Date(2026, 4, 1).toLocaleDateString());
    expect(formatXtreamExpiry('unlimited')).toBe('unlimited');
  });
});

describe('stream address forms', () => {
  // Only /live/ with user, password and a dot-free id before .ts or .m3u8 has another form. A
  // query, a second dot or a missing part gives null, and the new ending is lower case whatever
  // the old one was.
  it.each([
    ['http://p.example:8080/live/u/p/123.m3u8', 'http://p.example:8080/live/u/p/123.ts'],
    ['https://p.example/live/u/p/123.TS', 'https://p.example/live/u/p/123.m3u8'],
    ['http://p.example/movie/u/p/123.ts', null],
    ['http://p.example/live/u/p/123.ts?token=1', null],
    ['http://p.example/live/u/p/12.3.ts', null],
    ['http://p.example/live/u/123.ts', null],
  ])('the other form of %j is %j', (address, other) => {
    expect(alternateXtreamStreamUrl(address)).toBe(other);
  });

  it('leaves addresses alone on Android and prefers HLS elsewhere', () => {
    const ts = 'http://p.example/live/u/p/5.ts';
    expect(nativePlayableStreamUrl(ts)).toBe(ts);
    expect(preferHlsForLiveTs(ts, 'android')).toBe(ts);
    expect(preferHlsForLiveTs(ts, 'web')).toBe('http://p.example/live/u/p/5.m3u8');
    // A film ending in .ts is no live address, so it keeps its form on the web too.
    expect(preferHlsForLiveTs('http://p.example/movie/u/p/5.ts', 'web')).toBe('http://p.example/movie/u/p/5.ts');
  });
});
