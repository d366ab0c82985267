import { startFakePortal } from '../../e2e/servers/fakePortal';
import { OVER_64_MIB, SAMPLE_M3U, startM3UHost, type M3UHost } from '../../e2e/servers/m3uHost';
import { startTestServer } from '../../e2e/servers/testServer';
import { installDocumentPicker, type PickedDocument } from '../platform/docpicker';
import { overrideSettings } from './appConfig';
import { t } from './i18n';
import {
  defaultUrlListName,
  extractEpgUrlFromPlaylist,
  fetchPlaylistFromUrl,
  getPlaylistLoadStats,
  importPlaylistFromFile,
  importPlaylistFromPaste,
  isM3UText,
  LARGE_PLAYLIST_BYTES,
  makePlaylist,
  MAX_PLAYLIST_FETCH_BYTES,
  playlistLabel,
  withPortalSourceKey,
  type Playlist,
} from './playlistSources';
import { portalWatchUrl } from './portal';

const BAD_ADDRESS = 'Geçerli bir http(s) adresi girin.';
const NOT_M3U =
  'Bu adres geçerli bir M3U listesi içermiyor (get.php adresinde type=m3u&output=pls parametrelerini dene).';

describe('the M3U sniff', () => {
  it.each([
    ['#EXTM3U\n', true],
    ['  \r\n\t#extm3u x-tvg-url="a"', true],
    ['garbage\n#EXTINF:-1,Name\nhttp://a/b', true],
    ['\uFEFF#EXTM3U', true],
    ['#extinf:-1,Name\nhttp://a/b', false],
    ['<html><body>Error</body></html>', false],
    ['', false],
  ])('%j is a list: %s', (text, expected) => {
    expect(isM3UText(text)).toBe(expected);
  });
});

