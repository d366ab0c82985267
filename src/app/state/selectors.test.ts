/*
 * Runs the root-state selectors on small libraries and checks what they answer and, where
 * memoising matters, that they answer the same object again. Most cases load one state and spread
 * changes over it: the selectors compare inputs by identity, so an untouched field keeps its
 * cached result. Some results also live at module level (the published duplicate index, the last
 * grouped shows, the name orders) and outlast a single state, so cases that rely on them call the
 * selector or warm-up that fills them first.
 */
import { channel, guide, loadedState } from './fixtures';
import { chooseScreen, layoutFlags } from './layout';
import {
  epgNowFor,
  selectChannelById,
  selectCurrentChannel,
  selectDuplicateIndex,
  selectEpgNowLookup,
  selectOtherTabCounts,
  selectPlayableChannel,
  selectPhoneListEntries,
  selectPickerGroups,
  selectRecentChannels,
  selectSimpleChannels,
  selectTabGroups,
  selectTvItems,
  selectTvShows,
  selectVisibleChannels,
  selectZapList,
  hasChannelMaps,
  warmChannelMaps,
  warmSeriesShows,
  warmTabNameOrders,
} from './selectors';
import * as clock from '../../platform/clock';
import * as listPrefs from '../../core/listPrefs';
import * as series from '../../core/series';
import { getChannelCopies } from '../../core/duplicates';
import { ALL_GROUPS, type RootState } from './types';

const names = (list: readonly { name: string }[]) => list.map((c) => c.name);
/**
 * A fixed UTC moment, so the results do not hang on the day the tests run; Date.UTC counts months
 * from 0.
 */
const TEN = Date.UTC(2026, 11, 28, 10, 0);
const HOUR = 3_600_000;

describe('layout flags and the screen choice', () => {
  it.each([
    // width, height, tv, simple → wide, tvLayout, nativeControls, medium
    ['phone held in landscape 900 wide keeps the bottom tabs', 900, 400, false, false, false, false, true, false],
    ['TV with a 960 window gets the TV layout', 960, 540, true, false, true, true, false, false],
    ['tablet 800 wide gets the tabs with medium', 800, 1280, false, false, false, false, true, true],
    ['simple mode on a 1280 TV window is wide without the TV layout', 1280, 720, true, true, true, false, false, false],
    ['TV narrower than 840 gets the bottom tabs', 700, 500, true, false, false, false, true, true],
  ])('%s', (_, width, height, tv, simple, wide, tvLayout, nativeControls, medium) => {
    const flags = layoutFlags({ width, height }, tv, simple);
    expect({ wide: flags.wide, tvLayout: flags.tvLayout, nativeControls: flags.nativeControls, medium: flags.medium }).toEqual(
      { wide, tvLayout, nativeControls, medium },
    );
  });

  // The rows fix an order of precedence. Until the library has loaded, the welcome and onboarding
  // flags are ignored; after that welcome comes before onboarding, and onboarding before simple
  // mode.
  it.each([
    ['before the load only simple mode or the main tree', { libraryLoaded: false, needsWelcome: true, needsOnboarding: true, simpleModeEnabled: false, tvLayout: false }, 'tabs'],
    ['simple mode may show before the load', { libraryLoaded: false, needsWelcome: true, needsOnboarding: true, simpleModeEnabled: true, tvLayout: false }, 'simple'],
    ['welcome first', { libraryLoaded: true, needsWelcome: true, needsOnboarding: true, simpleModeEnabled: true, tvLayout: true }, 'welcome'],
    ['TV first run', { libraryLoaded: true, needsWelcome: false, needsOnboarding: true, simpleModeEnabled: false, tvLayout: true }, 'tvOnboarding'],
    ['add-a-list before simple mode', { libraryLoaded: true, needsWelcome: false, needsOnboarding: true, simpleModeEnabled: true, tvLayout: false }, 'onboarding'],
    ['TV tree', { libraryLoaded: true, needsWelcome: false, needsOnboarding: false, simpleModeEnabled: false, tvLayout: true }, 'tv'],
  ] as const)('%s', (_, inputs, screen) => {
    expect(chooseScreen(inputs)).toBe(screen);
  });
});

