import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, normalize, sep } from 'node:path';

import { startTestServer, type TestServer } from './testServer';

/**
 * A fake stream provider: small real bodies for every transport the stream
 * probe tells apart, provider error pages, redirects, stalls and silence.
 * Paths:
 * - /hls.m3u8, /hls-bom.m3u8 (BOM and blank lines first), /dash.mpd, /dash-empty (dash type, no body)
 * - /stream.ts (finite), /tsplay.m3u8 (raw MPEG-TS behind a playlist address), /live.ts (packets, then the body stays open), /ts-nosync (mp2t type, no sync byte)
 * - /movie.mp4, /movie.mkv, /movie.flv
 * - /error/<status>.html, /error/<status>.json (a provider's error page with that status)
 * - /echo-error.html (a 403 page whose heading echoes an upper-case address and an IP number)
 * - /slow-error.html (a 404 page of about 600 characters in slow chunks), /bare-403 (empty text body)
 * - /redirect/<n> (n hops, then /hls.m3u8), /missing (404 without a body type)
 * - /stall (headers, then no body), /stall-binary (octet-stream headers, then no body)
 * - /hang, /hang.ts, /live/hang.m3u8 (no answer at all)
 * With a media folder (made by scripts/make-fixtures.sh), real media that a browser plays:
 * - /media/film.mp4 (160 s, byte ranges), /media/hls/index.m3u8 (20 s, ended), /media/dash/manifest.mpd
 * - /media/live/index.m3u8 (a live window of four two-second segments that moves with the clock)
 * - /media/channel.ts (one MPEG-TS stream sent at about its bit rate, like a live channel),
 *   also behind /media/raw/index.m3u8, as panels send raw MPEG-TS for a playlist address
 * - /media/closing.ts (the channel's first seconds, then the host closes the connection, at every request)
 * - /media/denied.m3u8 (a 403 page where a playlist should be)
 * - /media/stalls.ts (the channel's first second, then the body stays open without a byte more)
 * The media answers carry CORS headers while `cors` is true, so that players that read
 * streams with fetch can be shown both sides.
 * Every request is counted in `hits` by path, so tests can see which ones reached the host,
 * and the answers still open in `open`, so they can see which connections a player let go of.
 */
export interface StreamHost extends TestServer {
  hits: Map<string, number>;
  open: Map<string, number>;
  /** Whether media answers let pages of other origins read them; on at start. */
  cors: boolean;
}

export interface StreamHostOptions {
  /** The folder of real media; without it the /media/ paths answer 404. */
  mediaDir?: string;
}

/** Where scripts/make-fixtures.sh writes the media. */
export const DEFAULT_MEDIA_DIR = join(__dirname, '..', 'out', 'media');

const LIVE_SEGMENT_SEC = 2;
const LIVE_WINDOW = 4;
const CHANNEL_SEC = 60;
const CHANNEL_TICK_MS = 100;
/** How much of the channel /media/closing.ts sends before the host closes the connection. */
const CLOSING_CHANNEL_SEC = 6;

const MEDIA_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mpd: 'application/dash+xml',
};

