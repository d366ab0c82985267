/*
 * Tests the connection diagnostics from the parts up: choosing sample channels, turning statuses
 * into verdicts, running the checks in order, fetching with a time limit and writing the report.
 * The run itself gets a fake probe and touches no network, while the fetch tests talk to a real
 * local server whose paths answer, refuse or stay silent.
 */
import { startTestServer, type TestServer } from '../../e2e/servers/testServer';
import { overrideSettings } from '../core/appConfig';
import { setLocale, t } from '../core/i18n';
import {
  buildReport,
  cleartextResult,
  listsResult,
  portalResult,
  probeChannel,
  runChecks,
  sampleChannels,
  timedFetch,
  type DiagnosticCheck,
} from './diagnostics';

/**
 * Each address ends in its own index, which lets `positions` read back which entries were picked.
 */
const channels = (n: number, scheme = 'http') => Array.from({ length: n }, (_, i) => ({ url: `${scheme}://h/${i}` }));
const positions = (sample: { url: string }[]) => sample.map((c) => Number(c.url.split('/').pop()));

describe('diagnostics sample', () => {
  // The expected positions fit a step of floor(n / 6), at least 1, with at most six taken: 400
  // gives a step of 66 and ends at 330, while 7 gives a step of 1 and leaves out the last entry.
  it.each([
    [5, [0, 1, 2, 3, 4]],
    [7, [0, 1, 2, 3, 4, 5]],
    [12, [0, 2, 4, 6, 8, 10]],
    [400, [0, 66, 132, 198, 264, 330]],
    [0, []],
  ])('of %i candidates takes positions %j', (n, expected) => {
    expect(positions(sampleChannels(channels(n)))).toEqual(expected);
  });

  it('considers only http(s) addresses, in any letter case, for the sample and the probe', () => {
    const mixed = [{ url: 'rtmp://h/0' }, { url: 'HTTPS://h/1' }, { url: 'udp://h/2' }, { url: 'Http://h/3' }];
    // Matches keep their order and their original spelling; the scheme is not rewritten to lower
    // case.
    expect(sampleChannels(mixed).map((c) => c.url)).toEqual(['HTTPS://h/1', 'Http://h/3']);
    expect(probeChannel(mixed)?.url).toBe('HTTPS://h/1');
    expect(probeChannel(channels(3, 'rtmp'))).toBeUndefined();
  });
});

describe('diagnostics verdicts', () => {
  beforeEach(() => setLocale('en'));

  // Any HTTP status proves that the address was reached, so 404 only warns; null means no answer
  // at all and fails.
  it.each([
    [200, 'ok', t('diag.cleartextOk')],
    [404, 'warn', t('diag.httpStatus').replace('{s}', '404')],
    [null, 'fail', t('diag.cleartextBlocked')],
  ])('test stream answering %p: %s', (status, verdict, detail) => {
    expect(cleartextResult(status)).toEqual({ verdict, detail });
  });

  // Unlike the test stream, a health address that gives no answer is only a warning.
  it.each([
    [204, 'ok', t('diag.portalOk')],
    [503, 'warn', t('diag.portalStatus').replace('{s}', '503')],
    [null, 'warn', t('diag.portalFail')],
  ])('health address answering %p: %s', (status, verdict, detail) => {
    expect(portalResult(status)).toEqual({ verdict, detail });
  });

  const tested = (n: number, ok: number) => t('diag.tested').replace('{n}', String(n)).replace('{ok}', String(ok));
  const denied = (n: number) => t('diag.denied').replace('{n}', String(n));
  const silent = (n: number) => t('diag.noAnswer').replace('{n}', String(n));

  // 401 and 403 count as denied, and every other unsuccessful result, including 500, 404 and 302,
  // as silent. With nothing working, three denied against three silent still warns, but two
  // against four fails. One working channel is enough for ok, and a group with a count of zero
  // adds no sentence.
  it.each([
    ['all denied', [403, 403, 401, 403, 403, 403], 'warn', tested(6, 0) + denied(6)],
    ['a tie', [403, 403, 403, 500, null, 404], 'warn', tested(6, 0) + denied(3) + silent(3)],
    ['more silent', [403, 401, null, null, 500, 302], 'fail', tested(6, 0) + denied(2) + silent(4)],
    ['one working', [200, null, null, null, null, null], 'ok', tested(6, 1) + silent(5)],
    ['none sampled', [], 'warn', t('diag.noChannels')],
  ])('lists with %s', (_name, statuses, verdict, detail) => {
    expect(listsResult(statuses)).toEqual({ verdict, detail });
  });
});

