// Which guide channel holds a library channel's programmes: a link the user
// set by hand, the tvg-id, an exact match of normalised names, a fuzzy match
// of name tokens, and a last plain name key. Answers are cached per guide
// instance, because every card, the grid and the search ask again and again.

import { getDeviceFacts } from '../platform/device';
import { kv } from '../platform/kv';
import { normalizeEpgKey, type EpgData, type EpgProgramme } from './epg';
import type { Channel } from './m3u';

export const EPG_MANUAL_KEY = 'tesmira.epgManual.v1';
export const EPG_MANUAL_NONE = '-';
/**
 * Four shared tokens out of five give exactly 0.8 and pass, while three out of four give 0.75 and
 * fail. Names of up to four tokens must therefore agree on every token.
 */
export const FUZZY_THRESHOLD = 0.8;
/**
 * A token found in more entries than this is not counted as a hit, yet it still counts in the
 * length of both names. A two-token name with one such token can reach only 1/2 and fails.
 */
export const FUZZY_MAX_POSTINGS = 400;
const SCORE_EPSILON = 1e-9;
const MAX_LEADING_TAGS = 3;

export type ManualEpgMap = ReadonlyMap<string, string>;

export interface EpgChannelEntry {
  id: string;
  name: string;
}

/**
 * One distinct spelling of a guide channel. A channel has one entry for each different key among
 * its names and its id, so several entries can carry the same id.
 */
export interface FuzzyEntry {
  id: string;
  tokens: string[];
  nums: string;
}

/**
 * The values in postings are positions in entries, so entries must keep its order once the index
 * is built.
 */
export interface EpgNameIndex {
  /** Exact key → guide channel id, or null when two channels claim it equally. */
  exact: Map<string, string | null>;
  entries: FuzzyEntry[];
  postings: Map<string, number[]>;
}

type ChannelLike = Pick<Channel, 'name'> & Partial<Pick<Channel, 'id' | 'tvgId' | 'tvgName'>>;

// ---------------------------------------------------------------------------
// Word lists

export const NAME_PREFIX_WORDS: ReadonlySet<string> = new Set(
  (
    'uk gb us usa ca au nz ie tr tur de ger at ch fr fra be nl ned lu it ita es esp pt por br pl pol ro gr bg ' +
    'hr rs ba mk si hu cz sk ru ua se swe no dk fi is ee lv lt al ar ara arab ir af in pk bd ph my id th vn cn ' +
    'jp kr mx latam lat exyu yu kur ku az ge am il eg ma dz tn za ng en eng int vip hd fhd uhd sd 4k 8k hevc ' +
    'raw multi 24/7 ppv'
  ).split(' '),
);

/**
 * Stripped from the end of a name, where no separator marks them as a tag. Short codes that are
 * also ordinary words, such as "in" and "my", appear only in the prefix list.
 */
export const COUNTRY_WORDS: ReadonlySet<string> = new Set(
  (
    'uk gb us usa ca au ie tr de fr be nl it es pt br pl ro gr bg hr rs hu cz sk ru ua se dk fi ar mx exyu ' +
    'turkey turkiye germany deutschland france belgium belgie nederland netherlands italia italy espana spain ' +
    'portugal poland polska romania greece'
  ).split(' '),
);

export const NOISE_WORDS: ReadonlySet<string> = new Set(
  (
    'hd fhd uhd sd hq lq 4k 8k hevc h264 h265 x264 x265 hdr hdr10 1080p 1080i 1080 720p 720 576p 576i 480p ' +
    '2160p 50fps 60fps 25fps fps backup yedek raw vip multi multiaudio orig original premium geo blocked'
  ).split(' '),
);

/**
 * Ignored by the fuzzy match only. The exact key keeps them, so "News TV" and "News" have
 * different exact keys but the same fuzzy tokens.
 */
export const STOP_WORDS: ReadonlySet<string> = new Set(['channel', 'chanel', 'tv', 'television', 'the']);

/**
 * "24" and "7" stand apart because a bracket such as "(24/7)" is cut into runs of letters and
 * digits before the lookup.
 */
const BRACKET_FILLER_WORDS: ReadonlySet<string> = new Set(['not', '24', '7', 'live', 'only', 'backup']);

