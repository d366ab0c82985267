/*
 * Runs httpFetch against a test server, so redirect, headers, streaming and abort go through a
 * real fetch. The server sends its list in two parts, which lets the first test tell a streamed
 * body from a buffered one.
 */
import { startTestServer, type TestServer } from '../../../e2e/servers/testServer';
import { httpFetch } from './index';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    if (req.url === '/moved') {
      res.writeHead(302, { location: '/list.m3u' }).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    res.write('#EXTM3U\n');
    // The 20 ms pause keeps the second part out of the first chunk; the exact match on the first
    // read depends on it.
    setTimeout(() => res.end('#EXTINF:-1,News\nhttp://x/1\n'), 20);
  });
});

afterAll(() => server.close());

describe('http', () => {
  it('gives headers first, the body as a stream, and the address after redirects', async () => {
    const response = await httpFetch(`${server.url}/moved`);
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${server.url}/list.m3u`);
    expect(response.headers.get('content-type')).toBe('audio/x-mpegurl');
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('#EXTM3U\n');
    let rest = '';
    // The remainder may come in several chunks, so it is collected until done.
    for (let step = await reader.read(); !step.done; step = await reader.read()) {
      rest += new TextDecoder().decode(step.value);
    }
    expect(rest).toContain('News');
  });

  it('aborts a request', async () => {
    const controller = new AbortController();
    const pending = httpFetch(`${server.url}/list.m3u`, { signal: controller.signal }).then((r) => r.text());
    // Aborts before the response can arrive, so pending is still open and rejects.
    controller.abort();
    await expect(pending).rejects.toThrow();
  });
});