describe('the visible list', () => {
  const spor = channel('TR | SPOR 1', 'Sports', { tvgId: 'spor1' });
  const news = channel('Haber Kanalı', 'News', { tvgId: 'haber' });
  const cafe = channel('Café Müzik', 'Music');
  const idiom = channel('İstanbul Işık', 'Ulusal');
  // Shares its guide id with the news channel, so only its type can keep it out of the matches by
  // programme.
  const film = channel('Spor Filmi', 'Movies', { type: 'movie', tvgId: 'haber' });
  const epg = guide({
    haber: [{ title: 'Spor Bülteni TR', start: TEN, stop: TEN + HOUR }],
    spor1: [{ title: 'Maç', start: TEN, stop: TEN + HOUR }],
  });
  // 10:15 lies inside both programmes, so each of them is on now.
  const base = loadedState([spor, news, cafe, idiom, film], { epg, now: TEN + 15 * 60_000 });

  it.each([
    ['name and group tokens', 'tr spor', ['TR | SPOR 1', 'Haber Kanalı']],
    ['accents need not be typed', 'cafe muzik', ['Café Müzik']],
    ['dotted, plain and dotless i all fold to i', 'istanbul isik', ['İstanbul Işık']],
    ['a dotless query matches the dotted name', 'ıstanbul', ['İstanbul Işık']],
  ])('search: %s', (_, query, expected) => {
    // For "tr spor" the first hit comes from the channel's own text and the second from its
    // programme on now, "Spor Bülteni TR". Every token has to be found, but as part of a word and
    // in any order.
    expect(names(selectVisibleChannels({ ...base, searchQuery: query }))).toEqual(expected);
  });

  it('matches a live channel by the programme on now, never a movie', () => {
    const movies: RootState = { ...base, activeTab: 'movies', searchQuery: 'bülteni' };
    expect(names(selectVisibleChannels(movies))).toEqual([]);
    expect(names(selectVisibleChannels({ ...base, searchQuery: 'bülteni' }))).toEqual(['Haber Kanalı']);
  });

  it('hides hidden groups under "All" except on favourites, and shows a chosen hidden group', () => {
    const hidden = { ...base, hiddenGroups: new Set(['News']), favorites: [news.id] };
    expect(names(selectVisibleChannels(hidden))).not.toContain('Haber Kanalı');
    // With a group chosen and no search running, the hidden set is not consulted at all; the
    // group's name alone decides.
    expect(names(selectVisibleChannels({ ...hidden, groupByTab: { ...hidden.groupByTab, live: 'News' } }))).toEqual([
      'Haber Kanalı',
    ]);
    expect(names(selectVisibleChannels({ ...hidden, activeTab: 'favorites' }))).toEqual(['Haber Kanalı']);
  });

  it('ignores the chosen group while searching and counts hits in other tabs when nothing shows', () => {
    const chosen = { ...base, groupByTab: { ...base.groupByTab, live: 'Music' } };
    expect(names(selectVisibleChannels({ ...chosen, searchQuery: 'haber' }))).toEqual(['Haber Kanalı']);
    const onSeries = { ...base, activeTab: 'series' as const, searchQuery: 'spor' };
    expect(selectVisibleChannels(onSeries)).toEqual([]);
    // Live counts two: "TR | SPOR 1" by its text and "Haber Kanalı" by its programme. The movie
    // counts by its name.
    expect(selectOtherTabCounts(onSeries)).toEqual({ live: 2, movies: 1, series: 0 });
    // The counts exist only for an empty result, and here the live tab has hits of its own.
    expect(selectOtherTabCounts({ ...base, searchQuery: 'spor' })).toBeNull();
  });

  it('sorts by name without case or accents and keeps list order for "default"', () => {
    const list = [channel('b kanal'), channel('Á kanal'), channel('c kanal')];
    const s = loadedState(list);
    // By plain character codes "Á" would come after "c", so its first place shows that the accent
    // does not count.
    expect(names(selectVisibleChannels({ ...s, channelSort: 'az' }))).toEqual(['Á kanal', 'b kanal', 'c kanal']);
    expect(names(selectVisibleChannels({ ...s, channelSort: 'za' }))).toEqual(['c kanal', 'b kanal', 'Á kanal']);
    expect(names(selectVisibleChannels(s))).toEqual(['b kanal', 'Á kanal', 'c kanal']);
  });

  it('finds while typing, deleting and hiding a group the same channels as a search from scratch', () => {
    const list = [
      channel('TRT 1 HD', 'Ulusal'),
      channel('TRT Haber', 'Haber'),
      channel('Haber Türk', 'Haber'),
      channel('Show TV', 'Ulusal'),
      channel('Trt Spor', 'Spor'),
    ];
    let s = loadedState(list, { channelSort: 'az' });
    // Each step starts from the state the last one left, so the shortcut that filters the previous
    // hits is both taken and refused. "tr" after "t" may reuse them; "trt" after "trt h" may not,
    // since no token contains "h"; and "trt" repeated with a group hidden needs a full run because
    // the hidden set changed.
    const steps: [string, readonly string[]][] = [
      ['t', []],
      ['tr', []],
      ['trt', []],
      ['trt h', []],
      ['trt', []],
      ['trt', ['Spor']],
      ['trt s', ['Spor']],
      ['trt sp', []],
      ['haber', []],
      ['ber ha', []],
    ];
    for (const [query, hidden] of steps) {
      // The set is carried over while nothing is hidden, because the shortcut compares it by
      // identity. A new Set at each step would force a full run every time and leave the shortcut
      // untested.
      s = { ...s, searchQuery: query, hiddenGroups: hidden.length === 0 ? s.hiddenGroups : new Set(hidden) };
      if (hidden.length === 0 && s.hiddenGroups.size > 0) s = { ...s, hiddenGroups: new Set() };
      // A simpler fold than the real one, enough here because ü is the only letter beyond ASCII in
      // this list.
      const tokens = query.toLowerCase().split(' ').filter(Boolean).map((t) => t.replace(/ü/g, 'u'));
      const expected = list
        .filter((c) => !s.hiddenGroups.has(c.group))
        .filter((c) => tokens.every((t) => `${c.name} ${c.group}`.toLowerCase().replace(/ü/g, 'u').includes(t)))
        .map((c) => c.name)
        .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' }));
      // The query sits on both sides so that a failure names the step it happened at.
      expect([query, names(selectVisibleChannels(s))]).toEqual([query, expected]);
    }
  });

  it('answers the same objects while the inputs stay, and recomputes only what moved', () => {
    const s = { ...base, searchQuery: 'spor' };
    const visible = selectVisibleChannels(s);
    const groups = selectTabGroups(s);
    // A clock tick and an unrelated flag leave the list and the groups alone.
    const ticked = { ...s, clock: s.clock + 15_000, categoriesOpen: true };
    expect(selectVisibleChannels(ticked)).toBe(visible);
    expect(selectTabGroups(ticked)).toBe(groups);
    // The guide moment changes the guide matches, so the filter runs again.
    const later = { ...ticked, now: TEN + 2 * HOUR };
    // At 12:00 the bulletin has ended, so "Haber Kanalı" drops out and only the channel with the
    // word in its own text stays.
    expect(names(selectVisibleChannels(later))).toEqual(['TR | SPOR 1']);
    // A new search leaves the groups of the tab as they were.
    expect(selectTabGroups({ ...later, searchQuery: 'x' })).toBe(groups);
  });

  it('lists the pickers\' groups without "All", in tab order with counts', () => {
    // "Films" belongs to the movies tab and must appear in neither answer. "Zeta" comes first in
    // the library, yet the groups are sorted by name.
    const s = loadedState([channel('a', 'Zeta'), channel('b', 'Alpha'), channel('c', 'Zeta'), channel('m', 'Films', { type: 'movie' })]);
    expect(selectTabGroups(s)).toEqual([ALL_GROUPS, 'Alpha', 'Zeta']);
    expect(selectPickerGroups(s)).toEqual([
      { name: 'Alpha', count: 1 },
      { name: 'Zeta', count: 2 },
    ]);
  });

  it('keeps a group the list itself names "All" apart from every group', () => {
    const s = loadedState([channel('a', 'All'), channel('b', 'News'), channel('c', 'All')]);
    // This holds only while ALL_GROUPS is a value other than the text "All". The pickers drop the
    // first entry by its position, not by its name, so the real group survives there too.
    expect(selectTabGroups(s)).toEqual([ALL_GROUPS, 'All', 'News']);
    expect(selectPickerGroups(s)).toEqual([
      { name: 'All', count: 2 },
      { name: 'News', count: 1 },
    ]);
    expect(names(selectVisibleChannels(s))).toEqual(['a', 'b', 'c']);
    const chosen = { ...s, groupByTab: { ...s.groupByTab, live: 'All' } };
    expect(names(selectVisibleChannels(chosen))).toEqual(['a', 'c']);
  });
});