// ---------------------------------------------------------------------------
// Name handling

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NOT_ASCII = /[^\x00-\x7f]/;
const SPECIAL_LETTERS = /[ßøØæÆłŁđĐ]/g;
const SPECIAL_REPLACEMENTS: Readonly<Record<string, string>> = {
  ß: 'ss',
  ø: 'o',
  Ø: 'o',
  æ: 'ae',
  Æ: 'ae',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
};

/** The fold of the guide matching: compatibility decomposition, marks removed, lower case. */
export function foldChars(text: string): string {
  // Plain ASCII, the common case, needs nothing but lower case.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  // The dotless ı has no decomposition and needs its own replacement. Marks can go only after NFKD
  // has split them off: "Ç" becomes C plus a cedilla, and then "c".
  return text
    .replace(/ı/g, 'i')
    .replace(/İ/g, 'I')
    .normalize('NFKD')
    .replace(COMBINING_MARKS, '')
    .replace(SPECIAL_LETTERS, (c) => SPECIAL_REPLACEMENTS[c] ?? c)
    .toLowerCase();
}

const ENTITY_LIKE = /&[#0-9\p{L}]+;/gu;
/**
 * A separator must follow the tag: "UK: News" and "[UK] News" match, but "US Open" does not,
 * because a space alone is not enough.
 */
const LEADING_TAG = /^\s*[[(|]?\s*([\p{L}\p{N}]{2,5}(?:\/7)?)\s*(?:[\])|:»>]+|\s+[-\u2013\u2014|]|-)\s*/u;
const PLUS_NUMBER = /\+\s*(\d+)/g;
const BRACKET_GROUP = /[([{]([^)\]}]*)[)\]}]/g;
const LETTER_DIGIT_RUNS = /[\p{L}\p{N}]+/gu;
const NON_TOKEN = /[^a-z0-9]+/;
const HAS_LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const DIGITS_PI = /^\d+[pi]$/;

function isFillerRun(run: string): boolean {
  return (
    NOISE_WORDS.has(run) ||
    NAME_PREFIX_WORDS.has(run) ||
    COUNTRY_WORDS.has(run) ||
    DIGITS_PI.test(run) ||
    BRACKET_FILLER_WORDS.has(run)
  );
}

/** The significant tokens of a channel name (ASCII letters and digits only). */
export function nameTokens(name: string): string[] {
  // Folding comes first because the word lists and the token split know only lower-case ASCII.
  let text = foldChars(name).replace(ENTITY_LIKE, ' ');
  // Tags can be stacked: "UK | HD | Planet One" loses "uk" in the first round and "hd" in the
  // second, then stops at "planet one".
  for (let i = 0; i < MAX_LEADING_TAGS; i++) {
    const m = LEADING_TAG.exec(text);
    if (!m || !NAME_PREFIX_WORDS.has(m[1]!)) break;
    const rest = text.slice(m[0].length);
    // A name that is nothing but a tag keeps it, so "UK:" still yields the token "uk".
    if (!HAS_LETTER_OR_DIGIT.test(rest)) break;
    text = rest;
  }
  // Must run before the split, which drops the plus sign: "Planet +1" would otherwise get the same
  // key as "Planet 1" instead of "planetplus1".
  text = text.replace(PLUS_NUMBER, ' plus$1 ');
  // A bracket goes only when every run inside is filler: "(HD)" disappears, while "(Kids)" leaves
  // its word among the tokens.
  text = text.replace(BRACKET_GROUP, (_group, inside: string) => {
    const runs = inside.match(LETTER_DIGIT_RUNS);
    return !runs || runs.every(isFillerRun) ? ' ' : ` ${inside} `;
  });
  const tokens = text.split(NON_TOKEN).filter((piece) => piece !== '' && !NOISE_WORDS.has(piece));
  // The last remaining token stays even if it is a country, so a channel called just "Italia" does
  // not end up with an empty key.
  while (tokens.length > 1 && COUNTRY_WORDS.has(tokens[tokens.length - 1]!)) tokens.pop();
  return tokens;
}

/**
 * Joining without a space makes "Planet One" and "PlanetOne" equal.
 */
export function exactKey(name: string): string {
  return nameTokens(name).join('');
}

const ID_AT_SUFFIX = /@[A-Za-z0-9]{2,5}$/;
const ID_DOT_SUFFIX = /\.[A-Za-z]{2,3}$/;
/**
 * The longer suffixes must come before "hd": otherwise "TRT1FHD" would become "TRT1F".
 */
