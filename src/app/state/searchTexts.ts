// The folded "name group" text of every channel, which a search compares its
// tokens with. Folding 300,000 names takes a few hundred milliseconds: done on
// the first keystroke it would freeze the screen under the user's finger, so
// a build folds them in the background, a slice at a time, before it
// publishes its list. A list that keeps most of the last one's channels in
// their places (the next, longer list of a loading build) takes their texts
// over and folds only what is new.

import { foldText } from '../../core/epgSearch';
import type { Channel } from '../../core/m3u';
import { now, yieldToEventLoop } from '../../platform/clock';

const SLICE_MS = 8;

const folded = new WeakMap<readonly Channel[], readonly string[]>();
/** The last list whose texts were made, to take texts over from. */
let latest: { channels: readonly Channel[]; texts: readonly string[] } | null = null;

export function searchText(channel: Channel): string {
  return foldText(`${channel.name} ${channel.group}`);
}

function keep(channels: readonly Channel[], texts: readonly string[]): readonly string[] {
  // A search may have made them meanwhile; either copy is the same.
  const known = folded.get(channels);
  if (known) return known;
  folded.set(channels, texts);
  latest = { channels, texts };
  return texts;
}

/**
 * The texts of the last list that stand at the same place in this one, and
 * the positions still to fold.
 */
function takeOver(channels: readonly Channel[]): { texts: string[]; todo: number[] | null } {
  const texts = new Array<string>(channels.length);
  const from = latest;
  if (!from) return { texts, todo: null };
  const todo: number[] = [];
  const shared = Math.min(channels.length, from.channels.length);
  for (let i = 0; i < shared; i++) {
    if (channels[i] === from.channels[i]) texts[i] = from.texts[i]!;
    else todo.push(i);
  }
  for (let i = shared; i < channels.length; i++) todo.push(i);
  return { texts, todo };
}

/** The list's texts are made, so a search over it folds nothing. */
export function hasFoldedTexts(channels: readonly Channel[]): boolean {
  return folded.has(channels);
}

/** The folded texts of a list, in its order: from the warm-up when it finished, else made now. */
export function foldedTextsFor(channels: readonly Channel[]): readonly string[] {
  const known = folded.get(channels);
  if (known) return known;
  const { texts, todo } = takeOver(channels);
  if (todo) for (const i of todo) texts[i] = searchText(channels[i]!);
  else for (let i = 0; i < channels.length; i++) texts[i] = searchText(channels[i]!);
  return keep(channels, texts);
}

/**
 * Folds a list's texts in slices with pauses between them; a call whose
 * `cancelled` turns true stops at its next slice and keeps nothing.
 * `sliceStarted` is when the stretch the first slice belongs to began; it
 * resolves to when its last stretch began, so that a next step can share it.
 */
export async function warmFoldedTexts(
  channels: readonly Channel[],
  cancelled: () => boolean,
  sliceStarted: number = now(),
): Promise<number> {
  if (folded.has(channels)) return sliceStarted;
  const { texts, todo } = takeOver(channels);
  const count = todo ? todo.length : channels.length;
  let k = 0;
  let started = sliceStarted;
  while (k < count) {
    while (k < count && now() - started < SLICE_MS) {
      const end = Math.min(count, k + 512);
      if (todo) {
        for (; k < end; k++) {
          const i = todo[k]!;
          texts[i] = searchText(channels[i]!);
        }
      } else {
        for (; k < end; k++) texts[k] = searchText(channels[k]!);
      }
    }
    if (k < count) {
      await yieldToEventLoop();
      if (cancelled()) return started;
      started = now();
    }
  }
  keep(channels, texts);
  return started;
}
