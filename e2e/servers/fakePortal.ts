// A fake of the maker's portal: pairing codes, device status, the per-device
// list and the list pushes to it, the setup transfer, news, the app version
// and its package, the server erase, the demo list, playlist events, usage
// events and the advertising configuration. Every request is recorded, query
// and body included, so tests can check exactly what the app sent. Unit tests and the browser tests share it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { answerCors } from './cors';
import { readBody, startTestServer } from './testServer';

export interface PortalRequest {
  method: string;
  path: string;
  /** The query parameters, the last value of each name. */
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body parsed as JSON, or undefined when it is none. */
  json: unknown;
}

/** A canned answer: a status with a JSON value or a raw text, or no answer at all. */
export type PortalAnswer = { status?: number; json?: unknown; text?: string; contentType?: string } | 'hang';

/** One sealed setup held by the fake, as the portal keeps it. */
export interface HeldTransfer {
  blob: string;
  expiresAt: number;
}

export interface FakePortalState {
  /**
   * Answer of POST /api/pair; null gives a fresh code per request (the first
   * is always "K7Q2XP") and links it to the asking device, so that a push to
   * the code configures that device.
   */
  pair: PortalAnswer | null;
  /** Codes handed out so far, each to the device id (twelve digits) that asked. */
  pairCodes: Map<string, string>;
  /** When set, every push to /api/device/{code}/config gets this answer instead. */
  configAnswer: PortalAnswer | null;
  /** Answer of POST /api/device/{id}/erase. */
  erase: PortalAnswer;
  /** Sealed setups by lookup id; a download removes its entry. */
  transfers: Map<string, HeldTransfer>;
  /** Answers of the next transfer uploads, used in order before the real handling. */
  transferUploadAnswers: PortalAnswer[];
  /** Answers of the next transfer downloads, used in order before the real handling. */
  transferDownloadAnswers: PortalAnswer[];
  /** Largest blob text an upload may carry; past it the answer is 413. */
  transferMaxChars: number;
  /** How long an uploaded setup is kept. */
  transferTtlMs: number;
  /** The fake's clock, for expiry. */
  now: () => number;
  /** Answer of GET /api/news?lang=…, by language; unknown languages get `newsDefault`. */
  news: Map<string, PortalAnswer>;
  newsDefault: PortalAnswer;
  /** Answer of GET /api/news without a language (the minimum-version notice). */
  newsBare: PortalAnswer;
  /** Answer of GET /api/app-version. */
  appVersion: PortalAnswer;
  /** Answer of GET /apk. */
  apk: PortalAnswer;
  /** Answer of GET /ads-config.json, the advertising configuration document. */
  adsConfig: PortalAnswer;
  /** Statuses of the next playlist-event posts, used in order; then 200. */
  playlistEventStatuses: (number | 'hang')[];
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
  /** The recorded requests to one path, in arrival order. */
  requestsTo(path: string): PortalRequest[];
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

export const FAKE_NEWS_EN = [
  { id: 'n-2', date: '2026-12-01', title: 'Winter update', items: ['Faster guide', 'New languages'] },
  { id: 'n-1', date: '2026-11-01', title: 'Pairing is here', items: ['Send a list from your phone'] },
];

/** Codes after the first come from a fixed walk over the pairing alphabet, so runs repeat. */
const PAIR_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
function pairCodeAt(n: number): string {
  if (n === 0) return 'K7Q2XP';
  let code = '';
  let x = n * 7919 + 104_729;
  for (let i = 0; i < 6; i++) {
    code += PAIR_ALPHABET[x % PAIR_ALPHABET.length];
    x = Math.floor(x / PAIR_ALPHABET.length) + n * 31 + i * 17;
  }
  return code;
}

function queryOf(url: URL): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const [name, value] of url.searchParams) query[name] = value;
  return query;
}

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
    pair: null,
    pairCodes: new Map(),
    configAnswer: null,
    erase: { json: { mode: 'deleted' } },
    transfers: new Map(),
    transferUploadAnswers: [],
    transferDownloadAnswers: [],
    transferMaxChars: 400_000,
    transferTtlMs: 1_800_000,
    now: () => Date.now(),
    news: new Map(),
    newsDefault: { json: { news: FAKE_NEWS_EN } },
    newsBare: { json: { news: FAKE_NEWS_EN } },
    appVersion: { json: { latest: '1.4.2' } },
    apk: { text: 'PK-fake-package', contentType: 'application/vnd.android.package-archive' },
    adsConfig: { json: { mode: 'live', apps: { 'com.tesmira.stream': 'live' }, testDevices: [] } },
    playlistEventStatuses: [],
    devices: new Map(),
    watchLists: new Map(),
    demo: { text: PORTAL_DEMO_M3U, contentType: 'audio/x-mpegurl' },
    analyticsStatuses: [],
    analyticsHold: null,
    ...initial,
  };
  const requests: PortalRequest[] = [];
  /** Devices whose pushed list went by address: their watch address redirects there. */
  const watchRedirects = new Map<string, string>();

  // The portal's side of a push: check the code and the payload, then serve
  // the list for the paired device and report it configured.
  function configure(code: string, push: unknown): PortalAnswer {
    const deviceId = state.pairCodes.get(code);
    if (deviceId === undefined) return { status: 404, json: { error: 'Code not found or expired.' } };
    const p = (push ?? {}) as { mode?: unknown; url?: unknown; gz?: unknown; deviceName?: unknown };
    if (p.mode === 'm3u-url' && typeof p.url === 'string' && p.url !== '') {
      state.watchLists.delete(deviceId);
      watchRedirects.set(deviceId, p.url);
    } else if (p.mode === 'raw-gzip' && typeof p.gz === 'string') {
      let text: string;
      try {
        text = gunzipSync(Buffer.from(p.gz, 'base64')).toString('utf8');
      } catch {
        return { status: 400, json: { error: 'The list could not be read.' } };
      }
      watchRedirects.delete(deviceId);
      state.watchLists.set(deviceId, text);
    } else {
      return { status: 400, json: { error: 'Unknown mode.' } };
    }
    state.devices.set(deviceId, {
      json: { status: 'configured', ...(typeof p.deviceName === 'string' ? { deviceName: p.deviceName } : {}) },
    });
    return { json: { ok: true } };
  }

  function upload(payload: unknown, raw: string): PortalAnswer {
    const { id, blob } = (payload ?? {}) as { id?: unknown; blob?: unknown };
    if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id) || typeof blob !== 'string') {
      return { status: 400, json: { error: 'bad request' } };
    }
    if (raw.length > state.transferMaxChars) return { status: 413, json: { error: 'too large' } };
    const held = state.transfers.get(id);
    if (held && held.expiresAt > state.now()) return { status: 409, json: { error: 'taken' } };
    const expiresAt = state.now() + state.transferTtlMs;
    state.transfers.set(id, { blob, expiresAt });
    return { status: 201, json: { ok: true, expiresAt } };
  }

  function download(id: string): PortalAnswer {
    const held = state.transfers.get(id);
    state.transfers.delete(id);
    if (!held || held.expiresAt <= state.now()) return { status: 404, json: { error: 'not found' } };
    return { json: { blob: held.blob } };
  }

  const server = await startTestServer(async (req, res) => {
    if (answerCors(req, res)) return;
    const address = new URL(req.url ?? '/', 'http://portal.local');
    const path = address.pathname;
    const query = queryOf(address);
    const body = await readBody(req);
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const method = req.method ?? 'GET';
    requests.push({ method, path, query, headers: req.headers, body, json });

    if (method === 'POST' && path === '/api/pair') {
      if (state.pair) {
        send(res, state.pair);
        return;
      }
      const deviceId = (json as { deviceId?: unknown } | undefined)?.deviceId;
      if (typeof deviceId !== 'string' || deviceId === '') {
        send(res, { status: 400, json: { error: 'deviceId required' } });
        return;
      }
      const code = pairCodeAt(state.pairCodes.size);
      state.pairCodes.set(code, deviceId);
      // The app never reads the expiry, so one fixed text serves every code.
      send(res, { json: { code, expiresAt: '2026-12-28T10:00:00.000Z' } });
      return;
    }
    const config = /^\/api\/device\/([^/]+)\/config$/.exec(path);
    if (method === 'POST' && config) {
      if (state.configAnswer) {
        send(res, state.configAnswer);
        return;
      }
      send(res, configure(decodeURIComponent(config[1]!), json));
      return;
    }
    const erase = /^\/api\/device\/([^/]+)\/erase$/.exec(path);
    if (method === 'POST' && erase) {
      send(res, state.erase);
      return;
    }
    if (method === 'POST' && path === '/api/transfer') {
      send(res, state.transferUploadAnswers.shift() ?? upload(json, body));
      return;
    }
    const transfer = /^\/api\/transfer\/([^/]+)$/.exec(path);
    if (method === 'GET' && transfer) {
      send(res, state.transferDownloadAnswers.shift() ?? download(decodeURIComponent(transfer[1]!)));
      return;
    }
    if (method === 'GET' && path === '/api/news') {
      const lang = query.lang;
      send(res, lang === undefined ? state.newsBare : (state.news.get(lang) ?? state.newsDefault));
      return;
    }
    if (method === 'GET' && path === '/api/app-version') {
      send(res, state.appVersion);
      return;
    }
    if (method === 'GET' && path === '/apk') {
      send(res, state.apk);
      return;
    }
    if (method === 'GET' && path === '/ads-config.json') {
      send(res, state.adsConfig);
      return;
    }
    if (method === 'POST' && path === '/v/playlist-event') {
      const status = state.playlistEventStatuses.shift() ?? 200;
      send(res, status === 'hang' ? 'hang' : { status, json: { ok: status < 300 } });
      return;
    }
    const device = /^\/api\/device\/([^/]+)$/.exec(path);
    if (method === 'GET' && device) {
      send(res, state.devices.get(decodeURIComponent(device[1]!)) ?? { json: { status: 'pending' } });
      return;
    }
    const watch = /^\/w\/([^/]+)\.m3u$/.exec(path);
    if (method === 'GET' && watch) {
      const id = decodeURIComponent(watch[1]!);
      const redirect = watchRedirects.get(id);
      if (redirect !== undefined && !state.watchLists.has(id)) {
        res.writeHead(302, { location: redirect });
        res.end();
        return;
      }
      const list = state.watchLists.get(id);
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

  const requestsTo = (path: string) => requests.filter((r) => r.path === path);

  return { url: server.url, state, requests, requestsTo, analyticsBatches, close: server.close };
}