const ID_QUALITY_SUFFIXES = ['fhd', 'uhd', 'hd', 'sd', '4k'] as const;
const ALNUM = /[A-Za-z0-9]/g;

/** A name-like text from a guide or tvg id: "TRT1HD.tr" gives "TRT1", "bbc_one.uk" "bbc one". */
export function idToName(id: string): string {
  // The @ part is cut first, which brings the dot suffix to the end where its pattern can match:
  // "One.uk@HD" gives "One.uk", then "One".
  let text = id.trim().replace(ID_AT_SUFFIX, '').replace(ID_DOT_SUFFIX, '');
  const lower = text.toLowerCase();
  for (const suffix of ID_QUALITY_SUFFIXES) {
    if (!lower.endsWith(suffix)) continue;
    const rest = text.slice(0, text.length - suffix.length);
    // At least two letters or digits must remain, so an id such as "HD" is not emptied.
    if ((rest.match(ALNUM)?.length ?? 0) >= 2) {
      text = rest;
      break;
    }
  }
  return text.replace(/[._]/g, ' ');
}

/**
 * Guide and library names pass through the same rule, so the result need not be a real word:
 * "sports" gives "sport" and "news" gives "new". Short tokens and those ending in "ss" stay whole.
 */
function stem(token: string): string {
  return token.length > 3 && token.endsWith('s') && !token.endsWith('ss') ? token.slice(0, -1) : token;
}

const PLUS_TOKEN = /^plus\d+$/;
const DIGIT_RUNS = /\d+/g;
const HAS_DIGIT = /\d/;

// Dropped by hand rather than through Number: a long run of digits would lose
// its last digits to rounding, and two different numbers would then agree.
function withoutLeadingZeros(run: string): string {
  // Stops before the last digit, so "007" gives "7" and "000" gives "0", not an empty text.
  let at = 0;
  while (at < run.length - 1 && run.charCodeAt(at) === 0x30) at++;
  return at === 0 ? run : run.slice(at);
}

/**
 * All numbers of a name as one comparable text, sorted so that word order does not matter. "Planet
 * 1 +1" gives "+1,1", which keeps a plus channel apart from "Planet 1" with "1". A name without
 * digits gives an empty text.
 */
function numberSignature(tokens: readonly string[]): string {
  let parts: string[] | null = null;
  for (const token of tokens) {
    if (!HAS_DIGIT.test(token)) continue;
    parts ??= [];
    if (PLUS_TOKEN.test(token)) {
      parts.push('+' + token.slice(4));
      continue;
    }
    for (const run of token.match(DIGIT_RUNS) ?? []) parts.push(withoutLeadingZeros(run));
  }
  return parts === null ? '' : parts.sort().join(',');
}

/**
 * Each stem is kept once, so an entry is hit at most once per token and a score cannot exceed 1.
 */
function fuzzyTokens(tokens: readonly string[]): string[] {
  const out: string[] = [];
  for (const token of tokens) {
    if (STOP_WORDS.has(token)) continue;
    const s = stem(token);
    if (!out.includes(s)) out.push(s);
  }
  return out;
}

const hasLetter = (tokens: readonly string[]) => tokens.some((token) => /[a-z]/.test(token));

interface Claim {
  priority: number;
  weight: number;
  id: string;
}

