/*
 * Runs source recovery against real local stream hosts, then checks the pure helper rules without
 * a network. A first load goes through initialSource, a failed one through recoverSource, and what
 * the second learns about a host changes later answers of the first. That knowledge lives in a
 * module-level set that no test clears, so the tests in the first group depend on their order.
 */
import { ERROR_HEADING, startStreamHost, type StreamHost } from '../../e2e/servers/streamHost';
import {
  errorExtra,
  initialSource,
  isRelayAvailable,
  providerRetriesUsed,
  recoverSource,
  relayHls,
  relayLive,
  toVideoSource,
  type RecoveryResult,
} from './videoSource';

describe('source recovery against a stream host', () => {
  let host: StreamHost;
  let other: StreamHost;
  // Two hosts are needed because learning is kept per host: one can be taught while the other
  // still shows the answer for an unknown host.
  beforeAll(async () => {
    [host, other] = await Promise.all([startStreamHost(), startStreamHost()]);
  });
  afterAll(() => Promise.all([host.close(), other.close()]));

  it('learns a host that serves MPEG-TS behind ".m3u8" and starts its playlists as progressive', async () => {
    const address = `${host.url}/tsplay.m3u8`;
    expect(await initialSource(address)).toEqual({ uri: address });

    expect(await recoverSource(address, { uri: address })).toEqual({
      transport: 'mpegts',
      status: 200,
      source: { uri: address, contentType: 'progressive' },
    });

    // The host is put in capitals and only the scheme goes back to lower case. It still matches,
    // because the host key and the path are lower-cased before comparison and "?token=1" is cut
    // off before the ".m3u8" check.
    const upper = `${host.url.toUpperCase().replace('HTTP', 'http')}/Other.M3U8?token=1`;
    expect(await initialSource(upper)).toEqual({ uri: upper, contentType: 'progressive' });
    expect(await initialSource(`${host.url}/clip.ts`)).toEqual({ uri: `${host.url}/clip.ts` });
    // This holds only while the second host is unknown; the next test teaches it, so it must stay
    // after this one.
    expect(await initialSource(`${other.url}/x.m3u8`)).toEqual({ uri: `${other.url}/x.m3u8` });
    expect(toVideoSource(await initialSource(upper))).toEqual({ uri: upper, contentType: 'progressive' });
  });

  it('learns the host even when the source already carries the progressive hint', async () => {
    const address = `${other.url}/stream.ts`;
    // No new source comes back because the hint was already tried, yet the host is still
    // remembered, as the next line proves.
    expect(await recoverSource(address, { uri: address, contentType: 'progressive' })).toEqual({ transport: 'mpegts', status: 200 });
    expect(await initialSource(`${other.url}/later.m3u8`)).toEqual({ uri: `${other.url}/later.m3u8`, contentType: 'progressive' });
  });

  it('proposes the dash hint once', async () => {
    const address = `${host.url}/dash.mpd`;
    expect(await recoverSource(address, null)).toEqual({ transport: 'dash', status: 200, source: { uri: address, contentType: 'dash' } });
    expect(await recoverSource(address, { uri: address, contentType: 'dash' })).toEqual({ transport: 'dash', status: 200 });
  });

  // The note comes from the error page's heading when there is one; the bare 403 has none and
  // falls back to "HTTP 403".
  it.each([
    ['/error/403.html', { transport: 'text', status: 403, providerNote: ERROR_HEADING }],
    ['/bare-403', { transport: 'text', status: 403, providerNote: 'HTTP 403' }],
    ['/hls.m3u8', { transport: 'hls', status: 200 }],
    ['/movie.mp4', { transport: 'mp4', status: 200 }],
  ])('%s gives %j', async (path, expected) => {
    expect(await recoverSource(`${host.url}${path}`, { uri: 'x' })).toEqual(expected);
  });

  it('gives an unreachable address nothing to act on', async () => {
    // Starting a host and closing it gives an address where nothing answers any more.
    const gone = await startStreamHost();
    await gone.close();
    expect(await recoverSource(`${gone.url}/a.m3u8`, null)).toEqual({ transport: 'unreachable', status: 0 });
  });
});

describe('small rules', () => {
  it.each([
    [401, 2],
    [403, 2],
    [404, 2],
    [410, 2],
    [0, 1],
    [451, 1],
    [500, 1],
  ])('providerRetriesUsed(%i) is %i', (status, used) => {
    expect(providerRetriesUsed(status)).toBe(used);
  });

  // The JSON is compared as text, so the order of its keys counts. A provider note decides the
  // kind first, then 'unreachable', and 'hls' is the one probed transport here that leaves it
  // empty.
  it.each<[RecoveryResult | null, string]>([
    [null, '{"kind":"","transport":"","relayed":false,"ct":""}'],
    [{ transport: 'text', status: 403, providerNote: 'x' }, '{"kind":"D","transport":"text","relayed":false,"ct":"progressive"}'],
    [{ transport: 'unreachable', status: 0 }, '{"kind":"E","transport":"unreachable","relayed":false,"ct":"progressive"}'],
    [{ transport: 'mp4', status: 200 }, '{"kind":"A","transport":"mp4","relayed":false,"ct":"progressive"}'],
    [{ transport: 'unknown', status: 200 }, '{"kind":"A","transport":"unknown","relayed":false,"ct":"progressive"}'],
    [{ transport: 'hls', status: 200 }, '{"kind":"","transport":"hls","relayed":false,"ct":"progressive"}'],
  ])('errorExtra of %j', (recovery, json) => {
    expect(errorExtra(recovery, recovery ? { uri: 'u', contentType: 'progressive' } : null)).toBe(json);
  });

  it('hands a source without a hint over as the bare address, and relays nothing', () => {
    expect(toVideoSource({ uri: 'http://h/a.m3u8' })).toBe('http://h/a.m3u8');
    expect(toVideoSource({ uri: 'http://h/a.mpd', contentType: 'dash' })).toEqual({ uri: 'http://h/a.mpd', contentType: 'dash' });
    expect([isRelayAvailable, relayLive('http://h/a'), relayHls('http://h/a')]).toEqual([false, null, null]);
  });
});
