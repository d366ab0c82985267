// Series grouping: playlists list a series as one entry per episode
// ("Breaking Bad S01E02"); the series tab shows one card per show, so entries
// of one group are gathered under a normalised title and put in episode
// order. Covers come from the series catalogue of the Xtream account that
// serves the entries, because M3U lists rarely carry show artwork.

import { yieldToEventLoop } from '../platform/clock';
import { getDeviceFacts } from '../platform/device';
import { isAsciiDigit, isWhiteSpace } from './chars';
import type { Channel } from './m3u';
import { fetchXtreamSeriesList, type XtreamCredentials } from './xtream';

export interface ParsedEpisodeName {
  show: string;
  season: number;
  episode: number;
}

export interface SeriesEpisode {
  channel: Channel;
  season: number;
  episode: number;
}

export interface SeriesShow {
  key: string;
  title: string;
  group: string;
  logo?: string;
  episodes: SeriesEpisode[];
  seasons: number[];
}

/** Normalised show title → cover address (http or https). */
export type CoverMap = Map<string, string>;

export const SERIES_CHUNK_SIZE = 2_000;
export const SERIES_FINALIZE_CHUNK_SHOWS = 300;
const TITLE_KEY_CACHE_LIMIT = 50_000;

// ---------------------------------------------------------------------------
// Episode code

function isAsciiWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isCodeSeparator(c: number): boolean {
  return c === 0x2d || c === 0x2e || c === 32;
}

/** Characters left between a show title and its code: "Show - S01E02", "Show: S1E2". */
function isTrailingSeparator(c: number): boolean {
  return isWhiteSpace(c) || c === 0x2e || c === 0x5f || c === 0x2d || c === 0x2013 || c === 0x7c || c === 0x3a;
}

function digitRunEnd(text: string, i: number): number {
  while (i < text.length && isAsciiDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Whether the gap between the season digits and the E is at most one
 * whitespace character, one of "-", "." or a blank, and one more whitespace
 * character, in that order.
 */
function isCodeGap(text: string, from: number, to: number): boolean {
  let i = from;
  if (i < to && isWhiteSpace(text.charCodeAt(i))) i++;
  if (i < to && isCodeSeparator(text.charCodeAt(i))) i++;
  if (i < to && isWhiteSpace(text.charCodeAt(i))) i++;
  return i === to;
}

// Set by `codeAt` when it finds a code, so the scan allocates nothing per entry.
let codeSeason = 0;
let codeEpisode = 0;

function digitsValue(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 10 + (text.charCodeAt(i) - 48);
  return value;
}

/** Whether a season and episode code starts at the S at position i (then in codeSeason, codeEpisode). */
function codeAt(text: string, i: number): boolean {
  const seasonStart = i + 1;
  const seasonEnd = digitRunEnd(text, seasonStart);
  const seasonLength = seasonEnd - seasonStart;
  if (seasonLength < 1 || seasonLength > 2) return false;
  let e = seasonEnd;
  const gapLimit = Math.min(text.length, seasonEnd + 3);
  while (e < gapLimit && (isWhiteSpace(text.charCodeAt(e)) || isCodeSeparator(text.charCodeAt(e)))) e++;
  const marker = text.charCodeAt(e);
  if (marker !== 0x45 && marker !== 0x65) return false;
  if (!isCodeGap(text, seasonEnd, e)) return false;
  const episodeStart = e + 1;
  const episodeEnd = digitRunEnd(text, episodeStart);
  const episodeLength = episodeEnd - episodeStart;
  if (episodeLength < 1 || episodeLength > 3) return false;
  if (episodeEnd < text.length && isAsciiWord(text.charCodeAt(episodeEnd))) return false;
  codeSeason = digitsValue(text, seasonStart, seasonEnd);
  codeEpisode = digitsValue(text, episodeStart, episodeEnd);
  return true;
}

/** Show title, season and episode of an entry name with an S..E.. code; null without one. */
export function parseEpisodeName(name: string): ParsedEpisodeName | null {
  const text = String(name);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x53 && c !== 0x73) continue;
    if (i > 0 && isAsciiWord(text.charCodeAt(i - 1))) continue;
    if (!codeAt(text, i)) continue;
    let end = i;
    while (end > 0 && isTrailingSeparator(text.charCodeAt(end - 1))) end--;
    const show = text.slice(0, end).trim();
    if (show.length === 0) return null;
    return { show, season: codeSeason, episode: codeEpisode };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Title keys

const titleKeys = new Map<string, string>();

/**
 * Only Turkish, Azerbaijani and Lithuanian lower-case some letters their own
 * way; every other language gives what the plain mapping gives, which is far
 * cheaper than the locale-aware call on titles of a whole library.
 */
interface Lowering {
  tag: string | undefined;
  special: boolean;
}

const SPECIAL_CASING_LANGUAGES = new Set(['tr', 'az', 'lt']);

function deviceLowering(): Lowering {
  let tag: string | undefined;
  try {
    tag = getDeviceFacts().localeTag ?? undefined;
  } catch {
    tag = undefined;
  }
  if (!tag) return { tag: undefined, special: true };
  const dash = tag.search(/[-_]/);
  const language = (dash < 0 ? tag : tag.slice(0, dash)).toLowerCase();
  return { tag, special: SPECIAL_CASING_LANGUAGES.has(language) };
}

/** Letters whose lower case differs in the special-casing languages: I, J, İ, Į, Ì, Í, Ĩ. */
function hasSpecialCasedLetter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x49 || c === 0x4a || c === 0x130 || c === 0x12e || c === 0xcc || c === 0xcd || c === 0x128) return true;
  }
  return false;
}