function mediaType(path: string): string {
  return MEDIA_TYPES[path.slice(path.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** The file under the media folder for a request path, or null for anything outside it. */
function mediaFile(mediaDir: string, relative: string): string | null {
  const file = normalize(join(mediaDir, relative));
  if (!file.startsWith(normalize(mediaDir) + sep) || !existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, headers: Record<string, string>): void {
  const size = statSync(file).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
    if (start >= size || start > end) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Type': mediaType(file),
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': mediaType(file), 'Accept-Ranges': 'bytes', 'Content-Length': String(size) });
  createReadStream(file).pipe(res);
}

/** A live playlist over the prepared segments: the window moves on every two seconds and wraps round. */
function livePlaylist(segmentCount: number, startedAt: number): string {
  const first = Math.floor((Date.now() - startedAt) / (LIVE_SEGMENT_SEC * 1000));
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SEC}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  lines.push(`#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentCount)}`);
  for (let n = first; n < first + LIVE_WINDOW; n++) {
    const index = n % segmentCount;
    // The time stamps start again where the segments wrap round.
    if (index === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${LIVE_SEGMENT_SEC.toFixed(3)},`, `seg${String(index).padStart(3, '0')}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

/** Sends the channel file at about its bit rate after a second's head start, as a live channel arrives. */
function sendChannel(res: ServerResponse, file: string, headers: Record<string, string>, untilSec = CHANNEL_SEC): void {
  const whole = readFileSync(file);
  // A cut ends on a packet boundary, as a host that closes the connection between packets.
  const body = untilSec >= CHANNEL_SEC ? whole : whole.subarray(0, Math.floor((whole.length * untilSec) / CHANNEL_SEC / 188) * 188);
  const perTick = Math.max(188, Math.ceil(whole.length / ((CHANNEL_SEC * 1000) / CHANNEL_TICK_MS)));
  res.writeHead(200, { ...headers, 'Content-Type': 'video/mp2t' });
  let at = Math.min(body.length, perTick * (1000 / CHANNEL_TICK_MS));
  res.write(body.subarray(0, at));
  const timer = setInterval(() => {
    if (at >= body.length) {
      clearInterval(timer);
      res.end();
      return;
    }
    res.write(body.subarray(at, at + perTick));
    at += perTick;
  }, CHANNEL_TICK_MS);
  res.on('close', () => clearInterval(timer));
}

/** The channel's first second, then silence on a connection that stays open until the client closes it. */
function sendStall(res: ServerResponse, file: string, headers: Record<string, string>): void {
  const body = readFileSync(file);
  res.writeHead(200, { ...headers, 'Content-Type': 'video/mp2t' });
  res.write(body.subarray(0, Math.min(body.length, Math.ceil(body.length / CHANNEL_SEC))));
}

function countLiveSegments(mediaDir: string): number {
  let count = 0;
  while (existsSync(join(mediaDir, 'live', `seg${String(count).padStart(3, '0')}.ts`))) count++;
  return count;
}

export const HLS_PLAYLIST =
  '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-KEY:METHOD=AES-128,URI="http://10.0.0.7/key.bin"\n#EXTINF:10,\nhttp://10.0.0.7/seg/001.ts?t=1\n#EXTINF:10,\nseg/002.ts\n';

export const DASH_MANIFEST =
  '<?xml version="1.0" encoding="UTF-8"?>\n<!-- packager -->\n<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="static"></MPD>\n';

export const ERROR_HEADING = 'Access denied for this line';
export const ECHO_HEADING = 'Denied HTTP://PANEL.EXAMPLE.TV/LIVE/JOHN/SECRET/1.TS for 10.20.30.40';

const TS_PACKET_BYTES = 188;

/** MPEG-TS packets: sync byte, a PID header and padding. */
export function tsPackets(count: number): Buffer {
  const out = Buffer.alloc(TS_PACKET_BYTES * count, 0xff);
  for (let i = 0; i < count; i++) {
    const at = i * TS_PACKET_BYTES;
    out[at] = 0x47;
    out[at + 1] = 0x40;
    out[at + 2] = 0x00;
    out[at + 3] = 0x10;
    out[at + 4] = 0x00;
  }
  return out;
}

function mp4Bytes(): Buffer {
  const box = Buffer.alloc(32);
  box.writeUInt32BE(32, 0);
  box.write('ftypisom', 4, 'latin1');
  box.write('isomiso2avc1mp41', 16, 'latin1');
  return Buffer.concat([box, Buffer.alloc(64, 0)]);
}

function mkvBytes(): Buffer {
  return Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.alloc(64, 0)]);
}

function flvBytes(): Buffer {
  return Buffer.concat([Buffer.from('FLV', 'latin1'), Buffer.from([0x01, 0x05, 0, 0, 0, 0x09]), Buffer.alloc(32, 0)]);
}

export function errorPage(status: number): string {
  return (
    `<!DOCTYPE html><html><head><title>${status} Error</title><style>h1{color:red}</style></head>` +
    `<body><h1>${ERROR_HEADING}</h1><p>Your subscription at http://panel.example.tv/ has ended.</p></body></html>`
  );
}

function send(res: ServerResponse, status: number, type: string | null, body: string | Buffer): void {
  res.writeHead(status, type ? { 'Content-Type': type } : {});
  res.end(body);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startStreamHost(options: StreamHostOptions = {}): Promise<StreamHost> {
  const hits = new Map<string, number>();
  const open = new Map<string, number>();
  const startedAt = Date.now();
  let liveSegments = -1;
  const host: { cors: boolean } = { cors: true };
  const server = await startTestServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    open.set(path, (open.get(path) ?? 0) + 1);
    res.on('close', () => open.set(path, (open.get(path) ?? 1) - 1));

    if (path.startsWith('/media/')) {
      const headers: Record<string, string> = host.cors
        ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': '*', 'Access-Control-Allow-Headers': '*' }
        : {};
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { ...headers, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS' });
        res.end();
        return;
      }
      const mediaDir = options.mediaDir;
      const relative = path.slice('/media/'.length);
      if (relative === 'denied.m3u8') {
        res.writeHead(403, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
        res.end(errorPage(403));
        return;
      }
      if (mediaDir && relative === 'live/index.m3u8') {
        if (liveSegments < 0) liveSegments = countLiveSegments(mediaDir);
        if (liveSegments > 0) {
          res.writeHead(200, { ...headers, 'Content-Type': MEDIA_TYPES.m3u8!, 'Cache-Control': 'no-store' });
          res.end(livePlaylist(liveSegments, startedAt));
          return;
        }
      }
      const closing = relative === 'closing.ts';
      const file = mediaDir ? mediaFile(mediaDir, relative === 'raw/index.m3u8' || closing || relative === 'stalls.ts' ? 'channel.ts' : relative) : null;
      if (!file) {
        res.writeHead(404, { ...headers, 'Content-Type': 'text/plain' });
        res.end('not found');
        return;
      }
      if (closing) return sendChannel(res, file, headers, CLOSING_CHANNEL_SEC);
      if (relative === 'channel.ts' || relative === 'raw/index.m3u8') return sendChannel(res, file, headers);
      if (relative === 'stalls.ts') return sendStall(res, file, headers);
      return sendFile(req, res, file, headers);
    }

    const error = /^\/error\/(\d{3})\.(html|json)$/.exec(path);
    if (error) {
      const status = Number(error[1]);
      if (error[2] === 'json') {
        send(res, status, 'application/json; charset=utf-8', JSON.stringify({ user_info: { auth: 0 }, message: 'Expired line' }));
      } else {
        send(res, status, 'text/html; charset=utf-8', errorPage(status));
      }
      return;
    }
    const redirect = /^\/redirect\/(\d+)$/.exec(path);
    if (redirect) {
      const left = Number(redirect[1]);
      res.writeHead(302, { Location: left > 1 ? `/redirect/${left - 1}` : '/hls.m3u8' });
      res.end();
      return;
    }

    switch (path) {
      case '/hls.m3u8':
        return send(res, 200, 'application/vnd.apple.mpegurl', HLS_PLAYLIST);
      case '/hls-bom.m3u8':
        return send(res, 200, 'text/plain', `\ufeff\r\n\r\n  ${HLS_PLAYLIST}`);
      case '/dash.mpd':
        return send(res, 200, 'application/xml', DASH_MANIFEST);
      case '/dash-empty':
        return send(res, 200, 'application/dash+xml', '');
      case '/stream.ts':
        return send(res, 200, 'video/mp2t', tsPackets(20));
      case '/tsplay.m3u8':
        return send(res, 200, 'application/octet-stream', tsPackets(20));
      case '/live.ts':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.write(tsPackets(7));
        return; // a live stream never ends on its own
      case '/ts-nosync':
        return send(res, 200, 'video/mp2t', Buffer.alloc(376, 0x00));
      case '/movie.mp4':
        return send(res, 200, 'application/octet-stream', mp4Bytes());
      case '/movie.mkv':
        return send(res, 200, null, mkvBytes());
      case '/movie.flv':
        return send(res, 200, 'application/octet-stream', flvBytes());
      case '/slow-error.html': {
        const page = errorPage(404).padEnd(600, ' ');
        res.writeHead(404, { 'Content-Type': 'text/html' });
        for (let at = 0; at < page.length; at += 200) {
          res.write(page.slice(at, at + 200));
          await wait(20);
        }
        res.end();
        return;
      }
      case '/echo-error.html':
        return send(
          res,
          403,
          'text/html',
          `<html><body><h1>${ECHO_HEADING}</h1></body></html>`,
        );
      case '/bare-403':
        return send(res, 403, 'text/plain', '');
      case '/missing':
        return send(res, 404, null, '');
      case '/stall':
        res.writeHead(200, { 'Content-Type': 'video/mp2t' });
        res.flushHeaders();
        return;
      case '/stall-binary':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.flushHeaders();
        return;
      case '/hang':
      case '/hang.ts':
      case '/live/hang.m3u8':
        return; // no answer at all
      default:
        return send(res, 404, 'text/plain', 'not found');
    }
  });
  // No object spread here: some compilers copy a getter's value instead of the accessor.
  return {
    url: server.url,
    close: server.close,
    hits,
    open,
    get cors() {
      return host.cors;
    },
    set cors(value: boolean) {
      host.cors = value;
    },
  };
}
