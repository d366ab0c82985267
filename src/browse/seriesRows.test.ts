/*
 * Checks the texts and choices of the series sheet and the arithmetic of watch progress. Most
 * shows are built by running plain names through the real groupSeries, so the code parser here is
 * tested against the grouping it has to agree with. Progress maps refer to episodes by the ids e0,
 * e1 and so on, which follow the order of the names passed in.
 */
import { setLocale } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import type { Channel } from '../core/m3u';
import { groupSeries, type SeriesShow } from '../core/series';
import {
  episodeCode,
  episodeCodeEnd,
  episodeTitle,
  episodesOfSeason,
  initialSeason,
  seriesSubtitle,
} from './seriesRows';
import { isFinished, percentOf, progressEntry, watchedFraction } from './watchProgress';

const entry = (id: string, name: string, group = 'Drama'): Channel => ({
  id,
  name,
  url: `http://127.0.0.1/series/${id}.mp4`,
  group,
  streamType: 'series',
});

/**
 * Fails at once if the names do not fall into a single show, so a change in grouping shows up here
 * and not as a puzzling result later.
 */
function show(names: string[], group = 'Drama'): SeriesShow {
  const shows = groupSeries(names.map((name, i) => entry(`e${i}`, name, group)));
  expect(shows).toHaveLength(1);
  return shows[0]!;
}

/**
 * Built without a prototype, so the map holds nothing but the entries given.
 */
const progress = (entries: Record<string, { pos: number; dur: number; at: number }>): VodProgressMap =>
  Object.assign(Object.create(null) as VodProgressMap, entries);

// The expected texts below are English, and t() reads the current locale.
beforeEach(() => setLocale('en'));

describe('episode codes and titles', () => {
  it.each([
    [1, 2, 'S01E02'],
    [12, 100, 'S12E100'],
    [0, 5, undefined],
  ])('season %d episode %d reads %j', (season, episode, code) => {
    expect(episodeCode(season, episode)).toBe(code);
  });

  // The rows cover a rest that repeats the show title in another case, a run of mixed separators
  // before the rest, and a name with two codes, where the first one ends the prefix and the second
  // stays in the title.
  it.each([
    ['Breaking Bad S01E03 - Pilot', 'Breaking Bad', 'Episode 3 · Pilot'],
    ['Breaking Bad S01E03', 'Breaking Bad', 'Episode 3'],
    ['Breaking Bad S01E03 | breaking bad', 'Breaking Bad', 'Episode 3'],
    ['Breaking Bad S01E03 :_– . The End ', 'Breaking Bad', 'Episode 3 · The End'],
    ['Show s1 e4 Rest S02E01 x', 'Show', 'Episode 4 · Rest S02E01 x'],
  ])('%j in %j is titled %j', (name, title, text) => {
    // The number in the title comes from the episode field, not from the name, so it has to be set
    // to match: 4 for the one name containing "e4", otherwise 3.
    expect(episodeTitle({ channel: entry('x', name), season: 1, episode: name.includes('e4') ? 4 : 3 }, title)).toBe(
      text,
    );
  });

  it('keeps the whole name for season 0', () => {
    expect(episodeTitle({ channel: entry('x', 'Making of, part 2'), season: 0, episode: 0 }, 'Show')).toBe(
      'Making of, part 2',
    );
  });

  it('finds codes where the grouping does, and nowhere else', () => {
    for (const name of ['Show S01E02', 'Show - s1.e2 rest', 'Show S1 E2', 'Show S01-E02']) {
      const parsed = groupSeries([entry('a', name)])[0]!;
      expect(parsed.episodes[0]!.season).toBeGreaterThan(0);
      expect(episodeCodeEnd(name)).toBeGreaterThan(0);
    }
    // In order: a letter before the S, a letter after the episode digits, three season digits
    // where two are the limit, no code, and an empty name.
    for (const name of ['XS01E02', 'Show S01E02x', 'Show S123E1', 'Show', '']) expect(episodeCodeEnd(name)).toBe(-1);
  });
});

