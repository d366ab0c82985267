// The subtitle service as the app uses it: a search for the files of one
// title in one language, and the download of one file, which is then kept
// on the device so that a subtitle once fetched never costs another of the
// few downloads the service allows per day.

import { cancelBody, readJsonBounded, readTextBounded } from '../../core/bounded';
import { setting } from '../../core/appConfig';
import { OPENSUBTITLES_USER_AGENT } from '../../core/portal';
import { isPlainObject } from '../../core/values';
import { clearTimer, setTimer } from '../../platform/clock';
import { fs, joinPath } from '../../platform/fs';
import { httpFetch, type HttpRequest, type HttpResponse } from '../../platform/http';
import { parseSubtitles } from './subtitleCues';
import type { SubtitleQuery } from './subtitleQuery';

export const SUBTITLE_MAX_HITS = 40;
export const SUBTITLE_RELEASE_MAX_CHARS = 140;
/** A hung call would otherwise keep the sheet loading, or block every other pick, until the player closes. */
export const SUBTITLE_REQUEST_TIMEOUT_MS = 30_000;
export const SUBTITLE_SEARCH_MAX_BYTES = 4 * 1024 * 1024;
export const SUBTITLE_DOWNLOAD_ANSWER_MAX_BYTES = 256 * 1024;
/** A two-hour film's subtitle is some 100 KiB; anything near this is no subtitle. */
export const SUBTITLE_FILE_MAX_BYTES = 10 * 1024 * 1024;
export const SUBTITLE_CACHE_DIR = 'subtitles';

export type SubtitleErrorCode = 'network' | 'server' | 'quota';

export class SubtitleError extends Error {
  override readonly name = 'SubtitleError';
  readonly code: SubtitleErrorCode;
  /** For "quota": the service's own text of when the limit renews. */
  readonly resetIn?: string;

  constructor(code: SubtitleErrorCode, resetIn?: string) {
    super(code);
    this.code = code;
    if (resetIn !== undefined) this.resetIn = resetIn;
  }
}

export interface SubtitleSearchHit {
  fileId: number;
  language: string;
  release: string;
  downloads: number;
  hearingImpaired: boolean;
  machine: boolean;
}

export interface SubtitleCallOptions {
  /** Limit of one call, its requests and their bodies included; tests shorten it. */
  timeoutMs?: number;
}

function serviceHeaders(): Record<string, string> {
  return {
    'Api-Key': setting('OPENSUBTITLES_API_KEY'),
    'User-Agent': OPENSUBTITLES_USER_AGENT,
    Accept: 'application/json',
  };
}

/** Lone surrogates (a name cut in the middle of a character) become U+FFFD instead of failing the encoder. */
function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    out += text.slice(from, i) + '\uFFFD';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Letters, digits and - _ . ! ~ * ' ( ) stay; everything else goes as UTF-8 percent escapes. */
function encodeValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/** The first `max` characters, never half of a surrogate pair. */
function cutChars(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

function searchParameters(query: SubtitleQuery, language: string): string {
  const pairs: [string, string][] = [];
  if (query.episode !== undefined) pairs.push(['episode_number', String(query.episode)]);
  pairs.push(['languages', language.toLowerCase()]);
  pairs.push(['order_by', 'download_count']);
  pairs.push(['query', query.query.toLowerCase()]);
  if (query.season !== undefined) pairs.push(['season_number', String(query.season)]);
  pairs.push(['type', query.season !== undefined ? 'episode' : 'all']);
  if (query.year !== undefined && query.season === undefined) pairs.push(['year', String(query.year)]);
  pairs.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return pairs.map(([name, value]) => `${name}=${encodeValue(value)}`).join('&');
}

/**
 * Runs one call under its time limit. A limit that runs out, while waiting
 * for the answer or reading its body, counts as a request that failed to
 * complete.
 */
async function timed<T>(options: SubtitleCallOptions, call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), options.timeoutMs ?? SUBTITLE_REQUEST_TIMEOUT_MS);
  try {
    return await call(controller.signal);
  } catch (error) {
    if (controller.signal.aborted && !(error instanceof SubtitleError)) throw new SubtitleError('network');
    throw error;
  } finally {
    clearTimer(timer);
  }
}

async function request(url: string, init: HttpRequest): Promise<HttpResponse> {
  try {
    return await httpFetch(url, init);
  } catch {
    throw new SubtitleError('network');
  }
}

/** Hits are file ids that also name cache files, so only whole positive numbers count. */
function fileIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function countOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

function hitOf(entry: unknown, requestedLanguage: string): SubtitleSearchHit | null {
  const attributes = isPlainObject(entry) && isPlainObject(entry.attributes) ? entry.attributes : {};
  const files = attributes.files;
  const file = Array.isArray(files) ? (files[0] as unknown) : undefined;
  if (!isPlainObject(file)) return null;
  const fileId = fileIdOf(file.file_id);
  if (fileId === null) return null;
  const language = textOf(attributes.language);
  return {
    fileId,
    language: language || requestedLanguage,
    release: cutChars(textOf(attributes.release) ?? textOf(file.file_name) ?? '', SUBTITLE_RELEASE_MAX_CHARS),
    downloads: countOf(attributes.download_count),
    hearingImpaired: attributes.hearing_impaired === true,
    machine: attributes.machine_translated === true || attributes.ai_translated === true,
  };
}

