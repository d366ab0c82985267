/*
 * Runs stream reports end to end against two local servers: the stream host that gets probed, and
 * a portal that records the path and JSON body of what it receives. Setup points PORTAL_BASE at
 * that portal, while `answer` steers its reply and `posts` holds what arrived; both are reset
 * before a test so that none depends on another. The later suites need no server: they check the
 * portal address rule, text cutting and the button's reducer as plain functions.
 */
import { overrideSettings } from '../core/appConfig';
import { installDeviceFacts } from '../platform/device';
import { installHttpFetch } from '../platform/http';
import { createDefaultFetch } from '../platform/http/impl';
import { startStreamHost, type StreamHost } from '../../e2e/servers/streamHost';
import { readBody, startTestServer, type TestServer } from '../../e2e/servers/testServer';
import { sniffStream } from './streamProbe';
import { cutText, initialStreamReportControl, reportPortalAllowed, sendStreamReport, streamReportReduce, type StreamReportAction } from './streamReport';

let host: StreamHost;
let portal: TestServer;
/**
 * The status the portal replies with; 'hang' leaves the request open, so the sender's own timeout
 * has to end it.
 */
let answer: number | 'hang' = 200;
const posts: { path: string; json: Record<string, unknown> }[] = [];

beforeAll(async () => {
  host = await startStreamHost();
  portal = await startTestServer(async (req, res) => {
    const body = await readBody(req);
    // Recorded before the answer is chosen, so a hung or failed request still shows up; the 'hang'
    // case waits for exactly that.
    posts.push({ path: req.url ?? '', json: JSON.parse(body) as Record<string, unknown> });
    if (answer === 'hang') return;
    res.writeHead(answer);
    res.end();
  });
  overrideSettings({ PORTAL_BASE: portal.url });
  installDeviceFacts({ model: 'Box 4K', brand: 'Acme', osRelease: '11', sdkLevel: 30, appVersion: '2.0.1' });
});
afterAll(async () => {
  await Promise.all([host.close(), portal.close()]);
});
beforeEach(() => {
  // Emptied in place, because the portal's handler keeps pushing into this same array.
  posts.length = 0;
  answer = 200;
});