describe('runChecks', () => {
  beforeEach(() => {
    setLocale('en');
    overrideSettings({ CLEARTEXT_TEST_URL: 'http://127.0.0.1:1/stream.m3u8', PORTAL_HEALTH_URL: 'http://127.0.0.1:2/api/health' });
  });
  // Clears the overrides so that the addresses set above do not reach later tests.
  afterEach(() => overrideSettings({}));

  it('asks one address after another with its time limit and updates each row when its check ends', async () => {
    const asked: [string, number][] = [];
    let inFlight = 0;
    const probe = async (url: string, limit: number) => {
      expect(inFlight).toBe(0);
      inFlight++;
      asked.push([url, limit]);
      // Gives up control once while the count is raised, so a second probe started in parallel
      // would find `inFlight` at 1 and fail.
      await Promise.resolve();
      inFlight--;
      return url.includes('health') ? 503 : 200;
    };
    const updates: DiagnosticCheck[][] = [];
    const result = await runChecks({ channels: channels(2), probe, onUpdate: (c) => updates.push(c) });
    expect(asked).toEqual([
      ['http://127.0.0.1:1/stream.m3u8', 8000],
      ['http://127.0.0.1:2/api/health', 8000],
      ['http://h/0', 7000],
      ['http://h/1', 7000],
    ]);
    // One update comes before any probe, then one per finished check; the lists row changes once,
    // after both of its channels. As the updates are stored by reference, this also shows that
    // each one is a separate snapshot.
    expect(updates.map((u) => u.map((c) => c.verdict))).toEqual([
      ['running', 'running', 'running'],
      ['ok', 'running', 'running'],
      ['ok', 'warn', 'running'],
      ['ok', 'warn', 'ok'],
    ]);
    expect(result.map((c) => c.title)).toEqual([t('diag.check.cleartext'), t('diag.check.portal'), t('diag.check.lists')]);
  });

  it('stops publishing once cancelled', async () => {
    let stop = false;
    const updates: unknown[] = [];
    const probe = async () => {
      stop = true;
      return 200;
    };
    await runChecks({ channels: channels(3), probe, onUpdate: (c) => updates.push(c), cancelled: () => stop });
    // The first probe sets `stop`, so only the initial all-running update gets out.
    expect(updates).toHaveLength(1);
  });
});

describe('timedFetch', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer((req, res) => {
      if (req.url === '/live') {
        // A live stream: the status comes at once and the body never ends.
        res.writeHead(200, { 'content-type': 'video/mp2t' });
        const tick = setInterval(() => res.write(Buffer.alloc(1024)), 20);
        // Without this the interval would go on writing after the client has left and would keep
        // the process alive.
        res.on('close', () => clearInterval(tick));
        return;
      }
      if (req.url === '/silent') return; // never answers
      res.writeHead(req.url === '/denied' ? 403 : 404);
      res.end();
    });
  });
  afterAll(() => server.close());

  it.each([
    ['/live', 200],
    ['/denied', 403],
    ['/missing', 404],
  ])('%s answers its status without reading the body', async (path, status) => {
    // For `/live` this can resolve to 200 only if the body is not awaited, since it never ends.
    await expect(timedFetch(`${server.url}${path}`, 2_000)).resolves.toBe(status);
  });

  it('counts a host that never answers as failed once the limit runs out', async () => {
    const started = Date.now();
    await expect(timedFetch(`${server.url}/silent`, 300)).resolves.toBeNull();
    // Bounds the wait: the 300 ms limit has to end the request, with room left for a slow machine.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  it('counts a refused connection as failed', async () => {
    // Starting a server and closing it again yields a port that was just free, so connecting to it
    // is refused.
    const closed = await startTestServer(() => undefined);
    const url = closed.url;
    await closed.close();
    await expect(timedFetch(`${url}/x`, 2_000)).resolves.toBeNull();
  });
});

describe('buildReport', () => {
  it('has four heading lines, then one line per check with its verdict label and detail', () => {
    setLocale('en');
    // Covers each verdict plus an unknown one. A check without a detail ends after its title, a
    // running one shows an ellipsis as its label, and an unknown verdict shows a dash.
    const report = buildReport(
      [
        { id: 'cleartext', title: 'A', verdict: 'ok', detail: 'fine' },
        { id: 'portal', title: 'B', verdict: 'warn' },
        { id: 'lists', title: 'C', verdict: 'fail', detail: 'bad' },
        { id: 'lists', title: 'D', verdict: 'running' },
        { id: 'lists', title: 'E', verdict: 'other' as never },
      ],
      { now: new Date(0), device: { appv: '1.4.2+7', model: 'Acme Box', os: 'Android 12 (SDK 31)' } },
    );
    const lines = report.split('\n');
    expect(lines[0]).toBe(t('diag.reportTitle'));
    // Formatted the same way as in the report, because the text depends on the machine's locale
    // and time zone.
    expect(lines[1]).toBe(new Date(0).toLocaleString());
    expect(lines[2]).toBe(`${t('about.version')}: 1.4.2+7 · Acme Box · Android 12 (SDK 31)`);
    expect(lines[3]).toBe('');
    expect(lines.slice(4)).toEqual([
      '- [OK] A — fine',
      `- [${t('diag.verdict.warn')}] B`,
      `- [${t('diag.verdict.fail')}] C — bad`,
      '- [\u2026] D',
      '- [\u2014] E',
    ]);
    expect(report.endsWith('\n')).toBe(false);
  });
});
