// Duplicate merging: several lists (or one list in several qualities) often
// carry the same live channel. Entries whose names fold to the same text in
// one group become one visible primary with ranked copies behind it, which
// the player walks when a stream fails.
//
// Runs over the whole library on every rebuild of the channel list, so the
// name folding is a hand-written character scan rather than a chain of
// regular expressions.

import { isAsciiDigit, isAsciiText, isWhiteSpace } from './chars';
import type { Channel } from './m3u';

export interface DuplicateIndex {
  /** The input list with each cluster of duplicates replaced by its primary. */
  channels: Channel[];
  /** Primary id → every member of its cluster by playback rank, primary first. */
  copies: Map<string, Channel[]>;
  /** Copy id → its primary's id. */
  aliasOf: Map<string, string>;
}

export interface DedupeOptions {
  /** When off (TV devices), 4K copies play after every other copy. */
  prefer4k?: boolean;
}

/** The index with nothing merged: what is published while merging is switched off. */
export function emptyDuplicateIndex(channels: Channel[] = []): DuplicateIndex {
  return { channels, copies: new Map(), aliasOf: new Map() };
}

// ---------------------------------------------------------------------------
// Character classes

function isLower(c: number): boolean {
  return c >= 97 && c <= 122;
}

/** The word characters of the tag test: a to z and 0 to 9 (the text is lower case by then). */
function isWord(c: number): boolean {
  return isLower(c) || isAsciiDigit(c);
}

// Names in Cyrillic, Arabic and other scripts would lose every letter in a
// Latin-only clean-up, and "Россия 24" and "Москва 24" would then both fold
// to "24" and merge. Letters and decimal digits of other scripts therefore
// survive the clean-up. Modifier letters do not: providers decorate names
// with superscripts such as ᴴᴰ, which must fold away like the tag they mimic,
// and the same holds for the styled Latin letters and digits of the
// mathematical block (𝐇𝐃, 𝟒𝐊) and the full-width forms (ＨＤ): they are Latin,
// not another script. The answer per code unit is cached because the test
// needs a Unicode property lookup.
const LETTER_OR_DIGIT = unicodeLetterTest();
const otherScriptCache = new Uint8Array(0x10000); // 0 unknown, 1 kept, 2 dropped

function unicodeLetterTest(): (char: string) => boolean {
  try {
    const pattern = new RegExp('^[\\p{Lu}\\p{Ll}\\p{Lt}\\p{Lo}\\p{Nd}]$', 'u');
    return (char) => pattern.test(char);
  } catch {
    // An engine without property escapes: cased letters at least.
    return (char) => char.toLowerCase() !== char.toUpperCase();
  }
}

// U+1D400 to U+1D7FF, the mathematical alphanumerics, all share this high surrogate.
const STYLED_LATIN_HIGH = 0xd835;

function otherScriptLetterWidth(text: string, i: number, c: number): number {
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) {
      return c !== STYLED_LATIN_HIGH && LETTER_OR_DIGIT(text.slice(i, i + 2)) ? 2 : 0;
    }
  }
  // Full-width digits and Latin letters
  if (c >= 0xff10 && c <= 0xff5a) return 0;
  let known = otherScriptCache[c];
  if (known === 0) {
    known = LETTER_OR_DIGIT(String.fromCharCode(c)) ? 1 : 2;
    otherScriptCache[c] = known;
  }
  return known === 1 ? 1 : 0;
}

// ---------------------------------------------------------------------------
// Base form

/** Lower case without locale, dotted and dotless i folded to i, accents and ß spelled out. */
function baseForm(name: string): string {
  if (isAsciiText(name)) return name.toLowerCase();
  const lowered = name.replaceAll('İ', 'i').toLowerCase().replaceAll('ı', 'i').normalize('NFD');
  let out = '';
  let from = 0;
  for (let i = 0; i < lowered.length; i++) {
    const c = lowered.charCodeAt(i);
    if ((c >= 0x300 && c <= 0x36f) || c === 0xdf) {
      out += lowered.slice(from, i);
      if (c === 0xdf) out += 'ss';
      from = i + 1;
    }
  }
  return from === 0 ? lowered : out + lowered.slice(from);
}

