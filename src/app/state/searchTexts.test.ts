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
    await warmFoldedTexts(list, () => ++slices > 1);
    const texts = foldedTextsFor(list);
    expect(texts.every((text, i) => text === searchText(list[i]!))).toBe(true);
  });
});