describe('duplicates, the current channel and recents', () => {
  const hd = channel('TRT 1 HD', 'Ulusal');
  const fhd = channel('TRT 1 FHD', 'Ulusal');
  const show = channel('Show TV', 'Ulusal');

  it('publishes each new index and maps copies to their primary', () => {
    const s = loadedState([hd, fhd, show]);
    const index = selectDuplicateIndex(s);
    expect(index.channels).toHaveLength(2);
    const primary = index.channels[0]!;
    // getChannelCopies is given no state: it reads the index published last, so
    // selectDuplicateIndex has to run before it.
    expect(getChannelCopies(hd.id).map((c) => c.id)).toContain(fhd.id);
    expect(selectChannelById(s).get(hd.id)).toBe(primary);
    expect(selectChannelById(s).get(fhd.id)).toBe(primary);
    const off = { ...s, mergeDuplicates: false };
    // Besides its answer, this call publishes the index made without merging, which is what the
    // copies are then read from.
    expect(selectDuplicateIndex(off).channels).toHaveLength(3);
    expect(getChannelCopies(hd.id)).toEqual([]);
  });

  // The order is the chosen id, then the external channel, then the first of the library. That
  // last step applies only when no id is set: a vanished id does not turn into some other channel.
  it.each<[string, Partial<RootState>, string | null]>([
    ['no choice and no external channel: the first channel', {}, 'Haber'],
    ['a copy id resolves to its primary', { currentChannelId: 'copy' }, 'TRT 1 FHD'],
    ['a vanished id with an external channel: the external one', { currentChannelId: 'gone', externalChannel: channel('Dış', 'ext', { id: 'ext:x' }) }, 'Dış'],
    ['a vanished id without an external channel: none', { currentChannelId: 'gone' }, null],
    ['a chosen channel wins over the external one', { currentChannelId: 'news', externalChannel: channel('Dış', 'ext', { id: 'ext:x' }) }, 'Haber'],
  ])('%s', (_, extra, expected) => {
    const list = [channel('Haber', 'News', { id: 'news' }), channel('TRT 1 HD', 'Ulusal', { id: 'copy' }), channel('TRT 1 FHD', 'Ulusal', { id: 'best' })];
    expect(selectCurrentChannel(loadedState(list, extra))?.name ?? null).toBe(expected);
  });

  // The checks run in a fixed order. An external stream and a channel that needs no PIN pass at
  // once; then an unread hash blocks, a null hash lets the channel through, and otherwise the
  // unlocked id must match. A null hash means "no PIN set" only once it has been read, so asking
  // about it earlier would let an adult channel start too soon.
  it.each<[string, Partial<RootState>, string | null]>([
    ['an adult first channel before the PIN hash is read: nothing', { pinHashRead: false }, null],
    ['the stored last adult channel with a PIN set: nothing', { pinHashRead: true, parentalPinHash: 'h', currentChannelId: 'adult' }, null],
    ['an adult channel without a PIN', { pinHashRead: true, currentChannelId: 'adult' }, 'Night XXX'],
    ['an adult channel unlocked in this session', { pinHashRead: true, parentalPinHash: 'h', currentChannelId: 'adult', unlockedChannelId: 'adult' }, 'Night XXX'],
    ['another channel was unlocked: nothing', { pinHashRead: true, parentalPinHash: 'h', currentChannelId: 'adult', unlockedChannelId: 'news' }, null],
    ['a channel needing no PIN, before the hash is read', { pinHashRead: false, parentalPinHash: 'h', currentChannelId: 'news' }, 'Haber'],
    ['an outside stream', { pinHashRead: false, parentalPinHash: 'h', externalChannel: channel('Dış', 'ext', { id: 'ext:x' }), currentChannelId: null }, 'Dış'],
  ])('plays %s', (_, extra, expected) => {
    // The adult channel stands first so that the row without a chosen channel falls on it.
    const list = [channel('Night XXX', 'Adult', { id: 'adult' }), channel('Haber', 'News', { id: 'news' })];
    const s = loadedState(list, extra);
    expect(selectPlayableChannel(s)?.name ?? null).toBe(expected);
    // A chosen channel wins over the external one, so the PIN check applies again even though the
    // external stream is still set.
    if (extra.externalChannel) expect(selectPlayableChannel({ ...s, currentChannelId: 'adult' })).toBeNull();
  });

  it('has no current channel in an empty library', () => {
    expect(selectCurrentChannel(loadedState([]))).toBeNull();
  });

  it('lists recents newest first through aliases, each channel once', () => {
    const s = loadedState([hd, fhd, show], {
      recents: [
        { channelId: hd.id, at: 3 },
        { channelId: 'gone', at: 2 },
        { channelId: fhd.id, at: 1 },
        { channelId: show.id, at: 0 },
      ],
    });
    // The entries already run newest first and are not sorted again. The first resolves to the
    // primary "TRT 1 FHD", "gone" resolves to nothing, the third meets the primary already taken,
    // and the last is "Show TV".
    expect(names(selectRecentChannels(s))).toEqual(['TRT 1 FHD', 'Show TV']);
  });

  it('offers simple mode its favourites alone, or every allowed live channel', () => {
    const adult = channel('XXX Gece', 'Adult');
    const film = channel('Film', 'Movies', { type: 'movie' });
    // Apart from the first, each entry is left out for a different reason: adult, not live, or in
    // a hidden group.
    const list = [show, adult, film, channel('Hidden One', 'Gizli')];
    const on = loadedState(list, { simpleModeEnabled: true, hiddenGroups: new Set(['Gizli']) });
    expect(selectSimpleChannels(on)).toEqual({ channels: [show], showingFavorites: false });
    // The adult channel stays out even as a favourite. The flag is read from the first channel
    // offered, which is a favourite here.
    expect(selectSimpleChannels({ ...on, favorites: [adult.id, show.id] })).toEqual({ channels: [show], showingFavorites: true });
    expect(selectSimpleChannels({ ...on, simpleModeEnabled: false }).channels).toEqual([]);
  });
});