/** The matching index of one guide, from its channels' display names. */
export function buildEpgNameIndex(
  names: Iterable<readonly [string, readonly string[]]>,
  weight: (id: string) => number = () => 0,
): EpgNameIndex {
  const exact = new Map<string, string | null>();
  const best = new Map<string, Claim>();
  const entries: FuzzyEntry[] = [];
  const postings = new Map<string, number[]>();
  for (const [id, displayNames] of names) {
    const w = weight(id);
    // Two names of one channel that reduce to the same key, such as "Planet" and "Planet HD", add
    // one claim and one entry.
    const seenKeys = new Set<string>();
    // Display names outrank the name derived from the id. They also come first, so a key found in
    // both keeps the higher priority.
    const candidates: [string, number][] = displayNames.map((n) => [n, 2]);
    candidates.push([idToName(id), 1]);
    for (const [text, priority] of candidates) {
      const tokens = nameTokens(text);
      const key = tokens.join('');
      if (key === '' || seenKeys.has(key)) continue;
      seenKeys.add(key);

      const claim = best.get(key);
      // Priority decides first, then weight. A stronger claim also replaces a null left by an
      // earlier tie.
      if (!claim || priority > claim.priority || (priority === claim.priority && w > claim.weight)) {
        best.set(key, { priority, weight: w, id });
        exact.set(key, id);
      } else if (priority === claim.priority && w === claim.weight && claim.id !== id) {
        // The tied claim stays in best, so a third equal channel finds the key still ambiguous,
        // while a stronger one can still take it.
        exact.set(key, null);
      }

      const fuzzy = fuzzyTokens(tokens);
      // A name of digits alone can be found by its exact key but never by the fuzzy match.
      if (!hasLetter(fuzzy)) continue;
      const position = entries.length;
      entries.push({ id, tokens: fuzzy, nums: numberSignature(tokens) });
      for (const token of fuzzy) {
        const list = postings.get(token);
        if (list) list.push(position);
        else postings.set(token, [position]);
      }
    }
  }
  return { exact, entries, postings };
}

type TokensOf = (text: string) => string[];

/**
 * Tries the tvg-id, then the tvg-name, then the name. A key that is unknown or claimed by two
 * channels (null) moves on to the next text.
 */
function exactWith(index: EpgNameIndex, channel: ChannelLike, tokensOf: TokensOf): string | undefined {
  const texts: (string | undefined)[] = [channel.tvgId ? idToName(channel.tvgId) : undefined, channel.tvgName, channel.name];
  for (const text of texts) {
    if (!text) continue;
    const key = tokensOf(text).join('');
    if (key === '') continue;
    const id = index.exact.get(key);
    if (id) return id;
  }
  return undefined;
}

// Hit counters shared by every fuzzy lookup, cleared after each; lookups run
// one at a time on the app's thread.
let hitCounts = new Int32Array(0);

function fuzzyWith(index: EpgNameIndex, channel: ChannelLike, tokensOf: TokensOf): string | undefined {
  // The array only grows. A smaller index uses its front part, which is all zeros because each
  // lookup resets the positions it touched.
  if (hitCounts.length < index.entries.length) hitCounts = new Int32Array(index.entries.length);
  const counts = hitCounts;
  let bestScore = 0;
  let bestId: string | undefined;
  let tied = false;
  const touched: number[] = [];
  // Each text is scored on its own, but the best score and the tie flag carry over from the
  // tvg-name to the name.
  for (const text of [channel.tvgName, channel.name]) {
    if (!text) continue;
    const tokens = tokensOf(text);
    const fuzzy = fuzzyTokens(tokens);
    if (!hasLetter(fuzzy)) continue;
    for (const token of fuzzy) {
      const list = index.postings.get(token);
      if (!list || list.length > FUZZY_MAX_POSTINGS) continue;
      for (const position of list) {
        const count = counts[position]!;
        if (count === 0) touched.push(position);
        counts[position] = count + 1;
      }
    }
    const nums = touched.length > 0 ? numberSignature(tokens) : '';
    for (const position of touched) {
      const count = counts[position]!;
      // Reset before any of the checks below can skip the entry; a leftover count would inflate
      // the next text or the next lookup.
      counts[position] = 0;
      const entry = index.entries[position]!;
      // Needed because long names can pass on score alone: "Planet Wild Deep Sea 1" and "Planet
      // Wild Deep Sea 2" share four of five tokens, but their numbers differ.
      if (entry.nums !== nums) continue;
      // Dividing by the longer list makes extra words on either side count against the match.
      const score = count / Math.max(entry.tokens.length, fuzzy.length);
      if (score < FUZZY_THRESHOLD) continue;
      if (bestId === undefined || score > bestScore + SCORE_EPSILON) {
        bestScore = score;
        bestId = entry.id;
        tied = false;
      } else if (Math.abs(score - bestScore) <= SCORE_EPSILON && entry.id !== bestId) {
        // Only a different guide channel makes a tie; a second entry of the same channel does not.
        tied = true;
      }
    }
    touched.length = 0;
  }
  return tied ? undefined : bestId;
}

export function matchExact(index: EpgNameIndex, channel: ChannelLike): string | undefined {
  return exactWith(index, channel, nameTokens);
}

export function matchFuzzy(index: EpgNameIndex, channel: ChannelLike): string | undefined {
  return fuzzyWith(index, channel, nameTokens);
}

