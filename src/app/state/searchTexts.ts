// The folded "name group" text of every channel, which a search compares its
// tokens with. Folding 300,000 names takes a few hundred milliseconds: done on
// the first keystroke it would freeze the screen under the user's finger, so
// a finished build folds them in the background, a slice at a time.

import { foldText } from '../../core/epgSearch';
import type { Channel } from '../../core/m3u';
import { now, yieldToEventLoop } from '../../platform/clock';

const SLICE_MS = 8;

const folded = new WeakMap<readonly Channel[], readonly string[]>();

export function searchText(channel: Channel): string {
  return foldText(`${channel.name} ${channel.group}`);
}

/** The folded texts of a list, in its order: from the warm-up when it finished, else made now. */
export function foldedTextsFor(channels: readonly Channel[]): readonly string[] {
  let texts = folded.get(channels);
  if (!texts) {
    texts = channels.map(searchText);
    folded.set(channels, texts);
  }
  return texts;
}

/**
 * Folds a list's texts in slices with pauses between them; a call whose
 * `cancelled` turns true stops at its next slice and keeps nothing.
 */
export async function warmFoldedTexts(channels: readonly Channel[], cancelled: () => boolean): Promise<void> {
  if (folded.has(channels)) return;
  const texts: string[] = new Array<string>(channels.length);
  let i = 0;
  while (i < channels.length) {
    const started = now();
    while (i < channels.length && now() - started < SLICE_MS) {
      const end = Math.min(channels.length, i + 512);
      for (; i < end; i++) texts[i] = searchText(channels[i]!);
    }
    if (i < channels.length) {
      await yieldToEventLoop();
      if (cancelled()) return;
    }
  }
  // A search may have made them meanwhile; either copy is the same.
  if (!folded.has(channels)) folded.set(channels, texts);
}
