/*
 * Checks how live channels that are copies of one another are merged into one entry, from the
 * folding of names up to the index the rest of the program asks. An index has three parts that
 * must agree: the merged channels, the copies filed under the primary's id with the primary first,
 * and aliasOf, which leads from each other copy to its primary. Whole lists are merged with
 * dedupeChannels, and its result then serves as the yardstick for the merger that works step by
 * step. The last tests cover favourites and the published index, which is shared state and is
 * reset after each test.
 */
import {
  createDuplicateMerger,
  dedupeChannels,
  emptyDuplicateIndex,
  getChannelCopies,
  getDuplicateIndex,
  mapFavoritesToPrimary,
  normalizeChannelName,
  playbackRank,
  setDuplicateIndex,
  toggleFavoriteIds,
} from './duplicates';
import type { Channel } from './m3u';

/**
 * Nothing resets this counter, so ids stay distinct across the file but depend on how many
 * channels were made before. Expectations therefore refer to the id of an object, not to a
 * written-out "c5".
 */
let nextId = 0;
/**
 * The extra fields come last and can replace any default, even the id. Without a streamType the
 * channel is merged like a live one.
 */
function ch(name: string, extra: Partial<Channel> = {}): Channel {
  nextId += 1;
  return { id: `c${nextId}`, name, url: `http://host/${nextId}.ts`, group: 'G', ...extra };
}

const ids = (channels: readonly Channel[]) => channels.map((channel) => channel.id);

describe('normalizeChannelName and playbackRank', () => {
  // The columns are the name, its folded form, and the rank with and without a preference for 4K.
  // FHD gives 3, HD 2, no tag 1.5 and SD 1, while 4K moves from 4 down to 0.5, below even SD. Tags
  // are not removed when nothing would be left, as "HD" and "★ ★" show, and "Full" goes only
  // together with HD: "Movies Full 720p" keeps it.
  it.each([
    ['UK: BBC One HD', 'bbc one', 2, 2],
    ['BBC ONE FHD', 'bbc one', 3, 3],
    ['[DE] ZDF HD', 'zdf', 2, 2],
    ['|TR| VIP: TRT 1 4K', 'trt 1', 4, 0.5],
    ['TR: TRT 1 UHD', 'trt 1', 4, 0.5],
    ['FR - TF1 HEVC 50fps', 'tf1', 1.5, 1.5],
    ['Canal+ HD', 'canal+', 2, 2],
    ['★ Sky Sports ★', 'sky sports', 1.5, 1.5],
    ['ÇAY TV 720p', 'cay tv', 2, 2],
    ['Sky Sport 1 | 1080i', 'sky sport 1', 3, 3],
    ['TRT 1 (Yedek)', 'trt 1 yedek', 1.5, 1.5],
    ['HD', 'hd', 2, 2],
    ['Movies Full  HD', 'movies', 3, 3],
    ['Movies FullHD', 'movies', 3, 3],
    ['Movies Full 720p', 'movies full', 2, 2],
    ['Arena H.264 25 fps', 'arena', 1.5, 1.5],
    ['İSTANBUL ışık Straße', 'istanbul isik strasse', 1.5, 1.5],
    ['🔴 ┃NL┃ NPO 1 ¦ SD', 'npo 1', 1, 1],
    ['HDR Channel hdtv', 'channel hdtv', 1.5, 1.5],
    ['TR:', 'tr', 1.5, 1.5],
    ['★ ★', '★ ★', 1.5, 1.5],
    ['ABCDE: News 2160p', 'abcde news', 4, 0.5],
    ['DE1: News', 'de1 news', 1.5, 1.5],
  ])('%s folds to %s with ranks %d / %d', (name, folded, rank4k, rankNo4k) => {
    expect(normalizeChannelName(name)).toBe(folded);
    expect(playbackRank(name)).toBe(rank4k);
    // Leaving out the second argument, as above, means that 4K is preferred.
    expect(playbackRank(name, false)).toBe(rankNo4k);
  });

  it('keeps letters of other scripts apart instead of folding them to their numbers', () => {
    // If Cyrillic letters were dropped, this name and the next would both fold to "24" and could
    // be merged as copies.
    expect(normalizeChannelName('Россия 24 HD')).toBe('россия 24');
    expect(normalizeChannelName('Москва 24')).toBe('москва 24');
    expect(normalizeChannelName('الجزيرة 2 HD')).toBe('الجزيرة 2');
    expect(normalizeChannelName('TR: Gold Spor ᴴᴰ')).toBe('gold spor');
    expect(normalizeChannelName('Kanal ¹')).toBe('kanal');
  });

  it.each(['BBC One 𝐇𝐃', 'BBC One ＨＤ', 'BBC One 𝟒𝐊'])('folds the styled Latin tag of %s away like the plain one', (name) => {
    expect(normalizeChannelName(name)).toBe('bbc one');
  });

  it('takes names of any script and length without throwing', () => {
    // Includes lone surrogates, an empty name and very long ones. The repeated "[ab" never closes
    // its bracket, and a scan that searched to the end of the text from each of the 50,000
    // openings would take quadratic time.
    const odd = [
      '',
      '\uD83D',
      '\uDE00 lone low surrogate',
      '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 𝟙𝟚𝟛 😀😀',
      '東方衛視 HD',
      'x'.repeat(200_000),
      '[ab'.repeat(50_000),
      'full '.repeat(40_000),
      '\u0000\u0001\u200b',
    ];
    for (const name of odd) {
      expect(typeof normalizeChannelName(name)).toBe('string');
      expect(typeof playbackRank(name)).toBe('number');
    }
  });
});