// ---------------------------------------------------------------------------
// Decoration

const BAR = 1;
const SYMBOL = 2;
// One entry per code unit of the basic plane: the decoration runs on every
// character of every live name.
const DECORATION = new Uint8Array(0x10000);
for (const c of [0x7c, 0x2502, 0x2503, 0xa6]) DECORATION[c] = BAR;
for (const c of [
  0x2605, 0x2606, 0x272a, 0x2726, 0x2727, 0x2729, 0x272b, 0x272c, 0x272d, 0x272e, 0x272f, 0x2730,
  0x2666, 0x25c6, 0x25c7, 0x25cf, 0x25cb, 0x2022, 0x25aa, 0x25ab, 0x25a0, 0x25a1, 0x25ba, 0x25b6,
  0x25c0, 0x25c4, 0x25b8, 0x2b50, 0x26a1, 0x2714, 0x2713, 0x2764, 0x2665, 0x203b,
  0x23, 0x2a, 0x7e, 0x5f, 0x3d,
]) {
  DECORATION[c] = SYMBOL;
}
// The three coloured circles lie outside the basic plane: U+1F534, U+1F7E2, U+1F535.
function isAstralSymbol(high: number, low: number): boolean {
  return high === 0xd83d && (low === 0xdd34 || low === 0xdfe2 || low === 0xdd35);
}

function undecorate(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const kind = DECORATION[c];
    let width = 0;
    let replacement = ' ';
    if (kind === BAR) {
      if (c === 0x7c) continue;
      width = 1;
      replacement = '|';
    } else if (kind === SYMBOL) {
      width = 1;
    } else if (c === 0xd83d && i + 1 < text.length && isAstralSymbol(c, text.charCodeAt(i + 1))) {
      width = 2;
    }
    if (width > 0) {
      out += text.slice(from, i) + replacement;
      from = i + width;
      i += width - 1;
    }
  }
  return (from === 0 ? text : out + text.slice(from)).trim();
}

// ---------------------------------------------------------------------------
// Country prefix

function skipWhite(text: string, i: number): number {
  while (i < text.length && isWhiteSpace(text.charCodeAt(i))) i++;
  return i;
}

/** End of a run of 2 to 4 letters a to z starting at i, or -1. */
function countryCodeEnd(text: string, i: number): number {
  let j = i;
  while (j < text.length && isLower(text.charCodeAt(j))) j++;
  const length = j - i;
  return length >= 2 && length <= 4 ? j : -1;
}

/** Where the text after a leading country prefix (and its blanks) starts, or -1 without one. */
function prefixEnd(text: string): number {
  let i = skipWhite(text, 0);
  const c = text.charCodeAt(i);
  if (c === 0x5b || c === 0x28 || c === 0x7c) {
    // [de], (de), |de|
    const codeEnd = countryCodeEnd(text, skipWhite(text, i + 1));
    if (codeEnd < 0) return -1;
    i = skipWhite(text, codeEnd);
    const close = text.charCodeAt(i);
    if (close !== 0x5d && close !== 0x29 && close !== 0x7c) return -1;
    return skipWhite(text, i + 1);
  }
  const codeEnd = countryCodeEnd(text, i);
  if (codeEnd < 0) return -1;
  i = skipWhite(text, codeEnd);
  const next = text.charCodeAt(i);
  // de: and de|
  if (next === 0x3a || next === 0x7c) return skipWhite(text, i + 1);
  // "de - " needs a blank before the dash and one after it
  if (i > codeEnd && next === 0x2d && i + 1 < text.length && isWhiteSpace(text.charCodeAt(i + 1))) {
    return skipWhite(text, i + 2);
  }
  return -1;
}