describe('series', () => {
  const ep = (name: string, group = 'Diziler') => channel(name, group, { type: 'series' });
  const e3 = ep('Kurtlar Vadisi S01E03');
  const e1 = ep('Kurtlar Vadisi S01E01');
  const special = ep('Kurtlar Vadisi S00E01');
  const e21 = ep('Kurtlar Vadisi S02E01');
  // The same show in another group, which has to count as a show of its own.
  const other = ep('Kurtlar Vadisi S01E02', 'Başka');
  const diff = ep('Ezel S01E01');

  it('zaps through the coded episodes of the current show in its group, season 0 last', () => {
    const s = loadedState([e3, diff, special, e21, other, e1], { currentChannelId: e3.id, activeTab: 'series' });
    // The library holds these out of order, and the answer goes by season and episode. "Ezel" is
    // left out for its title and S01E02 for its group.
    expect(names(selectZapList(s))).toEqual([
      'Kurtlar Vadisi S01E01',
      'Kurtlar Vadisi S01E03',
      'Kurtlar Vadisi S02E01',
      'Kurtlar Vadisi S00E01',
    ]);
    const live = channel('Haber', 'News');
    const onLive = loadedState([live, e3], { currentChannelId: live.id });
    // Away from a series the visible list itself is handed on, not a copy, so its identity stays
    // stable for whoever memoises on it.
    expect(selectZapList(onLive)).toBe(selectVisibleChannels(onLive));
  });

  it('groups the phone series tab into shows under group headers', () => {
    const s = loadedState([e3, diff, other], { activeTab: 'series' });
    // A show's key joins group and normalised title with a NUL character, so one title in two
    // groups gives two entries. The headers keep the order in which the groups first occur; sorted
    // by name, "Başka" would lead.
    expect(selectPhoneListEntries(s).map((e) => e.key)).toEqual([
      'hdr:Diziler',
      'show:Diziler\u0000kurtlar vadisi',
      'show:Diziler\u0000ezel',
      'hdr:Başka',
      'show:Başka\u0000kurtlar vadisi',
    ]);
  });

  it('groups the phone live list by group only under "All" without a query', () => {
    const a = channel('A', 'G1');
    const b = channel('B', 'G2');
    const c = channel('C', 'G1');
    const s = loadedState([a, b, c]);
    // Gathering moves C ahead of B, because G1 occurred first and collects all its channels before
    // G2 begins.
    expect(selectPhoneListEntries(s).map((e) => e.key)).toEqual(['hdr:G1', a.id, c.id, 'hdr:G2', b.id]);
    // A query of blanks finds everything but is no longer the grouped view.
    expect(selectPhoneListEntries({ ...s, searchQuery: '  ' }).map((e) => e.key)).toEqual([a.id, b.id, c.id]);
  });

  it('uses the TV series index once it matches the library, and opens a show into its episodes', () => {
    const library = [e3, diff, e1];
    const tv = loadedState(library, { window: { width: 1280, height: 720 }, isTvDevice: true, activeTab: 'series' });
    // Without an index the visible entries stand in.
    expect(selectTvShows(tv)?.map((s) => s.title)).toEqual(['Kurtlar Vadisi', 'Ezel']);
    // The source has to be the very array the primary selector answers, as it is compared by
    // identity; an index of any other list is passed over for the visible episodes. The title
    // "Indexed" cannot come from an episode name here, so it tells which of the two was used.
    const index = { source: selectDuplicateIndex(tv).channels, shows: [{ key: 'k', title: 'Indexed', group: 'Diziler', logo: 'http://127.0.0.1/p.png', episodes: [{ channel: e1, season: 1, episode: 1 }], seasons: [1] }] };
    const withIndex = { ...tv, tvSeriesIndex: index };
    expect(selectTvShows(withIndex)?.map((s) => s.title)).toEqual(['Indexed']);
    expect(selectTvItems(withIndex).map((c) => c.id)).toEqual(['show:k']);
    const open = { ...withIndex, openShowKey: 'k' };
    // The show's logo is laid over a copy of each episode, so the library's own channel stays
    // unchanged.
    expect(selectTvItems(open)).toEqual([{ ...e1, logo: 'http://127.0.0.1/p.png' }]);
  });
});