describe('sendStreamReport', () => {
  it('sends the whole address, the cut name, the scrubbed message and a scrubbed probe detail', async () => {
    const url = `${host.url}/echo-error.html?username=john&password=secret`;
    const ok = await sendStreamReport({ url, channel: 'N'.repeat(200), msg: 'Failed http://x.tv/live/a/b/1.ts from 10.1.2.3' });
    expect(ok).toBe(true);
    const [post] = posts;
    expect(post!.path).toBe('/v/stream-report');
    // Comparing the key list as an array also fixes the order in which the body's fields are
    // added.
    expect(Object.keys(post!.json)).toEqual(['consent', 'url', 'channel', 'msg', 'platform', 'appv', 'model', 'os', 'extra']);
    expect(post!.json).toMatchObject({ consent: true, url, msg: 'Failed [url] from [ip]', platform: 'android', model: 'Acme Box 4K' });
    expect(post!.json.channel).toHaveLength(120);
    // `extra` is a JSON string inside the JSON body, so it needs a second parse.
    const extra = JSON.parse(post!.json.extra as string);
    expect(extra.sn).toMatchObject({ st: 403, tr: 'text', note: 'Denied [url] for [ip]' });
    // Matches against the raw string, so a leak in another field than `note` would fail as well.
    expect(post!.json.extra).not.toMatch(/10\.20\.30\.40|SECRET/);
  });

  it.each<[string, number | 'hang']>([
    ['a 500 answer', 500],
    ['no answer at all', 'hang'],
  ])('answers false for %s', async (_name, status) => {
    answer = status;
    // nextTick and setImmediate stay real because the local servers' traffic and the polling loop
    // below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], advanceTimers: true });
    try {
      const sent = sendStreamReport({ url: `${host.url}/stream.ts`, channel: 'One' });
      if (status === 'hang') {
        // The sender sets its 15-second timer after the probe, just before posting. Jumping the
        // clock before the post has arrived could miss that timer.
        while (posts.length === 0) await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(15_000);
      }
      await expect(sent).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers false when the portal cannot be reached', async () => {
    // A loopback address passes the portal rule, so the false comes from the failed connection and
    // not from the refusal tested below.
    overrideSettings({ PORTAL_BASE: 'http://127.0.0.1:9' });
    try {
      await expect(sendStreamReport({ url: `${host.url}/stream.ts`, channel: 'One', msg: null })).resolves.toBe(false);
    } finally {
      overrideSettings({ PORTAL_BASE: portal.url });
    }
  });

  // The second address merely begins like a loopback one, the third has the wrong scheme, and the
  // last has no scheme and does not parse.
  it.each(['http://portal.korvan.stream', 'http://127.0.0.1.portal.tv', 'ftp://127.0.0.1', 'portal.korvan.stream'])(
    'sends nothing, not even the probe, when the portal address is %p',
    async (base) => {
      const requests: string[] = [];
      installHttpFetch(async (address) => {
        requests.push(address);
        throw new Error('offline');
      });
      overrideSettings({ PORTAL_BASE: base });
      try {
        await expect(sendStreamReport({ url: `${host.url}/stream.ts?u=john&p=secret`, channel: 'One' })).resolves.toBe(false);
        // An empty list shows that the address check came before any request through the installed
        // fetch.
        expect(requests).toEqual([]);
      } finally {
        installHttpFetch(createDefaultFetch());
        overrideSettings({ PORTAL_BASE: portal.url });
      }
    },
  );

  it('reuses a probe of the last minute for its detail', async () => {
    const url = `${host.url}/stream.ts?reuse=1`;
    await sniffStream(url);
    // Counted after the direct probe, so another request made by the report would raise the
    // number.
    const before = host.hits.get('/stream.ts') ?? 0;
    await sendStreamReport({ url, channel: 'One' });
    expect(host.hits.get('/stream.ts')).toBe(before);
    expect(JSON.parse(posts[0]!.json.extra as string).sn.tr).toBe('mpegts');
  });
});

describe('reportPortalAllowed', () => {
  it.each<[string, boolean]>([
    ['https://portal.korvan.stream', true],
    ['https://portal.korvan.stream:8443/base', true],
    ['http://127.0.0.1:4010', true],
    ['http://localhost:4010', true],
    ['http://[::1]:4010', true],
    ['http://portal.korvan.stream', false],
    ['http://localhost.portal.tv', false],
    ['ws://127.0.0.1:4010', false],
    ['', false],
  ])('%p → %p', (base, allowed) => expect(reportPortalAllowed(base)).toBe(allowed));
});

describe('cutText', () => {
  it('never splits a character made of two code units', () => {
    // The emoji fills the third and fourth code units; a cut at 3 would halve it, so the result
    // stops at 2.
    expect(cutText('ab😀c', 3)).toBe('ab');
    expect(cutText('abc', 3)).toBe('abc');
    expect(cutText('abcd', 3)).toBe('abc');
  });
});

describe('the report button steps', () => {
  // Folds the actions from idle with urlTurn 0. Answers carrying turn 0 match until a 'url' action
  // raises the control's turn to 1.
  const run = (actions: StreamReportAction[]) => actions.reduce(streamReportReduce, initialStreamReportControl).state;
  it.each<[string, StreamReportAction[], string]>([
    ['cancel in the consent step', [{ type: 'open' }, { type: 'cancel' }], 'idle'],
    ['a successful send', [{ type: 'open' }, { type: 'send' }, { type: 'answer', ok: true, urlTurn: 0 }], 'sent'],
    ['a failed send', [{ type: 'open' }, { type: 'send' }, { type: 'answer', ok: false, urlTurn: 0 }], 'failed'],
    ['a sent report stays sent', [{ type: 'open' }, { type: 'send' }, { type: 'answer', ok: true, urlTurn: 0 }, { type: 'open' }], 'sent'],
    ['a new address starts afresh', [{ type: 'open' }, { type: 'send' }, { type: 'answer', ok: true, urlTurn: 0 }, { type: 'url' }], 'idle'],
    // The answer for the old address arrives after the address changed.
    ['a late answer for an old address', [{ type: 'open' }, { type: 'send' }, { type: 'url' }, { type: 'answer', ok: true, urlTurn: 0 }], 'idle'],
  ])('%s', (_name, actions, state) => expect(run(actions)).toBe(state));
});
