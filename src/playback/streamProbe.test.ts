/*
 * Exercises the stream probe and its text helpers at three levels: pure functions over tables of
 * literal inputs, `sniffStream` over HTTP against one host shared by a whole block, and
 * `sniffStream` over a stubbed fetch. The probe keeps its answers in a module-wide cache keyed by
 * the full address, so a test that needs a fresh request must use an address no earlier test has
 * probed. The stub replaces the installed fetch for its block and is swapped out again at the end.
 */
import { ERROR_HEADING, startStreamHost, type StreamHost } from '../../e2e/servers/streamHost';
import { installHttpFetch } from '../platform/http';
import { createDefaultFetch } from '../platform/http/impl';
import {
  bodyPreview,
  compactPlayerMessage,
  fromBody,
  SNIFF_CACHE_MS,
  sniffStream,
  textNote,
} from './streamProbe';

describe('fromBody', () => {
  // The two `G` rows pin the length rule: 1 + 187 = 188 characters is not enough, 189 is. `<MPDX>`
  // fails because the tag name must be followed by `>` or a blank.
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
    // The blank h1 cleans to an empty string, so the title is tried next.
    expect(textNote('<head><title> Only title </title></head><body><h1> </h1>x</body>')).toBe('Only title');
    expect(textNote('<head><style>p{}</style></head><p>See https://a.tv/x now</p><script>var a=1</script>')).toBe('See [url] now');
    expect(textNote('x'.repeat(200))).toHaveLength(120);
  });

  it('rewrites playlist lines, markup and addresses, and hides IP numbers', () => {
    const playlist =
      '\ufeff#EXTM3U\r\n#EXT-X-KEY:METHOD=AES-128,uri="https://k.tv/k"\r\n#EXTINF:10,x http://h.tv/a\n\nhttp://10.1.2.3/seg/1.TS?x=1\nchunk.bin\n<h1>Hi</h1>\n<br>\n#at 192.168.0.1';
    // Exactly eight non-blank lines go in, the most a preview keeps, so the last one still shows.
    // `<br>` has no readable text and falls back to `<html>`; IP masking runs last, over the
    // joined lines.
    expect(bodyPreview(playlist)).toBe(
      '#EXTM3U | #EXT-X-KEY:METHOD=AES-128,URI="[uri]" | #EXTINF:10,x [url] | [uri .ts] | [uri] | Hi | <html> | #at [ip]',
    );
  });

  it('shows a body that is not text as hex and cuts long previews', () => {
    const ts = `G@\u0000\u0010${'\u00ff'.repeat(40)}`;
    // A control character among the first 64 switches to hex, which covers 16 characters: the four
    // leading ones and twelve of the `ff`.
    expect(bodyPreview(ts)).toBe(`hex:47400010${'ff'.repeat(12)}`);
    expect(bodyPreview('')).toBe('');
    // Eight lines of 51 characters with seven separators would make 429, so the cut at 240
    // applies.
    expect(bodyPreview(Array.from({ length: 8 }, () => `#${'a'.repeat(50)}`).join('\n'))).toHaveLength(240);
  });
});

describe('compactPlayerMessage', () => {
  // Round and square brackets share one depth count, so the `)` of `ColorInfo` does not end the
  // format. An unclosed format swallows the rest of the message.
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
  // Puts `Date.now` back even when the cache test fails halfway, so no later test runs on the
  // frozen clock.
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
    // Also proves that `redirect` is left out altogether, not present as undefined.
    expect(Object.keys(result)).toEqual(['transport', 'status', 'contentType', 'note', 'ms', 'bytes', 'head']);
  });

  it('waits for the end of a short page that arrives in chunks', async () => {
    const result = await sniffStream(`${host.url}/slow-error.html`, 3000);
    // Text below 2048 characters is not judged until the body ends, so 600 shows that every chunk
    // was waited for.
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

  // At the time limit the content type decides if it names a transport. Otherwise a received
  // status gives `unknown`, and status 0, meaning no headers came, gives `unreachable`.
  it.each([
    ['/stall', 'mpegts', 200],
    ['/stall-binary', 'unknown', 200],
    ['/hang', 'unreachable', 0],
  ])('%s within the time limit gives %s', async (path, transport, status) => {
    const result = await sniffStream(`${host.url}${path}`, 300);
    expect(result).toMatchObject({ transport, status, bytes: 0 });
  });

  it('gives unreachable for an address nobody serves', async () => {
    // Starting and closing a host yields a well-formed address whose port has just been released.
    const closed = await startStreamHost();
    await closed.close();
    expect(await sniffStream(`${closed.url}/hls.m3u8`, 2000)).toMatchObject({ transport: 'unreachable', status: 0, contentType: '' });
  });

  it('answers again from its cache for a minute, then probes anew', async () => {
    const address = `${host.url}/movie.mp4?cache=1`;
    // Hits are counted by path without the query, and the table above already requested this path,
    // hence the baseline.
    const before = host.hits.get('/movie.mp4') ?? 0;
    const first = await sniffStream(address, 3000);
    expect(await sniffStream(address, 3000)).toBe(first);
    expect(host.hits.get('/movie.mp4')).toBe(before + 1);
    // An entry counts as fresh only while its age is below the limit, so an age of exactly
    // `SNIFF_CACHE_MS` is already stale.
    const later = Date.now() + SNIFF_CACHE_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    const third = await sniffStream(address, 3000);
    expect(third).not.toBe(first);
    expect(host.hits.get('/movie.mp4')).toBe(before + 2);
  });
});

describe('sniffStream with a client that fails while being stopped', () => {
  afterAll(() => installHttpFetch(createDefaultFetch()));

  // Both rows make the probe's cleanup throw: the first directly, the second because `.catch` is
  // called on undefined. Cleanup runs after the probe is marked done but before it resolves, so an
  // escaping error would leave the promise pending forever.
  it.each([
    ['throws', () => { throw new Error('client gone'); }],
    ['answers no promise', () => undefined],
  ])('still answers when cancelling the body %s', async (label, cancel) => {
    // Long enough to be classified on the first read; the stubbed reader never reports an end.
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
    // Turns a probe that never settles into a plain failed expectation instead of a test timeout.
    const hung = new Promise<'hung'>((resolve) => {
      timer = setTimeout(() => resolve('hung'), 2000);
    });
    // The label keeps the addresses apart; otherwise the second row would get the first one's
    // cached answer and never reach `cancel`.
    const answer = await Promise.race([sniffStream(`http://cancel.test/${encodeURIComponent(label)}.m3u8`, 1000), hung]);
    clearTimeout(timer);
    expect(answer).toMatchObject({ transport: 'hls', status: 200 });
  });
});
