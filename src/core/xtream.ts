// Client of an Xtream Codes panel: login check, catalogues written as one M3U
// text, series for covers, and the panel's stream address forms.

import { clearTimer, setTimer } from '../platform/clock';
import { httpFetch, type HttpResponse } from '../platform/http';
import { BodyTooLargeError, cancelBody, readJsonBounded } from './bounded';
import { friendlyNetworkError } from './friendlyErrors';
import { t } from './i18n';

export interface XtreamCredentials {
  serverUrl: string;
  username: string;
  password: string;
}

export interface XtreamAccountInfo {
  expDate: string | number | null;
  isTrial: boolean;
}

export const XTREAM_REQUEST_TIMEOUT_MS = 30_000;
export const XTREAM_MAX_BODY_BYTES = 67_108_864;
export const XTREAM_MAX_ENTRIES = 30_000;
const DEFAULT_LIVE_GROUP = 'Live';
const DEFAULT_MOVIE_GROUP = 'Movies';
const DEFAULT_MOVIE_EXTENSION = 'mp4';

export interface XtreamRequestOptions {
  /** Per-request limit, the body included; tests shorten it. */
  timeoutMs?: number;
}

type JsonObject = Record<string, unknown>;

function fail(key: string): Error {
  return new Error(t(key));
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * One GET to the panel's API. Status, size and shape failures carry their
 * own texts; everything else (transfer, time-out, no JSON) is read by the
 * friendly mapping.
 */
async function panelRequest(
  credentials: XtreamCredentials,
  action: string | null,
  options: XtreamRequestOptions,
  group?: AbortSignal,
): Promise<JsonObject | unknown[]> {
  const query = new URLSearchParams({ username: credentials.username, password: credentials.password });
  if (action) query.set('action', action);
  const address = `${credentials.serverUrl}/player_api.php?${query.toString()}`;

  const controller = new AbortController();
  const abort = () => controller.abort();
  group?.addEventListener('abort', abort);
  const timer = setTimer(abort, options.timeoutMs ?? XTREAM_REQUEST_TIMEOUT_MS);
  try {
    let response: HttpResponse;
    try {
      response = await httpFetch(address, { signal: controller.signal });
    } catch (error) {
      throw friendlyNetworkError(error, t('svc.xtreamUnreachable'));
    }
    if (!response.ok) {
      cancelBody(response);
      throw new Error(t('svc.serverStatus').replace('{s}', String(response.status)));
    }
    let value: unknown;
    try {
      value = await readJsonBounded(response, XTREAM_MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw fail('svc.listTooLarge');
      throw friendlyNetworkError(error, t('svc.xtreamUnreachable'));
    }
    if (typeof value !== 'object' || value === null) throw fail('svc.xtreamInvalid');
    return value as JsonObject | unknown[];
  } finally {
    clearTimer(timer);
    group?.removeEventListener('abort', abort);
  }
}

export function normalizeServerUrl(typed: string): string {
  let address = typed.trim();
  if (!address) throw fail('svc.serverRequired');
  if (!/^https?:\/\//i.test(address)) address = `http://${address}`;
  for (const cut of [/\/player_api\.php/i, /\/(?:c|get)\.php/i, /\/(?:live|movie)\//i]) {
    const found = cut.exec(address);
    if (found) address = address.slice(0, found.index);
  }
  address = address.replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/:]+(?::\d+)?$/i.test(address)) throw fail('svc.invalidServer');
  return address;
}

function isYes(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

export async function verifyXtream(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<XtreamAccountInfo> {
  const answer = await panelRequest(credentials, null, options);
  const userInfo = isObject(answer) ? answer.user_info : undefined;
  if (!isObject(userInfo) || !isYes(userInfo.auth)) throw fail('svc.xtreamNoApi');
  const exp = userInfo.exp_date;
  return {
    expDate: typeof exp === 'string' || typeof exp === 'number' ? exp : null,
    isTrial: isYes(userInfo.is_trial),
  };
}

/** Panels send ids and names as text or as numbers; anything else counts as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function hasLineBreakOrQuote(value: string): boolean {
  return value.includes('"') || value.includes('\n') || value.includes('\r');
}

/**
 * A double quote would end the attribute, and a line break would split the
 * entry so that its address lands on the wrong line.
 */
function attributeValue(value: string): string {
  return hasLineBreakOrQuote(value) ? value.replace(/"/g, "'").replace(/[\r\n]/g, ' ') : value;
}

function addressPart(value: string): string {
  return value.includes('\n') || value.includes('\r') ? value.replace(/[\r\n]/g, ' ') : value;
}

function groupMap(answer: unknown): Map<string, string> {
  const groups = new Map<string, string>();
  if (!Array.isArray(answer)) return groups;
  for (const element of answer) {
    if (!isObject(element)) continue;
    const name = textOf(element.category_name);
    if (name) groups.set(textOf(element.category_id), name);
  }
  return groups;
}

export async function fetchXtreamM3U(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<string> {
  // The first failure decides the call; the other downloads are stopped so
  // they do not keep the connection busy for nothing.
  const group = new AbortController();
  const request = (action: string) =>
    panelRequest(credentials, action, options, group.signal).catch((error: unknown) => {
      group.abort();
      throw error;
    });
  const [liveCategories, vodCategories, liveStreams, vodStreams] = await Promise.all([
    request('get_live_categories'),
    request('get_vod_categories'),
    request('get_live_streams'),
    request('get_vod_streams'),
  ]);
  return buildXtreamM3U(credentials, { liveCategories, vodCategories, liveStreams, vodStreams });
}

export interface XtreamCatalogue {
  liveCategories: unknown;
  vodCategories: unknown;
  liveStreams: unknown;
  vodStreams: unknown;
}

/** Writes the panel's answers as one M3U text, live channels first. */
export function buildXtreamM3U(credentials: XtreamCredentials, catalogue: XtreamCatalogue): string {
  const { liveCategories, vodCategories, liveStreams, vodStreams } = catalogue;
  const liveGroups = groupMap(liveCategories);
  const vodGroups = groupMap(vodCategories);
  const { serverUrl, username, password } = credentials;
  const lines: string[] = ['#EXTM3U'];
  let count = 0;

  if (Array.isArray(liveStreams)) {
    for (const stream of liveStreams) {
      if (count >= XTREAM_MAX_ENTRIES) break;
      if (!isObject(stream) || !stream.stream_id) continue;
      const id = textOf(stream.stream_id);
      const name = textOf(stream.name);
      if (!id || !name) continue;
      const group = liveGroups.get(textOf(stream.category_id)) ?? DEFAULT_LIVE_GROUP;
      const title = attributeValue(name);
      lines.push(
        `#EXTINF:-1 type="live" tvg-id="${attributeValue(textOf(stream.epg_channel_id))}" tvg-name="${title}" ` +
          `tvg-logo="${attributeValue(textOf(stream.stream_icon))}" group-title="${attributeValue(group)}",${title}`,
        `${serverUrl}/live/${username}/${password}/${addressPart(id)}.m3u8`,
      );
      count++;
    }
  }

  if (Array.isArray(vodStreams)) {
    for (const stream of vodStreams) {
      if (count >= XTREAM_MAX_ENTRIES) break;
      if (!isObject(stream) || !stream.stream_id) continue;
      const id = textOf(stream.stream_id);
      const name = textOf(stream.name);
      if (!id || !name) continue;
      const group = vodGroups.get(textOf(stream.category_id)) ?? DEFAULT_MOVIE_GROUP;
      const extension = textOf(stream.container_extension) || DEFAULT_MOVIE_EXTENSION;
      lines.push(
        `#EXTINF:-1 type="movie" tvg-logo="${attributeValue(textOf(stream.stream_icon))}" ` +
          `group-title="${attributeValue(group)}",${attributeValue(name)}`,
        `${serverUrl}/movie/${username}/${password}/${addressPart(id)}.${addressPart(extension)}`,
      );
      count++;
    }
  }

  if (count === 0) throw fail('svc.xtreamEmpty');
  return lines.join('\n');
}

export async function fetchXtreamSeriesList(
  credentials: XtreamCredentials,
  options: XtreamRequestOptions = {},
): Promise<unknown[]> {
  const answer = await panelRequest(credentials, 'get_series', options);
  return Array.isArray(answer) ? answer : [];
}

/** djb2 over server and user, so a refresh of the same account replaces its list. */
export function xtreamPlaylistId(credentials: Pick<XtreamCredentials, 'serverUrl' | 'username'>): string {
  const text = `${credentials.serverUrl}|${credentials.username}`;
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) + text.charCodeAt(i)) | 0;
  return `xtream_${(hash >>> 0).toString(36)}`;
}

export function xtreamPlaylistName(credentials: Pick<XtreamCredentials, 'serverUrl'>): string {
  try {
    return new URL(credentials.serverUrl).host;
  } catch {
    return credentials.serverUrl;
  }
}

export function formatXtreamExpiry(value: unknown): string | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return null;
  const seconds = Number(value);
  // Panels send epoch seconds as text too, so "0" means no expiry just as 0
  // does; read as a date text it would show the year 2000.
  if (seconds === 0 && typeof value === 'string' && value.trim() !== '') return null;
  let date: Date;
  if (Number.isFinite(seconds) && seconds > 0) {
    date = new Date(seconds * 1000);
  } else {
    const text = String(value);
    // A bare date is the provider's calendar day; read as UTC it would show
    // the day before in time zones west of Greenwich.
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  }
  if (Number.isNaN(date.getTime())) return String(value);
  return date.toLocaleDateString();
}

const LIVE_ADDRESS = /^(https?:\/\/[^/?#]+\/live\/[^/?#]+\/[^/?#]+\/[^/?#.]+)\.(m3u8|ts)$/i;

export function alternateXtreamStreamUrl(address: string): string | null {
  const match = LIVE_ADDRESS.exec(address);
  if (!match) return null;
  return `${match[1]}${match[2]!.toLowerCase() === 'ts' ? '.m3u8' : '.ts'}`;
}

/** The native player on Android plays every form the panels serve. */
export function nativePlayableStreamUrl(address: string): string {
  return address;
}

/** Players without MPEG-TS support get the HLS form of a live address; Android plays both. */
export function preferHlsForLiveTs(address: string, platform: string): string {
  if (platform === 'android') return address;
  const match = LIVE_ADDRESS.exec(address);
  return match && match[2]!.toLowerCase() === 'ts' ? `${match[1]}.m3u8` : address;
}