describe('tabs made ahead of their first visit', () => {
  afterEach(() => jest.restoreAllMocks());

  it('orders every tab by name and groups the phone series tab in the background, so a first visit does neither', async () => {
    const library = [
      channel('Zeta', 'News'),
      channel('Alfa', 'News'),
      channel('Çay Filmi', 'Filmler', { type: 'movie' }),
      channel('Ayna', 'Filmler', { type: 'movie' }),
      channel('Ezel S01E02', 'Diziler', { type: 'series' }),
      channel('Aşk S01E01', 'Diziler', { type: 'series' }),
      channel('Ezel S01E01', 'Diziler', { type: 'series' }),
    ];
    // A sort other than the default is needed here, since the name warm-up returns at once while
    // the list keeps its own order.
    const start = loadedState(library, { channelSort: 'za', locale: 'tr' });
    await warmTabNameOrders(start, () => false);
    // Runs after the name orders because it reads the visible list of the series tab, which would
    // otherwise sort the names itself in one go.
    await warmSeriesShows(start, () => false);
    // The spies are set after both warm-ups, so they count only work done by the visits.
    const sorts = jest.spyOn(listPrefs, 'channelNameOrder');
    const groupings = jest.spyOn(series, 'groupSeries');
    const visits = (['movies', 'series', 'favorites', 'live'] as const).map((activeTab) => {
      // The favourites array is new on each visit, so the visible lists are made again. The
      // grouped shows are still reused, because the episodes are compared entry by entry and not
      // by the array that holds them.
      const s = { ...start, activeTab, favorites: library.map((c) => c.id) };
      return selectPhoneListEntries(s).map((e) => (e.kind === 'channel' ? e.channel.name : e.key));
    });
    // A new guide moment makes the visible list anew, with the same episodes.
    selectPhoneListEntries({ ...start, activeTab: 'series', now: start.now + 60_000 });
    expect(sorts).not.toHaveBeenCalled();
    expect(groupings).not.toHaveBeenCalled();
    // Favourites come without headers because only the live, movies and series tabs are grouped;
    // their order runs Z to A across the whole library.
    expect(visits).toEqual([
      ['hdr:Filmler', 'Çay Filmi', 'Ayna'],
      ['hdr:Diziler', 'show:Diziler\u0000ezel', 'show:Diziler\u0000aşk'],
      ['Zeta', 'Ezel S01E02', 'Ezel S01E01', 'Çay Filmi', 'Ayna', 'Aşk S01E01', 'Alfa'],
      ['hdr:News', 'Zeta', 'Alfa'],
    ]);
  });
});