function stripCountryPrefix(text: string): string {
  for (let round = 0; round < 2; round++) {
    const end = prefixEnd(text);
    if (end <= 0 || end >= text.length) break;
    text = text.slice(end);
  }
  return text;
}

// ---------------------------------------------------------------------------
// Quality tags and clean-up, in one scan

const TAG_WORDS = new Set(['fhd', 'uhd', 'hdr', 'hd', 'sd', '4k', '8k', 'hevc', 'h264', 'h265', 'x264', 'x265', 'fullhd']);

function digitRun(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && isAsciiDigit(text.charCodeAt(i))) i++;
  return i - from;
}

/** End of the word (a run of a-z and 0-9) starting at i. */
function wordEnd(text: string, i: number): number {
  while (i < text.length && isWord(text.charCodeAt(i))) i++;
  return i;
}

/**
 * When a quality tag starts at the word [start, end), the end of the tag
 * (which may reach over blanks or a dot into the next word), else -1.
 */
function tagEnd(text: string, start: number, end: number): number {
  const length = end - start;
  const first = text.charCodeAt(start);
  if (isLower(first)) {
    // Most words start with a letter that no tag starts with.
    if (length > 6 || (first !== 0x66 && first !== 0x75 && first !== 0x68 && first !== 0x73 && first !== 0x78)) return -1;
    const word = text.slice(start, end);
    if (TAG_WORDS.has(word)) return end;
    if (word === 'full') {
      const next = skipWhite(text, end);
      if (next > end && text.startsWith('hd', next) && wordEnd(text, next) === next + 2) return next + 2;
      return -1;
    }
    if (word === 'h' && text.charCodeAt(end) === 0x2e) {
      const after = wordEnd(text, end + 1);
      const codec = text.slice(end + 1, after);
      if (codec === '264' || codec === '265') return after;
    }
    return -1;
  }
  if (length <= 2 && (first === 0x34 || first === 0x38) && text.charCodeAt(start + 1) === 0x6b) return end;
  const digits = digitRun(text, start, end);
  // 720p, 1080i
  if ((digits === 3 || digits === 4) && length === digits + 1) {
    const last = text.charCodeAt(end - 1);
    if (last === 0x70 || last === 0x69) return end;
  }
  if (digits === 2 || digits === 3) {
    // 50fps
    if (length === digits + 3 && text.endsWith('fps', end)) return end;
    // 50 fps
    if (length === digits) {
      const next = skipWhite(text, end);
      if (next > end && text.startsWith('fps', next) && wordEnd(text, next) === next + 3) return next + 3;
    }
  }
  return -1;
}

/**
 * Tags become blanks, every run of other characters one blank. The result
 * is cut from the text in as few slices as possible (usually one: the name
 * up to its trailing tag), because this runs for every live entry.
 */
function untagAndClean(text: string): string {
  let out = '';
  let runStart = -1;
  let runEnd = 0;
  let pendingBlank = false;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    let end: number;
    if (isWord(c)) {
      // The scan only stops at word starts, so the character before is never a word character.
      end = wordEnd(text, i);
      const tag = tagEnd(text, i, end);
      if (tag >= 0) {
        pendingBlank = true;
        i = tag;
        continue;
      }
    } else {
      const kept = c === 0x2b ? 1 : c > 127 ? otherScriptLetterWidth(text, i, c) : 0;
      if (kept === 0) {
        pendingBlank = true;
        i++;
        continue;
      }
      end = i + kept;
    }
    if (runStart < 0) {
      runStart = i;
    } else if (pendingBlank && !(i === runEnd + 1 && text.charCodeAt(runEnd) === 32)) {
      // The text between the two pieces is not the one blank the result needs.
      out += `${text.slice(runStart, runEnd)} `;
      runStart = i;
    }
    pendingBlank = false;
    runEnd = end;
    i = end;
  }
  return runStart < 0 ? out : out + text.slice(runStart, runEnd);
}