describe('dedupeChannels', () => {
  it('merges the first two examples into the FHD one, standing where the HD one stood', () => {
    const before = ch('Before');
    const hd = ch('UK: BBC One HD');
    const middle = ch('Middle');
    const fhd = ch('BBC ONE FHD');
    const input = [before, hd, middle, fhd];
    const snapshot = JSON.stringify(input);
    const index = dedupeChannels(input);
    // The FHD copy has rank 3 against 2 and becomes the primary, but it takes the place of the
    // first copy in the list, between "Before" and "Middle".
    expect(ids(index.channels)).toEqual([before.id, fhd.id, middle.id]);
    expect(ids(index.copies.get(fhd.id)!)).toEqual([fhd.id, hd.id]);
    expect([...index.aliasOf]).toEqual([[hd.id, fhd.id]]);
    // The merge must leave the caller's list and its channels unchanged.
    expect(JSON.stringify(input)).toBe(snapshot);
  });

  it('never merges movies or series, and keeps them in place', () => {
    const movie1 = ch('Dune', { streamType: 'movie' });
    const movie2 = ch('Dune', { streamType: 'movie' });
    const live = ch('Dune');
    const episode = ch('Dune', { streamType: 'series' });
    const index = dedupeChannels([movie1, movie2, live, episode]);
    expect(ids(index.channels)).toEqual([movie1.id, movie2.id, live.id, episode.id]);
    // The live "Dune" has no live partner, and a channel that stands alone gets no entry in
    // copies.
    expect(index.copies.size).toBe(0);
  });

  it('keeps equal names of different groups apart', () => {
    const index = dedupeChannels([ch('News HD', { group: 'A' }), ch('News', { group: 'B' })]);
    expect(index.channels).toHaveLength(2);
  });

  it('keeps different tvg-ids apart; an entry without one joins the first cluster', () => {
    const a = ch('Sport', { tvgId: ' Sport.A ' });
    const b = ch('Sport HD', { tvgId: 'sport.b' });
    const plain = ch('SPORT FHD');
    // The entry without a tvg-id could fit either cluster and goes to the earlier one. Its FHD
    // rank of 3 beats the untagged 1.5 of the first entry, so it also becomes the primary there.
    const index = dedupeChannels([a, b, plain]);
    expect(ids(index.channels)).toEqual([plain.id, b.id]);
    expect(ids(index.copies.get(plain.id)!)).toEqual([plain.id, a.id]);
  });

  it('lets a cluster without tvg-id take the first one, and opens a second for another', () => {
    const none = ch('Film 1');
    const withA = ch('Film 1 HD', { tvgId: 'A' });
    const withB = ch('Film 1 SD', { tvgId: 'B' });
    const laterA = ch('FILM 1', { tvgId: 'a' });
    // The first entry opens a cluster without a tvg-id, the second joins and gives it "A", and the
    // third differs and opens its own. The last one carries "a", which matches "A", so tvg-ids are
    // compared without regard to case. Within the first cluster HD leads with rank 2, and the two
    // at 1.5 follow in list order.
    const index = dedupeChannels([none, withA, withB, laterA]);
    expect(ids(index.channels)).toEqual([withA.id, withB.id]);
    expect(ids(index.copies.get(withA.id)!)).toEqual([withA.id, none.id, laterA.id]);
    expect(index.copies.has(withB.id)).toBe(false);
  });

  it('keeps list order among copies of equal rank', () => {
    const first = ch('Kanal 7');
    const second = ch('|TR| Kanal 7');
    const third = ch('Kanal 7 ★');
    const index = dedupeChannels([first, second, third]);
    expect(ids(index.copies.get(first.id)!)).toEqual([first.id, second.id, third.id]);
  });

  // With 4K preferred the ranks are 4, 1.5 and 1; without it the UHD copy falls to 0.5 and goes
  // last.
  it.each([
    [true, ['uhd', 'plain', 'sd']],
    [false, ['plain', 'sd', 'uhd']],
  ])('orders 4K copies by prefer4k=%s', (prefer4k, expected) => {
    const byLabel = { uhd: ch('TR: TRT 1 UHD'), plain: ch('TR: TRT 1'), sd: ch('TR: TRT 1 SD') };
    const index = dedupeChannels([byLabel.uhd, byLabel.plain, byLabel.sd], { prefer4k });
    const primary = index.channels[0]!;
    // Copies are traced back to their labels by object identity, so this also requires the index
    // to hold the very channels it was given.
    const order = index.copies.get(primary.id)!.map((copy) => Object.entries(byLabel).find(([, c]) => c === copy)![0]);
    expect(order).toEqual(expected);
  });

  // A plain object used as a lookup table would find inherited members under "constructor" or
  // "toString" before anything was filed there.
  it('files names, groups and ids that look like object keys without harm', () => {
    const a = ch('__proto__', { group: 'constructor', id: '__proto__' });
    const b = ch('__PROTO__ HD', { group: 'constructor', id: 'toString' });
    const index = dedupeChannels([a, b]);
    expect(ids(index.channels)).toEqual(['toString']);
    expect(index.aliasOf.get('__proto__')).toBe('toString');
  });
});

