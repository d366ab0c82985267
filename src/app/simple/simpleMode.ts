// Simple mode: one big numbered list of live channels for family members who
// should not wander into movies, series, settings or adult channels.

import { ADULT_PATTERN } from '../../core/demo';
import type { Channel } from '../../core/m3u';
import { kv } from '../../platform/kv';

export const SIMPLE_MODE_KEY = 'simple.mode.v1';

function allowed(channel: Channel, hiddenGroups: ReadonlySet<string> | undefined): boolean {
  if (channel.streamType === 'movie' || channel.streamType === 'series') return false;
  if (ADULT_PATTERN.test(`${channel.name} ${channel.group}`)) return false;
  return !hiddenGroups?.has(channel.group);
}

/**
 * The allowed favourites in the order they were added, or, when none of them
 * is allowed, every allowed channel in list order; the two never mix.
 */
export function simpleModeChannels(
  channels: readonly Channel[],
  favoriteIds: readonly string[],
  hiddenGroups?: ReadonlySet<string>,
): Channel[] {
  if (favoriteIds.length > 0) {
    const byId = new Map<string, Channel>();
    for (const channel of channels) if (!byId.has(channel.id)) byId.set(channel.id, channel);
    const favourites: Channel[] = [];
    const seen = new Set<string>();
    for (const id of favoriteIds) {
      const channel = byId.get(id);
      if (!channel || seen.has(id) || !allowed(channel, hiddenGroups)) continue;
      seen.add(id);
      favourites.push(channel);
    }
    if (favourites.length > 0) return favourites;
  }
  return channels.filter((channel) => allowed(channel, hiddenGroups));
}

/** Simple mode can only be left with a PIN, so it needs one to be switched on. */
export function canEnableSimpleMode(pinSet: boolean): boolean {
  return pinSet;
}

export async function loadSimpleMode(): Promise<boolean> {
  try {
    return (await kv.getItem(SIMPLE_MODE_KEY)) === '1';
  } catch {
    return false;
  }
}

export async function saveSimpleMode(on: boolean): Promise<void> {
  try {
    if (on) await kv.setItem(SIMPLE_MODE_KEY, '1');
    else await kv.removeItem(SIMPLE_MODE_KEY);
  } catch {
    // The switch holds for this run; the next start reads whatever was stored.
  }
}
