/*
 * Checks client error reports from the call to the request that a local fake portal receives. The
 * stream host stands in for the provider: its answers feed the probe detail, and its hit list
 * shows whether a probe was made at all. Reports leave in the background, so tests poll for the
 * ones they expect and then pause briefly where no more may follow. The text helpers are tested
 * directly, and the last group covers the chain of global error handlers.
 */
import { startFakePortal, type FakePortal, type PortalRequest } from '../../e2e/servers/fakePortal';
import { startStreamHost, type StreamHost } from '../../e2e/servers/streamHost';
import type * as ErrorReports from './errorReports';

/**
 * The reports module joined with two functions of the errors module from the same isolated load.
 * Importing those two at the top of the file would reach another copy, with its own handler slot.
 */
type Fresh = typeof ErrorReports & {
  installGlobalErrorSlot: typeof import('../platform/errors').installGlobalErrorSlot;
  getGlobalErrorHandler: typeof import('../platform/errors').getGlobalErrorHandler;
};

// The run state (sent keys, the count) lives for the process; each test gets
// a fresh copy of the modules, pointed at the fake portal.
async function freshReports(portalUrl: string): Promise<Fresh> {
  // Assigned inside the callback, which Jest runs synchronously, so it is set by the time of the
  // return.
  let fresh!: Fresh;
  // All modules must be required in the same isolated block: the reports module then shares the
  // very config and device copies that are set up here.
  jest.isolateModules(() => {
    const config = jest.requireActual<typeof import('../core/appConfig')>('../core/appConfig');
    const device = jest.requireActual<typeof import('../platform/device')>('../platform/device');
    const errors = jest.requireActual<typeof import('../platform/errors')>('../platform/errors');
    const reports = jest.requireActual<typeof ErrorReports>('./errorReports');
    config.overrideSettings({ PORTAL_BASE: portalUrl });
    // These facts come back in the reports as model 'Acme Box 4K' and app version '2.0.1'.
    device.installDeviceFacts({ model: 'Box 4K', brand: 'Acme', osRelease: '11', sdkLevel: 30, appVersion: '2.0.1' });
    fresh = { ...reports, installGlobalErrorSlot: errors.installGlobalErrorSlot, getGlobalErrorHandler: errors.getGlobalErrorHandler };
  });
  return fresh;
}

/**
 * Polls until at least `count` reports are in. After 8 seconds it returns what there is instead of
 * throwing, so a missing report shows up in the caller's own checks.
 */
async function reportsArrived(portal: FakePortal, count: number): Promise<PortalRequest[]> {
  const deadline = Date.now() + 8000;
  for (;;) {
    const reports = portal.requests.filter((r) => r.path === '/v/client-error');
    if (reports.length >= count || Date.now() > deadline) return reports;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A fixed pause for reports that must not come, since an absence cannot be polled for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('jsonWithDetail', () => {
  const detail = { st: 302, ct: 'text/html', tr: 'text', ms: 40, b: 900 };
  // The limit is 1,000 characters of finished JSON. In the first row the fixed parts take 83,
  // which leaves 917: `head` keeps its 400 and `redir` is cut to 517. In the second each quote is
  // escaped to two characters, so 464 of them fill 928. In the third 927 letters give 999; the
  // emoji needs two more units, and half of it would be broken text.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a long redirect and head: the longest is shortened first', { redir: 'r'.repeat(900), head: 'h'.repeat(400) }, { redir: 'r'.repeat(517), head: 'h'.repeat(400) }],
    ['escaped characters take more room than they count', { note: '"'.repeat(900) }, { note: '"'.repeat(464) }],
    ['a character of two code units at the cut is left out whole', { note: `${'n'.repeat(927)}😀tail` }, { note: 'n'.repeat(927) }],
  ])('%s', async (_name, texts, expected) => {
    const { jsonWithDetail } = await freshReports('http://127.0.0.1:9');
    const text = jsonWithDetail({}, { ...detail, ...texts })!;
    expect(text.length).toBeLessThanOrEqual(1_000);
    expect(JSON.parse(text).sn).toEqual({ ...detail, ...expected });
  });

  // The trace alone passes the limit once its key and quotes are added, so even dropping `head`
  // entirely would not make it fit.
  it('gives nothing when the rest alone is too long', async () => {
    const { jsonWithDetail } = await freshReports('http://127.0.0.1:9');
    expect(jsonWithDetail({ trace: 'x'.repeat(1_000) }, { ...detail, head: 'h'.repeat(50) })).toBeUndefined();
  });
});