describe('createDuplicateMerger', () => {
  // One pool, so that lists of a sequence share their objects as the build's lists do.
  const sd = ch('News SD');
  const plain = ch('Sport');
  const movie = ch('Dune', { streamType: 'movie' });
  const hd = ch('News HD');
  const uhd = ch('News 4K');
  const tagged = ch('Sport', { tvgId: 'sport.one' });
  const otherId = ch('Sport HD', { tvgId: 'sport.two' });
  const kids = ch('Kids');
  const kidsCopy = ch('Kids FHD');
  // Same id and address as the HD channel but another name and another object, so a merger that
  // compared ids alone would miss the change.
  const renamed = { ...hd, name: 'Weather HD' };
  const episode = ch('Show S01E01', { streamType: 'series' });

  // The maps are spread into arrays so that the comparison covers the order of their entries too.
  const snapshot = (index: ReturnType<typeof dedupeChannels>) => ({
    channels: ids(index.channels),
    copies: [...index.copies].map(([id, members]) => [id, ids(members)]),
    aliasOf: [...index.aliasOf],
  });

  // Each row is a sequence of lists for one merger. Some only grow, so earlier work can be carried
  // on; others lose, replace or reorder entries, and what was merged before must not show through.
  // In the first row "News HD" takes over from "News SD", and "News 4K" then leads or comes last
  // depending on prefer4k.
  it.each([
    ['entries added at the end, a better copy taking over its cluster', [[sd, plain], [sd, plain, movie, hd], [sd, plain, movie, hd, uhd, kids, kidsCopy]]],
    ['a tvg-id adopted, then a differing one opening its own cluster', [[plain], [plain, tagged], [plain, tagged, otherId, episode]]],
    ['a list that lost entries (a removed list)', [[sd, plain, hd, kids, kidsCopy], [sd, plain, hd], [kids, kidsCopy]]],
    ['an entry replaced in the middle (a changed list)', [[sd, hd, plain, kids], [sd, renamed, plain, kids], [sd, renamed, plain, kids, hd]]],
    ['a list that lost its first entries only', [[movie, sd, hd], [sd, hd], [sd, hd, uhd]]],
    ['the same entries in a new order', [[sd, hd, kids, kidsCopy], [kidsCopy, kids, hd, sd]]],
  ])('gives the index of a merge from scratch at every step: %s', (_label, steps) => {
    for (const prefer4k of [true, false]) {
      // One merger lives through all steps of a row, so anything it keeps from an earlier list is
      // put to the test by the next.
      const merger = createDuplicateMerger({ prefer4k });
      for (const step of steps) {
        // A new array with the same channel objects, so the array itself cannot tell the merger
        // that a list is known.
        const list = [...step];
        expect(snapshot(merger.indexOf(list))).toEqual(snapshot(dedupeChannels(list, { prefer4k })));
      }
    }
  });

  it('merges a growing list in steps, and answers the same index for the same list', () => {
    const first = [sd, plain, movie];
    const grown = [...first, hd, kids, kidsCopy, uhd];
    const merger = createDuplicateMerger();
    const early = merger.indexOf(first);
    let done = false;
    for (let steps = 0; !done; steps++) {
      // Ends the loop with a failure if advance never reports completion: the grown list has seven
      // entries, so at most seven calls are allowed.
      expect(steps).toBeLessThan(grown.length);
      done = merger.advance(grown, 1);
    }
    const index = merger.indexOf(grown);
    expect(snapshot(index)).toEqual(snapshot(dedupeChannels(grown)));
    // The same object again, so callers can tell by identity that nothing has changed.
    expect(merger.indexOf(grown)).toBe(index);
    // What was handed out for the shorter list stays as it was.
    expect(snapshot(early)).toEqual(snapshot(dedupeChannels(first)));
    // "News HD" now leads its cluster in the grown list, yet the earlier index must still show
    // "News SD".
    expect(ids(early.channels)).toEqual([sd.id, plain.id, movie.id]);
  });
});