describe('the guide line', () => {
  const c = channel('Haber', 'News', { tvgId: 'haber' });
  const epg = guide({ haber: [{ title: 'Sabah', start: TEN, stop: TEN + HOUR }] });

  // The programme runs from 10:00 to 11:00. At 10:15, 15 of 60 minutes are gone, so progress is
  // 0.25 and 45 remain. An offset of +1 moves it to 11:00 to 12:00, so nothing is on at 10:15. One
  // second before the end, a sixtieth of a minute is rounded up to 1.
  it.each([
    ['10:15 with offset 0', 0, TEN + 15 * 60_000, { progress: 0.25, remain: 45 }],
    ['offset +1 moves the programme past 10:15', 1, TEN + 15 * 60_000, null],
    ['a partial minute left counts as one', 0, TEN + HOUR - 1_000, { progress: 1 - 1_000 / HOUR, remain: 1 }],
  ])('%s', (_, offset, now, expected) => {
    const info = epgNowFor(epg, c, now, offset);
    // The record also carries a time text, which the rows leave out, hence the partial match.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject({ title: 'Sabah', ...expected });
  });

  it('hands cards the same record until the guide or the moment moves', () => {
    const s = loadedState([c], { epg, now: TEN });
    const first = selectEpgNowLookup(s)(c);
    expect(selectEpgNowLookup({ ...s, clock: 1 })(c)).toBe(first);
    // A new moment makes a new lookup with no stored answers, so the record is built again even
    // though the programme is the same.
    expect(selectEpgNowLookup({ ...s, now: TEN + 60_000 })(c)).not.toBe(first);
  });
});

