// A fake guide host: XMLTV documents plain and gzip-compressed, and the ways
// real guide servers go wrong (an HTML page instead of a guide, a guide
// without programmes, bodies over the limit, a stall, a gzip bomb). Unit tests
// and the browser harness both start it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from './testServer';

const HOUR_MS = 3_600_000;

/** XMLTV time stamp in UTC, as guides write it. */
export function xmltvTime(ms: number, zone = '+0000'): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${zone}`
  );
}

/**
 * A small guide around `now`: three channels, hourly programmes from 3 hours
 * before to 5 hours after, titles with entities and one description.
 */
export function sampleGuide(now: number): string {
  const base = Math.floor(now / HOUR_MS) * HOUR_MS;
  const channels = [
    { id: 'trt1.tr', names: ['TRT 1', 'TRT1 HD'] },
    { id: 'BBC1.uk', names: ['BBC One'] },
    { id: 'kanald.tr', names: ['Kanal D'] },
  ];
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="guide-host">\n'];
  for (const ch of channels) {
    parts.push(`  <channel id="${ch.id}">\n`);
    for (const name of ch.names) parts.push(`    <display-name lang="tr">${name}</display-name>\n`);
    parts.push(`    <icon src="http://img.example/${ch.id}.png"/>\n  </channel>\n`);
  }
  for (const ch of channels) {
    for (let h = -3; h < 5; h++) {
      const start = base + h * HOUR_MS;
      parts.push(
        `  <programme start="${xmltvTime(start)}" stop="${xmltvTime(start + HOUR_MS)}" channel="${ch.id}">\n` +
          `    <title lang="tr">${ch.names[0]} &amp; Haberler ${h + 3}</title>\n` +
          (h === 0 ? `    <desc lang="tr">Günün özeti &#233;t&#233;</desc>\n` : '') +
          `    <category lang="en">News</category>\n  </programme>\n`,
      );
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

/** A guide that declares channels but holds no programme. */
export const GUIDE_WITHOUT_PROGRAMMES =
  '<?xml version="1.0"?>\n<tv>\n  <channel id="a.tr"><display-name>A</display-name></channel>\n</tv>\n';

export const HTML_PAGE = '<!DOCTYPE html><html><head><title>Login</title></head><body><h1>Please log in</h1></body></html>';

/**
 * A gzip bomb: `members` concatenated gzip members of 64 MiB of zeros each,
 * about 64 KiB apiece on the wire.
 */
export function gzipBomb(members: number): Buffer {
  const one = gzipSync(Buffer.alloc(64 * 1024 * 1024), { level: 9 });
  return Buffer.concat(Array.from({ length: members }, () => one));
}

export interface GuideHostOptions {
  /** The time the sample guide is built around; defaults to now. */
  now?: number;
  /** Replaces the sample guide. */
  guide?: string;
  /** Answers with CORS headers, so that a page of another origin may read the guide. */
  cors?: boolean;
}

export interface GuideHost extends TestServer {
  guide: string;
  /** Paths (with query) in the order they were asked for. */
  requests: string[];
}

/**
 * Routes:
 * - /guide.xml: the guide as text; /guide.xml.gz (any query): gzip bytes;
 * - /compressed: gzip bytes under "content-type: application/x-gzip";
 * - /inflated.xml.gz: the guide as plain text under a ".gz" address;
 * - /page.html: an HTML login page; /empty.xml: a guide without programmes;
 * - /broken.xml.gz: gzip magic followed by garbage; /bomb.xml.gz: a gzip bomb;
 * - /announced-huge.xml: "content-length" of 1 GiB, small real body;
 * - /streamed.xml?bytes=N: N bytes of guide text without "content-length";
 * - /stall: headers, then nothing; /stall-headers: no answer at all;
 * - /status/N: status N with a short body.
 */
export async function startGuideHost(options: GuideHostOptions = {}): Promise<GuideHost> {
  const guide = options.guide ?? sampleGuide(options.now ?? Date.now());
  const gz = gzipSync(Buffer.from(guide, 'utf8'));
  let bomb: Buffer | null = null;
  const requests: string[] = [];

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const address = req.url ?? '/';
    requests.push(address);
    const path = address.split('?')[0]!;
    const send = (status: number, type: string, body: string | Buffer) => {
      res.writeHead(status, {
        'content-type': type,
        'content-length': Buffer.byteLength(body),
        ...(options.cors ? { 'access-control-allow-origin': '*' } : {}),
      });
      res.end(body);
    };
    if (path === '/guide.xml') return send(200, 'application/xml; charset=utf-8', guide);
    if (path === '/guide.xml.gz') return send(200, 'application/octet-stream', gz);
    if (path === '/compressed') return send(200, 'application/x-gzip', gz);
    if (path === '/inflated.xml.gz') return send(200, 'application/xml', guide);
    if (path === '/page.html') return send(200, 'text/html', HTML_PAGE);
    if (path === '/empty.xml') return send(200, 'application/xml', GUIDE_WITHOUT_PROGRAMMES);
    if (path === '/broken.xml.gz') return send(200, 'application/gzip', Buffer.from([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7]));
    if (path === '/bomb.xml.gz') {
      bomb ??= gzipBomb(64);
      return send(200, 'application/octet-stream', bomb);
    }
    if (path === '/announced-huge.xml') {
      res.writeHead(200, { 'content-type': 'application/xml', 'content-length': String(1 << 30) });
      res.write(guide);
      return; // the body never completes; the client refuses it from the header
    }
    if (path === '/streamed.xml') {
      const bytes = Number(new URL(address, 'http://h').searchParams.get('bytes') ?? '0');
      res.writeHead(200, { 'content-type': 'application/xml' });
      const chunk = Buffer.alloc(16_384, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < bytes) {
          const n = Math.min(chunk.length, bytes - sent);
          sent += n;
          if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void res.once('drain', pump);
        }
        res.end();
      };
      return pump();
    }
    if (path === '/stall') {
      res.writeHead(200, { 'content-type': 'application/xml' });
      res.write('<tv>');
      return; // never finishes
    }
    if (path === '/stall-headers') return; // never answers
    if (path.startsWith('/status/')) return send(Number(path.slice(8)) || 500, 'text/plain', 'nope');
    send(404, 'text/plain', 'not found');
  };

  const server = await startTestServer(handler);
  return { ...server, guide, requests };
}