export function matchChannelByName(index: EpgNameIndex, channel: ChannelLike): string | undefined {
  // A channel's tvg-name is often its name: tokens are made once per text.
  const memo = new Map<string, string[]>();
  // Both matchers receive the same token array from the memo, so neither may change it.
  const tokensOf: TokensOf = (text) => {
    let tokens = memo.get(text);
    if (!tokens) memo.set(text, (tokens = nameTokens(text)));
    return tokens;
  };
  return exactWith(index, channel, tokensOf) ?? fuzzyWith(index, channel, tokensOf);
}

// ---------------------------------------------------------------------------
// Manual links

let manualMap: ManualEpgMap = new Map();
let manualVersion = 0;

export function getManualEpgMap(): ManualEpgMap {
  return manualMap;
}

export function getManualEpgVersion(): number {
  return manualVersion;
}

/**
 * Maps are replaced whole. Changing one in place would leave the version as it was, and cached
 * answers would outlive the links they came from.
 */
export function setManualEpgMap(map: ManualEpgMap): void {
  manualMap = map;
  manualVersion++;
}

export async function loadManualEpgMap(): Promise<ManualEpgMap> {
  try {
    const raw = await kv.getItem(EPG_MANUAL_KEY);
    // A missing key counts as an empty set of links and replaces those in memory, whereas a stored
    // value of the wrong shape leaves them alone.
    const value: unknown = raw === null ? {} : JSON.parse(raw);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return manualMap;
    const next = new Map<string, string>();
    for (const [channelId, link] of Object.entries(value as Record<string, unknown>)) {
      if (typeof link === 'string' && link !== '') next.set(channelId, link);
    }
    setManualEpgMap(next);
  } catch {
    // An unreadable store or broken JSON keeps the links already in memory.
  }
  return manualMap;
}

export async function saveManualEpgLink(channelId: string, value: string | null | undefined): Promise<ManualEpgMap> {
  // Works on a copy, so a map handed out earlier by getManualEpgMap does not change under its
  // holder.
  const next = new Map(manualMap);
  // Lower case like the tvg-id in resolveUncached, since both are looked up in byChannel. Null,
  // undefined and an empty text all remove the link.
  if (value) next.set(channelId, value.toLowerCase());
  else next.delete(channelId);
  // Current before the write, so resolutions during the write see the new link.
  setManualEpgMap(next);
  try {
    if (next.size === 0) await kv.removeItem(EPG_MANUAL_KEY);
    else {
      // Without a prototype, a channel id such as "__proto__" is stored as an ordinary key.
      const record: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [id, link] of next) record[id] = link;
      await kv.setItem(EPG_MANUAL_KEY, JSON.stringify(record));
    }
  } catch {
    // The link stays in memory for this run.
  }
  return next;
}

// ---------------------------------------------------------------------------
// Resolution

interface ResolutionCache {
  version: number;
  /**
   * Null records that no guide channel was found; an absent key means the channel has not been
   * asked about yet.
   */
  answers: Map<string, string | null>;
}

const resolutionCaches = new WeakMap<EpgData, ResolutionCache>();
/**
 * Keyed by the programme map, so guide objects that share one also share the index.
 */
const nameIndexes = new WeakMap<Map<string, EpgProgramme[]>, EpgNameIndex>();

function nameIndexFor(guide: EpgData): EpgNameIndex {
  let index = nameIndexes.get(guide.byChannel);
  if (index) return index;
  let names: Iterable<readonly [string, readonly string[]]>;
  if (guide.names) {
    names = guide.names;
  } else {
    // Without display names, byName is turned round to list the keys of each id, and these keys
    // serve as names.
    const keysById = new Map<string, string[]>();
    for (const [key, id] of guide.byName) {
      const list = keysById.get(id);
      if (list) list.push(key);
      else keysById.set(id, [key]);
    }
    names = keysById;
  }
  // The weight is the number of programmes: of two channels claiming a key with equal priority,
  // one with 10 wins over one with 3.
  index = buildEpgNameIndex(names, (id) => guide.byChannel.get(id)?.length ?? 0);
  nameIndexes.set(guide.byChannel, index);
  return index;
}

function hasProgrammes(guide: EpgData, id: string | undefined): id is string {
  return id !== undefined && id !== '' && (guide.byChannel.get(id)?.length ?? 0) > 0;
}

