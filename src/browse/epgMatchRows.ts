// The rows of the guide match sheet: two fixed choices, then the guide
// channels that the search (or, without one, the channel's own name) finds.

import { EPG_MANUAL_NONE, filterEpgChannels, type EpgChannelEntry } from '../core/epgMatch';
import type { Channel } from '../core/m3u';

export const EPG_MATCH_MAX_ROWS = 300;

export type MatchRow =
  | { kind: 'auto'; key: string }
  | { kind: 'none'; key: string }
  | { kind: 'guide'; key: string; id: string; name: string };

// Guide ids come from the guide file, so they may read "__auto" or "__none"
// themselves: guide rows are keyed apart from the fixed rows.
const AUTO_ROW: MatchRow = Object.freeze({ kind: 'auto', key: '__auto' });
const NONE_ROW: MatchRow = Object.freeze({ kind: 'none', key: '__none' });
const guideKey = (id: string) => `guide:${id}`;

/** The guide channels to list, before the row limit. */
export function matchCandidates(
  entries: readonly EpgChannelEntry[],
  channel: Pick<Channel, 'name' | 'tvgName'>,
  search: string,
): EpgChannelEntry[] {
  // A guide channel with the id "-" cannot be chosen: that value means "no guide".
  const choosable = entries.some((entry) => entry.id === EPG_MANUAL_NONE)
    ? entries.filter((entry) => entry.id !== EPG_MANUAL_NONE)
    : entries;
  if (search.trim() !== '') return filterEpgChannels(choosable, search);
  const own = typeof channel.tvgName === 'string' && channel.tvgName !== '' ? channel.tvgName : channel.name;
  const proposed = filterEpgChannels(choosable, typeof own === 'string' ? own : '');
  return proposed.length > 0 ? proposed : choosable.slice();
}

export function matchRows(
  entries: readonly EpgChannelEntry[],
  channel: Pick<Channel, 'name' | 'tvgName'>,
  search: string,
): MatchRow[] {
  const rows: MatchRow[] = [AUTO_ROW, NONE_ROW];
  const candidates = matchCandidates(entries, channel, search);
  const count = Math.min(candidates.length, EPG_MATCH_MAX_ROWS);
  for (let i = 0; i < count; i++) {
    const entry = candidates[i]!;
    rows.push({ kind: 'guide', key: guideKey(entry.id), id: entry.id, name: entry.name });
  }
  return rows;
}

/**
 * Whether a row carries the chosen mark. Without a manual link both the
 * automatic row and the automatically found guide channel are marked.
 */
export function isRowChosen(row: MatchRow, manualLink: string | undefined, currentId: string | undefined): boolean {
  if (row.kind === 'auto') return manualLink === undefined;
  if (row.kind === 'none') return manualLink === EPG_MANUAL_NONE;
  return currentId !== undefined && row.id === currentId;
}

/** The name to show for the current guide channel: its listed name, else its id. */
export function currentGuideName(entries: readonly EpgChannelEntry[], currentId: string): string {
  for (const entry of entries) if (entry.id === currentId) return entry.name;
  return currentId;
}
