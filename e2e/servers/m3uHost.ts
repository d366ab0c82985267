// A fake M3U host: plain lists, redirects, lists without a declared length,
// HTML error pages with status 200, missing and expired lists, bodies past
// 64 MiB and a host that never answers. Unit tests and browser tests share it.
//
// Fixed paths:
//   /list.m3u             the sample list (or `lists["/list.m3u"]`)
//   /redirect/N/<path>    N redirects (302), then <path>
//   /chunked/<path>       <path> served without content-length
//   /error.html           an HTML error page with status 200
//   /missing.m3u          404
//   /gone.m3u             410 (an expired portal copy)
//   /status/<code>        that status
//   /huge-declared.m3u    declares more than 64 MiB, sends one line
//   /huge-streamed.m3u    streams up to 512 MiB without declaring a length
//   /hang                 never answers
// Any path in `lists` serves that text.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerCors } from './cors';
import { startTestServer } from './testServer';

export const SAMPLE_M3U = [
  '#EXTM3U url-tvg="http://guide.example/epg.xml"',
  '#EXTINF:-1 tvg-id="one.example" group-title="News",News One',
  'http://streams.example/one.m3u8',
  '#EXTINF:-1 tvg-id="two.example" group-title="Sports",Sports Two',
  'http://streams.example/two.ts',
  '#EXTINF:-1 group-title="Movies",Film Three',
  'http://streams.example/movie/three.mp4',
  '',
].join('\n');

export const OVER_64_MIB = 64 * 1024 * 1024 + 1;

export interface M3UHostRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
}

export interface M3UHost {
  url: string;
  /** Path (with a leading "/") to list text; change it freely. */
  lists: Map<string, string>;
  requests: M3UHostRequest[];
  /** Bytes written by the streamed oversized answer before the client let go. */
  streamedBytes(): number;
  close(): Promise<void>;
}

export interface M3UHostOptions {
  lists?: Record<string, string>;
}

// The streamed answer goes on far past 64 MiB, so a client that read it
// whole would be seen in `streamedBytes`.
const STREAM_LIMIT = 512 * 1024 * 1024;
const STREAM_CHUNK = Buffer.alloc(1024 * 1024, '#EXTINF:-1,x\nhttp://h.example/s.ts\n');

export async function startM3UHost(options: M3UHostOptions = {}): Promise<M3UHost> {
  const lists = new Map<string, string>([['/list.m3u', SAMPLE_M3U], ...Object.entries(options.lists ?? {})]);
  const requests: M3UHostRequest[] = [];
  let streamed = 0;

  const serveText = (res: ServerResponse, path: string, declareLength: boolean) => {
    const text = lists.get(path);
    if (text === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    const headers: Record<string, string | number> = { 'content-type': 'audio/x-mpegurl' };
    if (declareLength) headers['content-length'] = Buffer.byteLength(text);
    res.writeHead(200, headers);
    if (declareLength) {
      res.end(text);
      return;
    }
    // Two writes force chunked transfer, as servers that generate lists do.
    const half = Math.floor(text.length / 2);
    res.write(text.slice(0, half));
    res.end(text.slice(half));
  };

  const streamHuge = (req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    let stopped = false;
    res.on('close', () => {
      stopped = true;
    });
    const pump = () => {
      while (!stopped && streamed < STREAM_LIMIT) {
        streamed += STREAM_CHUNK.length;
        if (!res.write(STREAM_CHUNK)) {
          res.once('drain', pump);
          return;
        }
      }
      if (!stopped) res.end();
    };
    pump();
  };

  const server = await startTestServer((req, res) => {
    if (answerCors(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://host.local').pathname;
    requests.push({ method: req.method ?? 'GET', path, headers: req.headers });

    const redirect = /^\/redirect\/(\d+)(\/.*)$/.exec(path);
    if (redirect) {
      const hops = Number(redirect[1]);
      const location = hops > 1 ? `/redirect/${hops - 1}${redirect[2]}` : redirect[2]!;
      res.writeHead(302, { location });
      res.end();
      return;
    }
    if (path.startsWith('/chunked/')) {
      serveText(res, path.slice('/chunked'.length), false);
      return;
    }
    const status = /^\/status\/(\d{3})$/.exec(path);
    if (status) {
      res.writeHead(Number(status[1]), { 'content-type': 'text/plain' });
      res.end(`status ${status[1]}`);
      return;
    }
    switch (path) {
      case '/error.html':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!DOCTYPE html><html><head><title>Error</title></head><body>Subscription expired</body></html>');
        return;
      case '/missing.m3u':
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
        return;
      case '/gone.m3u':
        res.writeHead(410, { 'content-type': 'text/plain' });
        res.end('gone');
        return;
      case '/huge-declared.m3u':
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': String(OVER_64_MIB) });
        res.write('#EXTM3U\n');
        return;
      case '/huge-streamed.m3u':
        streamHuge(req, res);
        return;
      case '/hang':
        return;
      default:
        serveText(res, path, true);
    }
  });

  return { url: server.url, lists, requests, streamedBytes: () => streamed, close: server.close };
}