describe('fetchPlaylistFromUrl', () => {
  let host: M3UHost;

  beforeAll(async () => {
    host = await startM3UHost();
  });
  afterAll(() => host.close());

  it('downloads, checks and wraps a list under the trimmed address', async () => {
    const address = host.url.replace('http://', 'HTTP://') + '/list.m3u';
    const playlist = await fetchPlaylistFromUrl(`  ${address}  `);
    expect(Object.keys(playlist)).toEqual(['id', 'name', 'source', 'url', 'rawContent', 'channelCount', 'addedAt']);
    expect(playlist).toMatchObject({
      name: '127.0.0.1',
      source: 'url',
      url: address,
      rawContent: SAMPLE_M3U,
      channelCount: 3,
    });
    expect(playlist.id).toMatch(/^pl_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(new Date(playlist.addedAt).toISOString()).toBe(playlist.addedAt);
    expect(getPlaylistLoadStats(playlist.id)).toMatchObject({ bytes: SAMPLE_M3U.length });
    expect(host.requests.at(-1)).toMatchObject({ method: 'GET', path: '/list.m3u' });
  });

  it.each([['/redirect/3/list.m3u'], ['/chunked/list.m3u']])('follows %s', async (path) => {
    const playlist = await fetchPlaylistFromUrl(`${host.url}${path}`, '  Evim  ');
    expect(playlist).toMatchObject({ name: 'Evim', rawContent: SAMPLE_M3U, url: `${host.url}${path}` });
  });

  it.each([
    ['', '127.0.0.1'],
    ['   ', 'İsimsiz Liste'],
  ])('names a list given the name %j as %j', async (given, listName) => {
    await expect(fetchPlaylistFromUrl(`${host.url}/list.m3u`, given)).resolves.toMatchObject({ name: listName });
  });

  it.each([['ftp://lists.example/a.m3u'], ['lists.example/a.m3u'], ['']])('refuses the address %j', async (a) => {
    await expect(fetchPlaylistFromUrl(a)).rejects.toThrow(BAD_ADDRESS);
  });

  it.each([
    ['/error.html', NOT_M3U],
    ['/missing.m3u', 'Sunucu 404 döndü — sağlayıcı adresi değişmiş olabilir.'],
    ['/status/503', 'Sunucu 503 döndü — sağlayıcı adresi değişmiş olabilir.'],
    [
      '/gone.m3u',
      "Bu listenin sunucu kopyasının süresi doldu (gizlilik: teslimden 2 saat sonra silinir). Listeyi telefondan yeniden gönder: Ayarlar → Listeyi TV'ye Gönder.",
    ],
    ['/huge-declared.m3u', t('svc.listTooLarge')],
  ])('fails %s with its text', async (path, message) => {
    await expect(fetchPlaylistFromUrl(`${host.url}${path}`)).rejects.toThrow(message);
  });

  it('stops reading a streamed body as soon as it passes 64 MiB', async () => {
    await expect(fetchPlaylistFromUrl(`${host.url}/huge-streamed.m3u`)).rejects.toThrow(t('svc.listTooLarge'));
    expect(host.streamedBytes()).toBeGreaterThan(OVER_64_MIB);
    expect(host.streamedBytes()).toBeLessThan(2 * MAX_PLAYLIST_FETCH_BYTES);
  });

  it('ends a download that never answers with the time-out text when the caller sets a limit', async () => {
    await expect(fetchPlaylistFromUrl(`${host.url}/hang`, undefined, undefined, undefined, { timeoutMs: 200 })).rejects.toThrow(
      t('net.timeout'),
    );
  });

  it('gives up a download that never answers as soon as the user does, with "cancelled"', async () => {
    const controller = new AbortController();
    const options = { timeoutMs: 120_000, signal: controller.signal };
    const started = Date.now();
    const download = fetchPlaylistFromUrl(`${host.url}/hang`, undefined, undefined, undefined, options);
    setTimeout(() => controller.abort(), 100);
    await expect(download).rejects.toThrow(/^cancelled$/);
    expect(Date.now() - started).toBeLessThan(5_000);
    await expect(fetchPlaylistFromUrl(`${host.url}/hang`, undefined, undefined, undefined, options)).rejects.toThrow(/^cancelled$/);
  });

  it('reports a host that does not listen', async () => {
    const gone = await startTestServer(() => undefined);
    await gone.close();
    await expect(fetchPlaylistFromUrl(`${gone.url}/list.m3u`)).rejects.toThrow(
      'Adrese ulaşılamadı. Adresi doğru yazdıysan sağlayıcın kapalı olabilir.',
    );
  });

  it('stores the transformed text and warns before counting a large list', async () => {
    const header = '#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/1\n';
    const big = header + '#'.repeat(LARGE_PLAYLIST_BYTES - header.length);
    const notices: number[] = [];
    const playlist = await fetchPlaylistFromUrl(`${host.url}/list.m3u`, undefined, () => big, (mb) => notices.push(mb));
    expect(notices).toEqual([8]);
    expect(playlist.rawContent).toBe(big);
    expect(getPlaylistLoadStats(playlist.id)?.bytes).toBe(LARGE_PLAYLIST_BYTES);

    // The download is done once the transform runs; from then on the clock is
    // faked to see the pause that lets the notice draw before the count.
    let settled = false;
    const paused = fetchPlaylistFromUrl(
      `${host.url}/list.m3u`,
      undefined,
      () => {
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        return big;
      },
      (mb) => notices.push(mb),
    ).then(() => {
      settled = true;
    });
    try {
      while (notices.length < 2) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(49);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await paused;
    } finally {
      jest.useRealTimers();
    }

    const justBelow = big.slice(1);
    await fetchPlaylistFromUrl(`${host.url}/list.m3u`, undefined, () => justBelow, (mb) => notices.push(mb));
    expect(notices).toEqual([8, 8]);
  });

  it('keeps the timings of the last 20 lists', async () => {
    const first = await fetchPlaylistFromUrl(`${host.url}/list.m3u`);
    const later: Playlist[] = [];
    for (let i = 0; i < 20; i++) later.push(await fetchPlaylistFromUrl(`${host.url}/list.m3u`));
    expect(getPlaylistLoadStats(first.id)).toBeUndefined();
    expect(getPlaylistLoadStats(later[0]!.id)).toBeDefined();
    expect(getPlaylistLoadStats('constructor')).toBeUndefined();
  });
});

describe('importPlaylistFromFile', () => {
  const picked = (name: string, text: string, size: number | null = text.length) => {
    const doc: PickedDocument & { reads: number; discarded: number; discard(): Promise<void> } = {
      name,
      size,
      reads: 0,
      discarded: 0,
      readText: async () => {
        doc.reads++;
        return text;
      },
      discard: async () => {
        doc.discarded++;
      },
    };
    installDocumentPicker(async () => doc);
    return doc;
  };

  afterEach(() => installDocumentPicker(async () => null));

  it('fails with "cancelled" when the picker is dismissed', async () => {
    installDocumentPicker(async () => null);
    await expect(importPlaylistFromFile()).rejects.toThrow('cancelled');
  });

  it.each([
    ['Sports.M3U8', 'Sports'],
    ['kanallar.txt', 'kanallar'],
    ['liste.m3u', 'liste'],
    ['.m3u', 'Dosya Listesi'],
    ['', 'Dosya Listesi'],
  ])('names the file %j as %j', async (name, listName) => {
    const doc = picked(name, SAMPLE_M3U);
    const playlist = await importPlaylistFromFile();
    expect(doc.discarded).toBe(1);
    expect(playlist).toMatchObject({ name: listName, source: 'file', rawContent: SAMPLE_M3U, channelCount: 3 });
    expect('url' in playlist).toBe(false);
  });

  it('refuses a file that is no list', async () => {
    picked('notes.txt', 'just some notes');
    await expect(importPlaylistFromFile()).rejects.toThrow('Seçilen dosya geçerli bir M3U listesi değil.');
  });

  it('refuses a file above 64 MiB without reading it', async () => {
    const doc = picked('huge.m3u', SAMPLE_M3U, MAX_PLAYLIST_FETCH_BYTES + 1);
    await expect(importPlaylistFromFile()).rejects.toThrow(t('svc.listTooLarge'));
    expect(doc.reads).toBe(0);
    expect(doc.discarded).toBe(1);
  });

  it('refuses a file above 64 MiB whose size the picker did not give', async () => {
    picked('huge.m3u', '#EXTM3U\n'.padEnd(MAX_PLAYLIST_FETCH_BYTES + 1, '#'), null);
    await expect(importPlaylistFromFile()).rejects.toThrow(t('svc.listTooLarge'));
  });
});

describe('importPlaylistFromPaste', () => {
  it('keeps the trimmed text of a pasted list', () => {
    // The header is matched in any letter case; the entry tags are not.
    const pasted = SAMPLE_M3U.replace('#EXTM3U', '#extm3u');
    const playlist = importPlaylistFromPaste(`\n  ${pasted}  \n`);
    expect(playlist).toMatchObject({ name: 'Yapıştırılan Liste', source: 'paste', rawContent: pasted.trim(), channelCount: 3 });
    expect('url' in playlist).toBe(false);
  });

  it('refuses text that is no list', () => {
    expect(() => importPlaylistFromPaste('#extinf:-1,A\nhttp://a/b')).toThrow(
      'Yapıştırılan metin geçerli bir M3U listesi değil.',
    );
  });
});

describe('a list that passes the sniff but holds no entry', () => {
  const empty: readonly (readonly [string, string])[] = [
    ['a bare header', '#EXTM3U\n'],
    ['a web page that mentions the entry tag', '<html><body><p>Use lines like #EXTINF:-1,Name</p></body></html>'],
    ['a header followed by binary junk', '#EXTM3U\n\u0000\u0001\ufffd\ufffd\u0007PK\u0003\u0004'],
  ];
  let host: M3UHost;

  beforeAll(async () => {
    host = await startM3UHost({ lists: Object.fromEntries(empty.map(([, text], n) => [`/empty${n}.m3u`, text])) });
  });
  afterAll(() => host.close());
  afterEach(() => installDocumentPicker(async () => null));

  it.each(empty.map(([what, text], n) => [what, text, n] as const))('is refused as %s from every source', async (_, text, n) => {
    const refusal = t('svc.listNoChannels');
    await expect(fetchPlaylistFromUrl(`${host.url}/empty${n}.m3u`)).rejects.toThrow(refusal);
    installDocumentPicker(async () => ({ name: 'empty.m3u', size: text.length, readText: async () => text, discard: async () => undefined }));
    await expect(importPlaylistFromFile()).rejects.toThrow(refusal);
    expect(() => importPlaylistFromPaste(text)).toThrow(refusal);
  });
});

describe('naming', () => {
  it('names blank names "İsimsiz Liste" and gives each record its own id', () => {
    const a = makePlaylist('   ', 'paste', SAMPLE_M3U);
    const b = makePlaylist('x', 'url', SAMPLE_M3U, 'http://a');
    expect(a.name).toBe('İsimsiz Liste');
    expect(b.url).toBe('http://a');
    expect(a.id).not.toBe(b.id);
  });

  it.each([
    ['http://panel.example:8080/get.php?username=a&password=b&type=m3u_plus&output=TS', 'panel.example · ts'],
    ['https://lists.example/a.m3u?OUTPUT=m3u8&x=1', 'lists.example · m3u8'],
    ['https://lists.example/a.m3u?format=output=ts', 'lists.example'],
    ['https://lists.example/a.m3u', 'lists.example'],
    ['http:///a.m3u', 'M3U'],
    ['no address', 'M3U'],
  ])('names %j as %j', (address, name) => {
    expect(defaultUrlListName(address)).toBe(name);
  });

  it.each([
    [{ source: 'demo', name: 'Renamed', url: 'http://a' }, t('lists.demoName')],
    [{ source: 'url', name: 'URL Listesi', url: 'http://h.example/l?output=ts' }, 'h.example · ts'],
    [{ source: 'paste', name: 'URL Listesi' }, 'URL Listesi'],
    [{ source: 'url', name: 'Evim', url: 'http://h.example' }, 'Evim'],
  ] as const)('labels %j as %j', (playlist, label) => {
    expect(playlistLabel(playlist)).toBe(label);
  });
});

describe('withPortalSourceKey', () => {
  const portalList = (rawContent: string) =>
    makePlaylist('Portal Listesi', 'url', rawContent, 'https://portal.example/w/0123.m3u');

  it('keys the list by the host of its first stream, without credentials', () => {
    const list = portalList('#EXTM3U\n#EXTINF:-1,A\n#EXTVLCOPT:http-user-agent=x\n\n  http://me:secret@Cdn.Example:8080/live/1.ts\n');
    const keyed = withPortalSourceKey(list);
    expect(keyed).toMatchObject({ url: 'https://portal.example/w/0123.m3u#cdn.example:8080', name: 'Portal · cdn.example' });
    expect(withPortalSourceKey(keyed).url).toBe(keyed.url);
    expect(list.url).toBe('https://portal.example/w/0123.m3u');
  });

  it.each([
    ['an entry without a scheme', '#EXTM3U\n#EXTINF:-1,A\nlocal/one.ts\n#extinf:-1,B\nhttps://b.example/x.m3u8\n', 'b.example'],
    ['a host ending the address', '#EXTINF:-1,A\nrtmp://edge.example?x\n', 'edge.example'],
  ])('passes over %s', (_, text, key) => {
    expect(withPortalSourceKey(portalList(text)).url).toBe(`https://portal.example/w/0123.m3u#${key}`);
  });

  it.each([
    ['no address', makePlaylist('Dosya', 'file', '#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/1\n')],
    ['no entry', portalList('#EXTM3U\nhttp://a.example/1\n')],
    ['an entry only past the scanned head', portalList(`#EXTM3U\n${'#'.repeat(200_000)}\n#EXTINF:-1,A\nhttp://a.example/1\n`)],
    ['an empty host', portalList('#EXTINF:-1,A\nhttp://@/x\n')],
  ])('leaves a list with %s unchanged', (_, list) => {
    expect(withPortalSourceKey(list)).toBe(list);
  });
});

describe('the list a paired phone sent', () => {
  it('downloads it from the portal, keys it by its stream host, and tells when the copy expired', async () => {
    const portal = await startFakePortal();
    overrideSettings({ PORTAL_BASE: portal.url });
    try {
      portal.state.watchLists.set('0123456789AB', '#EXTM3U\n#EXTINF:-1,A\nhttp://u:p@cdn.example:81/a.ts\n');
      const list = withPortalSourceKey(await fetchPlaylistFromUrl(portalWatchUrl('01:23:45:67:89:AB'), 'Portal Listesi'));
      expect(list).toMatchObject({ url: `${portal.url}/w/0123456789AB.m3u#cdn.example:81`, name: 'Portal · cdn.example' });
      await expect(fetchPlaylistFromUrl(portalWatchUrl('AA:AA:AA:AA:AA:AA'))).rejects.toThrow('Bu listenin sunucu kopyasının süresi doldu');
    } finally {
      overrideSettings({});
      await portal.close();
    }
  });
});

describe('extractEpgUrlFromPlaylist', () => {
  it.each([
    ['#EXTM3U url-tvg="http://guide.example/epg.xml"\n#EXTINF:-1,A', 'http://guide.example/epg.xml'],
    ['#extm3u X-TVG-URL=" https://a.example/1.xml,https://b.example/2.xml "', 'https://a.example/1.xml,https://b.example/2.xml'],
    ['#EXTM3U url-tvg="" tvg-url="https://g.example/e.xml.gz"\r\n', 'https://g.example/e.xml.gz'],
    ['\n\n#EXTM3U x-tvg-url="http://g.example"', 'http://g.example'],
    ['#EXTM3U x-tvg-url="ftp://g.example/e.xml"', null],
    ['#EXTM3Ux url-tvg="http://g.example"', null],
    ['#EXTM3U\n#EXTINF:-1 url-tvg="http://g.example",A', null],
    [`${'#'.repeat(2_000)}\n#EXTM3U url-tvg="http://g.example"`, null],
    ['no header', null],
  ])('reads %j as %j', (text, address) => {
    expect(extractEpgUrlFromPlaylist(text)).toBe(address);
  });
});
