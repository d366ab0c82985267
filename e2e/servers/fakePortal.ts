// A fake of the maker's portal: pairing codes, device status, the per-device
// list, the demo list and usage events. Every request is recorded, body
// included, so tests can check exactly what the app sent. Unit tests and the
// browser tests share it.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerCors } from './cors';
import { readBody, startTestServer } from './testServer';

export interface PortalRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body parsed as JSON, or undefined when it is none. */
  json: unknown;
}

/** A canned answer: a status with a JSON value or a raw text, or no answer at all. */
export type PortalAnswer = { status?: number; json?: unknown; text?: string; contentType?: string } | 'hang';

export interface FakePortalState {
  /** Answer of POST /api/pair. */
  pair: PortalAnswer;
  /** Device id (twelve digits) to the answer of GET /api/device/{id}; unknown ids are pending. */
  devices: Map<string, PortalAnswer>;
  /** Device id to the list served at /w/{id}.m3u; unknown ids get 410. */
  watchLists: Map<string, string>;
  /** Answer of GET /demo.m3u. */
  demo: PortalAnswer;
  /** Statuses of the next analytics posts, used in order; then 200. */
  analyticsStatuses: (number | 'hang')[];
  /** While set, analytics posts wait for it before they are answered. */
  analyticsHold: Promise<void> | null;
}

export interface FakePortal {
  url: string;
  state: FakePortalState;
  requests: PortalRequest[];
  /** The events of every analytics post, in arrival order. */
  analyticsBatches(): unknown[][];
  close(): Promise<void>;
}

export const PORTAL_DEMO_M3U = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="portal.news" group-title="News",Portal News',
  'http://demo.example/news.m3u8',
  '#EXTINF:-1 group-title="Adult",Late XXX',
  'http://demo.example/late.m3u8',
  '',
].join('\n');

function send(res: ServerResponse, answer: PortalAnswer): void {
  if (answer === 'hang') return;
  const status = answer.status ?? 200;
  if (answer.text !== undefined) {
    res.writeHead(status, { 'content-type': answer.contentType ?? 'text/plain' });
    res.end(answer.text);
    return;
  }
  const body = JSON.stringify(answer.json ?? {});
  res.writeHead(status, { 'content-type': answer.contentType ?? 'application/json' });
  res.end(body);
}

export async function startFakePortal(initial: Partial<FakePortalState> = {}): Promise<FakePortal> {
  const state: FakePortalState = {
    pair: { json: { code: 'K7Q2XP', expiresAt: '2026-12-28T10:00:00.000Z' } },
    devices: new Map(),
    watchLists: new Map(),
    demo: { text: PORTAL_DEMO_M3U, contentType: 'audio/x-mpegurl' },
    analyticsStatuses: [],
    analyticsHold: null,
    ...initial,
  };
  const requests: PortalRequest[] = [];

  const server = await startTestServer(async (req, res) => {
    if (answerCors(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://portal.local').pathname;
    const body = await readBody(req);
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const method = req.method ?? 'GET';
    requests.push({ method, path, headers: req.headers, body, json });

    if (method === 'POST' && path === '/api/pair') {
      send(res, state.pair);
      return;
    }
    const device = /^\/api\/device\/([^/]+)$/.exec(path);
    if (method === 'GET' && device) {
      send(res, state.devices.get(decodeURIComponent(device[1]!)) ?? { json: { status: 'pending' } });
      return;
    }
    const watch = /^\/w\/([^/]+)\.m3u$/.exec(path);
    if (method === 'GET' && watch) {
      const list = state.watchLists.get(decodeURIComponent(watch[1]!));
      send(res, list === undefined ? { status: 410, text: 'gone' } : { text: list, contentType: 'audio/x-mpegurl' });
      return;
    }
    if (method === 'GET' && path === '/demo.m3u') {
      send(res, state.demo);
      return;
    }
    if (method === 'POST' && path === '/v/analytics/events') {
      if (state.analyticsHold) await state.analyticsHold;
      const status = state.analyticsStatuses.shift() ?? 200;
      send(res, status === 'hang' ? 'hang' : { status, json: { ok: status < 300 } });
      return;
    }
    send(res, { status: 404, text: 'not found' });
  });

  const analyticsBatches = () =>
    requests
      .filter((r) => r.path === '/v/analytics/events')
      .map((r) => ((r.json as { events?: unknown[] } | undefined)?.events ?? []) as unknown[]);

  return { url: server.url, state, requests, analyticsBatches, close: server.close };
}
