// Which channels simple mode offers, and its stored switch.

import { ADULT_PATTERN } from '../../core/demo';
import type { Channel } from '../../core/m3u';
import { kv } from '../../platform/kv';

export const SIMPLE_MODE_KEY = 'simple.mode.v1';

function allowed(channel: Channel, hidden: ReadonlySet<string> | undefined): boolean {
  if (channel.streamType === 'movie' || channel.streamType === 'series') return false;
  if (hidden && hidden.has(channel.group)) return false;
  return !ADULT_PATTERN.test(`${channel.name} ${channel.group}`);
}

/**
 * The favourites that simple mode may show, in favourite order, when at least
 * one qualifies; else every allowed channel in list order. Favourites are
 * never mixed with the rest.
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
    // Dropped: the switch already holds in memory.
  }
}
