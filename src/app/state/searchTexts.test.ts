/*
 * Checks that a list's folded texts come out the same whichever way they are made: warmed in
 * slices, folded on demand, or partly taken over from the last list. The texts are cached per
 * array object, so each case builds or copies an array to get past what earlier ones left behind.
 */
import type { Channel } from '../../core/m3u';
import { foldedTextsFor, searchText, warmFoldedTexts } from './searchTexts';

const channels = (n: number): Channel[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c${i}`, name: `Kanal Ünlü ${i} İSTANBUL`, group: i % 2 ? 'Spor' : 'Haber' }) as Channel);

describe('search texts folded ahead', () => {
  it('folds every channel in order across many slices, and the search then reads that copy', async () => {
    const list = channels(20_000);
    await warmFoldedTexts(list, () => false);
    const texts = foldedTextsFor(list);
    expect(texts).toHaveLength(list.length);
    expect(texts[0]).toBe(searchText(list[0]!));
    expect(texts[19_999]).toBe(searchText(list[19_999]!));
    expect(foldedTextsFor(list)).toBe(texts);
  });

  it('keeps nothing from a warm-up cancelled midway, so a search folds the list whole', async () => {
    const list = channels(200_000);
    let slices = 0;
    // The question is asked once after each pause, so the first answer lets the warm-up go on and
    // the second ends it before its texts are stored.
    await warmFoldedTexts(list, () => ++slices > 1);
    const texts = foldedTextsFor(list);
    expect(texts.every((text, i) => text === searchText(list[i]!))).toBe(true);
  });
});

describe('search texts taken over from the last list', () => {
  const base = channels(3_000);
  const changed = { ...base[10]!, name: 'Yeni Kanal' } as Channel;
  const fresh = channels(5_000).slice(3_000).map((c) => ({ ...c, id: `n${c.id}`, name: `Film ${c.id}` }) as Channel);
  it.each([
    ['grown at its end', [...base, ...fresh]],
    ['an entry changed', base.map((c, i) => (i === 10 ? changed : c))],
    ['entries removed at the start', base.slice(500)],
    ['shorter', base.slice(0, 1_000)],
    ['in another order', [...base].reverse()],
  ])('are those of a fold from scratch when the next list is %s', async (_label, next) => {
    for (const warm of [true, false]) {
      // Makes a copy of base the last list folded, so that both rounds take texts over from the
      // same starting point.
      foldedTextsFor([...base]);
      const list = [...next];
      if (warm) await warmFoldedTexts(list, () => false);
      expect(foldedTextsFor(list)).toEqual(list.map(searchText));
    }
  });
});
