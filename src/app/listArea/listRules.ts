// Rules of the channel list area that need no view: row keys, the texts of its
// placeholders and show cards, which card variant a layout draws, and the one
// safe way to ask a list to scroll.
import type { CardVariant } from '../../browse/ChannelCard';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import type { SeriesShow } from '../../core/series';
import { ALL_GROUPS } from '../state/types';

/** A row of the list: a header, channel or show entry, or a plain channel. */
export type ListRow = { kind: string; key: string } | Channel;

export function listKeyExtractor(row: ListRow): string {
  return 'kind' in row && typeof row.kind === 'string' ? row.key : (row as Channel).id;
}

export interface TabHitCounts {
  live: number;
  movies: number;
  series: number;
}

const HINT_TABS: readonly { tab: keyof TabHitCounts; label: string }[] = [
  { tab: 'live', label: 'nav.live' },
  { tab: 'movies', label: 'nav.movies' },
  { tab: 'series', label: 'nav.series' },
];

/** Where a search that found nothing on this tab does find something; null when nowhere else. */
export function otherTabsHint(counts: TabHitCounts | null | undefined, activeTab: string): string | null {
  if (!counts) return null;
  const parts: string[] = [];
  for (const { tab, label } of HINT_TABS) {
    if (tab === activeTab || !(counts[tab] > 0)) continue;
    parts.push(`${t(label)} (${String(counts[tab])})`);
  }
  if (parts.length === 0) return null;
  return fill(t('empty.search.elsewhere'), { list: parts.join(' · ') });
}

/** "12 episodes", followed by the season count when a show has more than one real season. */
export function showSubtitle(show: Pick<SeriesShow, 'episodes' | 'seasons'>): string {
  const episodes = fill(t('series.episodes'), { n: String(show.episodes.length) });
  const seasons = show.seasons.filter((season) => season > 0).length;
  if (seasons <= 1) return episodes;
  return `${episodes} · ${fill(t('series.seasons'), { n: String(seasons) })}`;
}

/** The shown name of the chosen group: "All" in the user's language. */
export function groupDisplayName(selectedGroup: string): string {
  return selectedGroup === ALL_GROUPS ? t('group.all') : selectedGroup;
}

export function groupPickerLabel(selectedGroup: string): string {
  return fill(t('cat.selectedA11y'), { name: groupDisplayName(selectedGroup) });
}

/** The phone's group picker row shows above the list only while nothing is typed in the search. */
export function showsGroupPickerRow(nativeControls: boolean, searchQuery: string, activeTab: string): boolean {
  return nativeControls && searchQuery === '' && (activeTab === 'live' || activeTab === 'movies' || activeTab === 'series');
}

export function cardVariant(tvLayout: boolean, posterGrid: boolean, density: 'comfort' | 'compact'): CardVariant {
  if (!tvLayout) return 'row';
  if (posterGrid) return 'tvposter';
  return density === 'compact' ? 'tvcompact' : 'tvcard';
}

/** Number of cluster members under a primary, or undefined when it has no copies. */
export function copyCountOf(copies: ReadonlyMap<string, readonly Channel[]>, id: string): number | undefined {
  const members = copies.get(id);
  return members && members.length > 1 ? members.length : undefined;
}

export interface ScrollableList {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

/**
 * Both React Native's and the browser's lists throw when asked for an index
 * outside their data (an empty list included), and a list that is not attached
 * yet has no handle; so a scroll is asked only when it can succeed.
 */
export function scrollToIndexSafe(
  list: ScrollableList | null | undefined,
  index: number,
  length: number,
  options: { animated?: boolean; viewPosition?: number } = {},
): boolean {
  if (!list || !Number.isInteger(index) || index < 0 || index >= length) return false;
  list.scrollToIndex({ index, ...options });
  return true;
}

/** The show behind every show card drawn so far, for a tap on one to open its sheet. */
export interface ShowLookup {
  remember(cardId: string, show: SeriesShow): void;
  find(cardId: string): SeriesShow | undefined;
}

export function createShowLookup(): ShowLookup {
  const shows = new Map<string, SeriesShow>();
  return {
    remember: (cardId, show) => {
      shows.set(cardId, show);
    },
    find: (cardId) => shows.get(cardId),
  };
}

/**
 * Which rows of a list of fixed-height rows, drawn for new data, lie away from
 * the screen, from the scroll offset and height the list last reported. A row
 * within `margin` of the visible part counts as on it; until the list reports a
 * height, every row does. Rows the list draws by itself while it scrolls are
 * never away: they are what the user is about to see.
 */
export interface RowScreen {
  /** The start offset of every row and the end of the last, as `rowOffsets` makes them; new ones mark new data. */
  setOffsets(offsets: ArrayLike<number>): void;
  /** The rows for the new data are drawn. */
  settle(): void;
  laidOut(height: number): void;
  scrolled(top: number, height: number): void;
  awayFromScreen(index: number): boolean;
}

export function createRowScreen(margin: number): RowScreen {
  let offsets: ArrayLike<number> = [];
  let fresh = false;
  let top = 0;
  let height = 0;
  return {
    setOffsets: (next) => {
      if (next !== offsets) fresh = true;
      offsets = next;
    },
    settle: () => {
      fresh = false;
    },
    laidOut: (next) => {
      height = next;
    },
    scrolled: (nextTop, nextHeight) => {
      top = nextTop;
      if (nextHeight > 0) height = nextHeight;
    },
    awayFromScreen: (index) => {
      if (!fresh || !(height > 0)) return false;
      const start = offsets[index];
      if (start === undefined) return false;
      const end = offsets[index + 1] ?? start;
      return end <= top - margin || start >= top + height + margin;
    },
  };
}