describe('season choice and subtitle', () => {
  const bb = () =>
    show(['Breaking Bad S01E01', 'Breaking Bad S01E02', 'Breaking Bad S02E01', 'Breaking Bad S02E02']);

  it('opens on the season of the most recently watched episode', () => {
    const s = bb();
    // e2 is S02E01 and was watched at 50, later than e0 at 10, so season 2 opens.
    const map = progress({ e0: { pos: 100, dur: 3000, at: 10 }, e2: { pos: 100, dur: 3000, at: 50 } });
    expect(initialSeason(s, map)).toBe(2);
  });

  it('on equal times the earlier episode wins; without progress the first season', () => {
    const s = bb();
    // e3 comes first in the map, yet e0 wins: the search walks the show's episodes, not the map's
    // keys.
    expect(initialSeason(s, progress({ e3: { pos: 1, dur: 9, at: 5 }, e0: { pos: 1, dur: 9, at: 5 } }))).toBe(1);
    expect(initialSeason(s, progress({}))).toBe(1);
    expect(initialSeason(s, undefined)).toBe(1);
  });

  it('opens a show without codes on season 0', () => {
    const s = show(['Documentary', 'Documentary']);
    expect(initialSeason(s, undefined)).toBe(0);
    expect(s.seasons).toEqual([0]);
  });

  // Skips the grouping to fix the season list exactly, with one episode per season. For [1, 2, 0]
  // that gives 3 episodes but 2 seasons, as season 0 is not counted.
  const handMade = (seasons: number[]): SeriesShow => ({
    key: 'a',
    title: 'A',
    group: 'Drama',
    seasons,
    episodes: seasons.map((season, i) => ({ channel: entry(`h${i}`, `A ${i}`), season, episode: i + 1 })),
  });

  it.each([
    [[1, 2, 0], '3 episodes · 2 seasons · Drama'],
    [[1, 0], '2 episodes · Drama'],
    [[1], '1 episodes · Drama'],
  ])('seasons %j are described as %j', (seasons, subtitle) => {
    expect(seriesSubtitle(handMade(seasons))).toBe(subtitle);
  });

  it('lists one season, or every episode without a choice', () => {
    const s = bb();
    expect(episodesOfSeason(s, 2).map((e) => e.channel.id)).toEqual(['e2', 'e3']);
    expect(episodesOfSeason(s, undefined)).toHaveLength(4);
  });
});

describe('watch progress', () => {
  // The first two rows sit on either side of the end margin: 2910 of 3000 is finished and so reads
  // as 0, while 2909 is not and rounds to 97 %. A length of 0 gives no fraction.
  it.each([
    [{ pos: 2910, dur: 3000, at: 1 }, true, 0, 0],
    [{ pos: 2909, dur: 3000, at: 1 }, false, 2909 / 3000, 97],
    [{ pos: 600, dur: 6000, at: 1 }, false, 0.1, 10],
    [{ pos: 50, dur: 0, at: 1 }, false, 0, 0],
    [undefined, false, 0, 0],
  ])('%j: finished %s, fraction %d, %d %%', (e, finished, fraction, percent) => {
    expect(isFinished(e)).toBe(finished);
    expect(watchedFraction(e)).toBeCloseTo(fraction);
    expect(percentOf(watchedFraction(e))).toBe(percent);
  });

  it('reads no entry off the prototype or from a malformed record', () => {
    // A plain object literal inherits both names, so a lookup without the own-property check would
    // find something.
    expect(progressEntry({} as VodProgressMap, '__proto__')).toBeUndefined();
    expect(progressEntry({} as VodProgressMap, 'toString')).toBeUndefined();
    expect(progressEntry({ a: { pos: '1' } } as unknown as VodProgressMap, 'a')).toBeUndefined();
  });
});