describe('scrubMessage', () => {
  // The remote host name, its port and the wait time stay, because they help to find the fault.
  // The local end goes as a whole, port included, and the address is recognised although its
  // scheme is in capitals.
  it('takes out addresses, the local end of a socket, time stamps and IP numbers', async () => {
    const { scrubMessage } = await freshReports('http://127.0.0.1:9');
    expect(
      scrubMessage(
        'failed to connect to tv.example/93.184.216.34 (port 8080) from /192.168.1.23 (port 51234) after 8000ms at 2026-12-28T08:30:01.123+03:00 loading HTTPS://Panel.tv/live/u/p/1.ts',
      ),
    ).toBe('failed to connect to tv.example/[ip] (port 8080) after 8000ms at [time] loading [url]');
  });

  // Covers a shortened and a full IPv6 address, and a plain clock time that also has colons but
  // must stay. A decoder's format text is reduced to the codec and the picture size.
  it.each([
    ['host fe80::1ff:fe23:4567:890a down', 'host [ip] down'],
    ['peer 2001:0db8:85a3:0000:0000:8a2e:0370:7334 reset', 'peer [ip] reset'],
    ['at 12:30:45 nothing', 'at 12:30:45 nothing'],
    ['Decoder init failed: format=Format(1, null, video/avc, avc1.64001F, [1920, 1080])', 'Decoder init failed: format=avc1.64001F 1920x1080'],
  ])('%s', async (message, expected) => {
    expect((await freshReports('http://127.0.0.1:9')).scrubMessage(message)).toBe(expected);
  });

  // The kind of nothing is kept too: undefined stays undefined and null stays null.
  it('returns nothing and the empty text unchanged', async () => {
    const { scrubMessage } = await freshReports('http://127.0.0.1:9');
    expect([scrubMessage(undefined), scrubMessage(null), scrubMessage('')]).toEqual([undefined, null, '']);
  });
});