/** Without a key the service is switched off: no request is sent at all. */
function requireKey(): void {
  if (!setting('OPENSUBTITLES_API_KEY')) throw new SubtitleError('server');
}

/**
 * The files offered for a title in one language, most downloaded first, at
 * most 40. A body that is no JSON fails with the reader's own error.
 */
export async function searchSubtitles(
  query: SubtitleQuery,
  language: string,
  options: SubtitleCallOptions = {},
): Promise<SubtitleSearchHit[]> {
  requireKey();
  const url = `${setting('SUBTITLE_API_BASE')}/subtitles?${searchParameters(query, language)}`;
  return timed(options, async (signal) => {
    const response = await request(url, { headers: serviceHeaders(), signal });
    if (!response.ok) {
      cancelBody(response);
      throw new SubtitleError('server');
    }
    const answer = await readJsonBounded(response, SUBTITLE_SEARCH_MAX_BYTES);
    const data = isPlainObject(answer) && Array.isArray(answer.data) ? (answer.data as unknown[]) : [];
    const hits: SubtitleSearchHit[] = [];
    for (const entry of data) {
      const hit = hitOf(entry, language);
      if (hit) hits.push(hit);
      if (hits.length === SUBTITLE_MAX_HITS) break;
    }
    return hits;
  });
}

let cacheDirectory: string | null = null;

/** Forgets the cache directory of this run, as a new run would (tests swap file systems). */
export function forgetSubtitleCacheDirectory(): void {
  cacheDirectory = null;
}

async function subtitleCacheDirectory(): Promise<string | null> {
  if (cacheDirectory) return cacheDirectory;
  try {
    const dir = joinPath(fs.cacheDirectory, SUBTITLE_CACHE_DIR);
    await fs.makeDirectory(dir);
    // Kept only once made: a directory that failed this time is tried again next time.
    cacheDirectory = dir;
    return dir;
  } catch {
    return null;
  }
}

const hasCues = (text: string) => parseSubtitles(text).length > 0;

async function readCached(path: string): Promise<string | null> {
  try {
    if (!(await fs.exists(path))) return null;
    const text = await fs.readText(path);
    // Files kept before answers were checked may hold a web page; they are
    // fetched again rather than standing in for the subtitle for good.
    return hasCues(text) ? text : null;
  } catch {
    return null;
  }
}

async function writeCached(path: string, text: string): Promise<void> {
  try {
    await fs.deletePath(path);
    await fs.writeText(path, text);
  } catch {
    // A write that broke off may have left part of the file, which would
    // otherwise be returned as the whole subtitle from now on.
    await fs.deletePath(path).catch(() => undefined);
  }
}

function isWebAddress(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

async function fetchSubtitleFile(fileId: number, signal: AbortSignal): Promise<string> {
  const response = await request(`${setting('SUBTITLE_API_BASE')}/download`, {
    method: 'POST',
    headers: { ...serviceHeaders(), 'Content-Type': 'application/json' },
    body: JSON.stringify({ file_id: fileId }),
    signal,
  });
  let answer: Record<string, unknown> = {};
  try {
    const value = await readJsonBounded(response, SUBTITLE_DOWNLOAD_ANSWER_MAX_BYTES);
    if (isPlainObject(value)) answer = value;
  } catch (error) {
    if (signal.aborted) throw error;
  }
  const link = typeof answer.link === 'string' ? answer.link : '';
  const remaining = answer.remaining;
  if (response.status === 406 || (!link && typeof remaining === 'number' && remaining < 0)) {
    throw new SubtitleError('quota', typeof answer.reset_time === 'string' && answer.reset_time ? answer.reset_time : undefined);
  }
  // The link comes from outside: only a web address is fetched, never a
  // local file or any other scheme the platform's client would open.
  if (!response.ok || !link || !isWebAddress(link)) throw new SubtitleError('server');

  const file = await request(link, { signal });
  if (!file.ok) {
    cancelBody(file);
    throw new SubtitleError('server');
  }
  const text = await readTextBounded(file, SUBTITLE_FILE_MAX_BYTES);
  // An answer without a single cue (empty, or a file host's web page with
  // status 200) is a failed download, not a subtitle: kept, it would stand
  // in for the real file from now on.
  if (!hasCues(text)) throw new SubtitleError('server');
  return text;
}

/**
 * The text of one subtitle file, from the device when it was downloaded
 * before (even when the service would now refuse), else from the service.
 * Cache trouble never fails a download.
 */
export async function downloadSubtitle(fileId: number, options: SubtitleCallOptions = {}): Promise<string> {
  if (fileIdOf(fileId) === null) throw new SubtitleError('server');
  const dir = await subtitleCacheDirectory();
  const path = dir ? joinPath(dir, `${fileId}.srt`) : null;
  if (path) {
    const cached = await readCached(path);
    if (cached !== null) return cached;
  }
  requireKey();
  const text = await timed(options, (signal) => fetchSubtitleFile(fileId, signal));
  if (path) await writeCached(path, text);
  return text;
}