/**
 * Every candidate must have programmes in this guide, or the next step is tried. A manual link to
 * a channel this guide lacks thus falls back to automatic matching, while EPG_MANUAL_NONE ends the
 * search at once.
 */
function resolveUncached(guide: EpgData, channel: ChannelLike): string | undefined {
  const manual = channel.id ? manualMap.get(channel.id) : undefined;
  if (manual === EPG_MANUAL_NONE) return undefined;
  if (hasProgrammes(guide, manual)) return manual;
  const tvgId = channel.tvgId?.trim().toLowerCase();
  if (hasProgrammes(guide, tvgId)) return tvgId;
  const byIndex = matchChannelByName(nameIndexFor(guide), channel);
  if (hasProgrammes(guide, byIndex)) return byIndex;
  const byKey = channel.name ? guide.byName.get(normalizeEpgKey(channel.name)) : undefined;
  return hasProgrammes(guide, byKey) ? byKey : undefined;
}

/** The guide channel id that holds a channel's programmes, or undefined. */
export function resolveEpgChannelId(guide: EpgData | null | undefined, channel: ChannelLike): string | undefined {
  if (!guide) return undefined;
  let cache: ResolutionCache | undefined;
  // A channel without an id has no cache key and is resolved anew on each call. With an id, the
  // answer holds until the guide object or the manual version changes, even if the channel's name
  // changes meanwhile.
  if (channel.id) {
    cache = resolutionCaches.get(guide);
    if (!cache || cache.version !== manualVersion) {
      cache = { version: manualVersion, answers: new Map() };
      resolutionCaches.set(guide, cache);
    }
    const known = cache.answers.get(channel.id);
    if (known !== undefined) return known ?? undefined;
  }
  const answer = resolveUncached(guide, channel);
  if (cache && channel.id) cache.answers.set(channel.id, answer ?? null);
  return answer;
}

export function programmesForChannel(
  guide: EpgData | null | undefined,
  channel: ChannelLike,
): EpgProgramme[] | undefined {
  const id = resolveEpgChannelId(guide, channel);
  // An id is returned only when there is a guide, hence the assertion.
  return id === undefined ? undefined : guide!.byChannel.get(id);
}

let collator: { locale: string; compare: Intl.Collator } | null = null;

/**
 * Keeps one collator and rebuilds it when the locale tag changes. A malformed tag makes the
 * constructor throw, and the default locale is used instead.
 */
function localeCollator(): Intl.Collator {
  const locale = getDeviceFacts().localeTag ?? '';
  if (collator?.locale === locale) return collator.compare;
  let compare: Intl.Collator;
  try {
    compare = new Intl.Collator(locale || undefined);
  } catch {
    compare = new Intl.Collator();
  }
  collator = { locale, compare };
  return compare;
}

/** Every guide channel with programmes, under its first display name, sorted by name. */
export function epgChannelList(guide: EpgData | null | undefined): EpgChannelEntry[] {
  if (!guide) return [];
  let firstKeyById: Map<string, string> | undefined;
  if (!guide.names) {
    firstKeyById = new Map();
    // The first key in byName order becomes the name.
    for (const [key, id] of guide.byName) if (!firstKeyById.has(id)) firstKeyById.set(id, key);
  }
  const entries: EpgChannelEntry[] = [];
  for (const [id, programmes] of guide.byChannel) {
    if (programmes.length === 0) continue;
    const name = guide.names ? guide.names.get(id)?.[0] : firstKeyById!.get(id);
    entries.push({ id, name: name ?? id });
  }
  const compare = localeCollator();
  return entries.sort((a, b) => compare.compare(a.name, b.name));
}

/** The entries whose name and id hold every word of the query. */
export function filterEpgChannels(entries: readonly EpgChannelEntry[], query: string): EpgChannelEntry[] {
  // Query and entry share one fold, and words may match inside others: "trt-1" becomes "trt" and
  // "1", and both occur in "TRT 1 trt1.tr".
  const tokens = foldChars(query)
    .split(NON_TOKEN)
    .filter((token) => token !== '');
  if (tokens.length === 0) return entries.slice();
  return entries.filter((entry) => {
    const text = foldChars(`${entry.name} ${entry.id}`);
    return tokens.every((token) => text.includes(token));
  });
}
