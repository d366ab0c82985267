// A fake Xtream Codes panel: player_api.php with the actions the app calls,
// get.php, and switchable faults per action (HTML pages, cut-off JSON,
// refused logins, stalled bodies). Unit tests and the browser tests share it.

import type { ServerResponse } from 'node:http';

import { answerCors } from './cors';
import { startTestServer } from './testServer';

/** "login" is player_api.php without an action. */
export type XtreamAction =
  | 'login'
  | 'get_live_categories'
  | 'get_vod_categories'
  | 'get_live_streams'
  | 'get_vod_streams'
  | 'get_series';

/**
 * How one action misbehaves: an HTTP status, an HTML page with status 200,
 * JSON cut off in the middle, a body that starts and then stalls, no answer
 * at all, a declared body past 64 MiB, or any raw text.
 */
export type XtreamFault =
  | number
  | 'html'
  | 'truncated'
  | 'slowBody'
  | 'hang'
  | 'oversized'
  | { body: string };

export interface XtreamPanelConfig {
  username: string;
  password: string;
  /** The login answer's user_info; null leaves the field out. */
  userInfo: Record<string, unknown> | null;
  liveCategories: unknown;
  vodCategories: unknown;
  liveStreams: unknown;
  vodStreams: unknown;
  series: unknown;
  faults: Partial<Record<XtreamAction, XtreamFault>>;
  /**
   * The stream host (startStreamHost with its media) that the panel's stream
   * addresses send players to, as panels redirect to their edge servers:
   * "/live/<user>/<pass>/<id>.ts" to its MPEG-TS channel, ".m3u8" to its live
   * HLS window, "/movie/<user>/<pass>/<id>.mp4" to its film. Without it, or
   * with a wrong login, the stream addresses answer 403.
   */
  streamBase: string | null;
}

export interface XtreamPanelRequest {
  path: string;
  action: XtreamAction | string;
  username: string | null;
  password: string | null;
}

export interface XtreamPanel {
  url: string;
  /** Change freely between requests. */
  config: XtreamPanelConfig;
  requests: XtreamPanelRequest[];
  close(): Promise<void>;
}

export interface XtreamCatalogueSize {
  live?: number;
  vod?: number;
  series?: number;
  /** Categories of each kind; entries are spread over them. */
  categories?: number;
}

/** A realistic catalogue of the given size, the same every time. */
export function makeXtreamCatalogue(size: XtreamCatalogueSize = {}) {
  const { live = 3, vod = 2, series = 1, categories = 2 } = size;
  const liveCategories = Array.from({ length: categories }, (_, i) => ({
    category_id: String(i + 1),
    category_name: `Live Group ${i + 1}`,
    parent_id: 0,
  }));
  const vodCategories = Array.from({ length: categories }, (_, i) => ({
    category_id: String(100 + i),
    category_name: `Movie Group ${i + 1}`,
    parent_id: 0,
  }));
  const liveStreams = Array.from({ length: live }, (_, i) => ({
    num: i + 1,
    name: `Channel ${i + 1} HD`,
    stream_type: 'live',
    stream_id: 1000 + i,
    stream_icon: `http://logos.example/${i + 1}.png`,
    epg_channel_id: `channel${i + 1}.example`,
    category_id: String((i % categories) + 1),
    tv_archive: 0,
  }));
  const vodStreams = Array.from({ length: vod }, (_, i) => ({
    num: i + 1,
    name: `Film ${i + 1} (20${String(10 + (i % 15))})`,
    stream_type: 'movie',
    stream_id: 500000 + i,
    stream_icon: `http://posters.example/${i + 1}.jpg`,
    category_id: String(100 + (i % categories)),
    container_extension: i % 3 === 0 ? 'mkv' : 'mp4',
  }));
  const seriesList = Array.from({ length: series }, (_, i) => ({
    series_id: 9000 + i,
    name: `Show ${i + 1}`,
    cover: `http://covers.example/${i + 1}.jpg`,
    category_id: '200',
  }));
  return { liveCategories, vodCategories, liveStreams, vodStreams, series: seriesList };
}

const ACTIONS = new Set<string>([
  'get_live_categories',
  'get_vod_categories',
  'get_live_streams',
  'get_vod_streams',
  'get_series',
]);

function sendJson(res: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
  res.end(body);
}

