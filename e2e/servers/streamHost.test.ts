/*
 * Runs a stream host over a temporary media folder and a panel that redirects to it, then checks
 * both over real HTTP. The host starts first because the panel needs its address for redirects.
 * All the tests share these two servers, so a changed setting has to be put back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStreamHost, type StreamHost } from './streamHost';
import { startXtreamPanel, type XtreamPanel } from './xtreamPanel';

// A media folder of stand-in bytes: the host's serving rules, not the media, are under test.
let dir: string;
let host: StreamHost;
let panel: XtreamPanel;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'media-'));
  mkdirSync(join(dir, 'live'));
  // Three segments are fewer than the window's four, so every window wraps: starting at 1 it lists
  // 1, 2, 0, 1. The host counts them once, at the first live playlist request, so they must exist
  // by then.
  for (let i = 0; i < 3; i++) writeFileSync(join(dir, 'live', `seg00${i}.ts`), 'G'.repeat(188));
  // Each byte is its own offset, so bytes 2-4, with both ends included, read '234'.
  writeFileSync(join(dir, 'film.mp4'), Buffer.from('0123456789'));
  host = await startStreamHost({ mediaDir: dir });
  panel = await startXtreamPanel({ streamBase: host.url });
});
afterAll(async () => {
  await Promise.all([host.close(), panel.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('the stream host media', () => {
  it('answers byte ranges of a file', async () => {
    const whole = await fetch(`${host.url}/media/film.mp4`);
    const part = await fetch(`${host.url}/media/film.mp4`, { headers: { range: 'bytes=2-4' } });
    expect([whole.status, await whole.text()]).toEqual([200, '0123456789']);
    expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-4/10', '234']);
  });

  it('serves a live window that wraps round the segments with a discontinuity', async () => {
    const text = await (await fetch(`${host.url}/media/live/index.m3u8`)).text();
    const segments = text.split('\n').filter((line) => line.endsWith('.ts'));
    expect(segments).toHaveLength(4);
    // The replace puts the EXTINF line between the tag and the segment name.
    expect(text).toContain('#EXT-X-DISCONTINUITY\nseg000.ts'.replace('seg000.ts', '#EXTINF:2.000,\nseg000.ts'));
    expect(text).not.toContain('#EXT-X-ENDLIST');
  });

  it('switches its CORS headers and keeps paths inside the media folder', async () => {
    expect((await fetch(`${host.url}/media/film.mp4`)).headers.get('access-control-allow-origin')).toBe('*');
    host.cors = false;
    expect((await fetch(`${host.url}/media/film.mp4`)).headers.get('access-control-allow-origin')).toBeNull();
    host.cors = true;
    expect((await fetch(`${host.url}/media/..%2f..%2fetc%2fpasswd`)).status).toBe(404);
    // This path is answered before any file lookup, so the folder needs no such file.
    expect((await fetch(`${host.url}/media/denied.m3u8`)).status).toBe(403);
  });
});

describe('the panel stream addresses', () => {
  it.each([
    ['/live/user/pass/1000.ts', 302, '/media/channel.ts'],
    ['/live/user/pass/1000.m3u8', 302, '/media/live/index.m3u8'],
    ['/movie/user/pass/500000.mp4', 302, '/media/film.mp4'],
    ['/live/user/wrong/1000.ts', 403, null],
  ])('%s', async (path, status, target) => {
    // Following the redirect would hide the 302 and its Location header.
    const answer = await fetch(`${panel.url}${path}`, { redirect: 'manual' });
    expect(answer.status).toBe(status);
    // A null target stays null through &&, matching an absent header.
    expect(answer.headers.get('location')).toBe(target && `${host.url}${target}`);
  });
});
