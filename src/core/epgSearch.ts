// Search folding shared by the main screen's list search, and the search over
// what is on now: typing a programme's title also finds the channel airing it.

import type { EpgData, EpgProgramme } from './epg';
import { resolveEpgChannelId } from './epgMatch';
import { HOUR_MS } from './epgOffset';
import type { Channel } from './m3u';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const WHITE_RUNS = /\s+/;
const NOT_PLAIN_ASCII = /[^\x20-\x7e]/;
const SPECIAL_LETTERS = /[ßæø]/g;
const SPECIAL_REPLACEMENTS: Readonly<Record<string, string>> = { ß: 'ss', æ: 'ae', ø: 'o' };

/**
 * The search fold: Turkish dotted and dotless i both become "i", canonical
 * marks go, ß æ ø are spelled out. Ligatures and full-width letters stay.
 */
export function foldText(text: string): string {
  // Most names and titles are plain ASCII, for which lower case is the whole fold.
  if (!NOT_PLAIN_ASCII.test(text)) return text.toLowerCase();
  return text
    .replace(/[İI]/g, 'i')
    .toLowerCase()
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .replace(SPECIAL_LETTERS, (c) => SPECIAL_REPLACEMENTS[c] ?? c);
}

/** The folded words of a search text; none for a text of blanks. */
export function queryTokens(search: string): string[] {
  return foldText(search)
    .split(WHITE_RUNS)
    .filter((token) => token !== '');
}

export function matchesTokens(folded: string, tokens: readonly string[]): boolean {
  for (const token of tokens) if (!folded.includes(token)) return false;
  return true;
}

/** The last programme that starts at or before `moment`, by binary search over a start-sorted list. */
function lastStartedBy(list: readonly EpgProgramme[], moment: number): EpgProgramme | undefined {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]!.start <= moment) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 ? list[lo - 1] : undefined;
}

/**
 * The guide channels whose programme on now has a title holding every token.
 * Only the latest-starting programme counts: when it has ended, an earlier,
 * longer one that still covers the moment does not.
 */
export function epgNowMatches(
  guide: EpgData | null | undefined,
  tokens: readonly string[],
  now: number,
  offsetHours = 0,
): Set<string> {
  const matches = new Set<string>();
  if (!guide || tokens.length === 0) return matches;
  // Unshifted guide times against the shifted-back moment equal shifted times against now.
  const moment = now - offsetHours * HOUR_MS;
  for (const [id, list] of guide.byChannel) {
    const programme = lastStartedBy(list, moment);
    if (programme && programme.stop > moment && matchesTokens(foldText(programme.title), tokens)) matches.add(id);
  }
  return matches;
}

export function channelInEpgSet(
  guide: EpgData | null | undefined,
  set: ReadonlySet<string>,
  channel: Pick<Channel, 'name'> & Partial<Pick<Channel, 'id' | 'tvgId' | 'tvgName'>>,
): boolean {
  if (set.size === 0) return false;
  const id = resolveEpgChannelId(guide, channel);
  return id !== undefined && set.has(id);
}