function collapseWhite(text: string): string {
  let out = '';
  let pendingBlank = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWhiteSpace(c)) {
      pendingBlank = true;
    } else {
      if (pendingBlank && out.length > 0) out += ' ';
      pendingBlank = false;
      out += text[i];
    }
  }
  return out;
}

/** The folded form of a channel name under which duplicates meet. */
export function normalizeChannelName(name: string): string {
  const base = baseForm(String(name));
  const folded = untagAndClean(stripCountryPrefix(undecorate(base)));
  // A name that is only a tag, or only symbols, would fold to nothing and
  // merge with every other such name.
  return folded.length > 0 ? folded : collapseWhite(base);
}

// ---------------------------------------------------------------------------
// Playback rank

/** The rank class of the word [start, end): 4, 3, 2 or 1, or 0 for a word of no class. */
function rankWord(text: string, start: number, end: number): number {
  const length = end - start;
  const second = text.charCodeAt(start + 1);
  switch (text.charCodeAt(start)) {
    case 0x34: // 4k, 480p
      if (length === 2 && second === 0x6b) return 4;
      return length === 4 && text.startsWith('480p', start) ? 1 : 0;
    case 0x38: // 8k
      return length === 2 && second === 0x6b ? 4 : 0;
    case 0x75: // uhd
      return length === 3 && text.startsWith('uhd', start) ? 4 : 0;
    case 0x32: // 2160p
      return length === 5 && text.startsWith('2160p', start) ? 4 : 0;
    case 0x66: // fhd, fullhd
      return (length === 3 && text.startsWith('fhd', start)) || (length === 6 && text.startsWith('fullhd', start)) ? 3 : 0;
    case 0x31: {
      // 1080, 1080p, 1080i
      if (!text.startsWith('1080', start)) return 0;
      const last = text.charCodeAt(start + 4);
      return length === 4 || (length === 5 && (last === 0x70 || last === 0x69)) ? 3 : 0;
    }
    case 0x68: // hd
      return length === 2 && second === 0x64 ? 2 : 0;
    case 0x37: // 720p
      return length === 4 && text.startsWith('720p', start) ? 2 : 0;
    case 0x73: // sd
      return length === 2 && second === 0x64 ? 1 : 0;
    case 0x35: // 576p
      return length === 4 && text.startsWith('576p', start) ? 1 : 0;
    default:
      return 0;
  }
}

const UNTAGGED_RANK = 1.5;
const LATE_4K_RANK = 0.5;