describe('the id maps made ahead', () => {
  it('give way while the primary map is copied for the copies, as while it is made', async () => {
    // The map is filled 2,000 channels at a time, so 10,000 take five steps, with a chance to
    // pause before each one but the first.
    const primary = Array.from({ length: 10_000 }, (_, i) => channel(`P ${i}`));
    // With no aliases the second map is not made at all, and the copying under test would never
    // run.
    const aliasOf = new Map([
      ['c1', primary[3]!.id],
      ['c2', primary[9_999]!.id],
    ]);
    const index = { channels: primary, copies: new Map(), aliasOf };
    let t = 0;
    // Each reading of the clock moves it 10 ms on, past the 8 ms a slice may last, so every chance
    // to pause is taken however fast the machine is.
    const clockRuns = jest.spyOn(Date, 'now').mockImplementation(() => (t += 10));
    const pauses = jest.spyOn(clock, 'yieldToEventLoop');
    try {
      expect(await warmChannelMaps(index, () => false)).toBe(true);
      // Four pauses while the primary map is made, as many again while it is copied.
      expect(pauses.mock.calls.length).toBeGreaterThanOrEqual(8);
      // True only when both maps are stored, the primary one under its channel array and the one
      // with copies under the index.
      expect(hasChannelMaps(index)).toBe(true);
    } finally {
      // Restored even when an expectation fails, or later code would go on reading the false
      // clock.
      clockRuns.mockRestore();
      pauses.mockRestore();
    }
  });
});
