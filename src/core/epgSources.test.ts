import { overrideSettings, setting } from './appConfig';
import { AUTO_EPG_MAX_BYTES, epgCandidateLogText, epgCandidates, epgSourceLabel, publicTrEpgUrl } from './epgSources';
import type { Playlist } from './playlistSources';

function list(extra: Partial<Playlist>): Playlist {
  return {
    id: 'pl_1',
    name: 'L',
    source: 'url',
    rawContent: '',
    channelCount: 0,
    addedAt: '2024-01-01T00:00:00.000Z',
    ...extra,
  };
}

const PUBLIC = () => publicTrEpgUrl();
const XT = (base: string, u: string, p: string) => `${base}/xmltv.php?username=${u}&password=${p}`;

describe('epgCandidates', () => {
  afterEach(() => overrideSettings({}));

  it('orders header addresses, the saved login, list addresses, stream addresses, then the public guide', () => {
    const first = list({
      url: 'http://panel.one:8080/get.php?username=lu&password=lp&type=m3u',
      rawContent: '#EXTM3U url-tvg="http://guide.example/epg.xml"\n#EXTINF:-1,A\nhttp://panel.two/su/sp/12.ts\n',
    });
    const second = list({ rawContent: '#EXTM3U x-tvg-url="http://second.example/g.xml.gz"\n' });
    const got = epgCandidates([first, second], { serverUrl: 'http://saved.panel', username: 'me', password: 'pw' });
    expect(got).toEqual([
      'http://guide.example/epg.xml',
      'http://second.example/g.xml.gz',
      XT('http://saved.panel', 'me', 'pw'),
      XT('http://panel.one:8080', 'lu', 'lp'),
      XT('http://panel.two', 'su', 'sp'),
      PUBLIC(),
    ]);
  });

  it('gives only the public guide for a demo list, and reads the setting at call time', () => {
    const demo = list({ source: 'demo', rawContent: '#EXTM3U url-tvg="http://x/g.xml"\n' });
    expect(epgCandidates([demo], null)).toEqual([PUBLIC()]);
    overrideSettings({ PUBLIC_TR_EPG_URL: 'http://127.0.0.1:1/tr.xml.gz' });
    expect(epgCandidates([], undefined)).toEqual(['http://127.0.0.1:1/tr.xml.gz']);
  });

  it.each([
    ['a decoded + and %26', 'https://base.tv/path/get.php?username=a+b&password=p%26q&type=m3u', XT('https://base.tv', 'a%20b', 'p%26q')],
    ['no password', 'http://base.tv/get.php?username=a&type=m3u', undefined],
    ['a name that only ends in username', 'http://base.tv/get.php?xusername=a&password=b', undefined],
    ['a broken percent sequence', 'http://base.tv/get.php?username=%E0&password=b', XT('http://base.tv', '%25E0', 'b')],
    ['a fragment', 'HTTP://base.tv/get.php?username=u&password=p#portal', XT('HTTP://base.tv', 'u', 'p')],
    ['no get.php', 'http://base.tv/list.m3u?username=u&password=p', undefined],
  ])('list address with %s', (_label, url, expected) => {
    const got = epgCandidates([list({ url })], null);
    expect(got).toEqual(expected ? [expected, PUBLIC()] : [PUBLIC()]);
  });

  it.each([
    ['base/u/p/123.m3u8', 'http://p.tv/u/p/123.m3u8', XT('http://p.tv', 'u', 'p')],
    ['base/live/u/p/123', 'http://p.tv/live/u/p/123', XT('http://p.tv', 'u', 'p')],
    ['a series line first', 'http://p.tv/series/p/9.mp4\nhttp://p.tv/u/p/123.ts', undefined],
    ['a four-segment movie line first', 'http://p.tv/movie/u/p/9.mp4\nhttp://p.tv/u/p/123.ts', XT('http://p.tv', 'u', 'p')],
    ['encoded segments', 'http://p.tv/u%40x/p w/1', undefined],
    ['segments that hold %XX', 'http://p.tv/u%40x/p/1.ts  ', XT('http://p.tv', 'u%2540x', 'p')],
  ])('stream address %s', (_label, lines, expected) => {
    const raw = `#EXTM3U\n#EXTINF:-1,A\n${lines}\n`;
    const got = epgCandidates([list({ rawContent: raw })], null);
    expect(got).toEqual(expected ? [expected, PUBLIC()] : [PUBLIC()]);
  });

  it('reads stream addresses only in the first 200,000 characters', () => {
    const raw = '#EXTM3U\n' + '#EXTINF:-1,x\n'.repeat(20_000) + 'http://p.tv/u/p/1.ts\n';
    expect(epgCandidates([list({ rawContent: raw })], null)).toEqual([PUBLIC()]);
  });

  it('gives one candidate for two playlists of the same panel', () => {
    const a = list({ url: 'http://p.tv/get.php?username=u&password=p', rawContent: 'http://p.tv/u/p/1.ts' });
    const b = list({ id: 'pl_2', url: 'http://p.tv/get.php?username=u&password=p' });
    expect(epgCandidates([a, b], { serverUrl: 'http://p.tv', username: 'u', password: 'p' })).toEqual([
      XT('http://p.tv', 'u', 'p'),
      PUBLIC(),
    ]);
  });
});

describe('epgSourceLabel and the log form', () => {
  it.each([
    ['http://user:pass@guide.example:8080/path/epg.xml', 'guide.example:8080'],
    ['HTTPS://host.tv?x=1', 'host.tv'],
    ['ftp://host.tv/g.xml', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('%p → %p', (address, label) => {
    expect(epgSourceLabel(address)).toBe(label);
  });

  it('labels the public guide with its provider name', () => {
    expect(epgSourceLabel(PUBLIC())).toBe(`${setting('PUBLIC_TR_EPG_NAME')} · TR`);
    expect(AUTO_EPG_MAX_BYTES).toBe(60 * 1024 * 1024);
  });

  it('writes candidates to the log without their credentials', () => {
    const text = epgCandidateLogText(XT('http://bob:secret1@p.tv', 'bob', 'secret1')) ?? '';
    expect(text).toContain('p.tv');
    expect(text).not.toMatch(/bob|secret1/);
    expect(epgCandidateLogText('not an address')).toBeUndefined();
  });
});