function localeLowerCase(text: string, lowering: Lowering): string {
  if (!lowering.special || !hasSpecialCasedLetter(text)) return text.toLowerCase();
  if (lowering.tag) {
    try {
      return text.toLocaleLowerCase(lowering.tag);
    } catch {
      // an unusable tag from the device falls back to the runtime's own rules
    }
  }
  return text.toLocaleLowerCase();
}

function collapseWhiteRuns(text: string): string {
  let out = '';
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (!isWhiteSpace(text.charCodeAt(i))) {
      i++;
      continue;
    }
    let end = i + 1;
    while (end < text.length && isWhiteSpace(text.charCodeAt(end))) end++;
    if (end - i > 1 || text.charCodeAt(i) !== 32) {
      out += `${text.slice(from, i)} `;
      from = end;
    }
    i = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

function titleKey(title: string, lowering: Lowering): string {
  const cached = titleKeys.get(title);
  if (cached !== undefined) return cached;
  const key = collapseWhiteRuns(localeLowerCase(title, lowering));
  if (titleKeys.size > TITLE_KEY_CACHE_LIMIT) titleKeys.clear();
  titleKeys.set(title, key);
  return key;
}

/** The key under which show titles meet: lower case in the device's language, blanks collapsed. */
export function normalizeShowTitle(title: string): string {
  const text = String(title);
  const cached = titleKeys.get(text);
  return cached ?? titleKey(text, deviceLowering());
}

// ---------------------------------------------------------------------------
// Grouping

/** Shows by group, then by title key: no joined key is built per entry. */
type ShowIndex = Map<string, Map<string, SeriesShow>>;

function addEntry(shows: ShowIndex, result: SeriesShow[], channel: Channel, lowering: Lowering): void {
  const name = typeof channel.name === 'string' ? channel.name : String(channel.name ?? '');
  const parsed = parseEpisodeName(name);
  const showText = parsed ? parsed.show : name;
  const group = typeof channel.group === 'string' ? channel.group : String(channel.group ?? '');
  const title = titleKey(showText, lowering);
  let byTitle = shows.get(group);
  if (!byTitle) {
    byTitle = new Map();
    shows.set(group, byTitle);
  }
  let show = byTitle.get(title);
  if (!show) {
    show = { key: `${group}\u0000${title}`, title: showText, group, episodes: [], seasons: [] };
    if (channel.logo) show.logo = channel.logo;
    byTitle.set(title, show);
    result.push(show);
  } else if (show.logo === undefined && channel.logo) {
    show.logo = channel.logo;
  }
  show.episodes.push({ channel, season: parsed ? parsed.season : 0, episode: parsed ? parsed.episode : 0 });
}

// Season 0 holds the specials and the entries without a code: it goes last.
function seasonOrder(season: number): number {
  return season === 0 ? Number.POSITIVE_INFINITY : season;
}

function compareEpisodes(a: SeriesEpisode, b: SeriesEpisode): number {
  const sa = seasonOrder(a.season);
  const sb = seasonOrder(b.season);
  if (sa !== sb) return sa < sb ? -1 : 1;
  return a.episode - b.episode;
}

function finalizeShow(show: SeriesShow): void {
  const episodes = show.episodes;
  // Lists mostly come in episode order already; the check spares the sort.
  for (let i = 1; i < episodes.length; i++) {
    if (compareEpisodes(episodes[i - 1]!, episodes[i]!) > 0) {
      episodes.sort(compareEpisodes);
      break;
    }
  }
  const seasons: number[] = [];
  for (const episode of episodes) {
    if (seasons.length === 0 || seasons[seasons.length - 1] !== episode.season) seasons.push(episode.season);
  }
  show.seasons = seasons;
}

/** Shows in the order of their first entries, episodes in season and episode order. */
export function groupSeries(channels: readonly Channel[]): SeriesShow[] {
  const lowering = deviceLowering();
  const shows: ShowIndex = new Map();
  const result: SeriesShow[] = [];
  for (const channel of channels) addEntry(shows, result, channel, lowering);
  for (const show of result) finalizeShow(show);
  return result;
}

/**
 * The same grouping in slices of `chunkSize` entries and 300 shows, giving
 * way to the app's thread between slices so that the TV layout stays
 * responsive over a large library. Gives null when cancelled at a pause.
 */
export async function groupSeriesChunked(
  channels: readonly Channel[],
  isCancelled: () => boolean,
  chunkSize: number = SERIES_CHUNK_SIZE,
): Promise<SeriesShow[] | null> {
  const slice = Number.isFinite(chunkSize) && chunkSize >= 1 ? Math.floor(chunkSize) : SERIES_CHUNK_SIZE;
  const lowering = deviceLowering();
  const shows: ShowIndex = new Map();
  const result: SeriesShow[] = [];
  for (let i = 0; i < channels.length; i++) {
    if (i > 0 && i % slice === 0) {
      await yieldToEventLoop();
      if (isCancelled()) return null;
    }
    addEntry(shows, result, channels[i]!, lowering);
  }
  for (let i = 0; i < result.length; i++) {
    if (i > 0 && i % SERIES_FINALIZE_CHUNK_SHOWS === 0) {
      await yieldToEventLoop();
      if (isCancelled()) return null;
    }
    finalizeShow(result[i]!);
  }
  return result;
}

// ---------------------------------------------------------------------------
// Covers

const STREAM_KINDS = ['/series/', '/movie/', '/live/'];

function isPathSegment(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2f || c === 0x3f || c === 0x23) return false;
  }
  return true;
}