function sendFault(res: ServerResponse, fault: XtreamFault, answer: unknown): void {
  if (typeof fault === 'number') {
    res.writeHead(fault, { 'content-type': 'text/plain' });
    res.end(`status ${fault}`);
  } else if (fault === 'html') {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!DOCTYPE html><html><body><h1>Account suspended</h1></body></html>');
  } else if (fault === 'truncated') {
    const body = JSON.stringify(answer ?? { user_info: { auth: 1 } });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
  } else if (fault === 'slowBody') {
    // Headers and the first bytes arrive, the rest never does.
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[{"stream_id":');
  } else if (fault === 'hang') {
    // no answer at all; the server's close ends the socket
  } else if (fault === 'oversized') {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': String(64 * 1024 * 1024 + 1) });
    res.write('[');
  } else {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(fault.body);
  }
}

function m3uOf(config: XtreamPanelConfig, base: string): string {
  const lines = ['#EXTM3U'];
  const { username, password } = config;
  if (Array.isArray(config.liveStreams)) {
    for (const s of config.liveStreams as Record<string, unknown>[]) {
      lines.push(`#EXTINF:-1 tvg-id="${String(s.epg_channel_id ?? '')}" group-title="Live",${String(s.name)}`);
      lines.push(`${base}/live/${username}/${password}/${String(s.stream_id)}.ts`);
    }
  }
  if (Array.isArray(config.vodStreams)) {
    for (const s of config.vodStreams as Record<string, unknown>[]) {
      lines.push(`#EXTINF:-1 group-title="Movies",${String(s.name)}`);
      lines.push(`${base}/movie/${username}/${password}/${String(s.stream_id)}.${String(s.container_extension ?? 'mp4')}`);
    }
  }
  return lines.join('\n');
}

export async function startXtreamPanel(overrides: Partial<XtreamPanelConfig> = {}): Promise<XtreamPanel> {
  const config: XtreamPanelConfig = {
    username: 'user',
    password: 'pass',
    userInfo: { auth: 1, status: 'Active', exp_date: '1767225600', is_trial: '0', max_connections: '1' },
    ...makeXtreamCatalogue(),
    faults: {},
    streamBase: null,
    ...overrides,
  };
  const requests: XtreamPanelRequest[] = [];
  let base = '';

  const server = await startTestServer((req, res) => {
    if (answerCors(req, res)) return;
    const address = new URL(req.url ?? '/', 'http://panel.local');
    const username = address.searchParams.get('username');
    const password = address.searchParams.get('password');
    const action = address.searchParams.get('action') ?? 'login';
    requests.push({ path: address.pathname, action, username, password });
    const loggedIn = username === config.username && password === config.password;

    if (address.pathname === '/get.php') {
      if (!loggedIn) {
        res.writeHead(401);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      res.end(m3uOf(config, base));
      return;
    }
    const stream = /^\/(live|movie)\/([^/]+)\/([^/]+)\/(\d+)\.(ts|m3u8|mp4)$/.exec(address.pathname);
    if (stream) {
      const [, kind, user, pass, , ext] = stream;
      const target =
        kind === 'live' ? (ext === 'ts' ? '/media/channel.ts' : ext === 'm3u8' ? '/media/live/index.m3u8' : null) : ext === 'mp4' ? '/media/film.mp4' : null;
      if (!config.streamBase || !target || decodeURIComponent(user!) !== config.username || decodeURIComponent(pass!) !== config.password) {
        res.writeHead(403, { 'content-type': 'text/html' });
        res.end('<!DOCTYPE html><html><body><h1>Access denied</h1></body></html>');
        return;
      }
      res.writeHead(302, { location: `${config.streamBase}${target}` });
      res.end();
      return;
    }
    if (address.pathname !== '/player_api.php') {
      res.writeHead(404);
      res.end('not found');
      return;
    }

    const answers: Record<string, unknown> = {
      login: config.userInfo === null ? { server_info: {} } : { user_info: config.userInfo, server_info: {} },
      get_live_categories: config.liveCategories,
      get_vod_categories: config.vodCategories,
      get_live_streams: config.liveStreams,
      get_vod_streams: config.vodStreams,
      get_series: config.series,
    };
    const fault = config.faults[action as XtreamAction];
    if (fault !== undefined) {
      sendFault(res, fault, answers[action]);
      return;
    }
    if (!loggedIn) {
      // Panels answer a wrong login with a refused user_info, not a status.
      sendJson(res, { user_info: { auth: 0 } });
      return;
    }
    if (action !== 'login' && !ACTIONS.has(action)) {
      sendJson(res, []);
      return;
    }
    sendJson(res, answers[action]);
  });
  base = server.url;
  return { url: server.url, config, requests, close: server.close };
}