describe('reportClientError against the fake portal and a stream host', () => {
  let portal: FakePortal;
  let host: StreamHost;
  beforeAll(async () => {
    [portal, host] = await Promise.all([startFakePortal(), startStreamHost()]);
  });
  afterAll(() => Promise.all([portal.close(), host.close()]));
  beforeEach(() => {
    // Emptied in place, so the portal keeps recording into the array that the tests read. The
    // servers are shared by the whole group, while the module state is fresh in each test.
    portal.requests.length = 0;
    host.hits.clear();
  });

  it('sends a stream failure with its host, masked address, device and probe detail', async () => {
    const { reportClientError } = await freshReports(portal.url);
    // Carries a user, a password and a token, and appears only in the message, where nothing but
    // '[url]' may be left of it.
    const url = `${host.url}/live/john/secret/error/403.html?token=abc`;
    reportClientError({
      ev: 'player',
      stage: 'provider',
      http: 403,
      msg: `Provider said no to ${url}`,
      url: `${host.url}/error/403.html`,
      extra: '{"kind":"D","transport":"text","relayed":false,"ct":""}',
    });
    const [report] = await reportsArrived(portal, 1);
    expect(report!.headers['content-type']).toBe('application/json');
    const body = report!.json as Record<string, unknown>;
    // Comparing the key list pins the order of the fields as well, and shows that a field the
    // event does not set, such as `code`, is left out.
    expect(Object.keys(body)).toEqual(['ev', 'stage', 'http', 'host', 'src', 'msg', 'platform', 'appv', 'model', 'os', 'extra']);
    expect(body).toMatchObject({
      ev: 'player',
      stage: 'provider',
      http: 403,
      host: '127.0.0.1',
      src: `${host.url}/error/403.html`,
      msg: 'Provider said no to [url]',
      platform: 'android',
      appv: '2.0.1',
      model: 'Acme Box 4K',
    });
    const extra = JSON.parse(body.extra as string);
    expect(Object.keys(extra)).toEqual(['kind', 'transport', 'relayed', 'ct', 'sn']);
    // This status was seen by the probe's own request to the host; the `http` field above is the
    // one the caller passed in.
    expect(extra.sn).toMatchObject({ st: 403, ct: 'text/html', tr: 'text', note: 'Access denied for this line' });
    expect(Object.keys(extra.sn)).toEqual(['st', 'ct', 'tr', 'ms', 'b', 'head', 'note']);
  });

  // Text that is not a JSON object is kept whole under `x`, while an object keeps its own keys
  // beside the detail.
  it.each([
    ['plain text', 'at Player.load', { x: 'at Player.load' }],
    ['JSON of another kind', '[1,2]', { x: '[1,2]' }],
    ['an object that already has "sn" first', '{"sn":1,"kind":"A"}', { kind: 'A' }],
    ['nothing', undefined, {}],
  ])('puts the detail last into an extra of %s', async (_label, extra, expected) => {
    const { reportClientError } = await freshReports(portal.url);
    reportClientError({ ev: 'player', stage: 'status', url: `${host.url}/hls.m3u8`, extra });
    const [report] = await reportsArrived(portal, 1);
    const sent = JSON.parse((report!.json as { extra: string }).extra);
    expect(sent).toMatchObject(expected);
    // Overwriting an existing key in JavaScript keeps its old place, so an `sn` that came first
    // must be removed before the new one is added.
    expect(Object.keys(sent).at(-1)).toBe('sn');
    expect(sent.sn.tr).toBe('hls');
  });

  it('keeps a long extra readable JSON by shortening the texts of the detail instead of cutting it', async () => {
    const { reportClientError } = await freshReports(portal.url);
    // This object takes 873 characters as JSON, which leaves 127 for the detail. The trace must
    // survive whole, so only the detail's texts can give way.
    const extra = JSON.stringify({ kind: 'A', trace: 'x'.repeat(850) });
    reportClientError({ ev: 'player', stage: 'status', url: `${host.url}/hls.m3u8`, extra });
    const [report] = await reportsArrived(portal, 1);
    const sent = (report!.json as { extra: string }).extra;
    expect(sent.length).toBeLessThanOrEqual(1_000);
    const parsed = JSON.parse(sent);
    expect(parsed.trace).toHaveLength(850);
    expect(parsed.sn).toMatchObject({ st: 200, tr: 'hls' });
    expect(parsed.sn.head ?? '').toMatch(/^#EXTM3U/);
  });

  // Cut JSON could no longer be parsed, so it is dropped altogether. Plain text may be cut, but
  // the limit of 1,000 falls inside the emoji after 999 letters, so both of its halves go.
  it.each<[string, string, (sent: string | undefined) => void]>([
    ['JSON that cannot be cut', JSON.stringify({ trace: 'x'.repeat(1_200) }), (sent) => expect(sent).toBeUndefined()],
    ['plain text', `${'y'.repeat(999)}😀tail`, (sent) => expect(sent).toBe('y'.repeat(999))],
  ])('bounds an extra of %s that comes without a probe', async (_name, extra, check) => {
    const { reportClientError } = await freshReports(portal.url);
    reportClientError({ ev: 'player', stage: 'stall', url: `${host.url}/hls.m3u8`, extra });
    const [report] = await reportsArrived(portal, 1);
    check((report!.json as { extra?: string }).extra);
  });

  it('scrubs an address or IP number that an error page echoes into the detail', async () => {
    const { reportClientError } = await freshReports(portal.url);
    reportClientError({ ev: 'player', stage: 'provider', url: `${host.url}/echo-error.html` });
    const [report] = await reportsArrived(portal, 1);
    const extra = (report!.json as { extra: string }).extra;
    // Looks at the raw text before parsing, so an echoed secret is caught in any field of the
    // detail and not just in `note`.
    expect(extra).not.toMatch(/SECRET|10\.20\.30\.40/);
    expect(JSON.parse(extra).sn.note).toBe('Denied [url] for [ip]');
  });

  it.each(['stall', 'fullscreen-stall'])('a %s report carries no probe and makes no request to the stream', async (stage) => {
    const { reportClientError } = await freshReports(portal.url);
    reportClientError({ ev: 'player', stage, url: `${host.url}/hls.m3u8`, extra: '{"a":1}' });
    const [report] = await reportsArrived(portal, 1);
    expect((report!.json as { extra: string }).extra).toBe('{"a":1}');
    // Read after the report has arrived; the hit list was emptied before the test, so even a
    // single request to the stream would show.
    expect(host.hits.size).toBe(0);
  });

  it('sends one report for the same failure on two paths of a host, and another for another host', async () => {
    const { reportClientError } = await freshReports(portal.url);
    const event = { ev: 'player', stage: 'live-end', code: 'E1', msg: 'gone' };
    reportClientError({ ...event, url: `${host.url}/hls.m3u8` });
    reportClientError({ ...event, url: `${host.url}/movie.mp4` });
    // Reaches the same server under another name. Reports are told apart by the host as written,
    // so this one counts as a new failure.
    reportClientError({ ...event, url: host.url.replace('127.0.0.1', 'localhost') + '/hls.m3u8' });
    const reports = await reportsArrived(portal, 2);
    // Gives a wrong third report time to arrive. The hosts are sorted below because the order of
    // arrival is not fixed.
    await settle();
    expect(portal.requests.filter((r) => r.path === '/v/client-error').map((r) => (r.json as { host: string }).host).sort()).toEqual([
      '127.0.0.1',
      'localhost',
    ]);
    expect(reports).toHaveLength(2);
  });

  it('sends at most 20 distinct reports a run', async () => {
    const { reportClientError } = await freshReports(portal.url);
    // Each message differs, so none is dropped as a repeat; of the 25 only the limit holds back
    // the last five.
    for (let i = 0; i < 25; i++) reportClientError({ ev: 'js', stage: 'global', msg: `failure ${i}` });
    await reportsArrived(portal, 20);
    await settle();
    expect(portal.requests.filter((r) => r.path === '/v/client-error')).toHaveLength(20);
  });

  it('leaves out a non-finite status, and sends no host or address for an unreadable one', async () => {
    const { reportClientError } = await freshReports(portal.url);
    // `NaN` would turn into null in JSON, so the field has to be left out instead. The probe still
    // adds its detail, with status 0 and 'unreachable', because no address could be read.
    reportClientError({ ev: 'player', stage: 'replace', http: Number.NaN, url: 'not a stream address', msg: 'x' });
    const [report] = await reportsArrived(portal, 1);
    const body = report!.json as Record<string, unknown>;
    expect(body).not.toHaveProperty('http');
    expect(body).not.toHaveProperty('host');
    expect(body).not.toHaveProperty('src');
    expect(JSON.parse(body.extra as string).sn).toMatchObject({ st: 0, tr: 'unreachable' });
  });

  it('never throws, even when the portal cannot be reached', async () => {
    // Started and closed again to get a real local address at which nobody answers.
    const gone = await startFakePortal();
    await gone.close();
    const { reportClientError } = await freshReports(gone.url);
    expect(() => reportClientError({ ev: 'js', msg: 'x' })).not.toThrow();
    expect(() => reportClientError(null as unknown as ErrorReports.ClientErrorEvent)).not.toThrow();
    // Keeps the test running while the background send fails, so a late rejection would fall into
    // this test.
    await settle();
  });
});

describe('installGlobalErrorReporters', () => {
  let portal: FakePortal;
  beforeAll(async () => {
    portal = await startFakePortal();
  });
  afterAll(() => portal.close());
  beforeEach(() => {
    portal.requests.length = 0;
  });

  it('reports an uncaught error and then hands it to the previous handler', async () => {
    const fresh = await freshReports(portal.url);
    const previous = jest.fn();
    // Both functions read the variable when they are called, not here, so it may be declared on
    // the next line as long as nothing is installed before that.
    fresh.installGlobalErrorSlot({ get: () => previousHandler, set: (h) => (previousHandler = h) });
    let previousHandler: ((error: unknown, isFatal?: boolean) => void) | null = previous;
    fresh.installGlobalErrorReporters();
    // A second install must change nothing: each error still reaches the previous handler once and
    // gives one report.
    fresh.installGlobalErrorReporters();

    const error = new Error('boom at 2026-01-02T03:04:05Z');
    // Only the first frame may end up in `extra`; the message line and the later frames are left
    // out.
    error.stack = 'Error: boom\n    at render (App.js:1:2)\n    at x';
    // The fatal flag decides the stage: true gives 'fatal', false gives 'global'. The thrown
    // string below has no stack, so its report has no `extra`.
    previousHandler!(error, true);
    previousHandler!('plain text thrown', false);
    expect(previous.mock.calls).toEqual([
      [error, true],
      ['plain text thrown', false],
    ]);

    const reports = await reportsArrived(portal, 2);
    const bodies = reports.map((r) => r.json as Record<string, unknown>);
    // Matched without regard to order, since the two reports are sent independently.
    expect(bodies).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ ev: 'js', stage: 'fatal', msg: 'boom at [time]', extra: '    at render (App.js:1:2)' }),
        expect.objectContaining({ ev: 'js', stage: 'global', msg: 'plain text thrown' }),
      ]),
    );
    for (const body of bodies) expect(body).not.toHaveProperty('host');
    expect(bodies.find((b) => b.stage === 'global')).not.toHaveProperty('extra');
  });

  it('still calls the previous handler when reporting fails', async () => {
    const fresh = await freshReports(portal.url);
    const previous = jest.fn();
    let current: ((error: unknown, isFatal?: boolean) => void) | null = previous;
    fresh.installGlobalErrorSlot({ get: () => current, set: (h) => (current = h) });
    fresh.installGlobalErrorReporters();
    // Turning this value into text throws inside the reporter. The installed handler has to
    // contain that and still pass on the same object, or one odd error would silence the handler
    // behind it.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => current!(hostile, false)).not.toThrow();
    expect(previous).toHaveBeenCalledWith(hostile, false);
  });
});