/** The panel login written into an Xtream stream address ({server}/series/{user}/{password}/{file}). */
export function xtreamCredsFromStreamUrl(address: string): XtreamCredentials | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  const lower = text.slice(0, 8).toLowerCase();
  const schemeLength = lower.startsWith('https://') ? 8 : lower.startsWith('http://') ? 7 : 0;
  if (schemeLength === 0) return null;
  const hostEnd = text.indexOf('/', schemeLength);
  if (hostEnd < 0) return null;
  const host = text.slice(schemeLength, hostEnd);
  if (!isPathSegment(host)) return null;
  const rest = text.slice(hostEnd).toLowerCase();
  const kind = STREAM_KINDS.find((prefix) => rest.startsWith(prefix));
  if (!kind) return null;
  const segments = text.slice(hostEnd + kind.length).split('/');
  if (segments.length !== 3 || !segments.every(isPathSegment)) return null;
  try {
    return {
      serverUrl: text.slice(0, hostEnd),
      username: decodeURIComponent(segments[0]!),
      password: decodeURIComponent(segments[1]!),
    };
  } catch {
    return null;
  }
}

/** The login of the panel serving the library's series, read from its first series entry. */
export function seriesSourceCreds(channels: readonly Channel[]): XtreamCredentials | null {
  const first = channels.find((channel) => channel.streamType === 'series');
  return first ? xtreamCredsFromStreamUrl(first.url) : null;
}