/** How eagerly a copy is played: higher first; 4K last when `prefer4k` is off. */
export function playbackRank(name: string, prefer4k = true): number {
  const text = baseForm(String(name));
  let best = 0;
  let previousFullEnd = -1;
  let i = 0;
  while (i < text.length) {
    if (!isWord(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const end = wordEnd(text, i);
    let rank = rankWord(text, i, end);
    // "full hd" with blanks between: the hd word right after a full word
    if (rank === 2 && end - i === 2 && previousFullEnd >= 0 && skipWhite(text, previousFullEnd) === i && i > previousFullEnd) rank = 3;
    previousFullEnd = end - i === 4 && text.startsWith('full', i) ? end : -1;
    if (rank > best) best = rank;
    if (best === 4) break;
    i = end;
  }
  if (best === 0) return UNTAGGED_RANK;
  if (best === 4 && !prefer4k) return LATE_4K_RANK;
  return best;
}

// ---------------------------------------------------------------------------
// Clustering

interface Cluster {
  tvgId: string;
  first: Channel;
  /** Every member in joining order once a second one joins; null until then. */
  members: Channel[] | null;
  /** Where the cluster stands in the output list. */
  slot: number;
  /** The next cluster under the same key (a differing tvg-id), in opening order. */
  next: Cluster | null;
}

function clusterFor(head: Cluster, tvgId: string): Cluster | null {
  if (tvgId.length === 0) return head;
  for (let cluster: Cluster | null = head; cluster; cluster = cluster.next) {
    if (cluster.tvgId === tvgId) return cluster;
  }
  for (let cluster: Cluster | null = head; cluster; cluster = cluster.next) {
    if (cluster.tvgId.length === 0) {
      cluster.tvgId = tvgId;
      return cluster;
    }
  }
  return null;
}

function rankMembers(members: Channel[], prefer4k: boolean): Channel[] {
  const ranked = members.map((channel, order) => ({ channel, order, rank: playbackRank(channel.name ?? '', prefer4k) }));
  ranked.sort((a, b) => b.rank - a.rank || a.order - b.order);
  return ranked.map((entry) => entry.channel);
}

interface MergeState {
  /** The list whose first `done` entries are merged. */
  source: readonly Channel[];
  done: number;
  /** The output so far, each merged cluster's slot holding its current primary. */
  output: Channel[];
  byGroup: Map<string, Map<string, Cluster>>;
  /** Clusters with more than one member, in the order each got its second. */
  merged: Cluster[];
  /** Clusters that gained a member since the last index was made. */
  touched: Set<Cluster>;
  ranked: Map<Cluster, Channel[]>;
  /** The index of `source` once every entry is merged and nothing has changed since. */
  index: DuplicateIndex | null;
}

/**
 * Duplicate merging that remembers its work. The list a build publishes
 * while it loads grows at its end (a stored index read part by part, then the
 * next playlist), so a list that starts with every entry the last one had,
 * the same objects in the same places, is merged from where the last one
 * ended; any other list is merged anew. Either way the index is the one
 * `dedupeChannels` gives for the whole list.
 */
export interface DuplicateMerger {
  /** The index of the list, made now. */
  indexOf(channels: readonly Channel[]): DuplicateIndex;
  /**
   * Merges up to `count` more entries of the list; true once all are merged,
   * so that `indexOf` of the same list only has to gather the result.
   */
  advance(channels: readonly Channel[], count: number): boolean;
}

export function createDuplicateMerger(options: DedupeOptions = {}): DuplicateMerger {
  const prefer4k = options.prefer4k ?? true;
  let state: MergeState | null = null;

  const fresh = (source: readonly Channel[]): MergeState => ({
    source,
    done: 0,
    output: [],
    byGroup: new Map(),
    merged: [],
    touched: new Set(),
    ranked: new Map(),
    index: null,
  });

  /** The state for the list: the current one when the list carries on from it, else a new one. */
  const stateFor = (channels: readonly Channel[]): MergeState => {
    const current = state;
    if (current && current.source === channels) return current;
    if (current && channels.length >= current.done) {
      const old = current.source;
      let same = true;
      for (let i = 0; i < current.done; i++) {
        if (channels[i] !== old[i]) {
          same = false;
          break;
        }
      }
      if (same) {
        current.source = channels;
        if (channels.length > current.done) current.index = null;
        return current;
      }
    }
    state = fresh(channels);
    return state;
  };

  const mergeEntries = (st: MergeState, end: number) => {
    const { source, output, byGroup, merged, touched } = st;
    for (let i = st.done; i < end; i++) {
      const channel = source[i]!;
      if (channel.streamType === 'movie' || channel.streamType === 'series') {
        output.push(channel);
        continue;
      }
      // Group first, then the folded name: the group texts are shared by many
      // entries, so the outer lookup is cheap and no joined key is built per entry.
      const group = typeof channel.group === 'string' ? channel.group : String(channel.group ?? '');
      const folded = normalizeChannelName(typeof channel.name === 'string' ? channel.name : String(channel.name ?? ''));
      const key = folded.includes(' ') ? folded.replaceAll(' ', '') : folded;
      const tvgId = typeof channel.tvgId === 'string' && channel.tvgId.length > 0 ? channel.tvgId.trim().toLowerCase() : '';
      let byName = byGroup.get(group);
      if (!byName) {
        byName = new Map();
        byGroup.set(group, byName);
      }
      const head = byName.get(key);
      const cluster = head ? clusterFor(head, tvgId) : null;
      if (cluster) {
        if (cluster.members) {
          cluster.members.push(channel);
        } else {
          cluster.members = [cluster.first, channel];
          merged.push(cluster);
        }
        touched.add(cluster);
        continue;
      }
      const opened: Cluster = { tvgId, first: channel, members: null, slot: output.length, next: null };
      if (head) {
        let last = head;
        while (last.next) last = last.next;
        last.next = opened;
      } else {
        byName.set(key, opened);
      }
      output.push(channel);
    }
    st.done = end;
  };

  const gather = (st: MergeState): DuplicateIndex => {
    if (st.index) return st.index;
    for (const cluster of st.touched) {
      const ranked = rankMembers(cluster.members!, prefer4k);
      st.ranked.set(cluster, ranked);
      st.output[cluster.slot] = ranked[0]!;
    }
    st.touched.clear();
    // Made again whole rather than patched, so that their order is that of a merge from scratch.
    const copies = new Map<string, Channel[]>();
    const aliasOf = new Map<string, string>();
    for (const cluster of st.merged) {
      const ranked = st.ranked.get(cluster)!;
      const primary = ranked[0]!;
      copies.set(primary.id, ranked);
      for (let i = 1; i < ranked.length; i++) aliasOf.set(ranked[i]!.id, primary.id);
    }
    // The output goes on growing with the next list; what is handed out stays as it is.
    st.index = { channels: st.output.slice(), copies, aliasOf };
    return st.index;
  };

  return {
    indexOf(channels) {
      const st = stateFor(channels);
      mergeEntries(st, channels.length);
      return gather(st);
    },
    advance(channels, count) {
      const st = stateFor(channels);
      mergeEntries(st, Math.min(channels.length, st.done + Math.max(0, count)));
      return st.done === channels.length;
    },
  };
}

/** Folds duplicate live channels into primaries with ranked copies; the input is not changed. */
export function dedupeChannels(channels: readonly Channel[], options: DedupeOptions = {}): DuplicateIndex {
  return createDuplicateMerger(options).indexOf(channels);
}

// ---------------------------------------------------------------------------
// Favourites across copies

/** Favourites with every copy replaced by its primary, each once, in first-occurrence order. */
export function mapFavoritesToPrimary(favoriteIds: string[], aliasOf: ReadonlyMap<string, string>): string[] {
  if (aliasOf.size === 0) return favoriteIds;
  const seen = new Set<string>();
  const result: string[] = [];
  for (const id of favoriteIds) {
    const primary = aliasOf.get(id) ?? id;
    if (seen.has(primary)) continue;
    seen.add(primary);
    result.push(primary);
  }
  return result;
}

/**
 * Adding marks the entry alone; removing clears the entry and all its copies,
 * so a favourite set on any copy is cleared by one press.
 */
export function toggleFavoriteIds(favoriteIds: readonly string[], id: string, copyIds: readonly string[]): string[] {
  const members = new Set(copyIds);
  members.add(id);
  if (favoriteIds.some((favorite) => members.has(favorite))) {
    return favoriteIds.filter((favorite) => !members.has(favorite));
  }
  return [...favoriteIds, id];
}

// ---------------------------------------------------------------------------
// The published index

let published: DuplicateIndex = emptyDuplicateIndex();

/** Replaces the process-wide index whole; readers see the old or the new one, never a mix. */
export function setDuplicateIndex(index: DuplicateIndex): void {
  published = index;
}

export function getDuplicateIndex(): DuplicateIndex {
  return published;
}

/** Every copy of the entry's channel by playback rank, primary first; empty when it has none. */
export function getChannelCopies(id: string): Channel[] {
  const primary = published.aliasOf.get(id) ?? id;
  return published.copies.get(primary) ?? [];
}
