/*
 * Renders the list area and its rows and checks what a user would see, press or hold. The ListArea
 * renders spread small overrides over a base that shows the list, so a case names only the
 * conditions it changes. The ChannelRows tests build their row inputs afresh, render real rows and
 * then look at the drawn cards, the mocked callbacks and the show lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { setLocale, t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { SeriesShow } from '../../core/series';
import { ChannelRows, type ListEntryRow, type RowInputs } from './ChannelRows';
import { GroupPickerRow, ListArea, type ListAreaProps } from './ListArea';
import { createShowLookup } from './listRules';

// Several expectations are literal English, such as "Movies (3)" and "1 episodes", so the locale
// has to be fixed before each test.
beforeEach(() => setLocale('en'));

/**
 * The stream type defaults to live, which is also what makes a card offer its long press.
 */
const ch = (id: string, streamType: Channel['streamType'] = 'live'): Channel => ({
  id,
  name: `Channel ${id}`,
  url: `http://127.0.0.1/${id}`,
  group: 'G',
  streamType,
});

describe('ListArea', () => {
  // With these values no loading or empty branch applies and ListArea reaches renderList.
  const base: ListAreaProps = {
    loading: false,
    primaryEmpty: false,
    activeTab: 'live',
    visibleEmpty: false,
    searching: false,
    otherTabCounts: null,
    onOpenOnboarding: () => {},
    renderList: () => <Text>the list</Text>,
  };

  // The order of the branches is tested too: the favourites case has two live hits in its counts
  // and still shows the favourites text. The search case inherits null counts from the base, so it
  // falls back to the general search text.
  it.each<[string, Partial<ListAreaProps>, string]>([
    ['loading with nothing built yet', { loading: true, primaryEmpty: true }, 'channels.loading'],
    ['a build that gave nothing', { primaryEmpty: true }, 'empty.noChannels.title'],
    ['favourites hidden by a search', { activeTab: 'favorites', visibleEmpty: true, searching: true, otherTabCounts: { live: 2, movies: 0, series: 0 } }, 'empty.fav.title'],
    ['no favourites and no search', { activeTab: 'favorites', visibleEmpty: true }, 'empty.fav.title'],
    ['a search with no hits anywhere', { activeTab: 'movies', visibleEmpty: true, searching: true }, 'empty.search.body'],
    ['a tab with nothing in it and no search', { activeTab: 'series', visibleEmpty: true }, 'empty.tab.body'],
  ])('%s shows %s', (_label, overrides, key) => {
    render(<ListArea {...base} {...overrides} />);
    expect(screen.getByText(t(key))).toBeTruthy();
    expect(screen.queryByText('the list')).toBeNull();
  });

  it('asks a remote user for the yellow key, not a tap on the heart', () => {
    render(<ListArea {...base} activeTab="favorites" visibleEmpty tv />);
    expect(screen.getByText(t('empty.fav.tvBody'))).toBeTruthy();
    expect(screen.queryByText(t('empty.fav.body'))).toBeNull();
  });

  it('keeps the previous build listed while a new one runs', () => {
    // Loading alone does not bring up the spinner; primaryEmpty would have to be true as well.
    render(<ListArea {...base} loading />);
    expect(screen.getByText('the list')).toBeTruthy();
  });

  it('names the tabs where a search does find something, and its add button opens the add-a-list screen', () => {
    // The base tab is live, so the hint lists movies and series only.
    const { rerender } = render(
      <ListArea {...base} visibleEmpty searching otherTabCounts={{ live: 0, movies: 3, series: 1 }} />,
    );
    expect(screen.getByText(t('empty.search.elsewhere').replace('{list}', 'Movies (3) · Series (1)'))).toBeTruthy();
    const onOpenOnboarding = jest.fn();
    // The rerender starts from the base again, so visibleEmpty and searching are back to false and
    // primaryEmpty alone picks the state with the add button.
    rerender(<ListArea {...base} primaryEmpty onOpenOnboarding={onOpenOnboarding} />);
    fireEvent.press(screen.getByRole('button', { name: t('lists.add') }));
    expect(onOpenOnboarding).toHaveBeenCalledTimes(1);
  });

  it('the group picker row names the chosen group as it stands and opens the picker', () => {
    const onPress = jest.fn();
    // In a replacement string "$&" stands for the matched text, so this name would come out
    // changed if it were inserted that way.
    render(<GroupPickerRow selectedGroup="Sport $& News" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Categories — selected: Sport $& News' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ChannelRows', () => {
  // Each call makes new mocks and a new lookup, so tests share no call counts. Overrides are
  // spread last and win.
  const inputs = (over: Partial<RowInputs> = {}): RowInputs => ({
    variant: 'row',
    tvLayout: false,
    locale: 'en',
    currentId: null,
    favoriteIds: new Set(),
    copies: new Map(),
    epgNowFor: () => null,
    onSelect: jest.fn(),
    onToggleFavorite: jest.fn(),
    onLongPressLive: jest.fn(),
    onOpenShow: jest.fn(),
    showLookup: createShowLookup(),
    ...over,
  });

  it('builds only the rows near the visible part of a long list', () => {
    const rows: ListEntryRow[] = Array.from({ length: 20_000 }, (_, i) => ch(`c${i}`));
    render(<ChannelRows rows={rows} inputs={inputs()} />);
    expect(screen.getByText('Channel c0')).toBeTruthy();
    expect(screen.queryByText('Channel c19999')).toBeNull();
    // The bound is loose on purpose of the check: it proves that 20,000 rows are not all built,
    // without fixing how many the list prepares.
    expect(screen.getAllByRole('button', { name: /Channel c\d+/ }).length).toBeLessThan(100);
  });

  it('draws the rows it keeps ready below the screen too, after a new list replaces every row', async () => {
    const first: ListEntryRow[] = Array.from({ length: 40 }, (_, i) => ch(`a${i}`));
    const next: ListEntryRow[] = [{ kind: 'header', key: 'hdr:B', label: 'B' }, ...Array.from({ length: 40 }, (_, i) => ch(`b${i}`))];
    const { rerender } = render(<ChannelRows rows={first} inputs={inputs()} />);
    // Two rows fit on screen; the list still builds its first rows beyond them.
    fireEvent(screen.UNSAFE_getByType(FlatList), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 152 } } });
    // The async act lets the deferred pass finish, in which the cards away from the screen replace
    // their empty cells.
    await act(async () => rerender(<ChannelRows rows={next} inputs={inputs()} />));
    expect(screen.getByText('B')).toBeTruthy();
    // The header takes index 0, so "Channel b12" is at index 13, the last of the 14 rows built
    // first. It starts at 32 + 12 × 76 = 944, far below the 152 visible, so it is one of the cards
    // drawn later.
    for (const name of ['Channel b0', 'Channel b1', 'Channel b12']) expect(await screen.findByText(name)).toBeTruthy();
    expect(screen.queryByText('Channel a12')).toBeNull();
  });

  it('draws headers, plays on a tap, offers the guide match only on live cards and badges copies', () => {
    const live = ch('l');
    const movie = ch('m', 'movie');
    // The copies list includes the channel itself, so three entries give the badge ×3. The movie
    // has no entry and gets no badge.
    const props = inputs({ copies: new Map([['l', [live, ch('l2'), ch('l3')]]]) });
    render(
      <ChannelRows
        rows={[{ kind: 'header', key: 'hdr:News', label: 'News' }, { kind: 'channel', key: 'l', channel: live }, movie]}
        inputs={props}
      />,
    );
    expect(screen.getByText('NEWS')).toBeTruthy();
    expect(screen.getAllByText('×3')).toHaveLength(1);
    // Buttons without "Channel" in their label are dropped, so the two names receive the cards in
    // row order.
    const [liveCard, movieCard] = screen.getAllByRole('button').filter((node) => /Channel/.test(node.props.accessibilityLabel ?? ''));
    fireEvent.press(liveCard!);
    expect(props.onSelect).toHaveBeenCalledWith(live);
    fireEvent(liveCard!, 'longPress');
    expect(props.onLongPressLive).toHaveBeenCalledWith(live);
    // The handler is passed only for live channels and those without a stream type.
    expect(movieCard!.props.onLongPress).toBeUndefined();
  });

  it('a show card records its show for the sheet and opens it on a tap', () => {
    const episode = ch('e1', 'series');
    const show = { key: 'k', title: 'Show K', group: 'G', episodes: [{ channel: episode, season: 1, episode: 1 }], seasons: [1] } as SeriesShow;
    const card: Channel = { id: 'show:k', name: 'Show K', url: '', group: 'G', streamType: 'series' };
    // The current id belongs to an episode, not to the card, so selection is worked out by
    // searching the show's episodes.
    const props = inputs({ currentId: 'e1' });
    render(<ChannelRows rows={[{ kind: 'show', key: 'show:k', show, card }]} inputs={props} />);
    // Drawing the row already stores the show, before any tap.
    expect(props.showLookup.find('show:k')).toBe(show);
    fireEvent.press(screen.getByText('Show K'));
    // The callback receives the card and not the show, which is why the lookup by card id is
    // needed.
    expect(props.onOpenShow).toHaveBeenCalledWith(card);
    // The count is not put into the singular, and a single season is left out.
    expect(screen.getByText('1 episodes')).toBeTruthy();
  });
});