/**
 * Where a trailing run of bracket groups, "Dark (2017) [EN]", starts; the
 * text length when there is none. A scan from the end, because a regular
 * expression over titles full of unmatched brackets backtracks badly.
 */
function trailingBracketsStart(text: string): number {
  let end = text.length;
  while (end > 0 && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  let start = text.length;
  for (;;) {
    const close = text.charCodeAt(end - 1);
    if (end === 0 || (close !== 0x29 && close !== 0x5d)) return start;
    // The group's content holds no closing bracket; of the opening brackets
    // after the previous closing one, the first starts the group.
    let previousClose = end - 2;
    while (previousClose >= 0) {
      const c = text.charCodeAt(previousClose);
      if (c === 0x29 || c === 0x5d) break;
      previousClose--;
    }
    let open = previousClose + 1;
    while (open < end - 1) {
      const c = text.charCodeAt(open);
      if (c === 0x28 || c === 0x5b) break;
      open++;
    }
    if (open >= end - 1) return start;
    start = open;
    end = open;
    while (end > 0 && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  }
}

function coverKeys(title: string, lowering: Lowering): string[] {
  const whole = titleKey(title.trim(), lowering);
  const stripped = title.slice(0, trailingBracketsStart(title)).trim();
  if (stripped.length === 0) return [whole];
  const bare = titleKey(stripped, lowering);
  return bare.length > 0 && bare !== whole ? [whole, bare] : [whole];
}

function isWebAddress(text: string): boolean {
  const scheme = text.slice(0, 8).toLowerCase();
  return scheme.startsWith('http://') || scheme.startsWith('https://');
}

/** Title keys of the account's series list → their covers; the first record of a title wins. */
export function buildCoverMap(seriesList: readonly unknown[]): CoverMap {
  const covers: CoverMap = new Map();
  if (!Array.isArray(seriesList)) return covers;
  const lowering = deviceLowering();
  for (const record of seriesList) {
    if (typeof record !== 'object' || record === null) continue;
    const { name, cover } = record as { name?: unknown; cover?: unknown };
    // Only plain values: panels send names as text or numbers, and an object
    // could not be turned into text safely.
    if (typeof name !== 'string' && typeof name !== 'number') continue;
    const title = String(name);
    if (title.length === 0) continue;
    const address = typeof cover === 'string' ? cover.trim() : '';
    if (!isWebAddress(address)) continue;
    for (const key of coverKeys(title, lowering)) {
      if (!covers.has(key)) covers.set(key, address);
    }
  }
  return covers;
}

export function coverForTitle(covers: CoverMap | null | undefined, title: string): string | undefined {
  if (!covers || covers.size === 0) return undefined;
  for (const key of coverKeys(String(title), deviceLowering())) {
    const cover = covers.get(key);
    if (cover !== undefined) return cover;
  }
  return undefined;
}

const coverCache = new Map<string, Promise<CoverMap>>();

/**
 * The account's covers, one request per server and user for the life of the
 * app; a failed request is forgotten so the next call asks again.
 */
export function loadSeriesCovers(credentials: XtreamCredentials): Promise<CoverMap> {
  const cacheKey = `${credentials.serverUrl}|${credentials.username}`;
  const known = coverCache.get(cacheKey);
  if (known) return known;
  const pending: Promise<CoverMap> = fetchXtreamSeriesList(credentials)
    .then((list) => buildCoverMap(Array.isArray(list) ? list : []))
    .catch(() => {
      if (coverCache.get(cacheKey) === pending) coverCache.delete(cacheKey);
      return new Map<string, string>();
    });
  coverCache.set(cacheKey, pending);
  return pending;
}
