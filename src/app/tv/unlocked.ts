// The full-screen video of the TV layout starts by itself (the stored last
// channel, a widened window), so it must not play a channel behind the PIN
// unless the PIN was given for it in this run. Every play that reached the
// recents passed the gate, so the head of the recents is what was unlocked.

import { requiresParentalPin } from '../../browse/parentalPin';
import type { Channel } from '../../core/m3u';
import { watch, type RootStore } from '../state/store';
import type { RootState } from '../state/types';

const perRoot = new WeakMap<RootStore, Set<string>>();

/** Starts noting the channels played through the gate; once per root store. */
export function trackUnlockedChannels(store: RootStore): ReadonlySet<string> {
  let unlocked = perRoot.get(store);
  if (unlocked) return unlocked;
  const ids = new Set<string>();
  unlocked = ids;
  perRoot.set(store, ids);
  watch(
    store,
    (s) => s.recents[0],
    (head) => {
      if (head) ids.add(head.channelId);
    },
  );
  return unlocked;
}

/**
 * The channel the TV video may play: the current one when it needs no PIN,
 * was unlocked in this run, or came from a play the user asked for outside
 * the lists (a catch-up or a link); otherwise none, and the idle text shows.
 */
export function tvVideoChannel(
  state: Pick<RootState, 'parentalPinHash' | 'externalChannel'>,
  current: Channel | null,
  unlocked: ReadonlySet<string>,
): Channel | null {
  if (!current) return null;
  if (state.parentalPinHash === null) return current;
  if (current === state.externalChannel) return current;
  if (!requiresParentalPin(current, true)) return current;
  return unlocked.has(current.id) ? current : null;
}
