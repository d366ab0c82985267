import { ERROR_HEADING, startStreamHost, type StreamHost } from '../../e2e/servers/streamHost';
import { installHttpFetch } from '../platform/http';
import { createDefaultFetch } from '../platform/http/impl';
import {
  bodyPreview,
  compactPlayerMessage,
  fromBody,
  maskStreamSource,
  SNIFF_CACHE_MS,
  sniffStream,
  textNote,
} from './streamProbe';

describe('maskStreamSource', () => {
  it.each([
    [
      'Xtream live address with user information, port, token and id',
      'http://john:secret@IPTV.Example.COM:8080/live/john/secret/12345.ts?token=abc&id=77',
      'http://iptv.example.com:8080/live/***/***/12345.ts?token=***&id=77',
    ],
    [
      'password with a bare "@" keeps the host and hides the whole user information',
      'http://john:p@ss@host.tv:8080/live/john/p@ss/1.ts',
      'http://host.tv:8080/live/***/***/1.ts',
    ],
    ['short Xtream address of user, password and stream number', 'http://h.tv/alice/pw/42.ts', 'http://h.tv/***/***/42.ts'],
    ['three segments ending in a word are left alone', 'http://h.tv/films/new/trailer', 'http://h.tv/films/new/trailer'],
    ['three segments starting with live mask two and three', 'http://h.tv/LIVE/alice/pw', 'http://h.tv/LIVE/***/***'],
    ['token-like and hex-like segments', 'https://cdn.tv/a1B2c3D4e5F6g7H8i9J0k1L2m3/0123456789abcdef/x.m3u8', 'https://cdn.tv/***/***/x.m3u8'],
    ['segment with "@"', 'http://h.tv/a@b/play', 'http://h.tv/***/play'],
    ['empty path and fragment', 'http://H.tv#frag', 'http://h.tv/'],
    ['trailing slash keeps its empty segment', 'rtmp://h.tv/app/', 'rtmp://h.tv/app/'],
    [
      'query values: "@", 40 hex digits, empty, no "=", and a repeated name',
      'http://h.tv/s.m3u8?ch=a@b&id=0123456789abcdef0123456789abcdef01234567&q=&format&ch=2&lang=tr',
      'http://h.tv/s.m3u8?ch=***&id=***&q=***&format=***&lang=tr',
    ],
    ['query values are decoded and names cleaned', 'http://h.tv/p?tv_channel=a%3Ab&x!_id=5&xid=6', 'http://h.tv/p?tv_channel=a:b&x_id=5&xid=***'],
    ['undecodable query value', 'http://h.tv/p?id=%E0%A4%A', 'http://h.tv/p?id=***'],
    ['allowed name that holds a sensitive word', 'http://h.tv/p?sid=12&x_id=3', 'http://h.tv/p?sid=***&x_id=3'],
    ['upper-case scheme', 'HTTPS://H.TV/x', 'https://h.tv/x'],
  ])('%s', (_label, address, expected) => {
    expect(maskStreamSource(address)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['file:///sdcard/a.ts'], ['ftp://h.tv/a.ts'], ['not an address'], ['1http://h.tv/']])(
    'gives nothing for %p',
    (address) => {
      expect(maskStreamSource(address)).toBeUndefined();
    },
  );

  it('cuts the result to 300 characters', () => {
    const masked = maskStreamSource(`http://h.tv/${'abc/'.repeat(200)}`);
    expect(masked).toHaveLength(300);
  });
});

describe('fromBody', () => {
  it.each([
    ['\ufeff\n\n  #EXTM3U\n#EXTINF:-1,A', 'hls'],
    ['<?xml version="1.0"?>\n<!-- a --> <!--b-->\n<MPD type="static">', 'dash'],
    ['<MPD>', 'dash'],
    ['<MPDX>', null],
    [`G${'x'.repeat(187)}`, null],
    [`G${'x'.repeat(188)}`, 'mpegts'],
    ['\u0000\u0000\u0000\u0020ftypisom', 'mp4'],
    ['\u001aE\u00df\u00a3\u009fB', 'mkv'],
    ['FLV\u0001\u0005', 'flv'],
    ['<html><body>nope</body></html>', null],
  ])('%j gives %p', (body, transport) => {
    expect(fromBody(body)).toBe(transport);
  });
});

describe('textNote and bodyPreview', () => {
  it('prefers the h1, then the title, then the text without its head', () => {
    expect(textNote('<html><head><title>T</title></head><body><H1 class="x">Big\n &nbsp;<b>news</b></h1></body>')).toBe('Big news');
    expect(textNote('<head><title> Only title </title></head><body><h1> </h1>x</body>')).toBe('Only title');
    expect(textNote('<head><style>p{}</style></head><p>See https://a.tv/x now</p><script>var a=1</script>')).toBe('See [url] now');
    expect(textNote('x'.repeat(200))).toHaveLength(120);
  });

  it('rewrites playlist lines, markup and addresses, and hides IP numbers', () => {
    const playlist =
      '\ufeff#EXTM3U\r\n#EXT-X-KEY:METHOD=AES-128,uri="https://k.tv/k"\r\n#EXTINF:10,x http://h.tv/a\n\nhttp://10.1.2.3/seg/1.TS?x=1\nchunk.bin\n<h1>Hi</h1>\n<br>\n#at 192.168.0.1';
    expect(bodyPreview(playlist)).toBe(
      '#EXTM3U | #EXT-X-KEY:METHOD=AES-128,URI="[uri]" | #EXTINF:10,x [url] | [uri .ts] | [uri] | Hi | <html> | #at [ip]',
    );
  });

  it('shows a body that is not text as hex and cuts long previews', () => {
    const ts = `G@\u0000\u0010${'\u00ff'.repeat(40)}`;
    expect(bodyPreview(ts)).toBe(`hex:47400010${'ff'.repeat(12)}`);
    expect(bodyPreview('')).toBe('');
    expect(bodyPreview(Array.from({ length: 8 }, () => `#${'a'.repeat(50)}`).join('\n'))).toHaveLength(240);
  });
});

describe('compactPlayerMessage', () => {
  it.each([
    [
      'Decoder failed: format=Format(1, null, null, video/avc, avc1.64001F, -1, null, [1920, 1080, 25.0, ColorInfo(1, 2, 3)], [-1, -1]), supported=NO',
      'Decoder failed: format=avc1.64001F 1920x1080, supported=NO',
    ],
    ['a format=Format(1, null, null) b', 'a format=? b'],
    ['x format=Format(2, video/x-unknown, [x]) y', 'x format=video/x-unknown y'],
    ['first format=Format(hev1.1.6, [3840, 2160]) then format=Format(ac-3, unclosed [', 'first format=hev1.1.6 3840x2160 then format=ac-3'],
    ['no marker here', 'no marker here'],
  ])('%s', (message, expected) => {
    expect(compactPlayerMessage(message)).toBe(expected);
  });
});

describe('sniffStream against a stream host', () => {
  let host: StreamHost;
  beforeAll(async () => {
    host = await startStreamHost();
  });
  afterAll(() => host.close());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['/hls.m3u8', 'hls', 200],
    ['/hls-bom.m3u8', 'hls', 200],
    ['/dash.mpd', 'dash', 200],
    ['/dash-empty', 'dash', 200],
    ['/stream.ts', 'mpegts', 200],
    ['/live.ts', 'mpegts', 200],
    ['/ts-nosync', 'mpegts', 200],
    ['/movie.mp4', 'mp4', 200],
    ['/movie.mkv', 'mkv', 200],
    ['/movie.flv', 'flv', 200],
    ['/error/403.json', 'text', 403],
    ['/missing', 'unknown', 404],
  ])('%s is %s', async (path, transport, status) => {
    const result = await sniffStream(`${host.url}${path}`, 3000);
    expect(result).toMatchObject({ transport, status });
    expect(result.redirect).toBeUndefined();
  });

  it.each([401, 403, 404, 500])('reads a %i error page whole and notes its heading', async (status) => {
    const result = await sniffStream(`${host.url}/error/${status}.html`, 3000);
    expect(result).toMatchObject({ transport: 'text', status, contentType: 'text/html', note: ERROR_HEADING });
    expect(result.head).toContain(ERROR_HEADING);
    expect(Object.keys(result)).toEqual(['transport', 'status', 'contentType', 'note', 'ms', 'bytes', 'head']);
  });

  it('waits for the end of a short page that arrives in chunks', async () => {
    const result = await sniffStream(`${host.url}/slow-error.html`, 3000);
    expect(result).toMatchObject({ transport: 'text', status: 404, note: ERROR_HEADING, bytes: 600 });
  });

  it('gives an empty text answer an empty note', async () => {
    expect(await sniffStream(`${host.url}/bare-403`, 3000)).toMatchObject({ transport: 'text', status: 403, note: '' });
  });

  it('shows a binary start as hex and counts its bytes', async () => {
    const result = await sniffStream(`${host.url}/stream.ts?n=1`, 3000);
    expect(result.head).toBe(`hex:47400010${'00'}${'ff'.repeat(11)}`);
    expect(result.contentType).toBe('video/mp2t');
    expect(result.bytes).toBeGreaterThan(188);
  });

  it('carries the masked final address of a redirect chain', async () => {
    const result = await sniffStream(`${host.url}/redirect/3`, 3000);
    expect(result).toMatchObject({ transport: 'hls', status: 200, redirect: `${host.url}/hls.m3u8` });
  });

  it.each([
    ['/stall', 'mpegts', 200],
    ['/stall-binary', 'unknown', 200],
    ['/hang', 'unreachable', 0],
  ])('%s within the time limit gives %s', async (path, transport, status) => {
    const result = await sniffStream(`${host.url}${path}`, 300);
    expect(result).toMatchObject({ transport, status, bytes: 0 });
  });

  it('gives unreachable for an address nobody serves', async () => {
    const closed = await startStreamHost();
    await closed.close();
    expect(await sniffStream(`${closed.url}/hls.m3u8`, 2000)).toMatchObject({ transport: 'unreachable', status: 0, contentType: '' });
  });

  it('answers again from its cache for a minute, then probes anew', async () => {
    const address = `${host.url}/movie.mp4?cache=1`;
    const before = host.hits.get('/movie.mp4') ?? 0;
    const first = await sniffStream(address, 3000);
    expect(await sniffStream(address, 3000)).toBe(first);
    expect(host.hits.get('/movie.mp4')).toBe(before + 1);
    const later = Date.now() + SNIFF_CACHE_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    const third = await sniffStream(address, 3000);
    expect(third).not.toBe(first);
    expect(host.hits.get('/movie.mp4')).toBe(before + 2);
  });
});

describe('sniffStream with a client that fails while being stopped', () => {
  afterAll(() => installHttpFetch(createDefaultFetch()));

  it.each([
    ['throws', () => { throw new Error('client gone'); }],
    ['answers no promise', () => undefined],
  ])('still answers when cancelling the body %s', async (label, cancel) => {
    const chunk = new TextEncoder().encode('#EXTM3U\n#EXTINF:10,\nseg.ts\n');
    installHttpFetch(async (url) => ({
      ok: true,
      status: 200,
      statusText: 'OK',
      url,
      headers: { get: () => null },
      body: { getReader: () => ({ read: async () => ({ done: false, value: chunk }), cancel }) } as unknown as ReadableStream<Uint8Array>,
      text: async () => '',
      json: async () => null,
      arrayBuffer: async () => new ArrayBuffer(0),
    }));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<'hung'>((resolve) => {
      timer = setTimeout(() => resolve('hung'), 2000);
    });
    const answer = await Promise.race([sniffStream(`http://cancel.test/${encodeURIComponent(label)}.m3u8`, 1000), hung]);
    clearTimeout(timer);
    expect(answer).toMatchObject({ transport: 'hls', status: 200 });
  });
});