describe('favourites over copies', () => {
  it('maps copies to primaries, once, in the place of the first', () => {
    const aliasOf = new Map([['copy', 'prim']]);
    // "copy" turns into "prim" in second place, and the "prim" further on is dropped as a repeat.
    expect(mapFavoritesToPrimary(['x', 'copy', 'y', 'prim'], aliasOf)).toEqual(['x', 'prim', 'y']);
    const same = ['a'];
    // With nothing to map, the same array comes back rather than a copy.
    expect(mapFavoritesToPrimary(same, new Map())).toBe(same);
  });

  // The cluster is toggled as a whole: if any member is a favourite, all members are removed, even
  // when the entry itself was not on the list. Only when none is does the entry's own id get
  // added. An empty copies list means that the id stands for itself.
  it.each([
    ['adds the entry alone', ['x'], 'p', ['p', 'c'], ['x', 'p']],
    ['removes a favourite copy without adding the entry', ['x', 'c'], 'p', ['p', 'c'], ['x']],
    ['removes every member', ['p', 'x', 'c'], 'p', ['p', 'c'], ['x']],
    ['toggles an entry without copies', ['p'], 'p', [], []],
  ])('toggleFavoriteIds %s', (_label, favorites, id, copies, expected) => {
    expect(toggleFavoriteIds(favorites, id, copies)).toEqual(expected);
  });
});

describe('the published index', () => {
  // The index is module state, and the test below counts on finding it empty at its start.
  afterEach(() => setDuplicateIndex(emptyDuplicateIndex()));

  it('answers copies from the latest index only', () => {
    expect(getChannelCopies('anything')).toEqual([]);
    const hd = ch('Fox HD');
    const sd = ch('Fox SD');
    const alone = ch('Alone');
    setDuplicateIndex(dedupeChannels([hd, sd, alone]));
    // Asking with the id of a lesser copy gives the full list, primary first, not just the others.
    expect(ids(getChannelCopies(sd.id))).toEqual([hd.id, sd.id]);
    expect(getChannelCopies(hd.id)).toBe(getChannelCopies(sd.id));
    expect(getChannelCopies(alone.id)).toEqual([]);
    expect(getChannelCopies('missing')).toEqual([]);

    // Here the channels are listed without merging. Publishing this index replaces the earlier one
    // entirely, so the SD channel, which had two copies a moment ago, now has none.
    const unmerged = emptyDuplicateIndex([hd, sd, alone]);
    setDuplicateIndex(unmerged);
    expect(getDuplicateIndex()).toBe(unmerged);
    expect(getChannelCopies(sd.id)).toEqual([]);
  });
});
